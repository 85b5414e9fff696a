import assert from 'node:assert/strict';

import type { AppDriver } from '../lib/appDriver';
import { holdRequests } from '../lib/serverFaults';
import type { ServerQueries, ServerTask } from '../lib/serverQueries';

// Steps and facts several flows share: the demo crew, their task list and the road's first steps.

export const CREW = 'crew@example.com';
export const CREW_CONTRACTOR = 'C-101';
export const ORG_NAME = 'Northside Signals';

/** The title a task card carries: site reference and address. */
export const siteTitle = (task: Pick<ServerTask, 'asset'>): string =>
  `${task.asset.site_ref} ${task.asset.site_address}`;

export const isUrgent = (task: ServerTask): boolean =>
  Object.prototype.hasOwnProperty.call(task, 'urgent_fault');

/** The cards' titles, top to bottom: the first text of each card, or the open card's title itself. */
export async function cardTitles(app: AppDriver): Promise<string[]> {
  const labels = await app.page
    .locator('[role="button"][aria-label^="TC"]')
    .evaluateAll((nodes) => nodes.map((node) => ((node.firstElementChild ?? node).textContent ?? '').trim()));
  return labels.filter((label, index) => /^TC[NS]-\d+ /.test(label) && labels.indexOf(label) === index);
}

export async function waitForTaskList(app: AppDriver): Promise<void> {
  await app.see(ORG_NAME);
  await app.page.locator('[role="button"][aria-label^="TC"]').first().waitFor();
}

/** Signs the crew member in from a fresh browser and waits for the task list. */
export async function signInToList(app: AppDriver): Promise<void> {
  await app.open();
  await app.signIn(CREW);
  await waitForTaskList(app);
}

/**
 * Opens a task's card and presses Accept; waits for the On route screen. With `serverUrl` the
 * acceptance is held at the server until the Accepting task screen has been photographed.
 */
export async function acceptTask(app: AppDriver, task: ServerTask, serverUrl?: string): Promise<void> {
  const title = siteTitle(task);
  await app.tapCard(title);
  await app.control('Accept').first().waitFor();
  await app.shot(`card ${task.asset.site_ref} expanded`);
  const held = serverUrl ? await holdRequests(app.page, serverUrl, '/accept_task/') : undefined;
  await app.tap('Accept');
  if (held) {
    await app.screen('Accepting task', 'accepting task');
    await held.release();
  }
  await app.seeBanner('Task Accepted', 'All good, proceed to location');
  await app.screen('Drive to location:', 'on route');
}

/** From On route to the started task without a scan ("Can't scan QR"). */
export async function startWithoutScan(app: AppDriver): Promise<void> {
  await app.tap('Start Task');
  await app.screen('Scan QR Code', 'risk assessment');
  await app.tap('Scan QR');
  await app.screen('Scan QR to start', 'start scan');
  await app.tap("Can't scan QR");
  await app.screen('Complete task:', 'task in progress');
}

/** The open task of the crew on a site, by its site reference. */
export async function crewTask(server: ServerQueries, siteRef: string): Promise<ServerTask> {
  const task = (await server.contractorTasks(CREW_CONTRACTOR)).find(
    (candidate) => candidate.asset.site_ref === siteRef,
  );
  assert.ok(task, `no open task of ${CREW_CONTRACTOR} on ${siteRef}`);
  return task;
}
