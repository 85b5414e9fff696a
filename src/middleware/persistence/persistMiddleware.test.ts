import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { onAppBackground } from '../../device/appLifecycle';
import * as keyValueStore from '../../storage/keyValueStore';
import { setLogSink, resetLogSink } from '../../platform/log';
import { deleteSecret, getSecret, setSecret } from '../../storage/secureStore';
import {
  assetListGet,
  assetSend,
  clearNotification,
  currentLocationUpdate,
  locationRefused,
  screenFocused,
  inputsReset,
  faultReportSend,
  faultReportUpdateText,
  setGlobalSettings,
  showNotification,
  taskListGet,
  timerOneSecUpdate,
  taskSelect,
  timerTenSecUpdate,
  userAccess,
  userLoginSuccess,
  userLogoutSuccess,
  type AppAction,
} from '../../store/actions';
import { createAppStore } from '../../app/configureStore';
import { rootReducer } from '../../store/rootReducer';
import { initialGlobalSettings, initialRi, initialState, type AppState } from '../../store/state';
import { task } from '../../test/storeFixtures';
import { loadLocalState } from '../../store/persistence/index';
import { createPersistMiddleware, NOT_SAVED } from './index';
import { API_KEY_ENTRY, LOCAL_STATE_KEY } from '../../store/persistence/savedRecord';
import { createStorageAccess } from '../../store/persistence/storageAccess';

jest.mock('../../storage/secureStore');
jest.mock('../../device/appLifecycle');

const keychain = new Map<string, string>();
let goToBackground: () => void;
let debugLines: string[];
let errorLines: unknown[][];

function setup(preloaded?: Partial<AppState>) {
  const realStorage = createStorageAccess();
  const storage = { ...realStorage, save: jest.fn(realStorage.save) };
  const middleware = createPersistMiddleware({ storage });
  const store = createStore(rootReducer, preloaded as AppState | undefined, applyMiddleware(middleware));
  const savedFaultTexts = () =>
    storage.save.mock.calls.map(([, record]) => (record as AppState).reportFault.faultText);
  return { store, storage, savedFaultTexts };
}

async function storedRecord(): Promise<Record<string, unknown>> {
  return JSON.parse((await keyValueStore.getItem(LOCAL_STATE_KEY)) ?? 'null');
}

