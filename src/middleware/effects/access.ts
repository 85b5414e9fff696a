// The sign-in side: the organisations open to the user, the start-up check for a task under
// way, and the push token's registration. The first two hand their answer back from `dispatch`,
// since the screen that asked would otherwise learn nothing.
import { RegisterForPushNotifications, TaskInProgressGet, UserApp } from '../../api';
import { classifyFailure, isNoSignal } from '../../api/failure';
import { ownerOf } from '../../store/outboxOwner';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import type { TaskInProgressOutcome, UserAppOutcome } from '../../store/actions';
import { hasWaitingEnd, waitingStep } from '../../store/slices/outbox';
import type { AppState } from '../../store/state';
import type { ProcessedTaskRecord } from '../../types/records';
import { isUsableKey } from '../../util/apiKey';

import type { Effects, EffectsContext } from './context';
import { logError, run } from './run';

/**
 * The service's task in progress as the crew left it: their own last step, still waiting in the
 * outbox, is further than the service can know. A waiting end means no task under way; a waiting
 * start (or note) means started. Once the outbox has delivered, the service's answer stands.
 */
export function asTheCrewLeftIt(
  task: ProcessedTaskRecord | null,
  state: AppState,
): ProcessedTaskRecord | null {
  const owner = ownerOf(state);
  if (!task || !owner) return task;
  const step = waitingStep(state.outbox, owner, task.taskId);
  if (step === 'ended') return null;
  if (step === 'started' && task.task_status === 'Accepted') return { ...task, task_status: 'Started' };
  return task;
}

/** The task this user had under way when last known, unless its end already waits to be sent. */
function cachedTaskInProgress(state: AppState): ProcessedTaskRecord | undefined {
  const known = state.readCache.inProgress;
  const owner = ownerOf(state);
  if (!known || !owner || hasWaitingEnd(state.outbox, owner, known.task.taskId)) return undefined;
  return known.task;
}

function organisations(
  action: Parameters<typeof UserApp>[0],
  context: EffectsContext,
): Promise<UserAppOutcome> {
  const { dispatch, getState } = context;
  let usable = 0;
  let failure: unknown;
  return run(
    () => UserApp(action, getState),
    (pair) => {
      dispatch(act.userAppLoad(pair));
      usable = pair[1];
    },
    (error) => {
      failure = error;
      logError(error);
    },
    context.connection.watch,
  ).then((ok): UserAppOutcome => (ok ? { ok: true, usable } : { ok: false, error: failure }));
}

function taskInProgress(context: EffectsContext): Promise<TaskInProgressOutcome> {
  const { dispatch, getState, doctor } = context;
  let found: ProcessedTaskRecord | undefined;
  return run(
    async () => {
      // A signed-in user whose key could not be read back gets it again before anything is sent.
      const { userId, baseUrl, apiKey, accessRefused } = getState().user;
      if (userId && baseUrl && !accessRefused && !isUsableKey(apiKey)) await doctor.heal('unreadable');
      return context.healing(() => TaskInProgressGet(getState))();
    },
    (task) => {
      // The crew's steps still waiting in the outbox come first: a task whose completion,
      // parking or giving back waits is no longer under way, and one whose start waits is started.
      task = asTheCrewLeftIt(task, getState());
      found = task ?? undefined;
      // The start-up routing relies on the task being in the store before it sees "done".
      if (task) {
        log.debug('got a task in progress');
        dispatch(act.taskSelect(task));
      }
      dispatch(act.loadedTaskInProgress());
    },
    (error) => {
      logError(error);
      log.debug('e.message: ', error instanceof Error ? error.message : String(error));
      // Without signal the phone's own record decides; a refusal is the service's answer.
      const cached = isNoSignal(classifyFailure(error)) ? cachedTaskInProgress(getState()) : undefined;
      if (cached) {
        log.debug('no connection: the task in progress is the one last known on this phone');
        found = cached;
        dispatch(act.taskSelect(cached));
      }
      dispatch(act.failedTaskInProgress());
    },
    context.connection.watch,
  ).then(() => found);
}

export const access: Effects = (action, context) => {
  switch (action.type) {
    case act.userAppGet.type:
      return organisations(action, context);
    case act.userLogoutSuccess.type:
      context.dispatch(act.userAppInitialState());
      return undefined;
    case act.checkTaskInProgress.type:
      return taskInProgress(context);
    case act.getAndRegisterPushNotificationToken.type:
      // Not waited for: the registration shows its own alerts and writes its own log line.
      RegisterForPushNotifications(action.payload, context.getState).catch(() => undefined);
      return undefined;
    default:
      return undefined;
  }
};
