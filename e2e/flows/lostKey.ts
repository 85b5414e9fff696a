import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
import { signInToList, waitForTaskList } from './common';

// Part of the site data is lost: local storage stays, the database holding the secure store's
// encryption key goes. After a reload the app fetches the organisation's key again and shows the
// list with the right key; it never sends a key the services did not hand out.

export const lostKeyFlow: Flow = {
  id: '10',
  name: 'a secure store whose key was lost heals at the next start',
  async run({ openApp, stack }) {
    const app = await openApp();
    await signInToList(app);
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('secureStore');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          // The app's own open connection is closed by the reload below.
          request.onblocked = () => resolve();
        }),
    );
    stack.faults.forget();
    await app.reload();
    await waitForTaskList(app);
    await app.shot('list after the lost key');

    const toService = stack.faults.requests.filter((seen) => seen.path.startsWith('/northside/'));
    assert.ok(toService.length > 0, 'the list came from the task service');
    assert.deepEqual(
      toService.filter((seen) => seen.status === 403),
      [],
      'no request was refused: every one carried the right key',
    );
    assert.ok(
      stack.faults.requests.some((seen) => seen.path.startsWith('/global/user_app_access_get')),
      'the key was fetched again from the access service',
    );
  },
};