/** Lets the writes that were started but not awaited complete. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const access = userAccess(
  'key1234560000000000000000000000000000000',
  'https://tasks.example/api/',
  '1',
  ['North'],
  'Tavrin',
  'https://logo',
  'C1',
);

beforeEach(() => {
  jest.useFakeTimers();
  keychain.clear();
  jest.clearAllMocks();
  jest.mocked(getSecret).mockImplementation(async (name) => keychain.get(name) ?? null);
  jest.mocked(setSecret).mockImplementation(async (name, value) => void keychain.set(name, value));
  jest.mocked(deleteSecret).mockImplementation(async (name) => void keychain.delete(name));
  jest.mocked(onAppBackground).mockImplementation((cb) => {
    goToBackground = cb;
    return () => undefined;
  });
  debugLines = [];
  errorLines = [];
  setLogSink((level, args) => {
    if (level === 'debug') debugLines.push(args.join(''));
    else errorLines.push(args);
  });
});

afterEach(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetLogSink();
  await keyValueStore.removeItem(LOCAL_STATE_KEY);
});

describe('the throttled save', () => {
  it('saves the first of a burst at once and the last one 2000 ms after it', () => {
    const { store, savedFaultTexts } = setup();
    for (let i = 1; i <= 10; i += 1) {
      store.dispatch(faultReportUpdateText(`text ${i}`));
      jest.advanceTimersByTime(100);
    }
    expect(savedFaultTexts()).toEqual(['text 1']);

    jest.advanceTimersByTime(999);
    expect(savedFaultTexts()).toEqual(['text 1']);
    jest.advanceTimersByTime(1);
    expect(savedFaultTexts()).toEqual(['text 1', 'text 10']);

    jest.advanceTimersByTime(10000);
    expect(savedFaultTexts()).toHaveLength(2);
  });

  it('saves at once again after a quiet spell', () => {
    const { store, savedFaultTexts } = setup();
    store.dispatch(faultReportUpdateText('a'));
    jest.advanceTimersByTime(2500);
    store.dispatch(faultReportUpdateText('b'));
    expect(savedFaultTexts()).toEqual(['a', 'b']);
  });

  // Each change is saved at once, or waits until 2000 ms after the save before it.
  it.each([
    ['a change shortly after a trailing save', [0, 900, 2500], [0, 2000, 4000]],
    ['a change after a pause, still within 2000 ms of a trailing save', [0, 1900, 3950], [0, 2000, 4000]],
    ['a change a full period after a trailing save', [0, 1900, 4000], [0, 2000, 4000]],
    ['a burst after a quiet spell', [0, 5000, 5100, 5200], [0, 5000, 7000]],
  ])('counts the period from the last save: %s', (_name, changes, saves) => {
    const { store, storage } = setup();
    const start = Date.now();
    const savedAt: number[] = [];
    storage.save.mockImplementation(async () => void savedAt.push(Date.now() - start));
    for (const at of changes) {
      jest.advanceTimersByTime(at - (Date.now() - start));
      store.dispatch(faultReportUpdateText(`at ${at}`));
    }
    jest.advanceTimersByTime(10000);
    expect(savedAt).toEqual(saves);
  });

  it('writes the pending save at once when the app goes to the background', () => {
    const { store, savedFaultTexts } = setup();
    store.dispatch(faultReportUpdateText('first'));
    jest.advanceTimersByTime(300);
    store.dispatch(faultReportUpdateText('last'));

    goToBackground();
    expect(savedFaultTexts()).toEqual(['first', 'last']);
    jest.advanceTimersByTime(5000);
    expect(savedFaultTexts()).toEqual(['first', 'last']);
  });

  it('writes nothing more on going to the background when nothing is pending', () => {
    const { store, savedFaultTexts } = setup();
    store.dispatch(faultReportUpdateText('only'));
    goToBackground();
    expect(savedFaultTexts()).toEqual(['only']);
  });
});

describe('which actions save', () => {
  const unsaved: AppAction[] = [
    setGlobalSettings(initialGlobalSettings),
    timerOneSecUpdate(),
    timerTenSecUpdate(),
    assetListGet(),
    { type: 'ASSET_LIST_LOAD', payload: [] },
    taskListGet(),
    { type: 'TASK_LIST_LOAD', payload: [] },
    showNotification('Saved', 'Task Completed and saved', 'success'),
    clearNotification(),
    currentLocationUpdate({ latitude: 53.35, longitude: -6.26 }),
    locationRefused(),
    screenFocused('HomeStack'),
    faultReportSend(),
    assetSend(),
  ];

  it('leaves out exactly fourteen types', () => {
    expect(new Set(unsaved.map((a) => a.type))).toEqual(NOT_SAVED);
  });

  it.each(unsaved.map((a) => [a.type, a] as const))(
    '%s starts no save and logs no store line',
    (_type, action) => {
      const { store, storage } = setup();
      store.dispatch(action);
      jest.advanceTimersByTime(5000);
      expect(storage.save).not.toHaveBeenCalled();
      expect(debugLines).toEqual([]);
    },
  );

  it.each(['WIP_POST_FAILED', 'CHECK_TASK_IN_PROGRESS', 'SOMETHING_NO_SLICE_HANDLES'])(
    '%s starts a save',
    (type) => {
      const { store, storage } = setup();
      store.dispatch({ type } as AppAction);
      expect(storage.save).toHaveBeenCalledTimes(1);
      expect(debugLines).toEqual([`!!! STORE !!! ${type}`, 'STATE SAVED!!!']);
    },
  );

  it('saves the resets of inputsReset once at once and once 2000 ms later, with all three cleared', () => {
    const realStorage = createStorageAccess();
    const storage = { ...realStorage, save: jest.fn(realStorage.save) };
    const store = createStore(
      rootReducer,
      {
        ...initialState,
        ra: { complete: true },
        completeTask: { ...initialState.completeTask, workDone: 'Relamped' },
        ri: { ...initialRi, q1_lamps: { ...initialRi.q1_lamps, status: false, note: 'Dark' } },
      },
      applyMiddleware(thunk, createPersistMiddleware({ storage })),
    );
    const saved = () =>
      storage.save.mock.calls.map(([, record]) => {
        const { completeTask, ri } = record as AppState;
        return [completeTask.workDone, ri.q1_lamps.status];
      });

    store.dispatch(inputsReset());
    expect(debugLines.filter((line) => line.startsWith('!!! STORE !!! '))).toEqual([
      '!!! STORE !!! RA_RESET',
      '!!! STORE !!! CTASK_RESET',
      '!!! STORE !!! RI_RESET',
    ]);
    expect(saved()).toEqual([['Relamped', false]]);
    jest.advanceTimersByTime(2000);
    expect(saved()).toEqual([
      ['Relamped', false],
      ['', null],
    ]);
  });

  it('passes the action on first and saves the state the reducers produced', () => {
    const { store, storage } = setup();
    const action = faultReportUpdateText('typed');
    expect(store.dispatch(action)).toBe(action);
    expect(storage.save).toHaveBeenCalledWith(
      LOCAL_STATE_KEY,
      expect.objectContaining({
        reportFault: { ...initialState.reportFault, faultText: 'typed' },
      }),
    );
  });
});

describe('the saved record', () => {
  it('holds its version and the six slices, without the sign-in record and the API key', async () => {
    const { store } = setup();
    store.dispatch(userLoginSuccess('crew@example.com', { username: 'crew@example.com', attributes: {} }));
    jest.advanceTimersByTime(2000);
    store.dispatch(access);
    jest.advanceTimersByTime(2000);
    await settle();

    const record = await storedRecord();
    expect(Object.keys(record)).toEqual([
      'version',
      'user',
      'addAsset',
      'reportFault',
      'completeTask',
      'ri',
      'outbox',
    ]);
    expect(record.user).toEqual({
      userId: 'crew@example.com',
      baseUrl: 'https://tasks.example/api/',
      userAdmin: '1',
      districtList: ['North'],
      appText: 'Tavrin',
      logoUrl: 'https://logo',
      contractor: 'C1',
    });
    expect(await keyValueStore.getItem(LOCAL_STATE_KEY)).not.toContain(
      'key1234560000000000000000000000000000000',
    );
    expect(keychain.get(API_KEY_ENTRY)).toBe('key1234560000000000000000000000000000000');
    expect(record.ri).toEqual(JSON.parse(JSON.stringify(initialState.ri)));
  });

  it('deletes the key from the secure store once the user has logged out', async () => {
    const { store } = setup();
    store.dispatch(access);
    await settle();
    expect(keychain.has(API_KEY_ENTRY)).toBe(true);

    jest.advanceTimersByTime(2000);
    store.dispatch(userLogoutSuccess());
    await settle();
    expect(keychain.has(API_KEY_ENTRY)).toBe(false);
    expect((await storedRecord()).user).toEqual({ userId: '' });
  });

  it('deletes the key only after a slow earlier write of it has finished', async () => {
    let finishWrite = () => undefined as void;
    jest.mocked(setSecret).mockImplementationOnce(
      (name, value) =>
        new Promise((resolve) => {
          finishWrite = () => {
            keychain.set(name, value);
            resolve();
          };
        }),
    );
    const { store } = setup();
    store.dispatch(access);
    jest.advanceTimersByTime(2000);
    store.dispatch(userLogoutSuccess());
    await settle();
    expect(deleteSecret).not.toHaveBeenCalled();

    finishWrite();
    await settle();
    expect(keychain.has(API_KEY_ENTRY)).toBe(false);
  });

  it('writes the key once, not again with every save of typing, and again once it changes', async () => {
    const { store } = setup();
    store.dispatch(access);
    for (const text of ['a', 'ab', 'abc']) {
      jest.advanceTimersByTime(2000);
      store.dispatch(faultReportUpdateText(text));
    }
    jest.advanceTimersByTime(2000);
    await settle();
    expect(setSecret).toHaveBeenCalledTimes(1);
    expect(deleteSecret).not.toHaveBeenCalled();

    store.dispatch(
      userAccess('k-other', 'https://tasks.example/api/', '1', ['North'], 'Tavrin', 'https://logo', 'C1'),
    );
    jest.advanceTimersByTime(2000);
    store.dispatch(userLogoutSuccess());
    jest.advanceTimersByTime(2000);
    store.dispatch(faultReportUpdateText('after logout'));
    await settle();
    expect(jest.mocked(setSecret).mock.calls.map(([, value]) => value)).toEqual([
      'key1234560000000000000000000000000000000',
      'k-other',
    ]);
    expect(deleteSecret).toHaveBeenCalledTimes(1);
    expect(keychain.has(API_KEY_ENTRY)).toBe(false);
  });

  it('neither reports nor retries a failed write, and the next save writes it all again', async () => {
    const { store, storage } = setup();
    storage.save.mockRejectedValueOnce(new Error('disk full'));
    jest.mocked(setSecret).mockRejectedValueOnce(new Error('keychain locked'));
    store.dispatch(access);
    await settle();
    expect(errorLines).toEqual([]);
    expect(await keyValueStore.getItem(LOCAL_STATE_KEY)).toBeNull();

    jest.advanceTimersByTime(2000);
    store.dispatch(faultReportUpdateText('after'));
    await settle();
    expect((await storedRecord()).reportFault).toMatchObject({ faultText: 'after' });
    expect(keychain.get(API_KEY_ENTRY)).toBe('key1234560000000000000000000000000000000');
  });
});

describe('a restart', () => {
  it('brings back the saved slices with the key from the secure store', async () => {
    const first = setup();
    first.store.dispatch(
      userLoginSuccess('crew@example.com', { username: 'crew@example.com', attributes: {} }),
    );
    first.store.dispatch(access);
    jest.advanceTimersByTime(2000);
    first.store.dispatch(faultReportUpdateText('half typed'));
    jest.advanceTimersByTime(2000);
    await settle();

    const loaded = await loadLocalState();
    expect(loaded?.user).toMatchObject({
      userId: 'crew@example.com',
      apiKey: 'key1234560000000000000000000000000000000',
      baseUrl: 'https://tasks.example/api/',
    });
    expect(loaded?.reportFault?.faultText).toBe('half typed');
  });

  it('starts the next run from the five saved slices, every other slice at its initial value', async () => {
    const first = setup();
    const steps: AppAction[] = [
      userLoginSuccess('crew@example.com', { username: 'crew@example.com', attributes: {} }),
      access,
      taskSelect(task()),
      { type: 'ASSET_QR_UPDATE', payload: 'QR-77' },
      faultReportUpdateText('Pole down'),
      { type: 'CTASK_UPDATE_WORKDONE', payload: 'Relamped' },
      { type: 'RI_FAIL', id: 'q9_door' },
      { type: 'NEW_NOTE_TEXT_UPDATE', payload: 'not saved' },
    ];
    for (const step of steps) first.store.dispatch(step);
    jest.advanceTimersByTime(2000);
    await settle();
    const before = first.store.getState();

    const next = createAppStore(await loadLocalState()).getState();
    const { awsUserData: _signIn, ...savedUser } = before.user;
    expect(next.user).toEqual(savedUser);
    expect(next.user.apiKey).toBe('key1234560000000000000000000000000000000');
    expect(next.addAsset).toEqual(before.addAsset);
    expect(next.reportFault).toEqual(before.reportFault);
    expect(next.completeTask).toEqual(before.completeTask);
    expect(next.ri).toEqual(before.ri);
    expect(next.taskSelected).toEqual({});
    const saved = ['user', 'addAsset', 'reportFault', 'completeTask', 'ri'] as const;
    for (const key of Object.keys(initialState) as (keyof AppState)[]) {
      if (!(saved as readonly string[]).includes(key))
        expect([key, next[key]]).toEqual([key, initialState[key]]);
    }
  });

  it('moves the key of a record written by an earlier version into the secure store', async () => {
    await keyValueStore.setItem(
      LOCAL_STATE_KEY,
      JSON.stringify({
        user: {
          userId: 'old@example.com',
          apiKey: 'keyOld000000000000000000000000000000000',
          baseUrl: 'https://old/',
        },
      }),
    );
    const loaded = await loadLocalState();
    expect(loaded?.user?.apiKey).toBe('keyOld000000000000000000000000000000000');

    const { store } = setup(loaded);
    store.dispatch(faultReportUpdateText('x'));
    await settle();
    expect(await keyValueStore.getItem(LOCAL_STATE_KEY)).not.toContain(
      'keyOld000000000000000000000000000000000',
    );
    expect(keychain.get(API_KEY_ENTRY)).toBe('keyOld000000000000000000000000000000000');
    expect((await loadLocalState())?.user?.apiKey).toBe('keyOld000000000000000000000000000000000');
  });
});
