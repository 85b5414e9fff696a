import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import { thunk } from 'redux-thunk';

import { effectsMiddleware } from '../middleware/effectsMiddleware';
import { locationMiddleware } from '../middleware/locationMiddleware';
import { photoCleanupMiddleware } from '../middleware/photoCleanupMiddleware';
import type { AppAction, AppDispatch } from './actions';
import { persistMiddleware } from './persistence';
import { rootReducer } from './rootReducer';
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
 * The one store of a run. Effects, location and persistence each pass the action on before they
 * act, so they all see the state the reducers have just produced, and act in the reverse order:
 * persistence, then location, then effects.
 */
export function createAppStore(preloadedState?: PreloadedAppState, options: StoreOptions = {}): AppStore {
  const chain = applyMiddleware(
    ...(options.observers ?? []),
    thunk,
    effectsMiddleware,
    locationMiddleware,
    persistMiddleware,
    photoCleanupMiddleware,
  );
  return legacy_createStore(rootReducer, preloadedState as AppState | undefined, chain) as AppStore;
}
