// The service worker that keeps the web export for a start without network (web/service-worker.js,
// written into each export by scripts/build-service-worker.ts). Production exports only: the
// development server has no worker to serve and must never be answered from a saved copy.
import { log } from './log';

const SCRIPT = '/sw.js';
// The worker's cache of the services' images (the same name as in web/service-worker.js).
const SERVICE_IMAGES = 'tavrin-city-service-images';

/** Images of other origins the page has loaded so far (the organisation's logo and the like). */
function imagesShown(): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => {
      const { initiatorType } = entry as PerformanceResourceTiming;
      return (
        (initiatorType === 'img' || initiatorType === 'css') && new URL(entry.name).origin !== location.origin
      );
    })
    .map((entry) => entry.name);
}

/**
 * Registers the worker; the app calls it once its first screen is drawn. The page's load comes
 * before React has made that screen, and a worker registered then installs (fetching and saving
 * the whole export) while the screen is still being made: on a slow phone the first start drew
 * its sign-in screen about a tenth later. On a first start the worker takes the page over when
 * it has saved the export; the images the page loaded before that are handed to it, since it
 * never saw them go by.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  if (!serviceWorker.controller) {
    serviceWorker.addEventListener(
      'controllerchange',
      () => serviceWorker.controller?.postMessage({ type: 'KEEP_IMAGES', urls: imagesShown() }),
      { once: true },
    );
  }
  const register = () => {
    serviceWorker
      .register(SCRIPT, { updateViaCache: 'none' })
      .catch((error: unknown) => log.warn('The app cannot be kept for offline use', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Deletes the services' images the worker kept: nothing of a user stays after their logout. */
export async function forgetServiceImages(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(SERVICE_IMAGES);
}
