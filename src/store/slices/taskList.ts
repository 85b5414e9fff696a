// The tasks of the user's organisation, each with its time left.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { Identifier, ProcessedTaskRecord, TaskRecord } from '../../types/records';
import { bareAction, fieldsAction, payloadAction } from '../actionCreators';
import { initialTaskList, type TaskListState } from '../state';
import { refreshTimeLeft, withTimeLeft } from './timeLeft';
import { timerTenSecUpdate } from './timers';

/** Asks the service for the task list; `userAsked`: a refresh the crew asked for, whose failure they are told of. */
export const taskListGet = fieldsAction('TASK_LIST_GET', (userAsked = false): { userAsked?: true } =>
  userAsked ? { userAsked: true } : {},
);
export const taskListLoad = payloadAction('TASK_LIST_LOAD', (tasks: ProcessedTaskRecord[]) => tasks);
export const taskListReset = bareAction('TASK_LIST_RESET');
/** A task the service has just closed leaves the list at once, before the next list arrives. */
export const taskListDrop = payloadAction('TASK_LIST_DROP', (taskId: Identifier) => taskId);

/**
 * Ascending by time left, so the most overdue task comes first. Tasks without SLA have no
 * deadline and go after every timed task; ties keep the server's order.
 */
export function byTimeLeft(a: TaskRecord, b: TaskRecord): number {
  const aLeft = a.timeLeft;
  const bLeft = b.timeLeft;
  if (aLeft === 'N/A') return bLeft === 'N/A' ? 0 : 1;
  if (bLeft === 'N/A') return -1;
  return aLeft - bLeft;
}

/** The loaded tasks with their time left, most overdue first. */
export function loaded(tasks: readonly ProcessedTaskRecord[], now: Date): TaskListState {
  return tasks.map((task) => withTimeLeft(task, now)).sort(byTimeLeft);
}

/** Every task's time left recomputed for one moment, order kept. */
function ticked(tasks: TaskListState, now: Date): TaskListState {
  const next = new Array<TaskRecord>(tasks.length);
  for (let i = 0; i < tasks.length; i++) next[i] = refreshTimeLeft(tasks[i], now);
  return next;
}

// A plain reducer rather than a Redux Toolkit one: Immer would walk and freeze every task of the
// list at each ten-second tick (`npm run bench`, tick_10000_vs_copy).
export function taskList(state: TaskListState = initialTaskList, action: UnknownAction): TaskListState {
  // Every timed task moves by the same amount, so the order is kept as it is.
  if (timerTenSecUpdate.match(action)) return ticked(state, new Date());
  if (taskListLoad.match(action)) return loaded(action.payload, new Date());
  if (taskListReset.match(action)) return initialTaskList;
  if (taskListDrop.match(action)) {
    const taskId = String(action.payload);
    return state.some((task) => String(task.taskId) === taskId)
      ? state.filter((task) => String(task.taskId) !== taskId)
      : state;
  }
  return state;
}
