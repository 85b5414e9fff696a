// Following the position in the browser, on the Geolocation API itself: expo-location's web
// watch keys its callbacks by its own counter but reports the browser's watch id, so its
// positions reach the right callback, and its removal the right watch, only by coincidence,
// and it drops the browser's errors.
import type { FollowedPosition, PositionWatch, WatchOptions } from './positionWatch.types';

// A browser gives no distance filter; a position up to this old is good enough to hand over.
const MAXIMUM_AGE_MS = 60_000;

export async function watchPosition(
  options: WatchOptions,
  onPosition: (position: FollowedPosition) => void,
  onError: (reason: string) => void,
): Promise<PositionWatch> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) throw new Error('this browser cannot read the position');
  let removed = false;
  const id = geolocation.watchPosition(
    (position) => {
      if (removed) return;
      onPosition({ coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } });
    },
    (error) => {
      if (!removed) onError(error.message);
    },
    { enableHighAccuracy: options.accuracy === 'high', maximumAge: MAXIMUM_AGE_MS },
  );
  return {
    remove: () => {
      removed = true;
      geolocation.clearWatch(id);
    },
  };
}
