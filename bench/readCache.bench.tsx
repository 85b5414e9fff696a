// The read cache at a city's size: start-up to the first card with 2,000 cached tasks against a
// start-up without cache whose first card comes with the list's reply, and the bytes written to
// the saved forms record while 100 characters are typed, with and without that cache.
import { act, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';

import { setLogSink } from '../src/platform/log';
import * as readCacheStore from '../src/storage/readCacheStore';
import * as actions from '../src/store/actions';
import { loadLocalState } from '../src/store/persistence/loadLocalState';
import { createPersistMiddleware } from '../src/middleware/persistence/persistMiddleware';
import { loadReadCache, readCacheKey } from '../src/middleware/persistence/readCache';
import { READ_CACHE_VERSION } from '../src/store/persistence/readCacheSchema';
import { LOCAL_STATE_KEY } from '../src/store/persistence/savedRecord';
import type { StorageAccess } from '../src/store/persistence/storageAccess';
import { rootReducer } from '../src/store/rootReducer';
import { initialState, type AppState } from '../src/store/state';
import { renderApp } from '../src/test/renderWithStore';
import { benchSecrets, benchUser, makeTasks, median } from './fixtures';

jest.mock('../src/device/location', () => ({
  requestForegroundPermission: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPosition: jest.fn(async () => ({ coords: { latitude: 0, longitude: 0 } })),
}));

const ROUNDS = 11;
const tasks = makeTasks(2000);
const cachedText = JSON.stringify({ version: READ_CACHE_VERSION, readAt: Date.now(), tasks });
const firstCard = /^TS\d{5} /;

async function startUp(cached: boolean): Promise<number> {
  const key = readCacheKey({ userId: benchUser.userId, baseUrl: benchUser.baseUrl ?? '' }, 'tasks');
  if (cached) await readCacheStore.setItem(key, cachedText);
  else await readCacheStore.clear();
  const start = process.hrtime.bigint();
  const saved = await loadLocalState({ secrets: benchSecrets });
  const view = renderApp({ ...saved, user: benchUser, ...(await loadReadCache(benchUser)) }, 'HomeStack');
  // Without cache the first card comes with the list's reply.
  if (!cached) act(() => void view.store.dispatch(actions.taskListLoad(tasks)));
  screen.getAllByLabelText(firstCard);
  const spent = Number(process.hrtime.bigint() - start);
  view.unmount();
  await act(async () => undefined);
  return spent;
}

/** Bytes written to the saved forms record while 100 characters are typed, one every 100 ms. */
function typingBytes(preloaded: Partial<AppState>): number {
  let bytes = 0;
  const storage: StorageAccess = {
    save: async (key, value) => {
      if (key === LOCAL_STATE_KEY) bytes += JSON.stringify(value).length;
    },
    load: async () => undefined,
    remove: async () => undefined,
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { ...initialState, user: benchUser, ...preloaded } as AppState,
    devTools: false,
    middleware: (defaults) =>
      defaults({ immutableCheck: false, serializableCheck: false }).concat(
        createPersistMiddleware({ storage, secrets: benchSecrets, onAppBackground: () => () => undefined }),
      ),
  });
  let text = '';
  for (let i = 0; i < 100; i++) {
    text += 'x';
    store.dispatch(actions.faultReportUpdateText(text));
    jest.advanceTimersByTime(100);
  }
  jest.advanceTimersByTime(5000);
  return bytes;
}

it('measures the read cache at 2,000 tasks', async () => {
  setLogSink(() => undefined);
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  await startUp(true);
  await startUp(false);
  const cached: number[] = [];
  const empty: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    cached.push(await startUp(true));
    empty.push(await startUp(false));
  }
  await readCacheStore.setItem(
    readCacheKey({ userId: benchUser.userId, baseUrl: benchUser.baseUrl ?? '' }, 'tasks'),
    cachedText,
  );
  const withCache = typingBytes(await loadReadCache(benchUser));
  const withoutCache = typingBytes({});
  jest.useRealTimers();
  process.stdout.write(`restart_2000_cached_vs_empty: ${(median(cached) / median(empty)).toFixed(2)}\n`);
  process.stdout.write(`typing_save_bytes_2000_cached_vs_empty: ${(withCache / withoutCache).toFixed(2)}\n`);
});
