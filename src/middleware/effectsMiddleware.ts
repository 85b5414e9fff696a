// The store's server work: every request action starts its call, and the call's outcome comes
// back as follow-up actions and banners. Each feature's effects live in `effects/`: the loads,
// the sign-in side and the sends. Nothing here waits; the dispatch of a request action returns
// before any reply has arrived (the two requests whose screens read the answer get it back).
import type { Middleware } from 'redux';

import { ownerOf } from '../store/outboxOwner';
import { onAppForeground } from '../device/appLifecycle';
import { watchNetwork } from '../device/networkState';
import type { NetworkListener } from '../device/networkState.types';
import { log } from '../platform/log';
import { deletePhoto } from '../device/photoFiles';
import * as act from '../store/actions';
import type { AppAction } from '../store/actions';
import type { AppState } from '../store/state';

import { access } from './effects/access';
import { createConnection } from './effects/connection';
import { contextFor } from './effects/context';
import type { Effects } from './effects/context';
import { loads } from './effects/loads';
import { createKeyDoctor } from './keyDoctor';
import type { OutboxSender, SenderCalls } from './outboxSender';
import { whenSendWorkLoaded, type SendWork } from './sendWorkLoad';
import { processLifetime, type Lifetime } from './storeLifetime';

type Dispatch = (action: AppAction) => unknown;

const features: readonly Effects[] = [loads, access];

function isAction(value: unknown): value is AppAction {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

export interface EffectsOptions {
  deletePicture?: (reference: string) => Promise<void>;
  onForeground?: (cb: () => void) => () => void;
  /** The platform's network state; the tests tell it by hand. */
  onNetwork?: (listener: NetworkListener) => () => void;
  /** How long the listeners and the pending retry last: the store's lifetime in the app. */
  lifetime?: Lifetime;
}

export function createEffectsMiddleware(options: EffectsOptions = {}): Middleware<object, AppState> {
  const {
    deletePicture = deletePhoto,
    onForeground = onAppForeground,
    onNetwork = watchNetwork,
    lifetime = processLifetime,
  } = options;
  return (store) => {
    const dispatch = store.dispatch as Dispatch;
    const doctor = createKeyDoctor(dispatch, store.getState);
    // Whatever waits in the outbox goes as soon as any request gets through.
    const connection = createConnection(dispatch, store.getState, () => sender.retryNow());
    const sendWatch = connection.watch;
    // The sends' own code (the sender and the effect of the send actions) may come later than
    // the store (see sendWorkLoad): until it is there nobody is signed in, so there is nothing
    // to send, retry or resume. Only that effect adds entries, so nothing is added before.
    let installed: { sender: OutboxSender; sending: Effects } | undefined;
    const sender: SenderCalls = {
      add: (entry) => installed?.sender.add(entry),
      kick: () => installed?.sender.kick(),
      retryNow: () => installed?.sender.retryNow(),
      resend: (id) => installed?.sender.resend(id),
      discarded: (entry) => installed?.sender.discarded(entry),
    };
    const install = (work: SendWork): void => {
      const outboxSender = work.createOutboxSender({
        dispatch,
        getState: store.getState,
        settled: (entry, outcome, first) => {
          work.sendSettled(entry, outcome, first, dispatch, store.getState);
          if (outcome.sent) sendWatch.reached();
          else if (outcome.error !== undefined) sendWatch.failed(outcome.error);
        },
        deletePicture,
        keyRefused: () => doctor.heal('refused'),
      });
      installed = { sender: outboxSender, sending: work.sending };
      lifetime.hold(() => {
        outboxSender.resume();
        return outboxSender.stop;
      });
    };
    // Told after the store is made: a platform that knows it is offline says so at once, and no
    // action may be dispatched while the middleware is being built.
    void Promise.resolve().then(() => lifetime.hold(() => onNetwork(connection.network)));
    lifetime.hold(() =>
      onForeground(() => {
        sender.retryNow();
        // Back in front after a spell without signal: the list is asked for again, which tells.
        const state = store.getState();
        if (!state.connection.online && ownerOf(state)) dispatch(act.taskListGet());
      }),
    );
    whenSendWorkLoaded(install);
    return (next) => (action) => {
      // A discarded entry is gone once the reducers have run; its pictures are still to delete.
      const discarded = act.outboxDiscard.match(action)
        ? store.getState().outbox.find((entry) => entry.id === action.payload)
        : undefined;
      const result = next(action);
      if (discarded) sender.discarded(discarded);
      if (!isAction(action)) return result;
      const tick = act.timerOneSecUpdate.match(action) || act.timerTenSecUpdate.match(action);
      if (!tick) log.debug('#> ACTION:', action.type);
      if (act.userLoginSuccess.match(action) || act.userLogoutSuccess.match(action)) doctor.reset();
      const context = contextFor({ dispatch, getState: store.getState, sender, doctor, connection });
      let outcome: Promise<unknown> | undefined;
      for (const effects of features) outcome = effects(action, context) ?? outcome;
      if (installed) outcome = installed.sending(action, context) ?? outcome;
      // A restart, a sign-in or a chosen organisation may have made waiting sends sendable.
      if (!tick) sender.kick();
      return outcome ?? result;
    };
  };
}

export const effectsMiddleware = createEffectsMiddleware();
