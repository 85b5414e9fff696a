// The banners that tell the user how a server request ended.
import { classifyFailure, isUnreachable, refusalText } from '../api/failure';
import type { Failure } from '../api/failure';
import type { NotificationPayload } from '../store/actions';

export const banners = {
  reportSent: { title: 'report sent', text: 'Report was successfully sent', type: 'success' },
  reportSentWithoutNotifications: {
    title: 'report sent',
    text: 'Report was successfully sent, but notifications are not available on this device',
    type: 'success',
  },
  reportFailed: {
    title: 'report failed',
    text: 'There was a problem sending the repor to the server',
    type: 'error',
  },
  serverError: {
    title: 'ERROR',
    text: 'Error contacting server, make sure you have web access to continue',
    type: 'error',
  },
  assetSaved: { title: 'Success', text: 'Asset was saved', type: 'success' },
  qrInUse: { title: 'ERROR', text: 'This QR code is already in use for another asset', type: 'error' },
  taskSendError: {
    title: 'ERROR',
    text: 'Error contacting server, make sure you have web access',
    type: 'error',
  },
  taskCompleted: { title: 'Saved', text: 'Task Completed and saved', type: 'success' },
} as const satisfies Record<string, NotificationPayload>;

/** The connection banner when the service could not be reached, its refusal when it answered. */
export function refreshFailureBanner(error: unknown): NotificationPayload {
  const failure = classifyFailure(error);
  if (isUnreachable(failure)) return banners.taskSendError;
  // A fault of the app's own is no refusal of the service's.
  if (failure.kind === 'unknown') {
    return {
      title: 'ERROR',
      text: 'The app could not load the list because of a fault of its own',
      type: 'error',
    };
  }
  return { title: 'ERROR', text: `The server refused the request: ${refusalText(error)}`, type: 'error' };
}

/**
 * A send kept on the phone for later: nothing went wrong, so nothing on it says so. `what` is
 * the work kept, as the crew would name it ("The note").
 */
export function keptBanner(what: string): NotificationPayload {
  return {
    title: 'Saved on the phone',
    text: `${what} is saved on the phone; it will be sent when the connection is back`,
    type: 'kept',
  };
}

/** Said beside a failure that the outbox will retry. */
export const WILL_RETRY = 'will be sent when the connection is back';

/** The failure banner of a send: retried sends say so, refused ones say why. */
export function failureBanner(base: NotificationPayload, failure?: Failure): NotificationPayload {
  if (failure === undefined) return base;
  if (!failure.temporary) return { ...base, text: failure.reason };
  return { ...base, text: `${base.text}; ${WILL_RETRY}` };
}
