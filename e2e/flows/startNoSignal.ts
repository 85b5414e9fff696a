import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import type { Flow } from '../lib/runner';
import { acceptTask, crewTask, signInToList, startWithoutScan } from './common';
import { expectNoAlarm } from './noSignal';

// A start in a basement: the task is accepted, then no request reaches the services and the crew
// starts it. The start is kept on the phone with a calm notice, and the app is reloaded just as
// the signal returns: it opens the task screen (not "Drive to location:"), and the start arrives
// once.

const SITE = 'TCN-004';
const KEPT_START = 'The start of the task is saved on the phone; it will be sent when the connection is back';

export const startNoSignalFlow: Flow = {
  id: '15',
  name: 'a start kept without signal and a reload as the signal returns open the task; the start arrives once',
  async run({ openApp, server, stack }) {
    const task = await crewTask(server, SITE);
    const app = await openApp();
    await signInToList(app);
    await acceptTask(app, task);

    const services = [stack.info.url, stack.info.cognitoEndpoint.replace(/\/$/, '')];
    const toServices = (url: URL) => services.some((base) => url.href.startsWith(base));
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await app.session.context.route(toServices, refuse);
    stack.faults.forget();

    await startWithoutScan(app);
    await app.seeBanner('Saved on the phone', KEPT_START, 30000);
    await expectNoAlarm(app);
    await app.waitForSaved(
      (saved) => Array.isArray(saved.outbox) && saved.outbox.length === 1,
      'the waiting start',
    );
    assert.equal(stack.faults.count('POST', 'start_task/'), 0, 'no start reached the server without signal');
    assert.equal((await server.task(task.taskId)).task_status, 'Accepted');

    // The signal returns as the app restarts: the start-up check may ask before the start is out.
    await app.session.context.unroute(toServices, refuse);
    await app.reload();
    await app.screen('Complete task:', 'started task after a reload as the signal returns', 30000);
    await app.notSee('Drive to location:');

    const deadline = Date.now() + 30000;
    while ((await server.task(task.taskId)).task_status !== 'Started') {
      if (Date.now() > deadline) throw new Error('the kept start never arrived');
      await app.page.waitForTimeout(200);
    }
    assert.equal(stack.faults.count('POST', 'start_task/'), 1, 'the start arrived once');
    await app.see('Complete task:');
  },
};
