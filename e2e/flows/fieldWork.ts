import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import type { AppDriver } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import { QUESTIONS, questionIds, seedImage } from './closing';

// A crew member at work on a phone: the keyboard takes the lower part of the screen while they
// type, a picture taken by mistake comes off the form, and the inspection stops warning once
// every question has an answer.

/** The second crew starts with a task in progress: sign-in opens it. */
const CREW_AT_WORK = 'crew2@example.com';
/** What a phone's keyboard takes of the phone-sized window, its word strip included. */
const KEYBOARD_HEIGHT = 380;
/** How far above the bar the tapped field lies before the keyboard comes up. */
const BAR_ROOM = 110;
const KEYBOARD_TYPED = ' (typed with the keyboard up)';

/** Where the element lies against the window and the bar of buttons at the screen's foot. */
async function placeOf(app: AppDriver, label: string) {
  return app
    .control(label)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Screens left behind may stay in the page, hidden: the bar shown is the one drawn.
      const bar = Array.from(document.querySelectorAll('[data-testid="bottom-bar"]'))
        .map((node) => node.getBoundingClientRect())
        .find((rect) => rect.height > 0);
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        inWindow: box.top >= 0 && box.bottom <= window.innerHeight,
        clearOfBar: bar === undefined || box.bottom <= bar.top + 1,
        uncovered: hit !== null && (element === hit || element.contains(hit)),
        focused: element === document.activeElement,
      };
    });
}

/**
 * Taps a field that lies low on the form, just clear of the bar, then cuts the window's height as
 * the keyboard does: the field must come back into sight whole, above the bar, and the bar's
 * button must stay on screen.
 */
async function typeWithKeyboardUp(
  app: AppDriver,
  field: string,
  button: string,
  shot: string,
): Promise<void> {
  const full = app.page.viewportSize();
  assert.ok(full, 'the window has no size');
  await app
    .control(field)
    .first()
    .evaluate((element: HTMLElement, room) => {
      element.scrollIntoView({ block: 'end' });
      let scroller = element.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      scroller?.scrollBy(0, room);
      // A finger's tap focuses a field where it lies.
      element.focus({ preventScroll: true });
    }, BAR_ROOM);
  await app.page.setViewportSize({ width: full.width, height: full.height - KEYBOARD_HEIGHT });
  try {
    // The field is scrolled back into sight once the window has shrunk.
    const inSight = { inWindow: true, clearOfBar: true, uncovered: true, focused: true };
    const deadline = Date.now() + 5000;
    let place = await placeOf(app, field);
    while (!isDeepStrictEqual(place, inSight) && Date.now() < deadline) {
      await app.page.waitForTimeout(100);
      place = await placeOf(app, field);
    }
    assert.deepEqual(place, inSight, `"${field}" with the keyboard up`);
    await app.control(field).first().pressSequentially(KEYBOARD_TYPED);
    assert.deepEqual(await placeOf(app, field), inSight, `"${field}" after typing with the keyboard up`);
    const buttonPlace = await placeOf(app, button);
    assert.ok(
      buttonPlace.inWindow && buttonPlace.uncovered,
      `"${button}" is out of sight with the keyboard up`,
    );
    await app.shot(shot);
  } finally {
    await app.page.setViewportSize(full);
  }
}

/** Attaches a picture to a form; the returned step takes it off and checks the form is as before. */
async function attachPicture(
  app: AppDriver,
  thumbnail: string,
  formState: () => Promise<unknown>,
  within?: string,
): Promise<() => Promise<void>> {
  const area = within ? app.page.getByTestId(within) : undefined;
  const scope = area ?? app.page;
  const before = await formState();
  await app.attachPhoto('Camera', seedImage('pole-cap'), area);
  await app.page.getByTestId(thumbnail).waitFor();
  await app.shot(`${thumbnail} attached`);
  return async () => {
    await scope.getByLabel('Remove', { exact: true }).click();
    await app.page.getByTestId(thumbnail).waitFor({ state: 'detached' });
    assert.equal(await scope.getByLabel('Remove', { exact: true }).count(), 0, 'a Remove control stayed');
    assert.deepEqual(await formState(), before, `the form changed after ${thumbnail} came off`);
  };
}

const fieldValue = (app: AppDriver, label: string) => () => app.control(label).first().inputValue();

export const fieldWorkFlow: Flow = {
  id: '16',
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
    const removeNotePhoto = await attachPicture(app, 'note-photo', fieldValue(app, 'Add Note:'));
    await removeNotePhoto();
    await app.tap('Cancel');
    await app.screen('Complete task:', 'task in progress again');

    await app.tap('Finish');
    await app.screen('Complete Task:', 'complete task');
    await app.fill('What Work was done?', 'Lens replaced, head aligned');
    await app.fill('Materials used:', 'one lens');
    const completion = async () => ({
      work: await fieldValue(app, 'What Work was done?')(),
      materials: (await fieldValue(app, 'Materials used:')()).replace(KEYBOARD_TYPED, ''),
      pictures: await app.page.getByRole('img').count(),
    });
    // With the picture the form is longer than the window, and its last box lies low.
    const removeCompletionPhoto = await attachPicture(app, 'completion-photo', completion);
    await typeWithKeyboardUp(app, 'Materials used:', 'Complete Task', 'complete task, keyboard up');
    await removeCompletionPhoto();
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
    const removeQuestionPhoto = await attachPicture(app, 'photo-q1_lamps', problem, 'question-q1_lamps');
    await removeQuestionPhoto();
    for (const id of questionIds.slice(1, -1)) await app.tap(`Pass: ${QUESTIONS[id]}`);
    await app.tap('Complete');
    await app.screen('Please answer all questions', 'inspection, one question left');
    await app.tap(`Pass: ${QUESTIONS.q9_door}`);
    await app.notSee('Please answer all questions');
    await app.shot('inspection, all answered');
  },
};
