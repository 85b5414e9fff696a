import { NavigationContainer } from '@react-navigation/native';

import { RootNavigator } from './RootNavigator';
import { prefetchScreens } from './screens';
import type { RouteName } from '../../types/routes';
import { navigationRef, switchStateFor } from '../../ui/navigation/switchNavigation';

export interface AppNavigationProps {
  /** Where to start instead of `Init`; a tab route starts on `Main` with that tab focused. */
  initialRoute?: RouteName;
}

// Once the first screen is on the display (a frame, then a task after it), the code of the later
// screens is fetched, so that it is there before the crew taps anything.
const prefetchAfterFirstDraw = () => requestAnimationFrame(() => setTimeout(() => void prefetchScreens(), 0));

export function AppNavigation({ initialRoute }: AppNavigationProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={prefetchAfterFirstDraw}
      initialState={initialRoute === undefined ? undefined : switchStateFor(initialRoute)}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
