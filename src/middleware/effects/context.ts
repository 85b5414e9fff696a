// What every feature's effects work with: the store, the sender, the key doctor and the
// connection, for the action at hand.
import { classifyFailure } from '../../api/failure';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import type { AppAction, NotificationPayload } from '../../store/actions';
import type { AppState } from '../../store/state';
import type { KeyDoctor } from '../keyDoctor';
import type { SenderCalls } from '../outboxSender';

import type { Connection } from './connection';

export interface EffectsContext {
  dispatch: (action: AppAction) => unknown;
  getState: () => AppState;
  sender: SenderCalls;
  doctor: KeyDoctor;
  connection: Connection;
  /** The call, made once more if its key is refused and the access service has a new key. */
  healing<R>(start: () => Promise<R>): () => Promise<R>;
  banner(payload: NotificationPayload): void;
  /** Whether the user and organisation are still those the action was handled for. */
  stillSameSession(): boolean;
}

/** What one feature makes of an action; a promise it returns is handed back from `dispatch`. */
export type Effects = (action: AppAction, context: EffectsContext) => Promise<unknown> | undefined;

/** Who the store works for: the signed-in user and the chosen organisation. */
function sessionOf(state: AppState): string {
  return `${state.user.userId}\n${state.user.baseUrl ?? ''}`;
}

export function contextFor(
  base: Pick<EffectsContext, 'dispatch' | 'getState' | 'sender' | 'doctor' | 'connection'>,
): EffectsContext {
  const { dispatch, getState, doctor } = base;
  // A reply that arrives after a logout, or after another user or organisation took over, is
  // the previous one's data and must not land in the next user's store.
  const startedFor = sessionOf(getState());
  return {
    ...base,
    healing:
      <R>(start: () => Promise<R>) =>
      async (): Promise<R> => {
        try {
          return await start();
        } catch (error) {
          if (classifyFailure(error).kind === 'key' && (await doctor.heal('refused'))) return start();
          throw error;
        }
      },
    banner: (payload) => void dispatch(act.showNotification(payload.title, payload.text, payload.type)),
    stillSameSession: () => {
      if (sessionOf(getState()) === startedFor) return true;
      log.debug('a reply for an earlier sign-in was dropped');
      return false;
    },
  };
}
