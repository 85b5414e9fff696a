// Why a call failed, judged once for every caller: the sender, the loads, the sign-in and the
// banners all read the same verdict. `temporary` says whether trying the same request again may
// go through; the kind says what happened, in one word per meaning.
import {
  HttpStatusError,
  NetworkError,
  RedirectError,
  RefusedAddressError,
  ReplyTooLargeError,
  TimeoutError,
  UnusableKeyError,
} from './http';
import { BadReplyError, RefusedReplyError } from './replies';
import { BadIdentifierError, NoTaskServiceError } from './requests';
import { PictureUnreadableError, UPLOAD_NOT_MADE, UploadError } from './uploadErrors';

export type FailureKind =
  /** No connection: the request never reached the service. */
  | 'offline'
  /** No whole reply came in time. */
  | 'timeout'
  /** A transfer broken off before its answer (status 0). */
  | 'cut-off'
  /** The service is in trouble for now: 5xx, 408, 429. */
  | 'server'
  /** The organisation's key was refused (403); a fresh key may heal it. */
  | 'key'
  /** No key the services hand out is on the phone yet: the request waits for one. */
  | 'no-key'
  /** The service answered and said no to this request, for good. */
  | 'refused'
  /** An answer that could not be read as one. */
  | 'bad-reply'
  /** Never sent: nowhere to send it, or nothing to send it with. */
  | 'not-sent'
  /** Held back by the app: behind an earlier send of its task, or waiting for a key. */
  | 'held'
  /** Anything else: a fault of the app's own code, not of the connection. */
  | 'unknown';

export interface Failure {
  kind: FailureKind;
  /** Worth another try later; otherwise only the crew's resend tries it again. */
  temporary: boolean;
  /** Why, in words for the crew. */
  reason: string;
}

export const NO_CONNECTION = 'No connection to the server';

/** What the crew reads when a picture of a send is no longer on the phone. */
export const PICTURE_GONE = 'A picture of this send could not be read on the phone';

/** What the crew reads when a fault of the app itself stopped a send. */
export const COULD_NOT_SAVE = 'The app could not save this because of a fault of its own; please try again';

const RETRIED_STATUSES = new Set([408, 429]);

/** What a send kind makes of a status of its own (a new asset's 401 means its QR code is taken). */
export type StatusReasons = Readonly<Partial<Record<number, string>>>;

function statusFailure(status: number, serviceMessage: string | undefined, reasons: StatusReasons): Failure {
  if (status === 403) return { kind: 'key', temporary: true, reason: 'Access refused' };
  if (status === 0) return { kind: 'cut-off', temporary: true, reason: NO_CONNECTION };
  if (status >= 500 || RETRIED_STATUSES.has(status)) {
    return { kind: 'server', temporary: true, reason: `Server error ${status}` };
  }
  const own = reasons[status];
  if (own !== undefined) return { kind: 'refused', temporary: false, reason: own };
  if (status === 401) return { kind: 'refused', temporary: false, reason: 'Refused by the server (401)' };
  return { kind: 'refused', temporary: false, reason: serviceMessage ?? `Refused by the server (${status})` };
}

/**
 * Judges any outcome of a call that did not go through: a transport failure, a time-out, a
 * status, a reply body that refuses or cannot be read, a request that could not be made.
 */
export function classifyFailure(error: unknown, reasons: StatusReasons = {}): Failure {
  if (error instanceof NetworkError) return { kind: 'offline', temporary: true, reason: NO_CONNECTION };
  if (error instanceof TimeoutError) {
    return { kind: 'timeout', temporary: true, reason: 'The server did not answer in time' };
  }
  if (error instanceof UploadError) {
    if (error.status === 0 && error.statusText === UPLOAD_NOT_MADE) {
      return { kind: 'offline', temporary: true, reason: NO_CONNECTION };
    }
    return statusFailure(error.status, undefined, reasons);
  }
  // Never temporary: trying again finds the same file missing.
  if (error instanceof PictureUnreadableError)
    return { kind: 'refused', temporary: false, reason: PICTURE_GONE };
  if (error instanceof HttpStatusError) return statusFailure(error.status, error.serviceMessage, reasons);
  if (error instanceof RefusedReplyError) return { kind: 'refused', temporary: false, reason: error.message };
  if (error instanceof RedirectError) {
    return { kind: 'refused', temporary: false, reason: 'The server sent the request to another address' };
  }
  if (error instanceof UnusableKeyError) {
    return { kind: 'no-key', temporary: true, reason: 'No access to the organisation yet' };
  }
  if (
    error instanceof BadReplyError ||
    error instanceof ReplyTooLargeError ||
    // A reply that is not JSON.
    error instanceof SyntaxError
  ) {
    return { kind: 'bad-reply', temporary: true, reason: 'The server gave an unexpected answer' };
  }
  if (
    error instanceof BadIdentifierError ||
    error instanceof NoTaskServiceError ||
    error instanceof RefusedAddressError
  ) {
    return { kind: 'not-sent', temporary: false, reason: error.message };
  }
  return { kind: 'unknown', temporary: false, reason: COULD_NOT_SAVE };
}

/** No signal: the request got no answer at all (no connection, or none in time). */
export function isNoSignal(failure: Failure): boolean {
  return failure.kind === 'offline' || failure.kind === 'timeout';
}

/** The service could not be reached, as the crew would put it: no answer of any kind came back. */
export function isUnreachable(failure: Failure): boolean {
  return isNoSignal(failure) || failure.kind === 'cut-off';
}

/** The failure of `error` in a few words for a message: its status, or what was wrong with the reply. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpStatusError) {
    return error.message && error.message !== String(error.status)
      ? `${error.status} ${error.message}`
      : String(error.status);
  }
  if (error instanceof SyntaxError) return 'a reply that could not be read';
  return error instanceof Error ? error.message : String(error);
}
