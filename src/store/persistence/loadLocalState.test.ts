import * as keyValueStore from '../../storage/keyValueStore';
import { setLogSink, resetLogSink, type LogLevel } from '../../platform/log';
import { getSecret } from '../../storage/secureStore';
import { loadLocalState, SIGN_IN_AGAIN } from './loadLocalState';
import { createAppStore } from '../../app/configureStore';
import { initialRi, initialState, questionIds } from '../state';
import { API_KEY_ENTRY, LOCAL_STATE_KEY } from './savedRecord';
import { SAVED_RECORD_VERSION } from './savedSlices';
import type { StorageAccess } from './storageAccess';

jest.mock('../../storage/secureStore');
const mockGetSecret = jest.mocked(getSecret);

let lines: { level: LogLevel; text: string }[];

beforeEach(() => {
  lines = [];
  setLogSink((level, args) => lines.push({ level, text: args.map(String).join(' ') }));
  mockGetSecret.mockReset();
  mockGetSecret.mockResolvedValue(null);
});

afterEach(async () => {
  resetLogSink();
  await keyValueStore.removeItem(LOCAL_STATE_KEY);
});

const signedIn = {
  userId: 'crew@example.com',
  baseUrl: 'https://tasks.example/api/',
  userAdmin: '1',
  districtList: ['North'],
  appText: 'Tavrin',
  logoUrl: 'https://logo',
  contractor: 'C1',
};
const fault = { assetId: 'QR1', faultText: 'x', img: '', notifyme: false };
const asset = { assetId: 'QR1', district: 'North', site_address: 'Main St', latitude: 53.3, longitude: -6.2 };

const saved = (record: unknown) => keyValueStore.setItem(LOCAL_STATE_KEY, JSON.stringify(record));

describe('loadLocalState', () => {
  it('gives nothing on a first start', async () => {
    await expect(loadLocalState()).resolves.toBeUndefined();
    expect(mockGetSecret).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '{"user": {"userId": "a", "apiKey": "k-leak"'],
    ['JSON null', 'null'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"hello"'],
  ])('treats %s as no record, quietly', async (_name, text) => {
    await keyValueStore.setItem(LOCAL_STATE_KEY, text);
    await expect(loadLocalState()).resolves.toBeUndefined();
    expect(lines.filter((l) => l.level !== 'debug')).toEqual([]);
    expect(lines.map((l) => l.text).join('\n')).not.toContain('k-leak');
  });

  it('treats a failed read as no record', async () => {
    const storage: StorageAccess = {
      save: jest.fn(),
      load: () => Promise.reject(new Error('storage unavailable')),
      remove: jest.fn(),
    };
    await expect(loadLocalState({ storage })).resolves.toBeUndefined();
  });

  it('puts the key from the secure store into the saved user', async () => {
    await saved({ version: SAVED_RECORD_VERSION, user: signedIn, reportFault: fault, extra: 1 });
    mockGetSecret.mockResolvedValue('key1234560000000000000000000000000000000');
    await expect(loadLocalState()).resolves.toEqual({
      user: { ...signedIn, apiKey: 'key1234560000000000000000000000000000000' },
      reportFault: fault,
    });
    expect(mockGetSecret).toHaveBeenCalledWith(API_KEY_ENTRY);
  });

  it.each([
    ['the secure store has none', async () => null, 'keyOld000000000000000000000000000000000'],
    [
      'the secure store has one',
      async () => 'keyNew000000000000000000000000000000000',
      'keyNew000000000000000000000000000000000',
    ],
    [
      'the secure store cannot be read',
      () => Promise.reject(new Error('locked')),
      'keyOld000000000000000000000000000000000',
    ],
  ])('reads a record of an earlier version that holds the key when %s', async (_name, read, key) => {
    await saved({ user: { ...signedIn, apiKey: 'keyOld000000000000000000000000000000000' }, ri: initialRi });
    mockGetSecret.mockImplementation(read);
    const loaded = await loadLocalState();
    expect(loaded).toEqual({ user: { ...signedIn, apiKey: key }, ri: initialRi });
  });

  it('leaves a record without a user alone', async () => {
    await saved({ version: SAVED_RECORD_VERSION, addAsset: asset });
    await expect(loadLocalState()).resolves.toEqual({ addAsset: asset });
    expect(mockGetSecret).not.toHaveBeenCalled();
  });
});

