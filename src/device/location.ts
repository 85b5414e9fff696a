// The location service: foreground permission, the current position and following it.
// expo-location is loaded when first asked for: the browser build's first script then leaves it
// out, since the sign-in screens never ask for a position.
const expoLocation = () => import('expo-location');

export { watchPosition } from './positionWatch';
export type { FollowedPosition, PositionWatch, WatchOptions } from './positionWatch.types';

export interface LocationPermission {
  status: string;
}

export interface Position {
  coords: { latitude: number; longitude: number };
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  const answer = await (await expoLocation()).requestForegroundPermissionsAsync();
  return { status: answer.status };
}

/** The foreground permission's status, looked up without asking the user. */
export async function getForegroundPermissionStatus(): Promise<LocationPermission> {
  const answer = await (await expoLocation()).getForegroundPermissionsAsync();
  return { status: answer.status };
}

/** The current position with the service's default options; fails when it cannot be had. */
export async function getCurrentPosition(): Promise<Position> {
  const position = await (await expoLocation()).getCurrentPositionAsync();
  return { coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } };
}

/** How a reading of the current position ended. */
export type PositionReading =
  | { outcome: 'read'; position: Position }
  /** Not allowed, or the device's location switched off. */
  | { outcome: 'denied' }
  /** No fix within the time given, or none at all. */
  | { outcome: 'timeout' };

async function locationAllowed(): Promise<boolean> {
  try {
    const Location = await expoLocation();
    const [permission, servicesOn] = await Promise.all([
      Location.getForegroundPermissionsAsync(),
      Location.hasServicesEnabledAsync(),
    ]);
    return permission.status === 'granted' && servicesOn;
  } catch {
    return false;
  }
}

/**
 * The current position, given up after `timeoutMs`; never asks for the permission. A reading
 * that fails or takes too long is told apart by the permission and the location switch as they
 * stand after it.
 */
export async function readCurrentPosition(timeoutMs: number): Promise<PositionReading> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  const reading = getCurrentPosition().then(
    (position) => position,
    () => undefined,
  );
  try {
    const position = await Promise.race([reading, timedOut]);
    if (position !== undefined) return { outcome: 'read', position };
  } finally {
    clearTimeout(timer);
  }
  return { outcome: (await locationAllowed()) ? 'timeout' : 'denied' };
}
