import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
import { failWith500 } from '../lib/serverFaults';
import { expectPicture } from '../lib/serverQueries';
import {
  answerInspection,
  fillCompletion,
  questionIds,
  seedImage,
  type Answer,
  type QuestionId,
} from './closing';
import { acceptTask, crewTask, signInToList, startWithoutScan, waitForTaskList } from './common';

// The server answering 500 or not there at all while a note, a work-in-progress request and a
// completion are sent: a 500 shows its banner and brings the form back as it was; with the server
// down the send is kept for later and goes out once it is back; the completion goes out by itself
// after a restart.

const NOTE_SITE = 'TCN-001';
const COMPLETE_SITE = 'TCN-005';
const NOTE = 'Lamp unit water damaged, dried and resealed';
const NOTE_PHOTO = seedImage('signal-head');
const WIP_REASON = 'Need a cherry picker for the high head';
const WORK_DONE = 'Cabinet repainted and labels renewed';
const MATERIALS = '2 l cabinet paint';
const COMPLETION_PHOTO = seedImage('controller-cabinet');

const REASON_LABEL = "Reason task can't be completed:";
const SEND_ERROR = 'Error contacting server, make sure you have web access to continue';
const COMPLETE_ERROR = 'Error contacting server, make sure you have web access';
const KEPT_WIP = 'Parking the task is saved on the phone; it will be sent when the connection is back';

export const serverTroubleFlow: Flow = {
  id: '6',
  name: 'server down or answering 500 during a note, a WIP request and a completion',
  async run({ openApp, server, stack }) {
    const noteTask = await crewTask(server, NOTE_SITE);
    const completeTask = await crewTask(server, COMPLETE_SITE);
    const serverUrl = stack.info.url;
    const app = await openApp();
    await signInToList(app);
    await acceptTask(app, noteTask);
    await startWithoutScan(app);

    // A note while the server answers 500.
    await app.tap('Add a note');
    await app.fill('Add Note:', NOTE);
    await app.attachPhoto('Gallery', NOTE_PHOTO);
    await app.page.getByTestId('note-photo').waitFor();
    const serverBack = await failWith500(app.page, serverUrl, '/task_note/');
    await app.tap('Save');
    await app.seeBanner('ERROR', SEND_ERROR);
    await app.screen('Add Note:', 'note kept after 500');
    assert.equal(await app.control('Add Note:').inputValue(), NOTE);
    await app.page.getByTestId('note-photo').waitFor();
    assert.ok(
      !(await server.task(noteTask.taskId)).asset.log?.some((entry) => entry.note === NOTE),
      'nothing was stored',
    );
    await serverBack();
    await app.tap('Save');
    await app.screen('Complete task:', 'task after note');
    await app.see(NOTE);
    const noted = (await server.task(noteTask.taskId)).asset.log?.find((entry) => entry.note === NOTE);
    assert.ok(noted, 'the note reached the server');
    await expectPicture(noted.image_url, NOTE_PHOTO, 'the note photo');

    // Work in progress while the server is down: kept for later, the crew goes on to the list.
    await stack.down();
    await app.tap('Mark WIP');
    await app.fill(REASON_LABEL, WIP_REASON);
    await app.tap('OK');
    await app.seeBanner('Saved on the phone', KEPT_WIP);
    await waitForTaskList(app);
    await app.see('1 send waiting');
    await app.shot('work in progress kept while server down');
    await stack.up();
    await app.bannerGone();
    await app.tap('Refresh the task list');
    await app.notSee('send waiting', 60000);
    const parked = await server.task(noteTask.taskId);
    assert.equal(parked.task_status, 'WIP');
    assert.equal(parked.wip_reason, WIP_REASON);

    // A completion answered with 500: the list shows the error and the completion waiting, the
    // task stays started on the server.
    await acceptTask(app, completeTask);
    await startWithoutScan(app);
    await fillCompletion(app, { workDone: WORK_DONE, materials: MATERIALS, photo: COMPLETION_PHOTO });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    for (const id of questionIds) answers[id] = 'pass';
    await answerInspection(app, answers);
    await app.tap('Complete');
    await app.screen('Scan QR to Complete Task', 'end scan');
    const completionBack = await failWith500(app.page, serverUrl, '/complete_task/');
    await app.tap("Can't scan QR");
    await app.seeBanner('ERROR', COMPLETE_ERROR);
    await waitForTaskList(app);
    await app.see(`Completion of ${completeTask.asset.site_ref} ${completeTask.asset.site_address}`);
    assert.equal((await server.task(completeTask.taskId)).task_status, 'Started');
    await assert.rejects(server.completion(completeTask.taskId), /404/, 'no completion stored');
    await app.waitForSaved(
      (saved) => Array.isArray(saved.outbox) && saved.outbox.length === 1,
      'the waiting completion',
    );
    await completionBack();

    // Back on line, the app is restarted: the waiting completion goes out by itself, with
    // everything typed for it, and nothing has to be typed again.
    await app.reload();
    await app.seeBanner('Saved', 'Task Completed and saved', 60000);
    await waitForTaskList(app);
    await app.notSee('send waiting');

    const { body } = await server.completion(completeTask.taskId);
    assert.equal(body.wd_desc, WORK_DONE);
    assert.equal(body.materials_description, MATERIALS);
    for (const id of questionIds) assert.equal(body.ri[id].ok, true, `${id} passed`);
    await expectPicture(body.tc_img, COMPLETION_PHOTO, 'the completion picture');
  },
};
