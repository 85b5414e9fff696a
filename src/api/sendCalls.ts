// Acceptance is the one send that is not kept for later: a task taken while the crew was
// offline may belong to someone else by the time the signal is back. Every other send of the
// crew's work goes through the outbox (`outboxCalls.ts`).
import type { ActionOf } from '../store/actions';

import { sendRequest } from './http';
import { taskServiceOf, withFailureLine } from './loadCalls';
import type { GetState } from './loadCalls';
import { replyObject } from './replies';
import { acceptTaskRequest } from './requests';

/** Accepts the payload's task; the caller reads the reply's `ok`. */
export function AcceptTask(
  action: ActionOf<'TASK_ACCEPT'>,
  getState: GetState,
): Promise<Record<string, unknown>> {
  const state = getState();
  const { taskId } = action.payload;
  const { userId } = state.user;
  return withFailureLine('ERROR: request to accept task failed', async () => {
    const request = acceptTaskRequest(taskServiceOf(state), taskId, userId);
    return replyObject(await sendRequest(request, 'plain'));
  });
}
