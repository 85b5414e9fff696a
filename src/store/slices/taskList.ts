// The tasks of the user's organisation, each with its time left.
import type { ProcessedTaskRecord, TaskRecord } from '../../types/records';
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialTaskList, type TaskListState } from '../state';
import { refreshTimeLeft, withTimeLeft } from './timeLeft';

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
export function taskList(state: TaskListState = initialTaskList, action: AppAction): TaskListState {
  switch (action.type) {
    case T.TASK_LIST_LOAD:
      return loaded(action.payload, new Date());
    case T.TIMER_TEN_SEC:
      // Every timed task moves by the same amount, so the order is kept as it is.
      return ticked(state, new Date());
    case T.TASK_LIST_RESET:
      return initialTaskList;
    case T.TASK_LIST_DROP: {
      // A task the service has just closed leaves at once, before the next list arrives.
      const taskId = String(action.payload);
      return state.some((task) => String(task.taskId) === taskId)
        ? state.filter((task) => String(task.taskId) !== taskId)
        : state;
    }
    default:
      return state;
  }
}
