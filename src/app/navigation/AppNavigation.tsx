import { NavigationContainer } from '@react-navigation/native';

import { navigationTheme } from '../../ui/typography';
import { RootNavigator } from './RootNavigator';
import type { RouteName } from '../../types/routes';
import { navigationRef, switchStateFor } from '../../ui/navigation/switchNavigation';

export interface AppNavigationProps {
  /** Where to start instead of `Init`; a tab route starts on `Main` with that tab focused. */
  initialRoute?: RouteName;
}

export function AppNavigation({ initialRoute }: AppNavigationProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      initialState={initialRoute === undefined ? undefined : switchStateFor(initialRoute)}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
