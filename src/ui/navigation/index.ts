// What screens and other code use of navigation. The navigators themselves (`AppNavigation`,
// `RootNavigator`, `MainTabs`) live in app/navigation, above the screens they show.
export {
  isTabRoute,
  tabRouteNames,
  topRouteNames,
  type RouteName,
  type TabRouteName,
  type TopRouteName,
} from '../../types/routes';
export { getCurrentRouteName, getCurrentTabName, navigationRef } from './switchNavigation';
export { TabIcon, type TabIconProps } from './TabIcon';
export { useSwitchNavigation, type SwitchNavigation } from './useSwitchNavigation';
