// What screens and other code use of navigation. The navigators themselves (`AppNavigation`,
// `RootNavigator`, `MainTabs`) are imported from their own modules, since they import every screen.
export {
  isTabRoute,
  tabRouteNames,
  topRouteNames,
  type RouteName,
  type TabRouteName,
  type TopRouteName,
} from './routes';
export { getCurrentRouteName, getCurrentTabName, navigationRef } from './switchNavigation';
export { TabIcon, type TabIconProps } from './TabIcon';
export { useSwitchNavigation, type SwitchNavigation } from './useSwitchNavigation';
