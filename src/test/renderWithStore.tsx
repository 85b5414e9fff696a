import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Middleware } from 'redux';

import { RootView } from '../app/RootView';
import { prefetchSignIn } from '../auth/auth';
import { createAppStore, type AppStore, type PreloadedAppState } from '../app/configureStore';
import type { RouteName } from '../ui/navigation';
import {
  appScreens,
  loadScreens,
  ScreenMapContext,
  type ScreenMap,
  type ScreenRoute,
} from '../app/navigation/screens';
import { mainTabs } from '../app/navigation/RootNavigator';

// The screens after sign-in, their tab bar and the sign-in library load on demand in the app;
// tests get them at once, so that a tap that navigates shows the next screen rather than its
// busy state.
beforeAll(() => Promise.all([loadScreens(), mainTabs.load(), prefetchSignIn()]));

export interface StoreRenderResult extends RenderResult {
  store: AppStore;
}

export interface AppRenderOptions {
  /** Replace single screens of the map (a stand-in with state of its own, say). */
  screens?: Partial<ScreenMap>;
  /** Middleware in front of the store's chain that watches what passes. */
  observers?: Middleware[];
}

export interface RenderWithStoreOptions {
  /**
   * Show `ui` as the screen of this route inside the real app (ticks, banner, every other
   * screen), so that a screen test can follow where the screen navigates to.
   */
  route?: ScreenRoute;
  observers?: Middleware[];
}

/**
 * Renders the app from `RootView` down on a real store: settings, ticks, banner and the real
 * navigator, starting at `initialRoute` (the start-up screen when absent; a tab route starts on
 * `Main` with that tab focused).
 */
export function renderApp(
  preloadedState?: PreloadedAppState,
  initialRoute?: RouteName,
  options: AppRenderOptions = {},
): StoreRenderResult {
  const store = createAppStore(preloadedState, { observers: options.observers });
  const screens: ScreenMap = { ...appScreens, ...options.screens };
  const result = render(
    <Provider store={store}>
      <ScreenMapContext.Provider value={screens}>
        <RootView initialRoute={initialRoute} />
      </ScreenMapContext.Provider>
    </Provider>,
  );
  return { ...result, store };
}

/**
 * Renders `ui` on a real store built for this test. With `route`, `ui` becomes that route's
 * screen inside the real app; without it, `ui` is rendered alone (no navigation).
 */
export function renderWithStore(
  ui: ReactElement,
  preloadedState?: PreloadedAppState,
  options: RenderWithStoreOptions = {},
): StoreRenderResult {
  if (options.route !== undefined) {
    const Screen = () => ui;
    return renderApp(preloadedState, options.route, {
      screens: { [options.route]: Screen },
      observers: options.observers,
    });
  }
  const store = createAppStore(preloadedState, { observers: options.observers });
  const result = render(<Provider store={store}>{ui}</Provider>);
  return { ...result, store };
}
