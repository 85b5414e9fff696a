// The store's server work: every request action starts its call, and the call's outcome comes
// back as follow-up actions and banners. Nothing here waits; the dispatch of a request action
// returns before any reply has arrived.
import type { Middleware } from 'redux';

import {
  AcceptTask,
  AssetListGet,
  RegisterForPushNotifications,
  TaskGet,
  TaskInProgressGet,
  TaskListGet,
  UserApp,
} from '../api';
import {
  assetEntry,
  completionEntry,
  faultEntry,
  judgeFailure,
  noteEntry,
  ownerOf,
  startEntry,
  wipEntry,
} from '../api/outboxCalls';
import { onAppForeground } from '../platform/appLifecycle';
import type { ProcessedTaskRecord } from '../types/records';
import { log } from '../platform/log';
import { deletePhoto } from '../platform/photoFiles';
import { hasWaitingEnd } from '../store/slices/outbox';
import { isTransportFailure } from '../api/failureKind';
import { isUsableKey } from '../util/apiKey';
import type { OutboxEntry, OutboxKind } from '../store/slices/outbox';
import { ActionTypes as T } from '../store/actionTypes';
import * as act from '../store/actions';
import type { ActionOf, AppAction, NotificationPayload, UserAppOutcome } from '../store/actions';
import type { AppState } from '../store/state';

import { createOutboxSender } from './outboxSender';
import type { OutboxSender } from './outboxSender';
import { createKeyDoctor, isKeyRefusal } from './keyDoctor';
import type { KeyDoctor } from './keyDoctor';
import { sendFailed, sendSettled } from './sendSettled';
import { refreshFailureBanner } from './banners';
import { recordTaskInProgressOutcome } from './taskInProgressOutcome';

/** Ten-second ticks between two task-list refreshes: five minutes. */
export const REFRESH_EVERY_TICKS = 30;

type Dispatch = (action: AppAction) => unknown;
type GetState = () => AppState;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logError(error: unknown): void {
  log.debug('error: ', error);
}

function logErrorWithMessage(error: unknown): void {
  logError(error);
  log.debug('e.message: ', messageOf(error));
}

/** Told how every call ended, to follow whether the services can be reached. */
interface ConnectionWatch {
  reached(): void;
  failed(error: unknown): void;
}

const unwatched: ConnectionWatch = { reached: () => undefined, failed: () => undefined };

/**
 * Runs one call. A throw while the success follow-ups are dispatched counts as a failure of the
 * call, so the failure follow-ups still tell the user. The watch hears of the call's own outcome
 * once its follow-ups are in. Resolves with whether it succeeded; never rejects.
 */
function run<T>(
  start: () => Promise<T>,
  onSuccess: (result: T) => void,
  onFailure: (error: unknown) => void,
  watch: ConnectionWatch = unwatched,
): Promise<boolean> {
  let call: Promise<T>;
  try {
    call = start();
  } catch (error) {
    call = Promise.reject(error);
  }
  return call
    .then(
      (result) => {
        try {
          onSuccess(result);
        } catch (error) {
          onFailure(error);
          watch.reached();
          return false;
        }
        watch.reached();
        return true;
      },
      (error: unknown) => {
        onFailure(error);
        watch.failed(error);
        return false;
      },
    )
    .catch(() => false); // a throw inside the failure follow-ups has nowhere left to go
}

/** The task this user had under way when last known, unless its end already waits to be sent. */
function cachedTaskInProgress(state: AppState): ProcessedTaskRecord | undefined {
  const known = state.readCache.inProgress;
  const owner = ownerOf(state);
  if (!known || !owner || hasWaitingEnd(state.outbox, owner, known.task.taskId)) return undefined;
  return known.task;
}

/** Whether the services can be reached, as the calls' outcomes tell. */
interface Connection {
  /** Watches any call. */
  watch: ConnectionWatch;
  /** Watches a list load: a list that has just arrived needs no reload when it brings the connection back. */
  listWatch: ConnectionWatch;
}

/**
 * Any answer means the signal is back: the list is loaded again, and a start-up check that
 * could not be made is made now. A request that never got an answer means it is gone.
 */
function createConnection(dispatch: Dispatch, getState: GetState, onBack: () => void): Connection {
  const back = (listLoaded: boolean): void => {
    if (getState().connection.online) return;
    dispatch(act.connectionBack());
    onBack();
    if (!ownerOf(getState())) return;
    if (getState().initialData.failed) dispatch(act.checkTaskInProgress());
    if (!listLoaded) dispatch(act.taskListGet());
  };
  const lost = (error: unknown): void => {
    if (isTransportFailure(error) && getState().connection.online) dispatch(act.connectionLost());
  };
  return {
    watch: { reached: () => back(false), failed: lost },
    listWatch: { reached: () => back(true), failed: lost },
  };
}

