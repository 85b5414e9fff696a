// The slices' update rules as Redux Toolkit case reducers, each typed by its action type text.
import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';

import type { ActionOf, AppAction } from '../actions';

type Rule<S, K extends AppAction['type']> = (state: S, action: ActionOf<K>) => S;

/**
 * Adds the rule for the action types `types`. Every rule returns its slice's new state rather
 * than changing the draft, so the rules read the same as plain reducers.
 */
export function on<S, K extends AppAction['type']>(
  builder: ActionReducerMapBuilder<S>,
  types: K | readonly K[],
  rule: Rule<NoInfer<S>, K>,
): void {
  for (const type of typeof types === 'string' ? [types] : types) {
    builder.addCase(type, (state, action) => rule(state as S, action as ActionOf<K>));
  }
}
