// The composition root of the store: the reducers, the checks and every middleware, in order.
import { configureStore, type Middleware, type Store } from '@reduxjs/toolkit';

import { createEffectsMiddleware } from '../middleware/effectsMiddleware';
import { createLocationMiddleware } from '../middleware/locationMiddleware';
import { photoCleanupMiddleware } from '../middleware/photoCleanupMiddleware';
import type { AppAction, AppDispatch } from '../store/actions';
import { createPersistMiddleware, readCacheMiddleware } from '../middleware/persistence';
import { createStoreLifetime, type StoreLifetime } from '../middleware/storeLifetime';
import { rootReducer } from '../store/rootReducer';
import { stateChecks } from '../store/stateChecks';
import type { AppState } from '../store/state';

export type { AppDispatch } from '../store/actions';

/** The state the store starts from: the saved slices, every other one at its initial value. */
export type PreloadedAppState = Partial<AppState>;

export type AppStore = Omit<Store<AppState, AppAction>, 'dispatch'> & {
  dispatch: AppDispatch;
  /**
   * How long the middleware's listeners last: its host takes the store while it is drawn, and
   * when the last host lets go, every listener, watch and pending timer of the store goes.
   */
  lifetime: Pick<StoreLifetime, 'take' | 'attached'>;
};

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
  const lifetime = createStoreLifetime();
  const store = configureStore({
    reducer: rootReducer,
    // The store holds the signed-in user's tokens: no browser extension gets to read it.
    devTools: false,
    preloadedState: preloadedState as AppState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware(stateChecks)
        .prepend(...(options.observers ?? []))
        .concat(
          createEffectsMiddleware({ lifetime }),
          createLocationMiddleware({ lifetime }),
          createPersistMiddleware({ lifetime }),
          readCacheMiddleware,
          photoCleanupMiddleware,
        ),
  });
  return Object.assign(store as Omit<AppStore, 'lifetime'>, { lifetime });
}