/** Who the store works for: the signed-in user and the chosen organisation. */
function sessionOf(state: AppState): string {
  return `${state.user.userId}\n${state.user.baseUrl ?? ''}`;
}

function react(
  action: AppAction,
  dispatch: Dispatch,
  getState: GetState,
  sender: OutboxSender,
  doctor: KeyDoctor,
  connection: Connection,
): Promise<UserAppOutcome> | undefined {
  const { watch, listWatch } = connection;
  // A call whose key is refused is made once more if the access service has a new key.
  const healing =
    <R>(start: () => Promise<R>) =>
    async (): Promise<R> => {
      try {
        return await start();
      } catch (error) {
        if (isKeyRefusal(error) && (await doctor.heal('refused'))) return start();
        throw error;
      }
    };
  const banner = (payload: NotificationPayload): void => {
    dispatch(act.showNotification(payload.title, payload.text, payload.type));
  };
  // A failed load is only logged: the store keeps what it held and the user sees nothing.
  // A reply that arrives after a logout, or after another user or organisation took over, is
  // the previous one's data and must not land in the next user's store.
  const startedFor = sessionOf(getState());
  const stillSameSession = (): boolean => {
    if (sessionOf(getState()) === startedFor) return true;
    log.debug('a reply for an earlier sign-in was dropped');
    return false;
  };
  const load = <R>(
    start: () => Promise<R>,
    loaded: (result: R) => AppAction,
    loadWatch: ConnectionWatch = watch,
  ): void => {
    void run(
      healing(start),
      (result) => {
        if (!stillSameSession()) return;
        dispatch(loaded(result));
        sender.retryNow();
      },
      logError,
      loadWatch,
    );
  };

  // A send that cannot be put together (no task selected) fails as its call would have, after
  // the dispatch has returned.
  const queue = (kind: OutboxKind, build: () => OutboxEntry): void => {
    let entry: OutboxEntry;
    try {
      entry = build();
    } catch (error) {
      const outcome = { sent: false as const, verdict: judgeFailure(error, kind), error };
      void Promise.resolve().then(() => sendFailed(kind, outcome, true, dispatch));
      return;
    }
    sender.add(entry);
  };

  switch (action.type) {
    case T.TIMER_TEN_SEC:
      if (getState().timerTen % REFRESH_EVERY_TICKS === 0) dispatch(act.taskListGet());
      return;

    case T.USER_APP: {
      let usable = 0;
      let failure: unknown;
      const outcome = run(
        () => UserApp(action, getState),
        (pair) => {
          dispatch({ type: T.USER_APP_LOAD, payload: pair });
          usable = pair[1];
        },
        (error) => {
          failure = error;
          logError(error);
        },
        watch,
      ).then((ok): UserAppOutcome => (ok ? { ok: true, usable } : { ok: false, error: failure }));
      // Handed back from `dispatch`: the request's outcome is only logged otherwise, so the
      // screen that asked would learn nothing.
      return outcome;
    }

    case T.USER_LOGOUT_SUCCESS:
      dispatch(act.userAppIntitialState());
      return;

    case T.TASK_LIST_GET:
      if (!action.userAsked) {
        load(
          () => TaskListGet(getState),
          (tasks) => ({ type: T.TASK_LIST_LOAD, payload: tasks }),
          listWatch,
        );
        return;
      }
      void run(
        healing(() => TaskListGet(getState)),
        (tasks) => {
          if (!stillSameSession()) return;
          dispatch({ type: T.TASK_LIST_LOAD, payload: tasks });
          sender.retryNow();
        },
        (error) => {
          logError(error);
          banner(refreshFailureBanner(error));
        },
        listWatch,
      );
      return;

    case T.TASK_GET:
      load(
        () => TaskGet(getState),
        (task) => ({ type: T.TASK_UPDATE, payload: task }),
      );
      return;

    case T.ASSET_LIST_GET:
      load(
        () => AssetListGet(getState),
        (assets) => ({ type: T.ASSET_LIST_LOAD, payload: assets }),
      );
      return;

    case T.RF_SEND:
      queue('fault', () => faultEntry(getState()));
      return;

    case T.TASK_ACCEPT:
      void run(
        healing(() => AcceptTask(action, getState)),
        // Only an answer that refuses the acceptance means someone else has the task.
        (reply) => {
          sender.retryNow();
          dispatch(reply.ok === true ? act.acceptOK() : act.acceptFailed('taken'));
        },
        (error) => {
          logError(error);
          dispatch(act.acceptFailed(isTransportFailure(error) ? 'offline' : 'unreachable'));
        },
        watch,
      );
      return;

    case T.WIP_POST:
      queue('wip', () => wipEntry(getState(), action.payload));
      return;

    case T.NEW_NOTE_SEND:
      queue('note', () => noteEntry(getState(), action.payload));
      return;

    case T.ASSET_SEND:
      queue('asset', () => assetEntry(getState()));
      return;

    case T.TASK_START_SEND:
      queue('start', () => startEntry(getState(), action.payload));
      return;

    case T.TASK_COMPLETE_SEND:
      queue('complete', () => completionEntry(getState(), action.payload));
      return;

    case T.OUTBOX_RESEND:
      sender.resend(action.payload);
      return;

    case T.CHECK_TASK_IN_PROGRESS: {
      let found: ProcessedTaskRecord | undefined;
      const checked = run(
        async () => {
          // A signed-in user whose key could not be read back gets it again before anything is sent.
          const { userId, baseUrl, apiKey, accessRefused } = getState().user;
          if (userId && baseUrl && !accessRefused && !isUsableKey(apiKey)) await doctor.heal('unreadable');
          return healing(() => TaskInProgressGet(getState))();
        },
        (task) => {
          // A task whose completion, parking or giving back waits in the outbox is no longer
          // under way as far as the crew is concerned.
          const owner = ownerOf(getState());
          if (task && owner && hasWaitingEnd(getState().outbox, owner, task.taskId)) task = null;
          found = task ?? undefined;
          // The start-up routing relies on the task being in the store before it sees "done".
          if (task) {
            log.debug('got a task in progress');
            dispatch(act.taskSelect(task));
          }
          dispatch({ type: T.LOADED_TASK_IN_PROGRESS });
        },
        (error) => {
          logErrorWithMessage(error);
          // Without signal the phone's own record decides; a refusal is the service's answer.
          const cached = isTransportFailure(error) ? cachedTaskInProgress(getState()) : undefined;
          if (cached) {
            log.debug('no connection: the task in progress is the one last known on this phone');
            found = cached;
            dispatch(act.taskSelect(cached));
          }
          dispatch({ type: T.FAILED_TASK_IN_PROGRESS });
        },
        watch,
      );
      recordTaskInProgressOutcome(
        action,
        checked.then(() => found),
      );
      return;
    }

    case T.PUSH_NOTIFICATIONS_GET_TOKEN:
      // Not waited for: the registration shows its own alerts and writes its own log line.
      RegisterForPushNotifications(action.payload, getState).catch(() => undefined);
      return;

    default:
      return;
  }
}

