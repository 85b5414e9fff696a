import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Flow } from '../lib/runner';
import { cacheNames, runningEntry, waitForSavedExport } from '../lib/serviceWorker';
import { buildServiceWorkerInto } from '../lib/webBuild';
import { ORG_NAME, waitForTaskList } from './common';

// A new export is put on the same address while a page of the old one is open. The next start
// runs the new one; the open page keeps running the old one, and the old export's scripts stay
// loadable there (the host has none of them any more) until it is reloaded.

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const HASHED_SCRIPT = /^(.+)-([0-9a-f]{32})\.js$/;

/**
 * The next release as a build would make it from changed code: every script under a new name
 * (the names carry their content's hash), the references to them changed to match, and its own
 * service worker. Made from the running export so that the run builds the app once.
 */
function nextRelease(from: string, to: string): Map<string, string> {
  fs.cpSync(from, to, { recursive: true, filter: (source) => !/\.map$|sw\.js$|workbox-v/.test(source) });
  const renamed = new Map<string, string>();
  for (const name of fs.readdirSync(path.join(to, SCRIPTS))) {
    const match = HASHED_SCRIPT.exec(name);
    if (!match) continue;
    const hash = createHash('md5').update(`next:${match[2]}`).digest('hex');
    renamed.set(name, `${match[1]}-${hash}.js`);
  }
  const rewrite = (file: string) => {
    let text = fs.readFileSync(file, 'utf8');
    for (const [old, next] of renamed) text = text.replaceAll(old, next);
    fs.writeFileSync(file, text);
  };
  for (const [old, next] of renamed) {
    fs.renameSync(path.join(to, SCRIPTS, old), path.join(to, SCRIPTS, next));
    rewrite(path.join(to, SCRIPTS, next));
  }
  rewrite(path.join(to, 'index.html'));
  return renamed;
}

/** Waits until a new worker has saved its export and taken over, the old one's cache kept. */
async function waitForSecondExport(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const exports = (await caches.keys()).filter((name) => name.startsWith('tavrin-city-export-'));
      return (
        exports.length === 2 &&
        !!registration?.active &&
        registration.active.state === 'activated' &&
        !registration.installing &&
        !registration.waiting
      );
    },
    undefined,
    { timeout: 60000, polling: 250 },
  );
}

/** A script of the page's own origin as the page gets it: its type and its text. */
function fetchInPage(page: Page, url: string): Promise<{ type: string; text: string }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    return { type: response.headers.get('content-type') ?? '', text: await response.text() };
  }, url);
}

export const newExportFlow: Flow = {
  id: '18',
  name: 'a new export on the same address: the next start runs it, an open page keeps its own',
  async run({ openApp, web, flowDir, appUrl }) {
    const first = web.dir();
    const oldPage = await openApp({ serviceWorker: true });
    await oldPage.open();
    await oldPage.screen('Please enter your login:', 'login of the first export');
    await waitForSavedExport(oldPage.page);
    const oldEntry = await runningEntry(oldPage.page);
    assert.ok(oldEntry, 'the first export names its script');

    // The page fetches its later screens' scripts once the first is drawn: all of them have
    // arrived before the host changes.
    const scripts = fs.readdirSync(path.join(first, SCRIPTS)).filter((name) => HASHED_SCRIPT.test(name));
    await oldPage.page.waitForFunction(
      (names) => {
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        return names.every((name) => loaded.some((url) => url.endsWith(`/${name}`)));
      },
      scripts,
      { timeout: 30000, polling: 200 },
    );

    const second = path.join(flowDir, 'next-release');
    const renamed = nextRelease(first, second);
    await buildServiceWorkerInto(second, path.join(flowDir, 'next-release.log'));
    web.replace(second);
    // Which script of the page's own origin came as the host's page: none should.
    const notScripts: string[] = [];
    oldPage.session.context.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() === 'script' && type.includes('html'))
        notScripts.push(response.url());
    });
    try {
      const newEntry = `/${SCRIPTS.split(path.sep).join('/')}/${renamed.get(path.basename(oldEntry))}`;

      // The next start: a new tab of the same browser, with the old worker still in charge.
      const started = await oldPage.session.context.newPage();
      await started.goto(appUrl);
      await started.getByText('Please enter your login:').waitFor();
      assert.equal(await runningEntry(started), newEntry, 'the next start runs the new export');
      await waitForSecondExport(started);
      await started.close();
      assert.deepEqual(notScripts, [], 'every script the pages asked for came as a script');

      // The open page still runs the first export: it signs in with the scripts it has, and
      // each of them still loads, though the host now answers their addresses with its page.
      assert.equal(await runningEntry(oldPage.page), oldEntry);
      await oldPage.signIn('crew@example.com');
      await waitForTaskList(oldPage);
      for (const name of renamed.keys()) {
        const address = `/${SCRIPTS.split(path.sep).join('/')}/${name}`;
        const fromHost = await fetch(new URL(address, appUrl));
        assert.match(
          fromHost.headers.get('content-type') ?? '',
          /text\/html/,
          `the host no longer has ${name}`,
        );
        const { type, text } = await fetchInPage(oldPage.page, address);
        assert.match(type, /javascript/, `${name} still loads in the open page`);
        assert.equal(
          text,
          fs.readFileSync(path.join(first, SCRIPTS, name), 'utf8'),
          `${name} is the old script`,
        );
      }

      // Once reloaded, it runs the new export too.
      await oldPage.reload();
      await waitForTaskList(oldPage);
      assert.equal(await runningEntry(oldPage.page), newEntry, 'a reload runs the new export');
      await oldPage.shot('task list of the new export');

      // A logout leaves none of the user's pictures in the worker's cache.
      assert.ok((await cacheNames(oldPage.page)).includes('tavrin-city-service-images'));
      await oldPage.tap('Logout');
      await oldPage.tap('Yes');
      await oldPage.screen('Please enter your login:', 'login after logout');
      await oldPage.notSee(ORG_NAME, 1000);
      await oldPage.page.waitForFunction(
        async () => !(await caches.keys()).includes('tavrin-city-service-images'),
      );
    } finally {
      web.replace(first);
    }
  },
};
