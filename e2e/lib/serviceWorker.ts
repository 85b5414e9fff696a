import type { Page } from 'playwright-core';

// What the app's service worker has done in a page, as the page sees it.

/** Waits until the worker has saved the export and took the page over. */
export async function waitForSavedExport(page: Page, timeout = 60000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout,
  });
}

/** The names of the caches the worker keeps, oldest first. */
export function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** Waits until the worker's cache of the services' images holds `url`. */
export async function waitForKeptImage(page: Page, url: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      const images = await caches.open('tavrin-city-service-images');
      return (await images.match(wanted)) !== undefined;
    },
    url,
    { timeout, polling: 200 },
  );
}

/** The address of the first script the page runs: the one in its body (chunks are added to its head). */
export function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('body script[src]')?.getAttribute('src') ?? null);
}

/** Waits until the app's read cache in IndexedDB holds something (the task list once read). */
export async function waitForReadCache(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open('readCache');
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve(false);
          }
          const count = db.transaction('entries', 'readonly').objectStore('entries').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result > 0);
          };
          count.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout, polling: 200 },
  );
}

/** Whether every icon font the page declared has loaded, and at least one did. */
export function iconFontsDrawn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const icons = [...document.fonts].filter((font) => /ionicons|fontawesome/i.test(font.family));
    return icons.length > 0 && icons.every((font) => font.status === 'loaded');
  });
}

/** Waits until the organisation's logo in the list's header is drawn from real picture data. */
export async function waitForLogo(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="org-logo"] img');
      return !!image && image.complete && image.naturalWidth > 0;
    },
    undefined,
    { timeout },
  );
}
