/* global afterEach, afterAll */
// A store saves its state at most once per interval, so a test may end with a save still waiting
// on its timer. Left alone, that save would run in the middle of a later test (writing an old
// state and key into the shared storage mocks) or after the file's environment is gone, where the
// timer keeps the worker from exiting. So every store is sent to the background when its test
// ends, which is where the app writes a waiting save at once.
//
// The preset's AppState stand-in records nothing a test could emit; the listeners are kept here,
// outside any mock, so that clearing or resetting mocks does not lose them.

// Imported first so that its unmounting `afterEach` is declared, and so runs, before the one below:
// a screen taken down can still dispatch, and what it changes must be saved too.
require('@testing-library/react-native');
const { AppState } = require('react-native');

const changeListeners = new Set();
const addEventListener = AppState.addEventListener;
AppState.addEventListener = function (type, listener) {
  const subscription = addEventListener.call(this, type, listener);
  if (type !== 'change') return subscription;
  changeListeners.add(listener);
  return {
    remove() {
      changeListeners.delete(listener);
      subscription?.remove?.();
    },
  };
};

function sendToBackground() {
  for (const listener of [...changeListeners]) listener('background');
}

afterEach(sendToBackground);
// Replies that land after the file's last test still reach their stores.
afterAll(sendToBackground);
