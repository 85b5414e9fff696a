import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import type { Flow } from '../lib/runner';
import { evaluateInPage } from '../lib/inPage';
import { expectPicture } from '../lib/serverQueries';
import {
  answerInspection,
  fillCompletion,
  questionIds,
  seedImage,
  type Answer,
  type QuestionId,
} from './closing';
import { acceptTask, crewTask, signInToList, startWithoutScan } from './common';

// A restart in a basement: the task is accepted and started, then no request reaches the
// services (the page itself still loads) and the app is reloaded. It opens the started task from
// what it read before, takes a note with a picture and the completion, and once requests go
// through again each arrives exactly once, the note first.

const SITE = 'TCN-004';
const NOTE = 'Cabinet lock replaced without signal';
const NOTE_PHOTO = seedImage('pole-cap');
const WILL_RETRY = 'will be sent when the connection is back';

/** Whether the read cache in IndexedDB holds the task as started. */
async function startedTaskCached(app: Parameters<typeof acceptTask>[0], taskId: number): Promise<boolean> {
  // The callback runs in the browser page, where indexedDB lives, so the task id is passed in as
  // an argument.
  return evaluateInPage(
    app.page,
    async (id: number) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('readCache');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        // Opening a database that does not exist yet creates an empty one, and a transaction on a
        // missing store throws. Returning false lets the caller's polling go on.
        if (!db.objectStoreNames.contains('entries')) return false;
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction('entries', 'readonly').objectStore('entries').getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        return values.some((value) => {
          // Entries that are not strings cannot be the JSON looked for here and are passed over.
          if (typeof value !== 'string') return false;
          const entry = JSON.parse(value) as { task?: { taskId?: number; task_status?: string } };
          return entry.task?.taskId === id && entry.task.task_status === 'Started';
        });
      } finally {
        // Closed on every path, since the function is called repeatedly and an open connection can
        // block an upgrade or deletion of the database.
        db.close();
      }
    },
    taskId,
  );
}

/** Fails when any visible text on the screen speaks of an error, a failure or a problem. */
export async function expectNoAlarm(app: Parameters<typeof acceptTask>[0]): Promise<void> {
  const alarming = app.page.getByText(/\berror\b|\bfailed\b|\bproblem\b/i).filter({ visible: true });
  assert.equal(await alarming.count(), 0, 'no text on the screen calls safe work an error');
}

export const noSignalFlow: Flow = {
  id: '12',
  name: 'a restart with no signal opens the started task; its note and completion arrive once, in order',
  async run({ openApp, server, stack }) {
    const task = await crewTask(server, SITE);
    const app = await openApp();
    await signInToList(app);
    await acceptTask(app, task);
    await startWithoutScan(app);
    const deadline = Date.now() + 10000;
    while (!(await startedTaskCached(app, task.taskId))) {
      if (Date.now() > deadline) throw new Error('the started task never reached the read cache');
      await app.page.waitForTimeout(100);
    }

    // No signal: every request to the services fails at once, the app's own page still loads.
    const services = [stack.info.url, stack.info.cognitoEndpoint.replace(/\/$/, '')];
    const toServices = (url: URL) => services.some((base) => url.href.startsWith(base));
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await app.session.context.route(toServices, refuse);
    stack.faults.forget();

    await app.reload();
    await app.screen('Complete task:', 'started task after a reload without signal', 30000);

    await app.tap('Add a note');
    await app.screen('Add Note:', 'add note without signal');
    await app.fill('Add Note:', NOTE);
    await app.attachPhoto('Gallery', NOTE_PHOTO);
    await app.page.getByTestId('note-photo').waitFor();
    await app.tap('Save');
    await app.seeBanner('Saved on the phone', WILL_RETRY, 30000);
    await app.screen('Complete task:', 'task after a note kept for later');
    // The kept note is in the task's log at once, marked as waiting, with its picture, and
    // nothing on the screen calls safe work a failure.
    await app.see(NOTE);
    await app.see('Saved on the phone — waiting to send');
    await app.page.locator('[data-testid^="waiting-note-"]').getByLabel('View photo').waitFor();
    await expectNoAlarm(app);

    await fillCompletion(app, { workDone: 'Lock replaced', materials: '1 cabinet lock' });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    for (const id of questionIds) answers[id] = 'pass';
    await answerInspection(app, answers);
    await app.tap('Complete');
    await app.screen('Scan QR to Complete Task', 'end scan without signal');
    await app.bannerGone();
    await app.tap("Can't scan QR");
    await app.see('2 sends waiting', 30000);
    await app.see('No connection — list from');
    await app.shot('list without signal, two sends waiting');
    assert.equal(stack.faults.count('POST', 'task_note/'), 0, 'no note reached the server without signal');
    assert.equal(stack.faults.count('POST', 'complete_task/'), 0, 'no completion reached the server');

    // The signal is back; the crew pulls the list again.
    await app.session.context.unroute(toServices, refuse);
    await app.bannerGone();
    await app.tap('Refresh the task list');
    await app.seeBanner('Saved', 'Task Completed and saved', 60000);
    await app.notSee('sends waiting', 30000);
    await app.notSee('No connection — list from', 30000);

    const posts = stack.faults.requests.filter((request) => request.method === 'POST');
    const notes = posts.filter((request) => request.path.includes('task_note/'));
    const completions = posts.filter((request) => request.path.includes('complete_task/'));
    assert.equal(notes.length, 1, 'the note arrived once');
    assert.equal(completions.length, 1, 'the completion arrived once');
    assert.ok(
      posts.indexOf(notes[0]) < posts.indexOf(completions[0]),
      'the note arrived before the completion',
    );

    const done = await server.task(task.taskId);
    assert.equal(done.task_status, 'Completed');
    const note = done.asset.log?.find((entry) => entry.note === NOTE);
    assert.ok(note, 'the note is in the asset log');
    await expectPicture(note.image_url, NOTE_PHOTO, 'the note picture');
  },
};
