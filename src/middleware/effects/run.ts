// How the effects run one call: its outcome becomes follow-ups, and the connection watch hears
// how it ended.
import { classifyFailure } from '../../api/failure';
import { log } from '../../platform/log';

export function logError(error: unknown): void {
  log.debug('error: ', error);
  // A fault of the app's own code, not of the connection: its stack is what finds it.
  if (classifyFailure(error).kind === 'unknown') {
    log.error('A call stopped on a fault of the app:', error instanceof Error ? error.stack : error);
  }
}

/** Told how every call ended, to follow whether the services can be reached. */
export interface ConnectionWatch {
  reached(): void;
  failed(error: unknown): void;
}

const unwatched: ConnectionWatch = { reached: () => undefined, failed: () => undefined };

/**
 * Runs one call. A throw while the success follow-ups are dispatched counts as a failure of the
 * call, so the failure follow-ups still tell the user. The watch hears of the call's own outcome
 * once its follow-ups are in. Resolves with whether it succeeded; never rejects.
 */
export function run<T>(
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
