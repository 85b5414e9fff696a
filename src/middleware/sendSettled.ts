// What the crew is told, and what follows in the store, when one attempt at a waiting send ends.
// The first attempt (the one the crew's tap started) keeps every follow-up the screens wait for:
// the holding screen leaves on API_CALL_SUCCESS or API_CALL_FAILED. Later attempts only report
// successes, so that a send going through in the background is seen without banners piling up.
import { isTransportFailure } from '../api/failureKind';
import { log } from '../platform/log';
import * as act from '../store/actions';
import type { AppAction, NotificationPayload } from '../store/actions';
import { ActionTypes as T } from '../store/actionTypes';
import type { OutboxEntry, OutboxKind } from '../store/slices/outbox';
import type { AppState } from '../store/state';

import { banners } from './banners';
import type { FailureVerdict } from '../api/outboxCalls';

import type { SendOutcome } from './outboxSender';

type Dispatch = (action: AppAction) => unknown;

/** Said beside a failure that the outbox will retry. */
export const WILL_RETRY = 'will be sent when the connection is back';

/** The failure banner of a send: retried sends say so, refused ones say why. */
export function failureBanner(
  base: NotificationPayload,
  verdict?: { refused: boolean; reason: string },
): NotificationPayload {
  if (verdict === undefined) return base;
  if (verdict.refused) return { ...base, text: verdict.reason };
  return { ...base, text: `${base.text}; ${WILL_RETRY}` };
}

const showBanner =
  (dispatch: Dispatch) =>
  (payload: NotificationPayload): unknown =>
    dispatch(act.showNotification(payload.title, payload.text, payload.type));

const sameFault = (entry: OutboxEntry, state: AppState): boolean =>
  entry.kind === 'fault' &&
  state.reportFault.assetId === entry.values.assetId &&
  state.reportFault.faultText === entry.values.faultText;

const sameAsset = (entry: OutboxEntry, state: AppState): boolean =>
  entry.kind === 'asset' && state.addAsset.assetId === entry.values.assetId;

function succeeded(
  entry: OutboxEntry,
  outcome: Extract<SendOutcome, { sent: true }>,
  first: boolean,
  dispatch: Dispatch,
  getState: () => AppState,
): void {
  const { reply } = outcome;
  const banner = showBanner(dispatch);
  switch (entry.kind) {
    case 'complete':
      log.debug('TaskCompleteSend success: ', reply);
      banner(banners.taskCompleted);
      if (entry.taskId !== undefined) dispatch(act.taskListDrop(entry.taskId));
      dispatch(act.taskListGet());
      return;
    case 'start':
      log.debug('TASK_START_SEND success');
      return;
    case 'note':
      if (first) dispatch(act.apiCallSuccess());
      if (first || String(getState().taskSelected.taskId) === String(entry.taskId))
        dispatch({ type: T.TASK_GET });
      return;
    case 'wip':
      if (!first) return;
      dispatch({ type: T.WIP_POST_OK });
      dispatch(act.apiCallSuccess());
      return;
    case 'fault':
      // A form still showing what just went through is done with.
      if (first || sameFault(entry, getState())) dispatch({ type: T.RF_SENT });
      if (first) dispatch(act.apiCallSuccess());
      banner(outcome.notificationsUnavailable ? banners.reportSentWithoutNotifications : banners.reportSent);
      dispatch(act.taskListGet());
      return;
    case 'asset':
      banner(banners.assetSaved);
      if (first) dispatch(act.apiCallSuccess());
      if (first || sameAsset(entry, getState())) dispatch(act.assetReset());
      return;
  }
}

/**
 * A first attempt that found no connection (or waits behind an earlier send of its task, or for
 * the organisation's key): the send is safe in the outbox, so the crew goes on as after a
 * success and is told it will go later. The form is done with; its pictures go with the send.
 */
function keptForLater(kind: OutboxKind, verdict: FailureVerdict, dispatch: Dispatch): void {
  const banner = showBanner(dispatch);
  switch (kind) {
    case 'complete':
    case 'start':
      banner(failureBanner(banners.taskSendError, verdict));
      return;
    case 'note':
      dispatch(act.apiCallSuccess());
      banner(failureBanner(banners.serverError, verdict));
      return;
    case 'wip':
      dispatch({ type: T.WIP_POST_OK });
      dispatch(act.apiCallSuccess());
      banner(failureBanner(banners.serverError, verdict));
      return;
    case 'fault':
      dispatch({ type: T.RF_SENT });
      dispatch(act.apiCallSuccess());
      banner(failureBanner(banners.reportFailed, verdict));
      return;
    case 'asset':
      dispatch(act.apiCallSuccess());
      dispatch(act.assetReset());
      banner(failureBanner(banners.serverError, verdict));
      return;
  }
}

/** `verdict` is absent when the send went through but telling the screens failed. */
function failedFirst(kind: OutboxKind, verdict: FailureVerdict | undefined, dispatch: Dispatch): void {
  const banner = showBanner(dispatch);
  switch (kind) {
    case 'complete':
    case 'start':
      banner(failureBanner(banners.taskSendError, verdict));
      return;
    case 'note':
      dispatch(act.apiCallFailed());
      banner(failureBanner(banners.serverError, verdict));
      return;
    case 'wip':
      dispatch({ type: T.WIP_POST_FAILED });
      dispatch(act.apiCallFailed());
      banner(failureBanner(banners.serverError, verdict));
      return;
    case 'fault':
      banner(failureBanner(banners.reportFailed, verdict));
      dispatch(act.apiCallFailed());
      return;
    case 'asset':
      dispatch(act.apiCallFailed());
      if (verdict?.reason === banners.qrInUse.text) log.debug(banners.qrInUse.text);
      banner(
        verdict?.reason === banners.qrInUse.text
          ? banners.qrInUse
          : failureBanner(banners.serverError, verdict),
      );
      return;
  }
}

export function sendSettled(
  entry: OutboxEntry,
  outcome: SendOutcome,
  first: boolean,
  dispatch: Dispatch,
  getState: () => AppState,
): void {
  if (outcome.sent) {
    try {
      succeeded(entry, outcome, first, dispatch, getState);
    } catch (error) {
      // The service has it, so it is not sent again; but the waiting screen must still leave.
      log.debug('error: ', error);
      if (first) failedFirst(entry.kind, undefined, dispatch);
    }
    return;
  }
  sendFailed(entry.kind, outcome, first, dispatch);
}

/** A failed attempt, or a send that could not even be put together (no task selected, say). */
export function sendFailed(
  kind: OutboxKind,
  outcome: Extract<SendOutcome, { sent: false }>,
  first: boolean,
  dispatch: Dispatch,
): void {
  const error = outcome.error ?? outcome.verdict.reason;
  log.debug('error: ', error);
  if (kind === 'start' || kind === 'complete' || kind === 'asset') {
    log.debug('e.message: ', error instanceof Error ? error.message : String(error));
  }
  if (!first) return;
  const { verdict } = outcome;
  const unanswered = outcome.error === undefined || isTransportFailure(outcome.error);
  if (!verdict.refused && unanswered) keptForLater(kind, verdict, dispatch);
  else failedFirst(kind, verdict, dispatch);
}
