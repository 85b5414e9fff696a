import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import type { Flow } from '../lib/runner';
import { CREW, waitForTaskList } from './common';

// On a slow connection the screens after sign-in (a chunk of their own, fetched once the first
// screen is drawn) can arrive after the crew gets there: the screen then shows a busy state until
// they do, never a blank page or an error.

const SCRIPT_DELAY_MS = 2000;
const BUSY = 'Loading…';

/** The scripts index.html loads, the build's first script; every other script is a chunk. */
async function pageScriptPaths(appUrl: string): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  assert.ok(sources.length > 0, 'index.html names no script');
  return sources.map((src) => new URL(src, appUrl).pathname);
}

/**
 * Delays every chunk by 2 s; the task screens' chunk is also held until `release`, so that the
 * busy state is there to be seen however fast the sign-in goes.
 */
async function slowChunks(
  page: Page,
  firstScript: string[],
): Promise<{ release: () => void; delayed: string[] }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const delayed: string[] = [];
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route: Route) => {
    const { pathname } = new URL(route.request().url());
    if (firstScript.includes(pathname)) return route.continue();
    delayed.push(pathname.split('/').pop() ?? pathname);
    await new Promise((resolve) => setTimeout(resolve, SCRIPT_DELAY_MS));
    if (pathname.includes('/taskScreens-')) await released;
    await route.continue().catch(() => undefined);
  });
  return { release, delayed };
}

/** What the page shows, sampled while a chunk is on its way: never nothing, never an error. */
async function watchWhileWaiting(page: Page, milliseconds: number): Promise<string[]> {
  const problems: string[] = [];
  const until = Date.now() + milliseconds;
  while (Date.now() < until) {
    const shown = (await page.evaluate(() => document.body.innerText)).trim();
    if (shown === '') problems.push('a blank page');
    else if (/error|went wrong/i.test(shown)) problems.push(`an error: ${shown.slice(0, 80)}`);
    else if (!shown.includes(BUSY)) problems.push(`no busy state: ${shown.slice(0, 80)}`);
    await page.waitForTimeout(100);
  }
  return [...new Set(problems)];
}

export const slowChunksFlow: Flow = {
  id: '14',
  name: 'screens whose code arrives late show a busy state, after sign-in and after a reload',
  async run({ openApp, appUrl }) {
    const app = await openApp();
    const pageErrors: string[] = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    const firstScript = await pageScriptPaths(appUrl);

    const first = await slowChunks(app.page, firstScript);
    await app.open();
    await app.screen('Please enter your login:', 'login before the chunks');
    await app.signIn(CREW);
    await app.screen(BUSY, 'task list on its way');
    assert.deepEqual(await watchWhileWaiting(app.page, 1000), [], 'while the task screens load');
    first.release();
    await waitForTaskList(app);
    await app.notSee(BUSY);
    await app.shot('task list arrived');
    assert.ok(
      first.delayed.some((name) => name.startsWith('taskScreens-')),
      `the task screens came as a chunk: ${first.delayed.join(', ')}`,
    );

    // A restart of a signed-in crew goes straight to the list: its code is fetched at the start.
    await app.page.unrouteAll({ behavior: 'ignoreErrors' });
    const second = await slowChunks(app.page, firstScript);
    await app.reload();
    await app.screen(BUSY, 'task list on its way after a reload');
    assert.deepEqual(await watchWhileWaiting(app.page, 1000), [], 'while the task screens load again');
    second.release();
    await waitForTaskList(app);
    assert.deepEqual(pageErrors, [], 'no script error in the page');
  },
};
