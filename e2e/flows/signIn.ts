import assert from 'node:assert/strict';

import { DEMO_PASSWORD, type AppDriver } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import {
  CREW,
  CREW_CONTRACTOR,
  cardTitles,
  isUrgent,
  signInToList,
  siteTitle,
  waitForTaskList,
} from './common';

// The time label of a card in its normal view, e.g. "1:38m" or "1d 1:01m".
const TIME_LEFT = /(?:(\d+)d )?(\d+):(\d\d)m/;

/** The label and the minutes it stands for. */
async function timeLeft(app: AppDriver, title: string): Promise<{ label: string; minutes: number }> {
  const text = await app.card(title).first().innerText();
  const match = TIME_LEFT.exec(text);
  assert.ok(match, `no time left on the card "${title}": ${text}`);
  return {
    label: match[0],
    minutes: Number(match[1] ?? 0) * 1440 + Number(match[2]) * 60 + Number(match[3]),
  };
}

export const signInFlow: Flow = {
  id: '1',
  name: 'sign-in, automatic organisation, urgent tasks first with live countdowns',
  async run({ openApp, server }) {
    const app = await openApp();
    // The page's clock runs on by itself; it is moved on once below to watch the countdowns.
    await app.page.clock.install();
    await app.open();

    await app.signIn(CREW, 'Not-The-Password1');
    await app.see('Error: wrong username or password');
    await app.shot('wrong password');

    await app.fill('Password', DEMO_PASSWORD);
    await app.tap('Login');
    // One usable organisation: the choice is made without a press, straight to the list.
    await waitForTaskList(app);
    await app.shot('task list');

    const open = await server.contractorTasks(CREW_CONTRACTOR);
    const shown = await cardTitles(app);
    assert.equal(shown.length, open.length, `the list shows ${shown.length} of ${open.length} open tasks`);
    const urgent = open.filter(isUrgent).map(siteTitle);
    assert.ok(urgent.length > 0, 'the demo data has an urgent task');
    assert.deepEqual(
      new Set(shown.slice(0, urgent.length)),
      new Set(urgent),
      `urgent tasks first: ${shown.join(' | ')}`,
    );

    const first = urgent[0];
    const before = await timeLeft(app, first);
    await app.page.clock.fastForward('03:00');
    await app.page.waitForFunction(
      ({ title, label }) =>
        Array.from(document.querySelectorAll('[aria-label]')).some(
          (node) =>
            (node.getAttribute('aria-label') ?? '').startsWith(`${title}, `) &&
            !(node as HTMLElement).innerText.includes(label),
        ),
      { title: first, label: before.label },
    );
    const after = await timeLeft(app, first);
    const fell = before.minutes - after.minutes;
    assert.ok(
      fell >= 2 && fell <= 4,
      `three minutes later the countdown went from ${before.label} to ${after.label}`,
    );
    await app.shot('countdown moved on');

    // A desktop window draws the same screens wider: texts and controls are measured there too.
    const desktop = await openApp({ viewport: { width: 1280, height: 800 } });
    await signInToList(desktop);
    await desktop.shot('desktop task list');
    await desktop.tapCard(first);
    await desktop.control('Accept').first().waitFor();
    await desktop.shot('desktop card expanded');
  },
};
