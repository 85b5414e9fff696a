/*
 * Walks a started task through its closing in the app. fillCompletion goes from the task screen to
 * the inspection screen, and answerInspection then works on that screen, so the two run in that
 * order. Neither presses the final button: the calling flow completes the task itself.
 */
import path from 'node:path';

import type { AppDriver } from '../lib/appDriver';
import { projectRoot } from '../lib/webBuild';

// The three closing steps shared by the flows: the completion form, the inspection and the
// pictures fed to the browser's file chooser.

export const seedImage = (name: 'signal-head' | 'pole-cap' | 'controller-cabinet'): string =>
  path.join(projectRoot, 'server', 'seed-images', `${name}.jpg`);

/**
 * The texts must match the app's labels exactly, as the Pass and Fail buttons are found by them.
 * The keys are part of the test ids.
 */
export const QUESTIONS = {
  q1_lamps: 'Are all the Lamps working?',
  q2_signal_heads: 'Are all signal heads aligned?',
  q3_caps_bungs: 'Are the pole caps and bungs ok?',
  q4_push_buttons: 'Are the push buttons ok?',
  q5_controller: 'Is the Controller OK?',
  q6_detection: 'Is all detection operational?',
  q7_log_book: 'Did you fill the log book?',
  q8_site_issues: 'Any issues on site?',
  q9_door: 'Are the pole and MP doors closed?',
} as const;

export type QuestionId = keyof typeof QUESTIONS;
/**
 * Object.keys keeps the order written above, so the questions are answered from q1_lamps down to
 * q9_door.
 */
export const questionIds = Object.keys(QUESTIONS) as QuestionId[];

export type Answer = 'pass' | { fail: string; photo?: string };

/** "Finish" on the task, then the completion form filled in and sent on to the inspection. */
export async function fillCompletion(
  app: AppDriver,
  form: { workDone: string; materials: string; photo?: string },
): Promise<void> {
  await app.tap('Finish');
  await app.screen('Complete Task:', 'complete task');
  await app.fill('What Work was done?', form.workDone);
  await app.fill('Materials used:', form.materials);
  if (form.photo) {
    await app.attachPhoto('Camera', form.photo);
    // Waits until the picture shows on the form, so the form is not sent on without it.
    await app.page.getByTestId('completion-photo').waitFor();
  }
  await app.shot('complete task filled');
  await app.tap('Complete Task');
  await app.screen('Routine Inspection:', 'routine inspection');
}

const question = (app: AppDriver, id: QuestionId) => app.page.getByTestId(`question-${id}`);

export async function answerQuestion(app: AppDriver, id: QuestionId, answer: Answer): Promise<void> {
  const text = QUESTIONS[id];
  if (answer === 'pass') {
    await app.tap(`Pass: ${text}`);
    return;
  }
  await app.tap(`Fail: ${text}`);
  const item = question(app, id);
  // Looked up inside this question's item, because the label is the same for every failed
  // question.
  await item.getByLabel('What is the problem?', { exact: true }).fill(answer.fail);
  if (answer.photo) {
    await app.attachPhoto('Gallery', answer.photo, item);
    await app.page.getByTestId(`photo-${id}`).waitFor();
  }
}

export async function answerInspection(
  app: AppDriver,
  answers: Partial<Record<QuestionId, Answer>>,
): Promise<void> {
  for (const id of questionIds) {
    const answer = answers[id];
    // A question without an answer is left untouched.
    if (answer) await answerQuestion(app, id, answer);
  }
}
