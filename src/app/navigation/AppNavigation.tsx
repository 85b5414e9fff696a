import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { registerServiceWorker } from '../../platform/serviceWorker';
import { navigationTheme } from '../../ui/typography';
import { mainTabs, RootNavigator } from './RootNavigator';
import { prefetchScreens } from './screens';
import type { RouteName } from '../../types/routes';
import { focusedRoute, navigationRef, switchStateFor } from '../../ui/navigation/switchNavigation';

export interface AppNavigationProps {
  /** Where to start instead of `Init`; a tab route starts on `Main` with that tab focused. */
  initialRoute?: RouteName;
  /** Told the route in front once navigation is ready and whenever another one comes to the front. */
  onRouteFocused?: (route: RouteName) => void;
}

// Once the first screen past the start-up check (sign-in, or the list after a restart) is on the
// display, a frame and a task after it, the code of the later screens is fetched and the browser
// build's offline copy is begun, so that both are there before the crew taps anything but do not
// hold up that first screen.
let firstScreenDrawn = false;
function afterFirstScreen(route: RouteName): void {
  if (firstScreenDrawn || route === 'Init') return;
  firstScreenDrawn = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      void prefetchScreens();
      void mainTabs.load();
      registerServiceWorker();
    }, 0),
  );
}

export function AppNavigation({ initialRoute, onRouteFocused }: AppNavigationProps) {
  const reported = useRef<RouteName | undefined>(undefined);
  // Navigation state changes for more than a change of screen (parameters, history): only a
  // new route in front is told.
  const reportFocus = useCallback(() => {
    const route = focusedRoute(navigationRef);
    if (route === undefined || route === reported.current) return;
    reported.current = route;
    afterFirstScreen(route);
    onRouteFocused?.(route);
  }, [onRouteFocused]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      initialState={initialRoute === undefined ? undefined : switchStateFor(initialRoute)}
      onReady={reportFocus}
      onStateChange={reportFocus}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
