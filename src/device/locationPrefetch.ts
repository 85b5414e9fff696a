import { log } from '../platform/log';

/**
 * Fetches the location service's code (the chunk that `./location` loads when a position is
 * first asked for) ahead of need, with the later screens' code. Apart from ./location so that
 * tests which replace the location service keep this one.
 */
export function prefetchLocation(): Promise<void> {
  return import('expo-location').then(
    () => undefined,
    (error: unknown) => log.debug('location code not fetched ahead', error),
  );
}
