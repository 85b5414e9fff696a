// What the crew is told, and what follows in the store, when one attempt at a waiting send ends;
// each kind's own follow-ups are in its entry of the send kinds' table. The first attempt (the
// one the crew's tap started) keeps every follow-up the screens wait for: the holding screen
// leaves on API_CALL_SUCCESS or API_CALL_FAILED. Later attempts only report successes, so that a
// send going through in the background is seen without banners piling up.
import { isNoSignal } from '../api/failure';
import { log } from '../platform/log';
import * as act from '../store/actions';
import type { AppAction, NotificationPayload } from '../store/actions';
import type { OutboxEntry, OutboxKind } from '../store/outboxRecords';
import type { AppState } from '../store/state';

import type { SendOutcome } from './outboxSender';
import { sendKindOf } from './sends';
import type { Follow } from './sends/sendKind';

type Dispatch = (action: AppAction) => unknown;

export function stackOf(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : error;
}

function followOf(dispatch: Dispatch, getState: () => AppState, first: boolean): Follow {
  const banner = (payload: NotificationPayload): void =>
    void dispatch(act.showNotification(payload.title, payload.text, payload.type));
  return { dispatch, getState, banner, first };
}

function succeeded(entry: OutboxEntry, outcome: Extract<SendOutcome, { sent: true }>, follow: Follow): void {
  sendKindOf(entry.kind).succeeded(entry, outcome.reply, {
    ...follow,
    notificationsUnavailable: outcome.notificationsUnavailable ?? false,
  });
}

export function sendSettled(
  entry: OutboxEntry,
  outcome: SendOutcome,
  first: boolean,
  dispatch: Dispatch,
  getState: () => AppState,
): void {
  if (outcome.sent) {
    const follow = followOf(dispatch, getState, first);
    try {
      succeeded(entry, outcome, follow);
    } catch (error) {
      // The service has it, so it is not sent again; but the waiting screen must still leave.
      log.debug('error: ', error);
      if (first) sendKindOf(entry.kind).failedFirst(undefined, follow);
    }
    return;
  }
  sendFailed(entry.kind, outcome, first, dispatch, getState);
}

/** A failed attempt, or a send that could not even be put together (no task selected, say). */
export function sendFailed(
  kind: OutboxKind,
  outcome: Extract<SendOutcome, { sent: false }>,
  first: boolean,
  dispatch: Dispatch,
  getState: () => AppState,
): void {
  const how = sendKindOf(kind);
  const error = outcome.error ?? outcome.failure.reason;
  log.debug('error: ', error);
  // A fault of the app's own code, not of the connection: its stack is what finds it.
  if (outcome.failure.kind === 'unknown') log.error('A send stopped on a fault of the app:', stackOf(error));
  if (how.logsMessage) log.debug('e.message: ', error instanceof Error ? error.message : String(error));
  if (!first) return;
  const { failure } = outcome;
  const follow = followOf(dispatch, getState, first);
  // Held back, waiting for a key or without signal, the send is safe in the outbox; anything else
  // brings the form back.
  if (failure.temporary && (failure.kind === 'held' || failure.kind === 'no-key' || isNoSignal(failure)))
    how.keptForLater(failure, follow);
  else how.failedFirst(failure, follow);
}
