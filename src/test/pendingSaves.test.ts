// Each test ends with every store sent to the background (jest/flushPendingSaves.js), so that a
// save the throttle holds back is written then, not in the middle of a later test or after the
// file's environment is gone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLogSink, setLogSink } from '../platform/log';
import { completionFormUpdateWorkDone } from '../store/actions';
import { createAppStore } from '../app/configureStore';
import { LOCAL_STATE_KEY, type SavedRecord } from '../store/persistence';

async function savedWorkDone(): Promise<string | undefined> {
  const text = await AsyncStorage.getItem(LOCAL_STATE_KEY);
  return text === null ? undefined : (JSON.parse(text) as SavedRecord).completeTask.workDone;
}

beforeAll(() => setLogSink(() => undefined));
afterAll(resetLogSink);

describe('a save held back when a test ends', () => {
  it('is still waiting at the end of the test that made it', async () => {
    const store = createAppStore();
    store.dispatch(completionFormUpdateWorkDone('first'));
    store.dispatch(completionFormUpdateWorkDone('second'));
    expect(await savedWorkDone()).toBe('first');
  });

  it('has been written before the next test starts', async () => {
    expect(await savedWorkDone()).toBe('second');
  });
});