function isAction(value: unknown): value is AppAction {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

export interface EffectsOptions {
  deletePicture?: (reference: string) => Promise<void>;
  onForeground?: (cb: () => void) => () => void;
}

export function createEffectsMiddleware(options: EffectsOptions = {}): Middleware<object, AppState> {
  const { deletePicture = deletePhoto, onForeground = onAppForeground } = options;
  return (store) => {
    const dispatch = store.dispatch as Dispatch;
    const doctor = createKeyDoctor(dispatch, store.getState);
    // Whatever waits in the outbox goes as soon as any request gets through.
    const connection = createConnection(dispatch, store.getState, () => sender.retryNow());
    const sendWatch = connection.watch;
    const sender = createOutboxSender({
      dispatch,
      getState: store.getState,
      settled: (entry, outcome, first) => {
        sendSettled(entry, outcome, first, dispatch, store.getState);
        if (outcome.sent) sendWatch.reached();
        else if (outcome.error !== undefined) sendWatch.failed(outcome.error);
      },
      deletePicture,
      keyRefused: () => doctor.heal('refused'),
    });
    onForeground(() => {
      sender.retryNow();
      // Back in front after a spell without signal: the list is asked for again, which tells.
      const state = store.getState();
      if (!state.connection.online && ownerOf(state)) dispatch(act.taskListGet());
    });
    return (next) => (action) => {
      // A discarded entry is gone once the reducers have run; its pictures are still to delete.
      const discarded =
        isAction(action) && action.type === T.OUTBOX_DISCARD
          ? store
              .getState()
              .outbox.find((entry) => entry.id === (action as ActionOf<'OUTBOX_DISCARD'>).payload)
          : undefined;
      const result = next(action);
      if (discarded) sender.discarded(discarded);
      if (!isAction(action)) return result;
      const tick = action.type === T.TIMER_ONE_SEC || action.type === T.TIMER_TEN_SEC;
      if (!tick) log.debug('#> ACTION:', action.type);
      if (action.type === T.USER_LOGIN_SUCCESS || action.type === T.USER_LOGOUT_SUCCESS) doctor.reset();
      const outcome = react(action, dispatch, store.getState, sender, doctor, connection);
      // A restart, a sign-in or a chosen organisation may have made waiting sends sendable.
      if (!tick) sender.kick();
      return outcome ?? result;
    };
  };
}

export const effectsMiddleware = createEffectsMiddleware();
