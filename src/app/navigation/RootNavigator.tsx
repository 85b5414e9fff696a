import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { oneScreenStack } from './OneScreenStack';
import { lazyScreen } from './lazyScreen';
import type { RootParamList } from '../../ui/navigation/paramLists';
import { topRouteNames, type TopRouteName } from '../../types/routes';

// Nothing navigates to a stack's inner screen, so it is named apart from its route: a screen named
// like the navigator it sits in would make route lookups by name ambiguous.
const stackFor = (route: Exclude<TopRouteName, 'Main'>): ComponentType =>
  oneScreenStack(route, `${route}Screen`);

/**
 * The tab bar of the `Main` route comes after sign-in, with the navigator package that draws it:
 * a chunk of its own, fetched with the later screens' code (see AppNavigation).
 */
export const mainTabs = lazyScreen('MainTabs', () =>
  import('./MainTabs').then((module) => ({ default: module.MainTabs })),
);

const routeComponents = Object.fromEntries(
  topRouteNames.map((route) => [route, route === 'Main' ? mainTabs.Screen : stackFor(route)]),
) as Record<TopRouteName, ComponentType>;

const Root = createNativeStackNavigator<RootParamList>();

/**
 * The switch over the top-level routes: a stack that always holds one route, changed only by
 * resetting it (see `switchTo`), with no animation and no header.
 */
export function RootNavigator() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {topRouteNames.map((route) => (
        <Root.Screen key={route} name={route} component={routeComponents[route]} />
      ))}
    </Root.Navigator>
  );
}
