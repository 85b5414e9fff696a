import * as keyValueStore from '../../platform/keyValueStore';
import { setLogSink, resetLogSink, type LogLevel } from '../../platform/log';
import { getSecret } from '../../platform/secureStore';
import { loadLocalState } from './loadLocalState';
import { API_KEY_ENTRY, LOCAL_STATE_KEY } from './savedRecord';
import type { StorageAccess } from './storageAccess';

jest.mock('../../platform/secureStore');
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
    await saved({ user: { userId: 'crew@example.com' }, reportFault: { faultText: 'x' }, extra: 1 });
    mockGetSecret.mockResolvedValue('k-123456');
    await expect(loadLocalState()).resolves.toEqual({
      user: { userId: 'crew@example.com', apiKey: 'k-123456' },
      reportFault: { faultText: 'x' },
      extra: 1,
    });
    expect(mockGetSecret).toHaveBeenCalledWith(API_KEY_ENTRY);
  });

  it.each([
    ['the secure store has none', async () => null, 'k-old'],
    ['the secure store has one', async () => 'k-new', 'k-new'],
    ['the secure store cannot be read', () => Promise.reject(new Error('locked')), 'k-old'],
  ])('reads a record of an earlier version that holds the key when %s', async (_name, read, key) => {
    await saved({ user: { userId: 'old@example.com', apiKey: 'k-old' } });
    mockGetSecret.mockImplementation(read);
    const loaded = await loadLocalState();
    expect(loaded?.user).toEqual({ userId: 'old@example.com', apiKey: key });
  });

  it('leaves a record without a user alone', async () => {
    await saved({ addAsset: { assetId: 'QR1' } });
    await expect(loadLocalState()).resolves.toEqual({ addAsset: { assetId: 'QR1' } });
    expect(mockGetSecret).not.toHaveBeenCalled();
  });
});
