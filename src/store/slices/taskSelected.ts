// The task being accepted or worked, with its time left.
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialTaskSelected, type TaskSelectedState } from '../state';
import { withTimeLeft } from './timeLeft';

// A plain reducer rather than a Redux Toolkit one, like the task list's: it changes at every
// one-second tick, and Immer would walk and freeze the task and its log each time.
export function taskSelected(
  state: TaskSelectedState = initialTaskSelected,
  action: AppAction,
): TaskSelectedState {
  switch (action.type) {
    case T.TASK_SELECT:
    case T.TASK_UPDATE:
      return withTimeLeft(action.payload);
    case T.TIMER_ONE_SEC:
      return withTimeLeft(state);
    default:
      return state;
  }
}
