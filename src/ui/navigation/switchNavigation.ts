import {
  createNavigationContainerRef,
  TabActions,
  type InitialState,
  type NavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

import type { RootParamList } from './paramLists';
import {
  isTabRoute,
  tabRouteNames,
  type RouteName,
  type TabRouteName,
  type TopRouteName,
} from '../../types/routes';

/** What switching needs of a navigation container: the app's ref or the one a screen sits in. */
export type SwitchContainer = Pick<
  NavigationContainerRef<ParamListBase>,
  'isReady' | 'getRootState' | 'resetRoot' | 'dispatch'
>;

/** The app's one navigation container; non-screen code reads the current route through it. */
export const navigationRef: NavigationContainerRefWithCurrent<RootParamList> =
  createNavigationContainerRef<RootParamList>();

/**
 * The whole navigation state that shows `route`: a top-level route alone, or `Main` with the
 * named tab focused. Keys are left out so that every screen in it is created anew.
 */
export function switchStateFor(route: RouteName): InitialState {
  if (isTabRoute(route)) {
    return { index: 0, routes: [{ name: 'Main', state: { index: 0, routes: [{ name: route }] } }] };
  }
  return { index: 0, routes: [{ name: route }] };
}

export function currentTopRoute(container: SwitchContainer): TopRouteName | undefined {
  if (!container.isReady()) return undefined;
  const state = container.getRootState();
  return state?.routes[state.index]?.name as TopRouteName | undefined;
}

export function currentTab(container: SwitchContainer): TabRouteName | undefined {
  if (!container.isReady()) return undefined;
  const root = container.getRootState();
  const main = root?.routes[root.index];
  if (main?.name !== 'Main') return undefined;
  const tabs = main.state;
  if (!tabs) return undefined;
  return tabs.routes[tabs.index ?? 0]?.name as TabRouteName | undefined;
}

/**
 * The route in front: the focused tab while `Main` is shown (its first tab until the tab bar
 * holds a state of its own), else the top-level route.
 */
export function focusedRoute(container: SwitchContainer): RouteName | undefined {
  const top = currentTopRoute(container);
  if (top !== 'Main') return top;
  return currentTab(container) ?? tabRouteNames[0];
}

/**
 * Top-level routes form a switch: going to another one replaces the current route together
 * with its screens and their state, leaving no back history. A tab route shows `Main` with that
 * tab focused; inside `Main` it only changes the tab, so the tabs' screens are kept.
 */
export function switchTo(container: SwitchContainer, route: RouteName): void {
  const current = currentTopRoute(container);
  if (isTabRoute(route) && current === 'Main') {
    container.dispatch(TabActions.jumpTo(route));
  } else if (route !== current) {
    container.resetRoot(switchStateFor(route));
  }
}

/** The top-level route shown by the app's container (`Main` while a tab is shown). */
export function getCurrentRouteName(): TopRouteName | undefined {
  return currentTopRoute(navigationRef);
}

/** The focused tab while `Main` is shown. */
export function getCurrentTabName(): TabRouteName | undefined {
  return currentTab(navigationRef);
}
