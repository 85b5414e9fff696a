/*
 * Passes one app instance through three accounts and checks both the screens and the saved record
 * between them. The first account is refused and must leave no trace after a reload. The second
 * writes a fault draft and logs out, and the third opens the same form and must find it empty.
 * Each search of the saved record covers its whole JSON text, so a leftover is found under
 * whatever key it sits.
 */
import assert from 'node:assert/strict';

import { DEMO_PASSWORD } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import { CREW, siteTitle, signInToList, waitForTaskList } from './common';

// One phone passed from one crew member to the next: a refused sign-in leaves nobody signed in,
// and after a logout the next person finds none of the previous user's drafts.

const ADMIN = 'admin@example.com';
const NO_MOBILE = 'nomobile@example.com';
const DRAFT_SITE = 'TCN-013';
/**
 * Holds no quotes, backslashes or line breaks: JSON would escape those, and the searches of the
 * saved record would then miss the text.
 */
const DRAFT_TEXT = 'Draft of the first user, never sent';

export const sharedPhoneFlow: Flow = {
  id: '8',
  name: 'a refused sign-in keeps nobody; after a logout the next user finds an empty fault form',
  async run({ openApp, server }) {
    const app = await openApp();
    await app.open();
    await app.signIn(NO_MOBILE);
    await app.see('This account has no organisation that can be used on the phone');
    await app.shot('no usable organisation');
    await app.reload();
    await app.screen('Please enter your login:', 'login after reload');
    // Read after the reload, so it shows what a restarted app has to go on. With no record at all
    // the search runs over "{}" and passes.
    const afterRefusal = await app.savedState();
    assert.ok(!JSON.stringify(afterRefusal ?? {}).includes(NO_MOBILE), 'the refused user is not saved');

    await signInToList(app);
    const asset = (await server.assets()).find((candidate) => candidate.site_ref === DRAFT_SITE);
    assert.ok(asset, `no asset ${DRAFT_SITE}`);
    await app.tap('Report Fault');
    await app.screen('(Optional)', 'report fault');
    await app.fill('Select Asset', 'Oldham');
    await app.tapCard(siteTitle({ asset }));
    await app.fill('Reason', DRAFT_TEXT);
    // The draft must be seen in the record before the logout; otherwise its absence afterwards
    // could just mean it was never saved.
    await app.waitForSaved((saved) => JSON.stringify(saved).includes(DRAFT_TEXT), 'the draft saved');
    await app.shot('draft of the first user');

    await app.tap('Logout');
    await app.screen('Are you sure you want to logout?', 'logout');
    await app.tap('Yes');
    await app.screen('Please enter your login:', 'login after logout');
    const afterLogout = JSON.stringify((await app.savedState()) ?? {});
    assert.ok(!afterLogout.includes(DRAFT_TEXT), 'the draft is gone from the saved record at once');
    assert.ok(!afterLogout.includes(CREW), 'the first user is gone from the saved record');

    // The next user signs in with Enter, and a trailing blank from autocomplete.
    await app.fill('User Email', `${ADMIN} `);
    await app.fill('Password', DEMO_PASSWORD);
    // Enter stands in for the Login button, which is not tapped here.
    await app.control('Password').first().press('Enter');
    await app.screen('Choose App', 'choose app');
    await app.tap('Tavrin Northside Signals');
    await waitForTaskList(app);
    await app.tap('Report Fault');
    await app.screen('(Optional)', 'report fault of the next user');
    assert.equal(await app.control('Reason').first().inputValue(), '');
    assert.equal(await app.control('Select Asset').count(), 1, 'no asset chosen');
    await app.notSee(DRAFT_TEXT, 1000);
    // Searched again because opening the form as the next user could have brought the draft back
    // after the check made at logout.
    assert.ok(
      !JSON.stringify((await app.savedState()) ?? {}).includes(DRAFT_TEXT),
      'no draft in the saved record',
    );
  },
};
