// The slices' update rules as Redux Toolkit case reducers, each keyed by its action's creator.
import type { Action, ActionReducerMapBuilder } from '@reduxjs/toolkit';

import type { ActionCreatorOf, ActionFrom } from '../actionCreators';

/**
 * Adds the rule for the actions of `creators`. Every rule returns its slice's new state rather
 * than changing the draft, so the rules read the same as plain reducers.
 */
export function on<S, C extends ActionCreatorOf<Action<string>>>(
  builder: ActionReducerMapBuilder<S>,
  creators: C | readonly C[],
  rule: (state: NoInfer<S>, action: ActionFrom<C>) => NoInfer<S>,
): void {
  for (const creator of 'type' in creators ? [creators] : creators) {
    // The builder keys its cases by type text, and a text is declared by one creator only.
    builder.addCase(creator.type, (state, action) => rule(state as S, action as ActionFrom<C>));
  }
}
