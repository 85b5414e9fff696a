// How a screen learns the answer of its own task-in-progress check: the start-up screen reads
// it from the store, but after a sign-in the store already says "done" from the start-up.
import type { ProcessedTaskRecord } from '../types/records';
import { checkTaskInProgress } from '../store/actions';
import type { AppAction } from '../store/actions';

/** The task in progress, or undefined when there is none or the check failed. */
export type TaskInProgressOutcome = Promise<ProcessedTaskRecord | undefined>;

// Keyed by the action object itself: each dispatch is its own check.
const outcomes = new WeakMap<object, TaskInProgressOutcome>();

/** Called by the effects middleware when it starts the check of `action`. */
export function recordTaskInProgressOutcome(action: object, outcome: TaskInProgressOutcome): void {
  outcomes.set(action, outcome);
}

/**
 * Dispatches `CHECK_TASK_IN_PROGRESS` and returns that check's answer; it settles after the
 * task, if any, has been selected.
 */
export function requestTaskInProgress(dispatch: (action: AppAction) => unknown): TaskInProgressOutcome {
  const action = checkTaskInProgress();
  dispatch(action);
  return outcomes.get(action) ?? Promise.resolve(undefined);
}
