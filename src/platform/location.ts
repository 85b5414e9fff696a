// The location service: foreground permission, the current position and following it.
import * as Location from 'expo-location';

export { watchPosition } from './positionWatch';
export type { FollowedPosition, PositionWatch, WatchOptions } from './positionWatch.types';

export interface LocationPermission {
  status: string;
}

export interface Position {
  coords: { latitude: number; longitude: number };
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return { status: answer.status };
}

/** The foreground permission's status, looked up without asking the user. */
export async function getForegroundPermissionStatus(): Promise<LocationPermission> {
  const answer = await Location.getForegroundPermissionsAsync();
  return { status: answer.status };
}

/** The current position with the service's default options; fails when it cannot be had. */
export async function getCurrentPosition(): Promise<Position> {
  const position = await Location.getCurrentPositionAsync();
  return { coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } };
}
