// The browser build's service worker. `tsx scripts/build-service-worker.ts` writes it into each
// web export with the list of that export's files; the app registers it in production builds only.
//
// - Every file of the export is saved at install, in a cache of that export's own: a reload with
//   no network at all opens the app from it.
// - The page comes from the host when it answers within a few seconds, so the next start runs a
//   new export; otherwise, or offline, from the saved export.
// - A new export takes over as soon as it is saved. Pages still open on the one before keep
//   finding its scripts in its cache, which is kept until the export after next: script names
//   carry their content's hash, so an open page never gets a script of another export.
// - Images from the services go to the network; the last ones seen are kept for a start without
//   signal, and the app deletes them at logout.
importScripts('__WORKBOX_PATH__/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '__WORKBOX_PATH__/', debug: false });

const PREFIX = 'tavrin-city';
const EXPORT_ID = '__EXPORT_ID__';
const PAGE = '/index.html';
// How long a start waits for the host's page before it opens the saved one.
const PAGE_WAIT_MS = 4000;
// Read by the app at logout (src/platform/serviceWorker.web.ts): keep the two names alike.
const SERVICE_IMAGES = `${PREFIX}-service-images`;
const SERVICE_IMAGE_WAIT_S = 6;

// Every Workbox module is loaded here, at the worker's first run: workbox-sw can load them only then.
const { core, precaching, routing, strategies, expiration, cacheableResponse, navigationPreload } = workbox;

core.setCacheNameDetails({ prefix: PREFIX, precache: `export-${EXPORT_ID}` });
const exportCache = core.cacheNames.precache;
const isExportCache = (name) => name.startsWith(`${PREFIX}-export-`);

precaching.precache(self.__WB_MANIFEST);

self.addEventListener('install', () => self.skipWaiting());
core.clientsClaim();
navigationPreload.enable();

// Caches are listed in the order they were made: the newest export before this one stays for the
// pages still open on it, older ones go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      const others = names.filter((name) => isExportCache(name) && name !== exportCache);
      return Promise.all(others.slice(0, -1).map((name) => caches.delete(name)));
    }),
  );
});

const timeout = (ms) => new Promise((resolve) => setTimeout(() => resolve(undefined), ms));

/** The host's page when it answers in time and well, else the saved export's. */
class HostPageOrSaved extends strategies.Strategy {
  async _handle(request, handler) {
    const fromHost = handler.fetch(request).catch(() => undefined);
    const response = await Promise.race([fromHost, timeout(PAGE_WAIT_MS)]);
    if (response && response.ok) return response;
    const saved = await precaching.matchPrecache(PAGE);
    if (saved) return saved;
    return (await fromHost) ?? Response.error();
  }
}

const sameOrigin = (url) => url.origin === self.location.origin;

// First the page, then this export's files, then what an open page of the export before asks for.
routing.registerRoute(new routing.NavigationRoute(new HostPageOrSaved()));
precaching.addRoute();
routing.registerRoute(
  ({ url, request }) => sameOrigin(url) && request.method === 'GET',
  async ({ request }) => (await caches.match(request)) ?? fetch(request),
);
const serviceImages = new strategies.NetworkFirst({
  cacheName: SERVICE_IMAGES,
  networkTimeoutSeconds: SERVICE_IMAGE_WAIT_S,
  plugins: [
    // Images are fetched without CORS: their replies are opaque, status 0.
    new cacheableResponse.CacheableResponsePlugin({ statuses: [0, 200] }),
    new expiration.ExpirationPlugin({
      maxEntries: 40,
      maxAgeSeconds: 14 * 24 * 3600,
      purgeOnQuotaError: true,
    }),
  ],
});
routing.registerRoute(
  ({ url, request }) => !sameOrigin(url) && request.destination === 'image',
  serviceImages,
);

// The images a page showed before this worker took it over (its first start) are sent here.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'KEEP_IMAGES' || !Array.isArray(event.data.urls)) return;
  const images = event.data.urls
    .filter((url) => typeof url === 'string' && URL.canParse(url) && !sameOrigin(new URL(url)))
    .map((url) =>
      serviceImages.handle({ event, request: new Request(url, { mode: 'no-cors' }) }).catch(() => undefined),
    );
  event.waitUntil(Promise.all(images));
});
