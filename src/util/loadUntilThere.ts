// Code the browser build fetches as a chunk of its own is fetched until it comes: a failed fetch
// (no signal, usually) is tried again after a pause, so whoever waits for it never sees an error.
import { log } from '../platform/log';

/** How long a failed fetch waits before the next try. */
export const RETRY_MS = 3000;

/** `load()` until it succeeds, with a pause after each failure; never rejects. */
export function loadUntilThere<T>(what: string, load: () => Promise<T>): Promise<T> {
  const attempt = (): Promise<T> =>
    load().catch((error: unknown) => {
      log.debug(`${what} not loaded yet, trying again`, error);
      return new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt);
    });
  return attempt();
}
