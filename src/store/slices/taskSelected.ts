// The task being accepted or worked, with its time left.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { ProcessedTaskRecord } from '../../types/records';
import { bareAction, payloadAction } from '../actionCreators';
import { initialTaskSelected, type TaskSelectedState } from '../state';
import { withTimeLeft } from './timeLeft';
import { timerOneSecUpdate } from './timers';

export const taskSelect = payloadAction('TASK_SELECT', (task: ProcessedTaskRecord) => task);
/** Asks the service for the selected task again (by the `taskId` of `taskSelected`). */
export const taskGet = bareAction('TASK_GET');
/** The selected task as the service has it now. */
export const taskUpdate = payloadAction('TASK_UPDATE', (task: ProcessedTaskRecord) => task);
/** Sends the start of the selected task: `scanned` when its QR code was scanned. */
export const taskStartSend = payloadAction('TASK_START_SEND', (scanned: boolean) => scanned);
/** Sends the completion of the selected task: `scanned` when the end scan matched. */
export const taskCompleteSend = payloadAction('TASK_COMPLETE_SEND', (scanned: boolean) => scanned);

// A plain reducer rather than a Redux Toolkit one, like the task list's: it changes at every
// one-second tick, and Immer would walk and freeze the task and its log each time.
export function taskSelected(
  state: TaskSelectedState = initialTaskSelected,
  action: UnknownAction,
): TaskSelectedState {
  if (timerOneSecUpdate.match(action)) return withTimeLeft(state);
  if (taskSelect.match(action) || taskUpdate.match(action)) return withTimeLeft(action.payload);
  return state;
}
