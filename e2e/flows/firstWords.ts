import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import type { Flow } from '../lib/runner';
import { waitForSavedExport } from '../lib/serviceWorker';

// On a slow line the first script takes seconds to arrive: the page shows the app's name and
// "Starting…" on its dark background meanwhile, and no frame is blank or white until the sign-in
// screen. Once the service worker has saved the app, the browser offers to install it.

const DARK = 'rgb(34, 39, 44)';

/** Counts, at every frame until the sign-in screen, frames with no words or a light background. */
const frameWatch = `(() => {
  window.__frames = { blank: 0, light: 0, seen: 0 };
  const watch = () => {
    const body = document.body;
    if (body) {
      const text = body.innerText;
      if (text.includes('Please enter your login:')) return;
      window.__frames.seen += 1;
      if (text.trim() === '') window.__frames.blank += 1;
      if (getComputedStyle(body).backgroundColor !== '${DARK}') window.__frames.light += 1;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

export const firstWordsFlow: Flow = {
  id: '19',
  name: 'the page shows words before its scripts, never a blank or white frame, and can be installed',
  async run({ openApp, appUrl }) {
    const app = await openApp({ serviceWorker: true });
    const page = app.page;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = (route: Route) => released.then(() => route.continue().catch(() => undefined));
    await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, held);
    await page.addInitScript({ content: frameWatch });

    await page.goto(appUrl, { waitUntil: 'commit' });
    await app.screen('Starting…', 'starting page before the scripts');
    await app.see('Tavrin City');
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), DARK);
    release();
    await app.see('Please enter your login:');
    await page.unroute(/\/_expo\/static\/js\/web\/.+\.js$/, held);
    const frames = (await page.evaluate('window.__frames')) as { blank: number; light: number; seen: number };
    assert.ok(frames.seen > 0, 'frames were drawn before the sign-in screen');
    assert.equal(frames.blank, 0, 'no frame without words');
    assert.equal(frames.light, 0, 'no frame on a light background');

    await waitForSavedExport(page);
    const cdp = await app.session.context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    assert.deepEqual(manifest.errors, [], 'the manifest reads without errors');
    assert.equal((JSON.parse(manifest.data ?? '{}') as { display?: string }).display, 'standalone');
    // A test browser's profile counts as incognito, where nothing is installed: that alone may stand.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
      [],
      'the browser may install the app',
    );
  },
};
