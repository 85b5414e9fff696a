// The crew's sends: each send kind's action puts its entry into the outbox (the table in
// `sends/` says which action starts which kind), a resend tries one again, and Accept, the one
// send never kept for later, goes straight to the service.
import { AcceptTask } from '../../api';
import { classifyFailure, COULD_NOT_SAVE, isNoSignal } from '../../api/failure';
import type { Failure } from '../../api/failure';
import * as act from '../../store/actions';
import { sendFailed } from '../sendSettled';
import { sendRequestedBy } from '../sends';

import type { Effects } from './context';
import { logError, run } from './run';

export const sending: Effects = (action, context) => {
  const { dispatch, getState, sender } = context;
  const how = sendRequestedBy(action);
  if (how !== undefined) {
    try {
      const entry = how.entryFor(getState(), action);
      if (entry !== undefined) sender.add(entry);
    } catch (error) {
      // A send that cannot be put together (no task selected, or a fault of the app) was never
      // kept: its form comes back with why, and nothing says it will be sent. Told after the
      // dispatch has returned, as every outcome is.
      const judged = classifyFailure(error, how.statusReasons);
      const failure: Failure = {
        kind: judged.kind === 'unknown' ? 'unknown' : 'not-sent',
        temporary: false,
        reason: judged.kind === 'not-sent' ? judged.reason : COULD_NOT_SAVE,
      };
      const outcome = { sent: false as const, failure, error };
      void Promise.resolve().then(() => sendFailed(how.kind, outcome, true, dispatch, getState));
    }
    return undefined;
  }
  switch (action.type) {
    case act.outboxResend.type:
      sender.resend(action.payload);
      return undefined;
    case act.taskAccept.type:
      void run(
        context.healing(() => AcceptTask(action, getState)),
        // Only an answer that refuses the acceptance means someone else has the task.
        (reply) => {
          sender.retryNow();
          dispatch(reply.ok === true ? act.acceptOK() : act.acceptFailed('taken'));
        },
        (error) => {
          logError(error);
          dispatch(act.acceptFailed(isNoSignal(classifyFailure(error)) ? 'offline' : 'unreachable'));
        },
        context.connection.watch,
      );
      return undefined;
    default:
      return undefined;
  }
};
