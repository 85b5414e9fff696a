// Keys that cannot be read back or are refused, against the development server: a rotated key
// heals itself, a revoked one says so without a loop of refused requests.
import { CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { resetLogSink, setLogSink } from '../platform/log';
import * as act from '../store/actions';
import { createPersistMiddleware } from './persistence/persistMiddleware';
import { loadLocalState } from '../store/persistence/loadLocalState';
import { API_KEY_ENTRY } from '../store/persistence/savedRecord';
import type { AppState } from '../store/state';
import { memoryPersistence } from '../test/memoryPersistence';

import { createEffectsMiddleware } from './effectsMiddleware';
import { accessRefusedText } from './accessRefusedText';
import { SIGN_IN_AGAIN_BANNER } from './keyDoctor';
import { createTestStore } from '../test/testStore';

jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');

const NOMOBILE = 'nomobile@example.com';

let server: RunningServer;
let secretRead: () => Promise<string | null>;
const { memory, storage, secrets } = memoryPersistence(() => secretRead());

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer({ faults: true });
});
afterAll(() => server.stop());
beforeEach(() => {
  memory.clear();
  secretRead = async () => memory.get(`secret:${API_KEY_ENTRY}`) ?? null;
  setLogSink(() => undefined);
});
afterEach(() => {
  server.faults?.forget();
  resetLogSink();
});

const north = () => {
  const org = server.orgs.find((candidate) => candidate.key === 'northside');
  if (!org) throw new Error('no northside');
  return org;
};
const refusals = () => server.faults?.requests.filter((seen) => seen.path.startsWith('/northside/')) ?? [];

function device(state: AppState) {
  const effects = createEffectsMiddleware({ onForeground: () => () => undefined });
  const persist = createPersistMiddleware({
    storage,
    secrets,
    intervalMs: 0,
    onAppBackground: () => () => undefined,
  });
  return createTestStore(state, [effects, persist]);
}

describe('a key the organisation rotated', () => {
  it('is fetched again, the refused list load is made once more, and the new key is kept', async () => {
    const state = signedInState(server, CREW);
    const old = state.user.apiKey;
    const fresh = server.rotateKey('northside');
    try {
      const store = device(state);
      store.dispatch(act.taskListGet());
      await store.seen('TASK_LIST_LOAD');
      expect(store.getState().user.apiKey).toBe(fresh);
      expect(store.getState().user.apiKey).not.toBe(old);
      expect(server.faults?.count('GET', 'cont_task_list')).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(memory.get(`secret:${API_KEY_ENTRY}`)).toBe(fresh);
    } finally {
      north().apiKey = server.rotateKey('northside');
    }
  });
});

describe('an organisation that no longer lets the user in', () => {
  it('says so, drops the key and sends nothing more: at most two refused requests', async () => {
    // The user's access map has the organisation, but not for the phone: there is no key to take.
    const state = signedInState(server, NOMOBILE, { apiKey: 'revokedKey000000000000000000000000000000' });
    const store = device(state);
    store.dispatch(act.taskListGet());
    const banner = await store.seen('SHOW_NOTIF');
    expect(banner.payload.text).toBe(accessRefusedText('Tavrin Northside Signals'));
    expect(store.getState().user).toMatchObject({
      userId: NOMOBILE,
      accessRefused: 'Tavrin Northside Signals',
    });
    expect(store.getState().user.apiKey).toBeUndefined();

    for (let i = 0; i < 3; i += 1) store.dispatch(act.taskListGet());
    store.dispatch(act.assetListGet());
    store.dispatch(act.checkTaskInProgress());
    await store.seen('FAILED_TASK_IN_PROGRESS');
    expect(refusals().length).toBeLessThanOrEqual(2);
  });
});

describe('a key the secure store cannot give back at start-up', () => {
  const saved = async (userId: string) => {
    const { user } = signedInState(server, userId);
    const { apiKey: _key, ...withoutKey } = user;
    memory.set('localState', JSON.stringify({ version: 1, user: withoutKey }));
  };

  it.each<[string, string, () => Promise<string | null>, 'refetched' | 'signed out' | 'as saved']>([
    ['missing', CREW, async () => null, 'refetched'],
    ['garbage', CREW, async () => '\u0000\u00ffnot-a-key', 'refetched'],
    ['not decryptable', CREW, () => Promise.reject(new Error('OperationError')), 'refetched'],
    ['well-formed', CREW, async () => north().apiKey, 'as saved'],
    ['missing, for a user the organisation no longer lets in', NOMOBILE, async () => null, 'signed out'],
  ])('%s: %s', async (_read, userId, read, outcome) => {
    secretRead = read;
    await saved(userId);
    const restored = await loadLocalState({ storage, secrets });
    const store = device({
      ...signedInState(server, userId),
      ...restored,
      user: { userId: '', ...restored?.user },
    });
    store.dispatch(act.checkTaskInProgress());
    await Promise.race([store.seen('LOADED_TASK_IN_PROGRESS'), store.seen('FAILED_TASK_IN_PROGRESS')]);

    const requests = server.faults?.requests ?? [];
    if (outcome === 'signed out') {
      expect(store.getState().user.userId).toBe('');
      expect(store.actions).toContainEqual(
        expect.objectContaining({
          type: 'SHOW_NOTIF',
          payload: expect.objectContaining({ text: SIGN_IN_AGAIN_BANNER.text }),
        }),
      );
      expect(requests.filter((seen) => seen.path.startsWith('/northside/'))).toEqual([]);
      return;
    }
    expect(store.getState().user.apiKey).toBe(north().apiKey);
    expect(store.types()).toContain('LOADED_TASK_IN_PROGRESS');
    const asked = requests.some((seen) => seen.path.startsWith('/global/'));
    expect(asked).toBe(outcome === 'refetched');
    // Never a request with a key the services did not hand out.
    expect(requests.filter((seen) => seen.path.startsWith('/northside/')).length).toBe(1);
  });
});
