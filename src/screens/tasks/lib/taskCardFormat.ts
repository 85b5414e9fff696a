// What a task card writes and how its SLA bar looks, as plain functions of the task's values.
import type { TimeLeft } from '../../../types/records';
import { calcDistance, DateUtils, type DateInput } from '../../../util';

export type { TimeLeft };

export type SlaTone = 'white' | 'orange' | 'red';

/** Below this the bar would vanish, so an overdue task still shows a sliver. */
const MIN_PERCENT = 3;

/** A value that reads as a number: a finite number, or a non-blank text holding one. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** Share of the SLA still left, in whole percent (a half going up), at least 3; a task without SLA is full. */
export function slaPercent(timeLeft: TimeLeft, slaAttend: unknown): number {
  if (timeLeft === 'N/A') return 100;
  // Multiplied before dividing: whole seconds over whole hours keep an exact half (14.5 %) exact,
  // where dividing first leaves 14.499… and rounds it down.
  const percent = Math.round((timeLeft * 100) / (3600 * Number(slaAttend)));
  return Number.isNaN(percent) || percent < MIN_PERCENT ? MIN_PERCENT : percent;
}

export function slaTone(percent: number): SlaTone {
  if (percent <= 15) return 'red';
  if (percent <= 30) return 'orange';
  return 'white';
}

/** The SLA text: the hours followed by "h", or "N/A" for a task without a numeric SLA. */
export function slaValue(slaAttend: unknown): string {
  const hours = asNumber(slaAttend);
  return hours === undefined ? 'N/A' : `${hours}h`;
}

/** The parts of a time label; the screens colour each part. */
export type TimeLabel = { kind: 'none' } | { kind: 'left'; text: string } | { kind: 'overdue'; text: string };

export function timeLabel(timeLeft: TimeLeft): TimeLabel {
  if (timeLeft === 'N/A') return { kind: 'none' };
  const text = DateUtils.secToTimeLeftMinutes(timeLeft);
  return timeLeft > 0 ? { kind: 'left', text } : { kind: 'overdue', text };
}

/**
 * The name of a card in its normal view: everything it shows, in its order, so that a screen
 * reader says the time left and the SLA with the site, and the name holds the visible texts.
 */
export function normalCardLabel(
  title: string,
  timeLeft: TimeLeft,
  slaAttend: unknown,
  urgent = false,
): string {
  const label = timeLabel(timeLeft);
  const time = label.kind === 'left' ? label.text : label.kind === 'overdue' ? 'Overdue' : '';
  return [title, time, urgent ? 'Urgent' : '', slaValue(slaAttend)].filter((part) => part !== '').join(', ');
}

/**
 * What of the time left a card can show: the minutes text and the bar. Two ticks that give the
 * same key draw the same card, so the card need not be drawn again.
 */
export function timeDisplayKey(timeLeft: TimeLeft, slaAttend: unknown): string {
  const label = timeLabel(timeLeft);
  return `${label.kind === 'none' ? '' : label.text}|${slaPercent(timeLeft, slaAttend)}`;
}

/** Kilometres to one decimal (a half going up), in the shortest form: 12.34 gives "12.3 km", 12.04 "12 km". */
export function formatDistanceKm(km: number): string {
  return `${Math.round(km * 10) / 10} km`;
}

/** Where distances are measured from: the last position read, if any, and whether reading is allowed. */
export interface DistanceOrigin {
  latitude: number;
  longitude: number;
  /** False until a position has been read; the coordinates are then only a placeholder. */
  real: boolean;
  refused?: boolean;
}

/** The distance to a site; "…" until a position has arrived, "location off" when reading it is refused. */
export function distanceText(
  site: { latitude: number | string; longitude: number | string },
  from: DistanceOrigin,
): string {
  if (from.refused) return 'location off';
  if (!from.real) return '…';
  return formatDistanceKm(
    calcDistance(Number(site.latitude), Number(site.longitude), from.latitude, from.longitude),
  );
}

/** A coordinate with exactly five decimals, also when the server sent it as text. */
export function formatCoordinate(value: number | string): string {
  return Number(value).toFixed(5);
}

/** The two parts of a log note's date line: "3 d ago " and " 12/3/21". */
export function logNoteDate(dateNote: DateInput, now: DateInput = new Date()): { age: string; date: string } {
  return {
    age: `${DateUtils.getTimeSince(dateNote, now)} ago `,
    date: ` ${DateUtils.getDateShort(dateNote)}`,
  };
}
