import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { RouteName } from '../../types/routes';
import { switchTo } from './switchNavigation';

export interface SwitchNavigation {
  navigate(route: RouteName): void;
}

/** The one way screens move the user: by naming a top-level route or a tab of `Main`. */
export function useSwitchNavigation(): SwitchNavigation {
  const container = useContext(NavigationContainerRefContext);
  return useMemo(
    () => ({
      navigate(route: RouteName) {
        if (!container)
          throw new Error(`Cannot navigate to ${route}: the screen is not inside a navigation container`);
        switchTo(container, route);
      },
    }),
    [container],
  );
}
