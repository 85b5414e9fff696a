import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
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

// The signal goes while a completion with pictures is sent: the crew goes on working, the list
// shows the send waiting, and once the signal is back the completion and every picture arrive
// exactly once.

const SITE = 'TCN-004';
const COMPLETION_PHOTO = seedImage('controller-cabinet');
const LAMP_PHOTO = seedImage('signal-head');
const WILL_RETRY = 'will be sent when the connection is back';

export const offlineFlow: Flow = {
  id: '9',
  name: 'a completion sent without signal goes out once the signal is back',
  async run({ openApp, server, stack }) {
    const task = await crewTask(server, SITE);
    const app = await openApp();
    await signInToList(app);
    await acceptTask(app, task);
    await startWithoutScan(app);

    await fillCompletion(app, {
      workDone: 'Lamp replaced in the dark',
      materials: '1 lamp',
      photo: COMPLETION_PHOTO,
    });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    for (const id of questionIds) answers[id] = 'pass';
    answers.q1_lamps = { fail: 'Second lamp flickers', photo: LAMP_PHOTO };
    await answerInspection(app, answers);
    await app.tap('Complete');
    await app.screen('Scan QR to Complete Task', 'end scan');

    stack.faults.forget();
    await app.session.context.setOffline(true);
    await app.tap("Can't scan QR");
    await app.seeBanner('Saved on the phone', WILL_RETRY, 30000);
    const waiting = `Completion of ${task.asset.site_ref} ${task.asset.site_address}`;
    await app.see(waiting);
    await app.see('1 send waiting');
    await app.shot('completion waiting without signal');
    assert.equal(stack.faults.count('POST', 'complete_task/'), 0, 'nothing reached the server while offline');

    await app.session.context.setOffline(false);
    await app.seeBanner('Saved', 'Task Completed and saved', 60000);
    await app.notSee('1 send waiting', 30000);
    await app.notSee(waiting);

    assert.equal(stack.faults.count('POST', 'complete_task/'), 1, 'the completion arrived once');
    assert.equal(stack.faults.count('PUT', '/pictures/'), 2, 'each picture was uploaded once');
    const { body } = await server.completion(task.taskId);
    assert.equal(body.wd_desc, 'Lamp replaced in the dark');
    await expectPicture(body.tc_img, COMPLETION_PHOTO, 'the completion picture');
    await expectPicture(body.ri.q1_lamps?.img_url, LAMP_PHOTO, 'the picture of the failed lamp question');
  },
};
