/*
 * Fills in the completion form and three inspection answers, reloads the app, and follows the
 * restored data through the screens to the server. The reload waits until the answers are in the
 * saved record, and the start-up request is held so that the loading screen can be seen. After the
 * reload only the unanswered questions are filled in. The completion read at the end therefore
 * shows that texts, answers and pictures from before the reload were the ones sent.
 */
import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
import { holdRequests } from '../lib/serverFaults';
import { expectPicture } from '../lib/serverQueries';
import {
  answerInspection,
  answerQuestion,
  fillCompletion,
  QUESTIONS,
  seedImage,
  type QuestionId,
} from './closing';
import { acceptTask, crewTask, signInToList, startWithoutScan } from './common';

// A reload in the middle of the inspection: the answers, texts and pictures are still there and
// the app goes straight back to the started task.

const SITE = 'TCN-003';
const WORK_DONE = 'Loop retuned and detector card swapped';
const MATERIALS = '1 x detector card';
const PROBLEM = 'Secondary head on pole 4 twisted';
const PROBLEM_PHOTO = seedImage('signal-head');
const COMPLETION_PHOTO = seedImage('pole-cap');

/**
 * The answers as the app saves them. The completion on the server names them differently: ok,
 * problem and img_url in place of status, note and img.
 */
type SavedRi = Record<QuestionId, { status: boolean | null; note: string; img?: string }>;

export const restartFlow: Flow = {
  id: '3',
  name: 'a reload during the inspection keeps the answers and returns to the task',
  async run({ openApp, server }) {
    const task = await crewTask(server, SITE);
    const app = await openApp();
    await signInToList(app);
    await acceptTask(app, task);
    await startWithoutScan(app);
    await fillCompletion(app, { workDone: WORK_DONE, materials: MATERIALS, photo: COMPLETION_PHOTO });

    await answerInspection(app, {
      q1_lamps: 'pass',
      q2_signal_heads: { fail: PROBLEM, photo: PROBLEM_PHOTO },
      q3_caps_bungs: 'pass',
    });
    await app.shot('inspection half answered');
    // Saving is throttled: the reload comes once the answers are on the device, as after a
    // phone that was put away for a moment.
    await app.waitForSaved((saved) => {
      // The cast is not checked at run time. Comparing with true keeps an unanswered null from
      // counting, and the picture only has to be present here; its content is compared on the
      // server at the end.
      const ri = saved.ri as SavedRi;
      return (
        ri.q3_caps_bungs.status === true &&
        ri.q2_signal_heads.note === PROBLEM &&
        Boolean(ri.q2_signal_heads.img)
      );
    }, 'the three answers');

    // The hold has to be in place before the reload, or the request could be answered and the
    // loading screen gone before it is looked for. The app gets no further until the release.
    const startHeld = await holdRequests(app.page, server.url, '/task_in_progress/');
    await app.reload();
    await app.screen('Loading App Data', 'start-up');
    await startHeld.release();
    await app.screen('Complete task:', 'after reload the started task');
    await app.tap('Finish');
    await app.screen('Complete Task:', 'completion form after reload');
    assert.equal(await app.control('What Work was done?').inputValue(), WORK_DONE);
    assert.equal(await app.control('Materials used:').inputValue(), MATERIALS);
    // The form shows only that a picture is there; which one it is gets settled by the comparison
    // with the server's copy.
    await app.page.getByTestId('completion-photo').waitFor();
    await app.tap('Complete Task');
    await app.screen('Routine Inspection:', 'inspection after reload');

    // A lit answer is drawn in its own colour: compared with the still unanswered question 4.
    const colour = (label: string) =>
      app.control(label).evaluate((node) => getComputedStyle(node).backgroundColor);
    // Pass and Fail each get their own unlit reference. Question 1 must differ from the Pass
    // reference and equal the Fail one; question 2 must differ from the Fail one. These are read
    // before question 4 is answered below, while both its buttons are still unlit.
    const unlitPass = await colour(`Pass: ${QUESTIONS.q4_push_buttons}`);
    const unlitFail = await colour(`Fail: ${QUESTIONS.q4_push_buttons}`);
    assert.notEqual(await colour(`Pass: ${QUESTIONS.q1_lamps}`), unlitPass, 'question 1 still passed');
    assert.equal(await colour(`Fail: ${QUESTIONS.q1_lamps}`), unlitFail, 'question 1 not failed');
    assert.notEqual(await colour(`Fail: ${QUESTIONS.q2_signal_heads}`), unlitFail, 'question 2 still failed');
    const second = app.page.getByTestId('question-q2_signal_heads');
    // The search stays inside question 2's card, so the same label in another question cannot
    // match. Without exact, getByLabel would also accept longer labels containing this text.
    assert.equal(await second.getByLabel('What is the problem?', { exact: true }).inputValue(), PROBLEM);
    await app.page.getByTestId('photo-q2_signal_heads').waitFor();

    // Complete with a question left open is refused; then the rest is answered.
    await app.tap('Complete');
    await app.see('Please answer all questions');
    await app.shot('inspection incomplete');
    // Questions 1 to 3 are left out on purpose: answering them again would hide an answer lost in
    // the reload.
    for (const id of [
      'q4_push_buttons',
      'q5_controller',
      'q6_detection',
      'q7_log_book',
      'q8_site_issues',
      'q9_door',
    ] as const) {
      await answerQuestion(app, id, 'pass');
    }
    await app.tap('Complete');
    await app.screen('Scan QR to Complete Task', 'end scan');
    await app.tap("Can't scan QR");
    await app.seeBanner('Saved', 'Task Completed and saved', 60000);

    const { body } = await server.completion(task.taskId);
    assert.equal(body.qr_scan_end, false, 'completed without the end scan');
    assert.equal(body.wd_desc, WORK_DONE);
    assert.equal(body.ri.q1_lamps.ok, true);
    assert.equal(body.ri.q2_signal_heads.ok, false);
    assert.equal(body.ri.q2_signal_heads.problem, PROBLEM);
    await expectPicture(body.ri.q2_signal_heads.img_url, PROBLEM_PHOTO, 'the picture of question 2');
    await expectPicture(body.tc_img, COMPLETION_PHOTO, 'the completion picture');
    // The start scan is recorded on the task and the end scan on the completion, so both records
    // are read.
    const started = await server.task(task.taskId);
    assert.equal(started.qr_scan_start, false, 'started without the scan');
  },
};
