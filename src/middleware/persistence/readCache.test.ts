import { configureStore } from '@reduxjs/toolkit';

import { processAssetList, processTaskList } from '../../api/replies';
import { startEntry } from '../sends';
import { resetLogSink, setLogSink } from '../../platform/log';
import { makeTask } from '../../test/taskFactory';
import { memoryPersistence } from '../../test/memoryPersistence';
import * as act from '../../store/actions';
import { stateChecks } from '../../store/stateChecks';
import { rootReducer } from '../../store/rootReducer';
import { initialRi, initialState, type AppState } from '../../store/state';
import { createPersistMiddleware } from './persistMiddleware';
import { loadLocalState } from '../../store/persistence/loadLocalState';
import { createReadCacheMiddleware, loadReadCache, readCacheKey, type ReadCacheStore } from './readCache';

const crew = { userId: 'crew@example.com', baseUrl: 'https://north.invalid/', apiKey: 'k'.repeat(40) };
const signedIn: AppState = { ...initialState, user: { ...crew, appText: 'North' } };

function memoryStore(): ReadCacheStore & { entries: Map<string, string>; writes: string[] } {
  const entries = new Map<string, string>();
  const writes: string[] = [];
  return {
    entries,
    writes,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      entries.set(key, value);
    },
    removeItem: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

/** Lets the writes, which run one after another, all finish. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

function device(state: AppState = signedIn) {
  const cache = memoryStore();
  const saved = memoryPersistence();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: state,
    devTools: false,
    middleware: (defaults) =>
      defaults(stateChecks).concat(
        createPersistMiddleware({ ...saved, intervalMs: 0, onAppBackground: () => () => undefined }),
        createReadCacheMiddleware({ store: cache }),
      ),
  });
  return { store, cache, saved };
}

const task = makeTask({ taskId: 7, task_status: 'Created' });
const asset = { assetId: 'QR-7', site_ref: 'TS7', site_address: 'Main St', latitude: 53.3, longitude: -6.2 };

/** A phone that read the list and the assets, and accepted and started task 7. */
async function workedDevice() {
  const phone = device();
  phone.store.dispatch({ type: 'TASK_LIST_LOAD', payload: [task, makeTask({ taskId: 8 })] });
  phone.store.dispatch({ type: 'ASSET_LIST_LOAD', payload: [asset] });
  phone.store.dispatch(act.taskSelect(task));
  phone.store.dispatch(act.acceptOK());
  phone.store.dispatch(act.taskStartSend(false));
  await settle();
  return phone;
}

describe('the read cache', () => {
  it('brings back the list with its dates and countdowns, the assets and the started task', async () => {
    const { cache } = await workedDevice();
    const restored = await loadReadCache(signedIn.user, cache);
    expect(restored.taskList?.map((t) => t.taskId)).toEqual(expect.arrayContaining([7, 8]));
    const seven = restored.taskList?.find((t) => t.taskId === 7);
    expect(seven?.date_created).toBeInstanceOf(Date);
    expect(seven?.date_created.getTime()).toBe(task.date_created.getTime());
    expect(typeof seven?.timeLeft).toBe('number');
    expect(restored.assetList).toEqual([asset]);
    expect(restored.readCache?.inProgress?.task).toMatchObject({ taskId: 7, task_status: 'Started' });
    expect(restored.readCache?.taskListReadAt).toEqual(expect.any(Number));
  });

  it('belongs to one user in one organisation', async () => {
    const { cache } = await workedDevice();
    expect(await loadReadCache({ ...crew, userId: 'crew2@example.com' }, cache)).toEqual({});
    expect(await loadReadCache({ ...crew, baseUrl: 'https://south.invalid/' }, cache)).toEqual({});
    expect(await loadReadCache({ userId: '' }, cache)).toEqual({});
  });

  it('is removed at logout', async () => {
    const phone = await workedDevice();
    phone.store.dispatch(act.userLogoutSuccess());
    await settle();
    expect(phone.cache.entries.size).toBe(0);
  });

  it('is not written while a form is typed in', async () => {
    const phone = await workedDevice();
    phone.cache.writes.length = 0;
    for (const text of ['L', 'La', 'Lam', 'Lamp']) phone.store.dispatch(act.faultReportUpdateText(text));
    phone.store.dispatch(act.timerTenSecUpdate());
    await settle();
    expect(phone.cache.writes).toEqual([]);
  });

  it('forgets the task under way once its completion or parking is sent', async () => {
    const phone = await workedDevice();
    phone.store.dispatch(act.taskCompleteSend(false));
    await settle();
    expect((await loadReadCache(signedIn.user, phone.cache)).readCache?.inProgress).toBeUndefined();
  });
});

describe('a damaged read cache entry', () => {
  const tasksKey = readCacheKey(crew, 'tasks');
  const inProgressKey = readCacheKey(crew, 'inProgress');
  const half = (text: string) => text.slice(0, Math.floor(text.length / 2));
  const edited = (text: string, change: (entry: Record<string, unknown>) => void) => {
    const entry = JSON.parse(text) as Record<string, unknown>;
    change(entry);
    return JSON.stringify(entry);
  };

  it.each<[string, string, (text: string) => string]>([
    ['a list cut in half', tasksKey, half],
    ['a list that is no list', tasksKey, (text) => edited(text, (e) => void (e.tasks = { 7: 'x' }))],
    ['a read time that is text', tasksKey, (text) => edited(text, (e) => void (e.readAt = 'at two'))],
    ['a newer version', tasksKey, (text) => edited(text, (e) => void (e.version = 2))],
    ['a started task cut in half', inProgressKey, half],
    [
      'a task under way that is not',
      inProgressKey,
      (text) => edited(text, (e) => void ((e.task as Record<string, unknown>).task_status = 'Created')),
    ],
  ])('holding %s is dropped, and the rest, the forms and the outbox are kept', async (_name, key, damage) => {
    const phone = await workedDevice();
    phone.store.dispatch({ type: 'OUTBOX_ADD', payload: startEntry(phone.store.getState(), false) });
    phone.store.dispatch(act.faultReportUpdateText('Pole leaning'));
    phone.store.dispatch(act.inspectionPass({ id: 'q1_lamps' }));
    await settle();
    phone.cache.entries.set(key, damage(phone.cache.entries.get(key) ?? ''));

    const forms = await loadLocalState({ storage: phone.saved.storage, secrets: phone.saved.secrets });
    const restored = await loadReadCache(forms?.user, phone.cache);

    expect(forms?.reportFault?.faultText).toBe('Pole leaning');
    expect(forms?.ri?.q1_lamps).toEqual({ ...initialRi.q1_lamps, status: true });
    expect(forms?.outbox?.map((entry) => entry.kind)).toEqual(['start']);
    expect(phone.cache.entries.has(key)).toBe(false);
    if (key === tasksKey) {
      expect(restored.taskList).toBeUndefined();
      expect(restored.readCache?.inProgress?.task.taskId).toBe(7);
    } else {
      expect(restored.taskList).toHaveLength(2);
      expect(restored.readCache?.inProgress).toBeUndefined();
    }
    expect(restored.assetList).toEqual([asset]);
  });
});

describe('records as the service sends them, live and saved', () => {
  const rawAsset = (overrides: Record<string, unknown> = {}) => ({ ...asset, ...overrides });
  const rawTask = (overrides: Record<string, unknown> = {}) => ({
    taskId: 7,
    assetId: 'QR-7',
    task_status: 'Created',
    date_created: '2024-05-01T10:00:00.000Z',
    sla_attend: 4,
    fault_description: 'Lamp out',
    asset: rawAsset(),
    ...overrides,
  });
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((_level, args) => void lines.push(args.map(String).join(' ')));
  });
  afterEach(() => resetLogSink());

  /** The reply through the live check into the store, written to the cache and read back. */
  async function throughBoth(tasks: unknown[], assets: unknown[]) {
    const phone = device();
    const liveTasks = processTaskList(tasks);
    const liveAssets = processAssetList(assets);
    phone.store.dispatch({ type: 'TASK_LIST_LOAD', payload: liveTasks });
    phone.store.dispatch({ type: 'ASSET_LIST_LOAD', payload: liveAssets });
    await settle();
    const saved = await loadReadCache(signedIn.user, phone.cache);
    return {
      live: { tasks: liveTasks.map((t) => t.taskId), assets: liveAssets.map((a) => a.assetId) },
      saved: {
        tasks: saved.taskList?.map((t) => t.taskId),
        assets: saved.assetList?.map((a) => a.assetId),
      },
    };
  }

  it.each<[string, unknown[], unknown[], { tasks: unknown[]; assets: unknown[] }, RegExp | undefined]>([
    [
      'ids as text and as numbers',
      [rawTask(), rawTask({ taskId: '8', assetId: 2001, asset: rawAsset({ assetId: 2001 }) })],
      [rawAsset(), rawAsset({ assetId: 2001, site_ref: 'TS2001' })],
      { tasks: [7, '8'], assets: ['QR-7', 2001] },
      undefined,
    ],
    [
      'one damaged task and one damaged asset among good ones',
      [rawTask(), rawTask({ taskId: 8, asset: rawAsset({ site_address: 12 }) }), rawTask({ taskId: 9 })],
      [rawAsset({ assetId: 'QR-1' }), rawAsset({ assetId: { id: 2 } }), rawAsset({ assetId: 'QR-3' })],
      { tasks: [7, 9], assets: ['QR-1', 'QR-3'] },
      /\[1\] fails at asset\.site_address/,
    ],
  ])(
    '%s: the saved copy brings back what the live check let through',
    async (_c, tasks, assets, kept, line) => {
      const { live, saved } = await throughBoth(tasks, assets);
      expect(live).toEqual(kept);
      expect(saved).toEqual({ tasks: kept.tasks, assets: [...kept.assets].sort() });
      if (line) expect(lines.some((text) => line.test(text))).toBe(true);
    },
  );

  it('never lets a prototype key change a checked record', async () => {
    const hostile = JSON.parse(
      JSON.stringify(rawTask()).replace('{', '{"__proto__":{"polluted":true},"constructor":{"x":1},'),
    ) as unknown;
    const [task7] = processTaskList([hostile]);
    expect(Object.getPrototypeOf(task7)).toBe(Object.prototype);
    expect(Object.hasOwn(task7, 'constructor')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const { saved } = await throughBoth([hostile], []);
    expect(saved.tasks).toEqual([7]);
  });
});
