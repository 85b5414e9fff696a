import type { Page, Route } from 'playwright-core';

// The server as the browser sees it, changed for one route: answering 500, or slow to answer.
// Only the page's requests are touched; the development server itself runs on unchanged. The
// 500 answers carry the server's own CORS headers, so that the app sees the status and not a
// blocked response.

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'x-api-key, content-type, accept',
};

/** Answers 500 to every request whose path contains `pathPart`; the returned call undoes it. */
export async function failWith500(
  page: Page,
  serverUrl: string,
  pathPart: string,
): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.href.startsWith(serverUrl) && url.pathname.includes(pathPart);
  const handler = async (route: Route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    await route.fulfill({
      status: 500,
      headers: { ...CORS, 'content-type': 'application/json' },
      body: JSON.stringify({ ok: false, message: 'Internal error' }),
    });
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/**
 * Holds the page's requests whose path contains `pathPart` until `release` is called, so that a
 * screen shown only while the server works can be looked at.
 */
export async function holdRequests(
  page: Page,
  serverUrl: string,
  pathPart: string,
): Promise<{ release(): Promise<void>; arrived: Promise<void> }> {
  const matches = (url: URL) => url.href.startsWith(serverUrl) && url.pathname.includes(pathPart);
  let open: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    open = resolve;
  });
  const pending = new Set<Promise<void>>();
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const handler = (route: Route) => {
    if (route.request().method() !== 'OPTIONS') arrive();
    const handled = (async () => {
      if (route.request().method() !== 'OPTIONS') await released;
      // A page that went away meanwhile has nothing left to continue.
      await route.continue().catch(() => undefined);
    })();
    pending.add(handled);
    return handled;
  };
  await page.route(matches, handler);
  return {
    /** Resolves once the first request (not a preflight) is being held. */
    arrived,
    async release() {
      open();
      // Unrouted only once the held requests have gone on, or they would be handled twice.
      await Promise.all(pending);
      await page.unroute(matches, handler);
    },
  };
}
