// A real store for middleware tests: the app's reducers, the deferred-action middleware and the
// middleware under test, with a recorder in front that sees every action entering the chain.
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import type { ActionOf, AppAction, TaskInProgressOutcome, UserAppOutcome } from '../store/actions';
import { stateChecks } from '../store/stateChecks';
import { rootReducer } from '../store/rootReducer';
import type { AppState } from '../store/state';

export interface TestStore {
  /** With the effects middleware in the chain, `USER_APP` returns its request's outcome. */
  dispatch(action: ActionOf<'USER_APP'>): Promise<UserAppOutcome>;
  /** With the effects middleware in the chain, the check returns its answer. */
  dispatch(action: ActionOf<'CHECK_TASK_IN_PROGRESS'>): Promise<TaskInProgressOutcome>;
  dispatch(action: AppAction): unknown;
  getState(): AppState;
  /** Every action that entered the chain, in order. */
  actions: AppAction[];
  types(): string[];
  /** Resolves with the `nth` action of `type` to enter the chain (at once if it already has). */
  seen<K extends AppAction['type']>(type: K, nth?: number): Promise<ActionOf<K>>;
}

export function createTestStore(
  preloaded: AppState,
  middleware: Middleware[],
  onAction: (action: AppAction) => void = () => undefined,
): TestStore {
  const actions: AppAction[] = [];
  const waiting: { type: string; nth: number; resolve: (action: AppAction) => void }[] = [];
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  const recorder: Middleware = () => (next) => (value) => {
    const action = value as AppAction;
    if (typeof value === 'object' && value !== null) {
      actions.push(action);
      const count = ofType(action.type).length;
      for (const waiter of waiting.filter((w) => w.type === action.type && w.nth === count)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(action);
      }
      onAction(action);
    }
    return next(value);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    devTools: false,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware(stateChecks)
        .prepend(recorder)
        .concat(...middleware),
  });
  return {
    dispatch: (action: AppAction) => store.dispatch(action) as never,
    getState: () => store.getState(),
    actions,
    types: () => actions.map((action) => action.type),
    seen: <K extends AppAction['type']>(type: K, nth = 1) => {
      const earlier = ofType(type)[nth - 1];
      if (earlier) return Promise.resolve(earlier as ActionOf<K>);
      return new Promise<ActionOf<K>>((resolve) =>
        waiting.push({ type, nth, resolve: (action) => resolve(action as ActionOf<K>) }),
      );
    },
  };
}
