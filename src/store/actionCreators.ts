// The three ways an action is declared. Each gives a creator that carries its type text in
// `.type` and tells its own actions by `.match()`, so reducers and middleware name the creator
// and never the text. The texts are fixed from outside (saved data, debug traces), so every
// declaration spells its text out whole.
import { createAction, isAction, type Action } from '@reduxjs/toolkit';

/** Anything declared here: called, it builds one action of its type. */
export interface ActionCreatorOf<A extends Action<string>> {
  (...args: never[]): A;
  readonly type: A['type'];
  match(action: unknown): action is A;
}

/** The action `creator` builds. */
export type ActionFrom<C> = C extends ActionCreatorOf<infer A> ? A : never;

/**
 * Every action the creators exported by module `M` build. Other exports (reducers, rules,
 * constants) have no `type` and `match` and drop out.
 */
export type ActionsOf<M> = { [K in keyof M]: ActionFrom<M[K]> }[keyof M];

type WithFields<K extends string, F> = { type: K } & F;

/**
 * An action whose creator builds `{ type, payload }`, the payload from the creator's arguments
 * (Redux Toolkit's `createAction` with a prepare step).
 */
export function payloadAction<K extends string, A extends unknown[], P>(
  type: K,
  toPayload: (...args: A) => P,
) {
  return createAction(type, (...args: A) => ({ payload: toPayload(...args) }));
}

function declared<K extends string, A extends unknown[], F>(
  type: K,
  build: (...args: A) => WithFields<K, F>,
) {
  const creator = (...args: A) => build(...args);
  return Object.assign(creator, {
    type,
    match: (action: unknown): action is WithFields<K, F> => isAction(action) && action.type === type,
    toString: () => type,
  });
}

/** An action that carries nothing: `{ type }`, with no `payload` member at all. */
export function bareAction<K extends string>(type: K) {
  return declared(type, (): WithFields<K, unknown> => ({ type }));
}

/**
 * An action whose members stand beside `type` as the creator's `fields` builds them: an `id`
 * next to the payload, a payload that is left out rather than undefined, a reason of its own.
 */
export function fieldsAction<K extends string, A extends unknown[], F extends object>(
  type: K,
  fields: (...args: A) => F,
) {
  return declared(type, (...args: A): WithFields<K, F> => ({ type, ...fields(...args) }));
}
