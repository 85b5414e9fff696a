// A task's time left until its SLA deadline, recomputed at every tick.
import type { ProcessedTaskRecord, TaskRecord } from '../../types/records';
import { DateUtils } from '../../util/DateUtils';
import type { EmptyTaskSelected } from '../state';

/**
 * Whether `sla_attend` means "no SLA": loosely equal to 0 (0, "0", "0.0", "", blanks, false) or
 * not a number (missing, "N/A", NaN). A JSON null is neither, so such a task stays timed.
 */
function hasNoSla(slaAttend: unknown): boolean {
  // The two common cases first: every task of every loaded list is asked.
  if (typeof slaAttend === 'number') return slaAttend === 0 || Number.isNaN(slaAttend);
  if (slaAttend === 'N/A') return true;
  if (slaAttend === null) return false;
  const hours = Number(slaAttend);
  return hours === 0 || Number.isNaN(hours);
}

/** Whole seconds from `now` until `deadline`, cut toward zero; 0 when there is no valid deadline. */
function secondsUntil(deadline: Date | undefined, now: Date): number {
  if (deadline === undefined) return 0;
  const seconds = DateUtils.getTimeDiff(deadline, now);
  // Only NaN differs from itself. Written out rather than Number.isNaN: the ten-second tick asks
  // this of every task, and the global lookup would cost more than the test.
  return seconds === seconds ? seconds : 0;
}

/** Sets `timeLeft` (and, without SLA, `sla_attend`) on a fresh copy of a task. */
function applyTimeLeft(copy: Partial<TaskRecord>, now: Date): void {
  if (hasNoSla(copy.sla_attend)) {
    copy.timeLeft = 'N/A';
    copy.sla_attend = 'N/A';
  } else {
    copy.timeLeft = secondsUntil(copy.sla_date, now);
  }
}

/** A copy of the task with `timeLeft` set for the moment `now`. */
export function withTimeLeft(task: ProcessedTaskRecord | TaskRecord, now?: Date): TaskRecord;
export function withTimeLeft(task: EmptyTaskSelected, now?: Date): EmptyTaskSelected;
export function withTimeLeft(
  task: ProcessedTaskRecord | TaskRecord | EmptyTaskSelected,
  now?: Date,
): TaskRecord | EmptyTaskSelected;
export function withTimeLeft(task: Partial<TaskRecord>, now: Date = new Date()): Partial<TaskRecord> {
  // `timeLeft` leads the literal so that it is a field of the record from the start rather than
  // one added later; later copies of such a record (every tick's) are then much cheaper
  // (`npm run bench`, tick_10000_vs_copy).
  const copy: Partial<TaskRecord> = { timeLeft: 0, ...task };
  applyTimeLeft(copy, now);
  return copy;
}

/**
 * `withTimeLeft` for a task that already has a time left: the ten-second tick's fast path. Its
 * `sla_attend` was judged when it got its first one and has not changed since.
 */
export function refreshTimeLeft(task: TaskRecord, now: Date): TaskRecord {
  // A task without SLA stays "N/A" for good; keeping its record lets its card skip the redraw.
  if (task.timeLeft === 'N/A') return task;
  // Copied first and then set, rather than one literal with the new field, which would build a
  // second small record per task only to copy it in (`npm run bench`, tick_10000_vs_copy).
  const next = { ...task };
  next.timeLeft = secondsUntil(task.sla_date, now);
  return next;
}
