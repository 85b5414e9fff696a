// Route names of the screen map. Top-level routes replace one another; tab routes live inside `Main`.

/** The top-level routes, in the order the root switch declares them; the first is shown at start. */
export const topRouteNames = [
  'Init',
  'Login',
  'Appnavigator',
  'Logout',
  'Main',
  'OnRoute',
  'RA',
  'Task',
  'RoutineInspection',
  'QRStart',
  'QREnd',
  'TaskComplete',
  'AcceptingTask',
  'WIP',
  'Waiting',
  'AddNote',
  'QRScanNewAsset',
  'QRScanRF',
] as const;

/** The tabs of `Main`, in tab-bar order; the first is focused when `Main` is shown. */
export const tabRouteNames = ['HomeStack', 'FaultStack', 'AddAssetStack', 'LogoutStack'] as const;

export type TopRouteName = (typeof topRouteNames)[number];
export type TabRouteName = (typeof tabRouteNames)[number];
/** Every name a screen may navigate to. */
export type RouteName = TopRouteName | TabRouteName;

export function isTabRoute(name: string): name is TabRouteName {
  return (tabRouteNames as readonly string[]).includes(name);
}
