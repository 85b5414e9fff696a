/*
 * Signs in, logs out and then checks three places: the login form, the state saved on the device
 * and the requests the browser sent. The reload comes after the saved state is seen without a
 * user, so it starts from what the logout left behind.
 */
import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
import { ORG_NAME, signInToList } from './common';

// Logging out forgets the user on the device: the login shows, also after a reload.

export const logoutFlow: Flow = {
  id: '7',
  name: 'logout returns to Login and a reload stays there',
  async run({ openApp, stack }) {
    const app = await openApp();
    await signInToList(app);
    await app.tap('Logout');
    await app.screen('Are you sure you want to logout?', 'logout');
    // Counted before the tap on Yes, so requests fired during the logout itself are checked too.
    const before = app.session.record.requests.length;
    await app.tap('Yes');
    await app.screen('Please enter your login:', 'login after logout');
    assert.equal(await app.control('User Email').inputValue(), '');
    assert.equal(await app.control('Password').inputValue(), '');

    await app.waitForSaved((saved) => !(saved.user as { userId?: string }).userId, 'the user forgotten');
    await app.reload();
    await app.screen('Please enter your login:', 'login after reload');
    await app.notSee(ORG_NAME, 1000);

    // Only addresses below this base count; other requests to the same server are allowed after
    // the logout.
    const orgBase = `${stack.info.url}/northside/`;
    const after = app.session.record.requests
      .slice(before)
      .filter((request) => request.url.startsWith(orgBase));
    assert.deepEqual(
      after.map((request) => request.url),
      [],
      'no task-service request after the logout',
    );
  },
};
