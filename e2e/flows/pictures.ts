/*
 * Takes one task from sign-in to completion with generated pictures, then checks what the server
 * serves back. A landscape picture goes in with the completion form, and a non-picture and a
 * tagged picture go in with two failed questions. Once the "Saved" banner confirms the send, the
 * stored completion supplies the picture addresses for measuring and comparing. The temporary
 * folder stays until those comparisons are over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { jpegSize, makeTestPictures } from '../lib/pictureFiles';
import type { Flow } from '../lib/runner';
import { expectPicture } from '../lib/serverQueries';
import {
  answerInspection,
  answerQuestion,
  fillCompletion,
  QUESTIONS,
  questionIds,
  type Answer,
} from './closing';
import { acceptTask, crewTask, signInToList, startWithoutScan } from './common';

// Camera-sized pictures are sent scaled to 1600 px on the long edge and upright, whichever way
// the phone was held; a file that is no picture is not taken and never reaches an upload.

const SITE = 'TCN-004';
/**
 * The short edge expected below follows from a 4:3 picture: 1600 x 3 / 4 = 1200.
 */
const LONG_EDGE = 1600;

/**
 * Measures the downloaded bytes, so the result is the size the server holds and not the size of
 * the chosen file. A missing or empty address fails before the download.
 */
async function servedSize(address: string | undefined): Promise<{ width: number; height: number }> {
  assert.ok(address, 'no picture address');
  const response = await fetch(address);
  return jpegSize(Buffer.from(await response.arrayBuffer()));
}

export const picturesFlow: Flow = {
  id: '11',
  name: 'camera pictures are sent upright within 1600 px; a file that is no picture is not taken',
  async run({ openApp, server }) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    try {
      const pictures = await makeTestPictures(dir);
      const task = await crewTask(server, SITE);
      const app = await openApp();
      await signInToList(app);
      await acceptTask(app, task);
      await startWithoutScan(app);
      await fillCompletion(app, {
        workDone: 'Cabinet photographed',
        materials: 'none',
        photo: pictures.landscape,
      });

      // The file that is no picture goes first, so that it has long failed by the time the
      // picture chosen after it is shown.
      await answerQuestion(app, 'q1_lamps', { fail: 'Lamp lens cracked' });
      await app.attachPhoto('Gallery', pictures.notPicture, app.page.getByTestId('question-q1_lamps'));
      await answerQuestion(app, 'q2_signal_heads', { fail: 'Head turned', photo: pictures.tagged });
      // count() reads the page at once without waiting, so a zero means something only because the
      // later picture has been attached first.
      assert.equal(
        await app.page.getByTestId('photo-q1_lamps').count(),
        0,
        'a file that is no picture was taken',
      );
      await app.shot('inspection with pictures');
      const rest: Partial<Record<(typeof questionIds)[number], Answer>> = {};
      // Relies on questionIds starting with the two questions failed above; without the slice a
      // pass would be set over them.
      for (const id of questionIds.slice(2)) rest[id] = 'pass';
      await answerInspection(app, rest);
      await app.tap('Complete');
      await app.screen('Scan QR to Complete Task', 'end scan');
      await app.tap("Can't scan QR");
      await app.seeBanner('Saved', 'Task Completed and saved', 60000);

      const { body } = await server.completion(task.taskId);
      assert.deepEqual(await servedSize(body.tc_img), { width: LONG_EDGE, height: 1200 });
      await expectPicture(body.tc_img, pictures.landscape, 'the completion picture');
      const turned = body.ri.q2_signal_heads.img_url;
      // Width and height are swapped against the completion picture: upright, the long edge is the
      // height.
      assert.deepEqual(
        await servedSize(turned),
        { width: 1200, height: LONG_EDGE },
        'the tagged picture, upright',
      );
      await expectPicture(turned, pictures.taggedUpright, `the picture of "${QUESTIONS.q2_signal_heads}"`);
      assert.equal(body.ri.q1_lamps.ok, false);
      // Holds for an absent, null or empty img_url alike.
      assert.ok(!body.ri.q1_lamps.img_url, 'the question whose file was no picture was sent with a picture');
    } finally {
      // Runs after a failed assertion too; force keeps an already missing folder from raising an
      // error that would hide the first one.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
