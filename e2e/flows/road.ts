import assert from 'node:assert/strict';

import type { AppDriver } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import { holdRequests } from '../lib/serverFaults';
import { expectPicture, type ServerQueries } from '../lib/serverQueries';
import {
  answerInspection,
  fillCompletion,
  questionIds,
  seedImage,
  type Answer,
  type QuestionId,
} from './closing';
import { CREW, acceptTask, crewTask, signInToList, waitForTaskList } from './common';

// The whole road of one task, with real scans of the asset's QR code through the fake camera.

const ROAD_SITE = 'TCN-007';
const WRONG_CODE = 'TCN-QR-1001';

const NOTE = 'Controller reset, all aspects now lit';
const NOTE_PHOTO = seedImage('signal-head');
const COMPLETION_PHOTO = seedImage('controller-cabinet');
const WORK_DONE = 'Replaced the damaged controller card and tested every phase';
const MATERIALS = '1 x controller card, 2 x fuses';
const FAILURES: Partial<Record<QuestionId, Answer>> = {
  q3_caps_bungs: { fail: 'Pole cap missing on pole 2', photo: seedImage('pole-cap') },
  q6_detection: { fail: 'Loop detector on the north approach dead', photo: seedImage('signal-head') },
};

/** What the server holds once the road is done: the note, the start and the whole completion. */
async function checkServer(server: ServerQueries, taskId: number): Promise<void> {
  const task = await server.task(taskId);
  assert.equal(task.task_status, 'Completed');
  assert.equal(task.qr_scan_start, true, 'the start was confirmed by a scan');
  const note = task.asset.log?.find((entry) => entry.note === NOTE);
  assert.ok(note, 'the note is in the asset log');
  await expectPicture(note.image_url, NOTE_PHOTO, 'the note photo');

  const { body, userId } = await server.completion(taskId);
  assert.equal(userId, CREW);
  assert.equal(body.qr_scan_end, true, 'the end was confirmed by a scan');
  assert.equal(body.wd_desc, WORK_DONE);
  assert.equal(body.materials_description, MATERIALS);
  await expectPicture(body.tc_img, COMPLETION_PHOTO, 'the completion picture');
  for (const id of questionIds) {
    const answer = body.ri[id];
    const failure = FAILURES[id];
    assert.ok(answer, `the completion has no answer to ${id}`);
    if (failure === undefined || failure === 'pass') {
      assert.equal(answer.ok, true, `${id} passed`);
      continue;
    }
    assert.equal(answer.ok, false, `${id} failed`);
    assert.equal(answer.problem, failure.fail);
    if (failure.photo) await expectPicture(answer.img_url, failure.photo, `the picture of ${id}`);
  }
}

async function startWithScan(app: AppDriver): Promise<void> {
  await app.tap('Start Task');
  await app.screen('Scan QR Code', 'risk assessment');
  await app.tap('Scan QR');
  await app.screen('Scan QR to start', 'start scan');
  // The camera shows another asset's code first, then this one's.
  await app
    .banner('Wrong QR', 'This QR code does not match the QR for the asset of this task')
    .first()
    .waitFor({ state: 'attached', timeout: 30000 });
  await app.shot('wrong code');
  await app
    .banner('QR Scanned', 'Qr Scanned and task started')
    .first()
    .waitFor({ state: 'attached', timeout: 30000 });
  await app.screen('Complete task:', 'task in progress');
}

export const roadFlow: Flow = {
  id: '2',
  name: 'the whole task road with scans, a note, photos and the completion',
  async run({ openApp, server }) {
    const task = await crewTask(server, ROAD_SITE);
    const app = await openApp({ camera: [WRONG_CODE, task.assetId] });
    await signInToList(app);

    await acceptTask(app, task, server.url);
    // The countdown on the way to the site ticks by the second.
    const countdown = app.text('Time Left:').first();
    const first = await countdown.innerText();
    await app.page.waitForFunction((shown) => !document.body.innerText.includes(shown), first);

    await startWithScan(app);

    await app.tap('Add a note');
    await app.screen('Add Note:', 'add note');
    await app.fill('Add Note:', NOTE);
    await app.attachPhoto('Gallery', NOTE_PHOTO);
    await app.page.getByTestId('note-photo').waitFor();
    await app.shot('note with photo');
    const noteHeld = await holdRequests(app.page, server.url, '/task_note/');
    await app.tap('Save');
    await app.screen('Sending information', 'waiting for the server');
    await noteHeld.release();
    await app.screen('Complete task:', 'task after note');
    await app.see(NOTE);
    await app.shot('note in the log');

    await fillCompletion(app, { workDone: WORK_DONE, materials: MATERIALS, photo: COMPLETION_PHOTO });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    for (const id of questionIds) answers[id] = FAILURES[id] ?? 'pass';
    await answerInspection(app, answers);
    await app.shot('inspection answered');
    // The camera reads the codes by itself. A later banner only takes over the texts of one still
    // showing and goes with it, so the completion is held until the end scan's "Wrong QR" banner
    // (if the camera showed the other code first) is gone; then its own banner is seen whole.
    const completionHeld = await holdRequests(app.page, server.url, '/complete_task/');
    await app.tap('Complete');
    await app.screen('Scan QR to Complete Task', 'end scan');
    await completionHeld.arrived;
    await app.bannerGone();
    await completionHeld.release();

    // Generous: on a loaded machine the uploads and a retry of the outbox may take a while.
    await app.seeBanner('Saved', 'Task Completed and saved', 60000);
    await waitForTaskList(app);
    await checkServer(server, task.taskId);
  },
};
