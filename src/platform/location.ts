// The location service: foreground permission and the current position. The service's code is
// loaded at the first use (on the task list, after sign-in), not with the sign-in screens.
const service = () => import('expo-location');

export interface LocationPermission {
  status: string;
}

export interface Position {
  coords: { latitude: number; longitude: number };
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  const answer = await (await service()).requestForegroundPermissionsAsync();
  return { status: answer.status };
}

/** The foreground permission's status, looked up without asking the user. */
export async function getForegroundPermissionStatus(): Promise<LocationPermission> {
  const answer = await (await service()).getForegroundPermissionsAsync();
  return { status: answer.status };
}

/** The current position with the service's default options; fails when it cannot be had. */
export async function getCurrentPosition(): Promise<Position> {
  const position = await (await service()).getCurrentPositionAsync();
  return { coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } };
}
