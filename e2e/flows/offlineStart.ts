import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
import {
  iconFontsDrawn,
  waitForKeptImage,
  waitForLogo,
  waitForReadCache,
  waitForSavedExport,
} from '../lib/serviceWorker';
import { acceptTask, crewTask, signInToList, startWithoutScan, waitForTaskList } from './common';

// In a van with no signal at all, the page's own host included: the web app, opened once before,
// starts from what its service worker saved. The list comes with its tab icons and the
// organisation's logo; a note taken on the started task is kept and arrives once the network is
// back.

const SITE = 'TCN-004';
const NOTE = 'Door seal replaced with no network at all';
const WILL_RETRY = 'will be sent when the connection is back';

export const offlineStartFlow: Flow = {
  id: '17',
  name: 'with no network at all a reload opens the saved app; a note taken then arrives once',
  async run({ openApp, server, stack }) {
    const task = await crewTask(server, SITE);
    const app = await openApp({ serviceWorker: true });
    await signInToList(app);
    await waitForSavedExport(app.page);
    const logoUrl = await app.page.getByTestId('org-logo').locator('img').getAttribute('src');
    assert.ok(logoUrl, 'the list shows the organisation logo');
    await waitForKeptImage(app.page, logoUrl);
    await app.waitForSaved((saved) => !!(saved.user as { userId?: string }).userId, 'the user signed in');
    await waitForReadCache(app.page);

    await app.session.context.setOffline(true);
    await app.reload();
    await waitForTaskList(app);
    await app.see('No connection — list from', 30000);
    await waitForLogo(app.page);
    assert.ok(await iconFontsDrawn(app.page), 'the tab icons are drawn without network');
    await app.shot('saved list with no network at all');

    await app.session.context.setOffline(false);
    await app.tap('Refresh the task list');
    await app.notSee('No connection — list from', 30000);
    await acceptTask(app, task);
    await startWithoutScan(app);

    await app.session.context.setOffline(true);
    stack.faults.forget();
    await app.reload();
    await app.screen('Complete task:', 'started task with no network at all', 30000);
    await app.tap('Add a note');
    await app.screen('Add Note:', 'add note with no network at all');
    await app.fill('Add Note:', NOTE);
    await app.tap('Save');
    await app.seeBanner('Saved on the phone', WILL_RETRY, 30000);
    await app.see('Saved on the phone — waiting to send');
    await app.waitForSaved(
      (saved) => Array.isArray(saved.outbox) && saved.outbox.length === 1,
      'the note waiting to be sent',
    );
    assert.equal(stack.faults.count('POST', 'task_note/'), 0, 'nothing reached the server');

    await app.session.context.setOffline(false);
    await app.waitForSaved(
      (saved) => Array.isArray(saved.outbox) && saved.outbox.length === 0,
      'the note sent',
      90000,
    );
    assert.equal(stack.faults.count('POST', 'task_note/'), 1, 'the note arrived once');
    const done = await server.task(task.taskId);
    assert.ok(
      done.asset.log?.some((entry) => entry.note === NOTE),
      'the note is in the asset log',
    );
  },
};
