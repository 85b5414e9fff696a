import { act, screen } from '@testing-library/react-native';
import type { Middleware } from 'redux';

import { startDevServer, signedInState, type RunningServer } from '../../test/devServer';
import { useNodeFetch } from '../../test/nodeFetch';
import { resetLogSink, setLogSink } from '../../platform/log';
import * as push from '../../device/push';
import { timerOneSecUpdate } from '../../store/actions';
import type { AppState } from '../../store/state';
import { initialState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';

jest.mock('../../device/push');

let server: RunningServer;
let actions: string[];

const record: Middleware = () => (next) => (action) => {
  if (typeof action !== 'function') actions.push((action as { type: string }).type);
  return next(action);
};

// Stand-ins for where the screen sends the user, so only the routing is under test here.
const Destination = () => null;
const destinations = { Login: Destination, OnRoute: Destination, Task: Destination, HomeStack: Destination };

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer();
});

afterAll(() => server.stop());

beforeEach(() => {
  jest.clearAllMocks();
  setLogSink(() => undefined);
  actions = [];
  // Fake clocks for the app; the server and the sockets keep the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  jest.mocked(push.isPhysicalDevice).mockReturnValue(true);
  jest.mocked(push.getPermission).mockResolvedValue({ status: 'granted' });
  jest.mocked(push.getPushToken).mockResolvedValue({ data: 'ExponentPushToken[init-test]' });
  jest.mocked(push.setUpChannel).mockResolvedValue();
});

afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function signedInTo(org: 'northside' | 'southside', userId: string, contractor: string): AppState {
  const endpoint = server.orgs.find((candidate) => candidate.key === org);
  if (!endpoint) throw new Error(`no ${org} organisation`);
  return signedInState(server, userId, { baseUrl: endpoint.baseUrl, apiKey: endpoint.apiKey, contractor });
}

/** Lets the real server answer the task-in-progress check; the app's clock stands still meanwhile. */
async function untilChecked(getState: () => AppState): Promise<void> {
  await act(async () => {
    while (!getState().initialData.done) await new Promise((resolve) => setImmediate(resolve));
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

interface Case {
  name: string;
  state: () => AppState;
  failed: boolean;
  route: string;
  tab?: string;
  registers: boolean;
}

const cases: Case[] = [
  // Without an organisation there is no address to ask, so the check fails at once.
  { name: 'nothing stored', state: () => initialState, failed: true, route: 'Login', registers: false },
  {
    name: 'a stored user with an accepted task',
    state: () => signedInTo('northside', 'fitter@contractor.example', 'C-303'),
    failed: false,
    route: 'OnRoute',
    registers: true,
  },
  {
    name: 'a stored user with a started task',
    state: () => signedInTo('southside', 'crew2@example.com', 'C-202'),
    failed: false,
    route: 'Task',
    registers: true,
  },
  {
    name: 'a stored user without a task in progress',
    state: () => signedInTo('northside', 'crew@example.com', 'C-101'),
    failed: false,
    route: 'Main',
    tab: 'HomeStack',
    registers: true,
  },
  {
    name: 'a stored user whose check fails',
    state: () => {
      // A well-formed key, but another organisation's: the service refuses it.
      const state = signedInTo('northside', 'crew@example.com', 'C-101');
      const other = server.orgs.find((candidate) => candidate.key === 'southside');
      return { ...state, user: { ...state.user, apiKey: other?.apiKey } };
    },
    failed: true,
    route: 'Main',
    tab: 'HomeStack',
    registers: true,
  },
];

describe('Init', () => {
  it('shows "Loading App Data" with the green busy indicator and asks for the task in progress', async () => {
    const { store, UNSAFE_getByType } = renderApp(initialState, undefined, { observers: [record] });
    expect(screen.getByText('Loading App Data')).toBeTruthy();
    const { ActivityIndicator } = jest.requireActual('react-native');
    expect(UNSAFE_getByType(ActivityIndicator).props.color).toBe(Palette.colors.Green);
    expect(actions.slice(0, 2)).toEqual(['SET_GLOBAL_SETTINGS', 'CHECK_TASK_IN_PROGRESS']);
    await untilChecked(store.getState);
  });

  it.each(cases)(
    'with $name goes to $route 50 ms after the check',
    async ({ state, failed, route, tab, registers }) => {
      const { store } = renderApp(state(), undefined, { observers: [record], screens: destinations });
      await untilChecked(store.getState);
      expect(store.getState().initialData.failed).toBe(failed);

      await advance(49);
      expect(getCurrentRouteName()).toBe('Init');
      expect(actions).not.toContain('PUSH_NOTIFICATIONS_GET_TOKEN');

      await advance(1);
      expect(getCurrentRouteName()).toBe(route);
      if (tab) expect(getCurrentTabName()).toBe(tab);
      const registrations = actions.filter((type) => type === 'PUSH_NOTIFICATIONS_GET_TOKEN');
      expect(registrations).toHaveLength(registers ? 1 : 0);
      if (registers) expect(push.getPushToken).toHaveBeenCalledTimes(1);
    },
  );

  it('schedules nothing more when a tick redraws it between the decision and the navigation', async () => {
    const { store } = renderApp(signedInTo('northside', 'fitter@contractor.example', 'C-303'), undefined, {
      observers: [record],
      screens: destinations,
    });
    await untilChecked(store.getState);
    const taskBefore = store.getState().taskSelected;

    await advance(20);
    await act(() => {
      store.dispatch(timerOneSecUpdate());
    });
    expect(store.getState().taskSelected).not.toBe(taskBefore);

    await advance(30);
    expect(getCurrentRouteName()).toBe('OnRoute');
    await advance(200);
    expect(actions.filter((type) => type === 'PUSH_NOTIFICATIONS_GET_TOKEN')).toHaveLength(1);
  });
});
