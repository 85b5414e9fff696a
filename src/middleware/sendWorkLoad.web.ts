// The send code in the browser build: a chunk of its own, fetched once the first screen is drawn
// (with the later screens' code), before a signed-in start makes its store, and before a sign-in
// is recorded. Nobody is signed in until then, so nothing waits to be sent without it.
import { loadUntilThere } from '../util/loadUntilThere';

export type SendWork = typeof import('./sendWork');

let loaded: SendWork | undefined;
let loading: Promise<SendWork> | undefined;
const waiting: ((work: SendWork) => void)[] = [];

/** The send code when it is there already, else undefined; never starts a fetch. */
export function sendWorkLoaded(): SendWork | undefined {
  return loaded;
}

/** Calls `take` with the send code as soon as it is there (at once when it is), without fetching it. */
export function whenSendWorkLoaded(take: (work: SendWork) => void): void {
  if (loaded) take(loaded);
  else waiting.push(take);
}

/** The send code, fetched if need be; settles once it is there, and never fails. */
export function loadSendWork(): Promise<SendWork> {
  loading ??= loadUntilThere('the send code', () => import('./sendWork')).then((work) => {
    loaded = work;
    // Those waiting are told before anyone awaiting the load goes on.
    for (const take of waiting.splice(0)) take(work);
    return work;
  });
  return loading;
}
