/*
 * Takes two tasks through the same reason form with opposite results: one goes back to the pool as
 * Created, the other stays as WIP. Both are posted to the same wip/ address, and backToCreated
 * tells them apart. After each, the flow checks the body the browser sent and then the task as the
 * server holds it.
 */
import assert from 'node:assert/strict';

import type { AppDriver } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import { acceptTask, crewTask, signInToList, siteTitle, startWithoutScan, waitForTaskList } from './common';

// Parking a started task ("Mark WIP") and giving an accepted one back ("Cancel" on the way).

const GIVE_BACK_SITE = 'TCN-002';
const PARK_SITE = 'TCN-006';
const GIVE_BACK_REASON = 'Wrong crew sent, needs a bucket truck';
const PARK_REASON = 'Waiting for a replacement amber lamp';

const REASON_LABEL = "Reason task can't be completed:";

/** The body the app posted to wip/ for a task. */
function wipBody(app: AppDriver, taskId: number): Record<string, unknown> {
  // The slash before the id keeps tasks apart: for task 12, a request ending in /wip/112 does not
  // match.
  const posts = app.session.record.requests.filter(
    (request) => request.method === 'POST' && request.url.endsWith(`/wip/${taskId}`),
  );
  // Exactly one is allowed, so a post made for the refused short reason would fail here as well.
  assert.equal(posts.length, 1, `one wip request for task ${taskId}`);
  return JSON.parse(posts[0].body ?? '{}') as Record<string, unknown>;
}

export const parkingFlow: Flow = {
  id: '4',
  name: 'Mark WIP with a reason, and Cancel on the way giving the task back',
  async run({ openApp, server }) {
    const giveBack = await crewTask(server, GIVE_BACK_SITE);
    const park = await crewTask(server, PARK_SITE);
    const app = await openApp();
    await signInToList(app);

    await acceptTask(app, giveBack);
    await app.tap('Cancel');
    await app.screen(REASON_LABEL, 'give back reason');
    // Three characters are too few: the form stays open with a message, and the next fill replaces
    // the text.
    await app.fill(REASON_LABEL, 'abc');
    await app.tap('OK');
    await app.see('Please provide a reason');
    await app.shot('reason too short');
    await app.fill(REASON_LABEL, GIVE_BACK_REASON);
    await app.tap('OK');
    await waitForTaskList(app);
    await app.shot('list after giving back');
    assert.equal(wipBody(app, giveBack.taskId).backToCreated, true);
    const given = await server.task(giveBack.taskId);
    assert.equal(given.task_status, 'Created', 'given back to the pool');
    // A missing accepted_by and a null one both mean that nobody holds the task.
    assert.equal(given.accepted_by ?? null, null, 'nobody holds it');
    assert.equal(given.wip_reason, GIVE_BACK_REASON);

    await acceptTask(app, park);
    await startWithoutScan(app);
    await app.tap('Mark WIP');
    await app.screen(REASON_LABEL, 'park reason');
    await app.fill(REASON_LABEL, PARK_REASON);
    // Back returns to the task, and the reason typed so far is kept for the next try.
    await app.tap('Back');
    await app.screen('Complete task:', 'back on the task');
    await app.tap('Mark WIP');
    // The reason is not typed again before OK, so the wip_reason checked below is the text that
    // was kept.
    assert.equal(await app.control(REASON_LABEL).inputValue(), PARK_REASON);
    await app.tap('OK');
    await waitForTaskList(app);
    await app.shot('list after parking');
    assert.equal(wipBody(app, park.taskId).backToCreated, false);
    const parked = await server.task(park.taskId);
    assert.equal(parked.task_status, 'WIP');
    assert.equal(parked.wip_reason, PARK_REASON);
    // Both are open again and listed.
    await app.card(siteTitle(park)).first().waitFor();
    // The first task was given back before the second was parked, so this also shows that it stays
    // listed.
    await app.card(siteTitle(giveBack)).first().waitFor();
  },
};
