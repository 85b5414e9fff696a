// Why a call failed, as far as the crew is concerned: the service could not be reached (no
// connection, a time-out), or it answered and refused.
import { HttpStatusError, RefusedAddressError, ReplyTooLargeError, TimeoutError } from './http';
import { BadReplyError } from './replies';
import { UPLOAD_NOT_MADE, UploadError } from './uploadImage';

export type FailureKind = 'unreachable' | 'refused';

export function failureKind(error: unknown): FailureKind {
  const answered =
    error instanceof HttpStatusError ||
    error instanceof BadReplyError ||
    error instanceof ReplyTooLargeError ||
    error instanceof RefusedAddressError ||
    // A reply that is not JSON.
    error instanceof SyntaxError;
  return answered ? 'refused' : 'unreachable';
}

/** The service's refusal in a few words, for a message: its status, or what was wrong with the reply. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpStatusError) {
    return error.message && error.message !== String(error.status)
      ? `${error.status} ${error.message}`
      : String(error.status);
  }
  if (error instanceof SyntaxError) return 'a reply that could not be read';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether the request never got an answer: no connection (the platform's fetch fails with a
 * TypeError) or no whole reply in time. Refusals, bad replies and requests never sent are not.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  if (error instanceof UploadError) return error.status === 0 && error.statusText === UPLOAD_NOT_MADE;
  // By name as well: a fetch of another realm (Node's, under the tests) has its own TypeError.
  return (
    error instanceof TypeError ||
    (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError')
  );
}