describe('a damaged saved record', () => {
  const sound = {
    version: SAVED_RECORD_VERSION,
    user: signedIn,
    addAsset: asset,
    reportFault: fault,
    ri: initialRi,
  };
  const restored = { ...sound, user: { ...signedIn, apiKey: 'key1234560000000000000000000000000000000' } };
  beforeEach(() => mockGetSecret.mockResolvedValue('key1234560000000000000000000000000000000'));
  const withoutQuestion = Object.fromEntries(
    Object.entries(initialRi).filter(([id]) => id !== 'q5_controller'),
  );
  const misnamedQuestion = {
    ...initialRi,
    q2_signal_heads: { ...initialRi.q2_signal_heads, id: 'q1_lamps' },
  };

  it.each<[string, string, unknown]>([
    ['a null slice', 'ri', null],
    ['a list for an object', 'ri', [1, 2]],
    ['one question missing', 'ri', withoutQuestion],
    ['a question under the wrong name', 'ri', misnamedQuestion],
    ['a status that is text', 'ri', { ...initialRi, q1_lamps: { ...initialRi.q1_lamps, status: 'yes' } }],
    ['a number for the fault text', 'reportFault', { ...fault, faultText: 42 }],
    ['the flag missing', 'reportFault', { assetId: 'QR1', faultText: 'x', img: '' }],
    ['a latitude that is text', 'addAsset', { ...asset, latitude: '53.3' }],
    ['a null form', 'completeTask', null],
    ['an outbox that is no list', 'outbox', { id: 'ob_1' }],
  ])('with %s starts that slice afresh and keeps the others', async (_name, slice, value) => {
    await saved({ ...sound, [slice]: value });
    const loaded = await loadLocalState();
    const kept = Object.fromEntries(
      Object.entries(restored).filter(([name]) => name !== slice && name !== 'version'),
    );
    expect(loaded).toEqual(kept);
    expect(createAppStore(loaded).getState()).toMatchObject({ ...initialState, ...kept });
  });

  it('keeps the sound waiting sends of an outbox with a damaged one', async () => {
    const send = {
      kind: 'start',
      id: 'ob_1',
      owner: { userId: signedIn.userId, baseUrl: 'https://north.invalid/' },
      createdAt: 1,
      title: 'Start of task 7',
      taskId: 7,
      pictures: {},
      uploaded: {},
      attempts: 1,
      status: 'waiting',
      values: { taskId: 7, userId: signedIn.userId, qr_scan_start: true, ra_completed: true },
    };
    const damaged = {
      ...send,
      id: 'ob_2',
      kind: 'complete',
      values: { taskId: 7, ri: { q1_lamps: { ok: true } } },
    };
    await saved({ ...sound, outbox: [send, damaged, { ...send, id: 'ob_3', status: 'lost' }, null] });
    expect((await loadLocalState())?.outbox).toEqual([send]);
  });

  it.each<[string, unknown]>([
    ['a null user', null],
    ['a user id that is a number', { ...signedIn, userId: 7 }],
    ['a user without organisation (a refused sign-in)', { userId: 'nomobile@example.com' }],
  ])('with %s starts signed out and asks to sign in again', async (_name, user) => {
    await saved({ ...sound, user });
    const loaded = await loadLocalState();
    expect(loaded?.user).toBeUndefined();
    expect(loaded?.addAsset).toEqual(asset);
    const noticeShown =
      user !== null && typeof user === 'object' && typeof (user as { userId?: unknown }).userId === 'string';
    expect(loaded?.inAppNotification).toEqual(noticeShown ? SIGN_IN_AGAIN : undefined);
  });

  it.each<[string, number | string]>([
    ['a newer version', SAVED_RECORD_VERSION + 1],
    ['a version that is text', 'two'],
  ])('of %s is dropped whole and a signed-in user is asked to sign in again', async (_name, version) => {
    await saved({ ...sound, version });
    await expect(loadLocalState()).resolves.toEqual({ inAppNotification: SIGN_IN_AGAIN });
  });

  it.each([
    ['truncated JSON', JSON.stringify(sound).slice(0, 80)],
    ['5 MB of junk', 'x{'.repeat(2_500_000)],
  ])('holding %s starts clean, and asks to sign in again only when a key was kept', async (_name, text) => {
    await keyValueStore.setItem(LOCAL_STATE_KEY, text);
    mockGetSecret.mockResolvedValue(null);
    await expect(loadLocalState()).resolves.toBeUndefined();
    mockGetSecret.mockResolvedValue('key1234560000000000000000000000000000000');
    await expect(loadLocalState()).resolves.toEqual({ inAppNotification: SIGN_IN_AGAIN });
    expect(lines.map((l) => l.text).join('\n')).not.toContain('key1234560000000000000000000000000000000');
  });

  // The start-up asks the access service for the key again (see the start-up's own tests).
  it.each<[string, () => Promise<string | null>]>([
    ['gone', async () => null],
    ['not a key the services hand out', async () => '\u0000\u00ff garbage'],
    ['not decryptable', () => Promise.reject(new Error('the key was lost with the site data'))],
  ])('with a signed-in user whose key is %s stays signed in without a key', async (_name, read) => {
    mockGetSecret.mockImplementation(read);
    await saved(sound);
    const loaded = await loadLocalState();
    expect(loaded?.user).toEqual(signedIn);
    expect(loaded?.user).not.toHaveProperty('apiKey');
    expect(loaded?.inAppNotification).toBeUndefined();
  });

  it('starts a store that draws the inspection from a record whose questions were damaged', async () => {
    await saved({ ...sound, ri: { ...initialRi, q9_door: { id: 'q9_door' } } });
    const store = createAppStore(await loadLocalState());
    expect(Object.keys(store.getState().ri)).toEqual(questionIds);
  });
});
