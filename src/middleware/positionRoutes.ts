// The screens the device position is read for: the task list (its cards show distances), the
// on-route screen (the distance to the site) and the new-asset form (it reads the position).
import type { RouteName } from '../types/routes';

const positionRoutes: ReadonlySet<RouteName> = new Set<RouteName>(['HomeStack', 'OnRoute', 'AddAssetStack']);

export function showsPosition(route: RouteName): boolean {
  return positionRoutes.has(route);
}
