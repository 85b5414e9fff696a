import assert from 'node:assert/strict';

import type { AppDriver } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import { QUESTIONS, questionIds, seedImage } from './closing';

// A crew member at work on a phone: the keyboard takes the lower part of the screen while they
// type, a picture taken by mistake comes off the form, and the inspection stops warning once
// every question has an answer.

/** The second crew starts with a task in progress: sign-in opens it. */
const CREW_AT_WORK = 'crew2@example.com';
/** What a phone's keyboard leaves of the phone-sized window. */
const KEYBOARD_HEIGHT = 340;

/**
 * Whether the element is inside the window and its middle is not covered by anything else (the
 * bar of buttons at the screen's foot, say).
 */
async function uncovered(app: AppDriver, label: string): Promise<boolean> {
  return app
    .control(label)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit));
    });
}

/** Focuses a field, cuts the window's height as the keyboard does, and checks what stays in sight. */
async function typeWithKeyboardUp(
  app: AppDriver,
  field: string,
  button: string,
  shot: string,
): Promise<void> {
  const full = app.page.viewportSize();
  assert.ok(full, 'the window has no size');
  await app.control(field).first().focus();
  await app.page.setViewportSize({ width: full.width, height: full.height - KEYBOARD_HEIGHT });
  try {
    // The field is scrolled back into view once the window has shrunk.
    await app.page.waitForFunction(
      (label) => {
        const element = document.querySelector(`[aria-label="${label}"]`);
        if (!element || element !== document.activeElement) return false;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.top >= 0 && box.bottom <= window.innerHeight && hit !== null && element.contains(hit);
      },
      field,
      { timeout: 5000 },
    );
    await app.control(field).first().pressSequentially(' (typed with the keyboard up)');
    assert.ok(await uncovered(app, field), `"${field}" is covered with the keyboard up`);
    assert.ok(await uncovered(app, button), `"${button}" is covered with the keyboard up`);
    await app.shot(shot);
  } finally {
    await app.page.setViewportSize(full);
  }
}

/** Attaches a picture, takes it off again, and checks the form is as it was. */
async function attachAndRemove(
  app: AppDriver,
  thumbnail: string,
  formState: () => Promise<unknown>,
  within?: string,
): Promise<void> {
  const area = within ? app.page.getByTestId(within) : undefined;
  const scope = area ?? app.page;
  const before = await formState();
  await app.attachPhoto('Camera', seedImage('pole-cap'), area);
  await app.page.getByTestId(thumbnail).waitFor();
  await app.shot(`${thumbnail} attached`);
  await scope.getByLabel('Remove', { exact: true }).click();
  await app.page.getByTestId(thumbnail).waitFor({ state: 'detached' });
  assert.equal(await scope.getByLabel('Remove', { exact: true }).count(), 0, 'a Remove control stayed');
  assert.deepEqual(await formState(), before, `the form changed after ${thumbnail} came off`);
}

const fieldValue = (app: AppDriver, label: string) => () => app.control(label).first().inputValue();

export const fieldWorkFlow: Flow = {
  id: '15',
  name: 'at work: the countdown on the task, the keyboard up on the forms, a picture taken off, the inspection warning',
  async run({ openApp }) {
    const app = await openApp();
    await app.open();
    await app.signIn(CREW_AT_WORK);
    await app.screen('Complete task:', 'task in progress');
    await app.see('Time Left:');
    await app.see('SLA:');

    await app.tap('Add a note');
    await app.screen('Add Note:', 'note form');
    await app.fill('Add Note:', 'Aspect lens replaced');
    await typeWithKeyboardUp(app, 'Add Note:', 'Save', 'note form, keyboard up');
    await attachAndRemove(app, 'note-photo', fieldValue(app, 'Add Note:'));
    await app.tap('Cancel');
    await app.screen('Complete task:', 'task in progress again');

    await app.tap('Finish');
    await app.screen('Complete Task:', 'complete task');
    await app.fill('What Work was done?', 'Lens replaced, head aligned');
    await app.fill('Materials used:', 'one lens');
    await typeWithKeyboardUp(app, 'Materials used:', 'Complete Task', 'complete task, keyboard up');
    const completion = async () => ({
      work: await fieldValue(app, 'What Work was done?')(),
      materials: await fieldValue(app, 'Materials used:')(),
      pictures: await app.page.getByRole('img').count(),
    });
    await attachAndRemove(app, 'completion-photo', completion);
    await app.waitForSaved((saved) => {
      const form = saved.completeTask as Record<string, unknown> | undefined;
      return (
        form !== undefined && !('tc_img' in form) && String(form.materials_description).includes('keyboard')
      );
    }, 'the completion without its picture');
    await app.tap('Complete Task');
    await app.screen('Routine Inspection:', 'routine inspection');

    await app.tap(`Fail: ${QUESTIONS.q1_lamps}`);
    const problem = () =>
      app.page.getByTestId('question-q1_lamps').getByLabel('What is the problem?').inputValue();
    await attachAndRemove(app, 'photo-q1_lamps', problem, 'question-q1_lamps');
    for (const id of questionIds.slice(1, -1)) await app.tap(`Pass: ${QUESTIONS[id]}`);
    await app.tap('Complete');
    await app.screen('Please answer all questions', 'inspection, one question left');
    await app.tap(`Pass: ${QUESTIONS.q9_door}`);
    await app.notSee('Please answer all questions');
    await app.shot('inspection, all answered');
  },
};
