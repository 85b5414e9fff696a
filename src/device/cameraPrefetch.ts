import { log } from '../platform/log';

/**
 * Fetches the camera's code (the chunk that the scan views load on demand) ahead of the first
 * scan. Apart from ./camera so that tests which replace the camera view keep this one.
 */
export function prefetchCamera(): Promise<void> {
  return import('./qrCamera').then(
    () => undefined,
    (error: unknown) => log.debug('camera code not fetched ahead', error),
  );
}
