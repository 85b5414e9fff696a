// How a screen learns the outcome of its own organisation request. The effects middleware only
// logs a failed request and dispatches nothing, so a screen waiting on `userApp` would wait
// forever; instead it keeps the dispatched action and asks for that request's outcome.
import { userAppGet } from '../store/actions';
import type { ActionOf, AppAction } from '../store/actions';

/** Success carries the number of usable organisations of this very reply; failure its error. */
export type UserAppOutcome = { ok: true; usable: number } | { ok: false; error?: unknown };

// Keyed by the action object itself: each dispatch is its own request, even for the same user.
const outcomes = new WeakMap<object, Promise<UserAppOutcome>>();

/** Called by the effects middleware when it starts the request of `action`. */
export function recordUserAppOutcome(action: object, outcome: Promise<UserAppOutcome>): void {
  outcomes.set(action, outcome);
}

/**
 * The outcome of the request that the dispatch of `action` started. It settles after the
 * follow-up `USER_APP_LOAD` has been applied, so on success the store already holds the pair.
 * An action that started no request (a store without the effects middleware) counts as failed.
 */
export function userAppOutcome(action: ActionOf<'USER_APP'>): Promise<UserAppOutcome> {
  return outcomes.get(action) ?? Promise.resolve({ ok: false });
}

/** Dispatches `USER_APP` for `user` and returns the outcome of exactly that request. */
export function requestUserApp(
  dispatch: (action: AppAction) => unknown,
  user: string,
): Promise<UserAppOutcome> {
  const action = userAppGet(user);
  dispatch(action);
  return userAppOutcome(action);
}
