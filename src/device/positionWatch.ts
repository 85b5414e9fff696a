// Following the position on the phone: the location service hands over a position when the
// device has moved far enough, instead of the app asking again and again.
import * as Location from 'expo-location';

import type { FollowedPosition, PositionWatch, WatchOptions } from './positionWatch.types';

const accuracies = {
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
} as const;

/** Starts following; fails when the service refuses to start (no permission, location off). */
export async function watchPosition(
  options: WatchOptions,
  onPosition: (position: FollowedPosition) => void,
  onError: (reason: string) => void,
): Promise<PositionWatch> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: accuracies[options.accuracy],
      distanceInterval: options.distanceIntervalM,
      timeInterval: options.timeIntervalMs,
    },
    (location) =>
      onPosition({ coords: { latitude: location.coords.latitude, longitude: location.coords.longitude } }),
    onError,
  );
  return { remove: () => subscription.remove() };
}
