// A task's time left until its SLA deadline, recomputed at every tick.
import type { ProcessedTaskRecord, TaskRecord } from '../../api/records';
import type { EmptyTaskSelected } from '../state';

/**
 * Whether `sla_attend` means "no SLA": loosely equal to 0 (0, "0", "0.0", "", blanks, false) or
 * not a number (missing, "N/A", NaN). A JSON null is neither, so such a task stays timed.
 */
export function hasNoSla(slaAttend: unknown): boolean {
  // The two common cases first: the tick asks this of every task every ten seconds.
  if (typeof slaAttend === 'number') return slaAttend === 0 || Number.isNaN(slaAttend);
  if (slaAttend === 'N/A') return true;
  if (slaAttend === null) return false;
  const hours = Number(slaAttend);
  return hours === 0 || Number.isNaN(hours);
}

/** Whole seconds from `now` until `deadline`, cut toward zero; 0 when there is no valid deadline. */
export function secondsUntil(deadline: Date | undefined, now: number): number {
  const ms = deadline instanceof Date ? deadline.getTime() - now : NaN;
  // `+ 0` turns the -0 of a deadline just passed into 0.
  return Number.isNaN(ms) ? 0 : Math.trunc(ms / 1000) + 0;
}

/** Sets `timeLeft` (and, without SLA, `sla_attend`) on a fresh copy of a task. */
function applyTimeLeft(copy: Partial<TaskRecord>, now: number): void {
  if (hasNoSla(copy.sla_attend)) {
    copy.timeLeft = 'N/A';
    copy.sla_attend = 'N/A';
  } else {
    copy.timeLeft = secondsUntil(copy.sla_date, now);
  }
}

/** A copy of the task with `timeLeft` set for `now` (ms since the epoch). */
export function withTimeLeft(task: ProcessedTaskRecord | TaskRecord, now?: number): TaskRecord;
export function withTimeLeft(task: EmptyTaskSelected, now?: number): EmptyTaskSelected;
export function withTimeLeft(
  task: ProcessedTaskRecord | TaskRecord | EmptyTaskSelected,
  now?: number,
): TaskRecord | EmptyTaskSelected;
export function withTimeLeft(
  task: Partial<TaskRecord>,
  now: number = Date.now(),
): Partial<TaskRecord> {
  // `timeLeft` leads the literal so that it is a field of the record from the start rather than
  // one added later; later copies of such a record (every tick's) are then much cheaper.
  const copy: Partial<TaskRecord> = { timeLeft: 0, ...task };
  applyTimeLeft(copy, now);
  return copy;
}

/** `withTimeLeft` for a task that already has a time left: the ten-second tick's fast path. */
export function refreshTimeLeft(task: TaskRecord, now: number): TaskRecord {
  // A task without SLA stays "N/A" for good; keeping its record lets its card skip the redraw.
  if (task.timeLeft === 'N/A') return task;
  return { ...task, timeLeft: secondsUntil(task.sla_date, now) };
}
