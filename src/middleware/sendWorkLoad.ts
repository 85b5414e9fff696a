// The send code on the phones (and in the tests): bundled with the rest, so it is there from
// the start. The browser build fetches it later (sendWorkLoad.web.ts); both answer alike.
import * as work from './sendWork';

export type SendWork = typeof import('./sendWork');

/** The send code when it is there already, else undefined; never starts a fetch. */
export function sendWorkLoaded(): SendWork | undefined {
  return work;
}

/** Calls `take` with the send code as soon as it is there (at once when it is), without fetching it. */
export function whenSendWorkLoaded(take: (work: SendWork) => void): void {
  take(work);
}

/** The send code, fetched if need be; settles once it is there, and never fails. */
export function loadSendWork(): Promise<SendWork> {
  return Promise.resolve(work);
}
