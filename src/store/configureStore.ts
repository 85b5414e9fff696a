import { configureStore, type Middleware, type Store } from '@reduxjs/toolkit';

import { effectsMiddleware } from '../middleware/effectsMiddleware';
import { locationMiddleware } from '../middleware/locationMiddleware';
import { photoCleanupMiddleware } from '../middleware/photoCleanupMiddleware';
import type { AppAction, AppDispatch } from './actions';
import { persistMiddleware, readCacheMiddleware } from './persistence';
import { rootReducer } from './rootReducer';
import { isStateValue } from './stateValues';
import type { AppState } from './state';

export type { AppDispatch } from './actions';

/** The state the store starts from: the saved slices, every other one at its initial value. */
export type PreloadedAppState = Partial<AppState>;

export type AppStore = Omit<Store<AppState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

export interface StoreOptions {
  /**
   * Middleware placed in front of the chain that only watches what passes (instrumentation);
   * it must hand every value on unchanged.
   */
  observers?: Middleware[];
}

/**
 * Development builds and tests check after every action that no state was changed in place and
 * that state holds only plain data and dates. Production builds never run these checks; the
 * benchmarks turn them off (STORE_CHECKS=off) to measure what the phone runs.
 */
const devChecks = process.env.STORE_CHECKS !== 'off';
// Both checks walk the whole state and warn when a walk takes longer than this. The toolkit's
// default (32 ms) is passed by a full task list, or by any list on a loaded machine, and the
// warning says nothing about the app's own speed (the checks never run in production).
const CHECK_WARN_AFTER_MS = 500;

/** The toolkit's state checks as every store of the app (and of its tests) runs them. */
export const stateChecks = {
  immutableCheck: devChecks ? { warnAfter: CHECK_WARN_AFTER_MS } : false,
  serializableCheck: devChecks ? { isSerializable: isStateValue, warnAfter: CHECK_WARN_AFTER_MS } : false,
} as const;

/**
 * The one store of a run. Effects, location and persistence each pass the action on before they
 * act, so they all see the state the reducers have just produced, and act in the reverse order:
 * persistence, then location, then effects.
 */
export function createAppStore(preloadedState?: PreloadedAppState, options: StoreOptions = {}): AppStore {
  return configureStore({
    reducer: rootReducer,
    // The store holds the signed-in user's tokens: no browser extension gets to read it.
    devTools: false,
    preloadedState: preloadedState as AppState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware(stateChecks)
        .prepend(...(options.observers ?? []))
        .concat(
          effectsMiddleware,
          locationMiddleware,
          persistMiddleware,
          readCacheMiddleware,
          photoCleanupMiddleware,
        ),
  }) as AppStore;
}
