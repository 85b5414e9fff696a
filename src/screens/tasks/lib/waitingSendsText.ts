// The words the task list uses for the crew's sends that the services have not taken yet.
import type { OutboxEntry } from '../../../store/outboxRecords';

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** "1 send waiting", "3 sends waiting, 1 refused". */
export function waitingSummary(entries: readonly OutboxEntry[]): string {
  const refused = entries.filter((entry) => entry.status === 'refused').length;
  const summary = plural(entries.length, 'send waiting', 'sends waiting');
  return refused > 0 ? `${summary}, ${refused} refused` : summary;
}

/** How many sends the strip names; the panel names them all. */
export const NAMED_SENDS = 3;

// "Note on TS2 2 Market Cross" reads "note on …" after the first name.
const inSentence = (title: string): string => title.charAt(0).toLowerCase() + title.slice(1);

/** What waits, oldest first: "Completion of TS7 07 Cathedral Pl, note on TS2 2 Market Cross and 2 more". */
export function waitingNames(entries: readonly OutboxEntry[]): string {
  const named = entries
    .slice(0, NAMED_SENDS)
    .map((entry, index) => (index === 0 ? entry.title : inSentence(entry.title)));
  const more = entries.length - named.length;
  return more > 0 ? `${named.join(', ')} and ${more} more` : named.join(', ');
}

/** The strip's whole text, which is also its label. */
export function stripText(entries: readonly OutboxEntry[]): string {
  return `${waitingSummary(entries)}: ${waitingNames(entries)}`;
}

/** Why an entry is still here, for the list of waiting sends. */
export function entryStatusText(entry: OutboxEntry): string {
  if (entry.status === 'refused') return `Refused: ${entry.reason ?? 'by the server'}`;
  if (entry.attempts === 0) return 'Sending…';
  return `Waiting: ${entry.reason ?? 'no connection'}; it will be sent when the connection is back`;
}
