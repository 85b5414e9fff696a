import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Middleware } from 'redux';

import { ORGS } from '../../../server/src/orgs';
import type { AppAccessEntry, AppAccessMap } from '../../types/records';
import { startDevServer, type RunningServer } from '../../test/devServer';
import { drawingSettled } from '../../test/drawingSettled';
import { useNodeFetch } from '../../test/nodeFetch';
import { startReplyServer } from '../../test/replyServer';
import { globalSettings } from '../../platform/config';
import { setLogSink } from '../../platform/log';
import { setGlobalSettings } from '../../store/actions';
import type { AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation/useSwitchNavigation';

const PUSH_TOKEN = 'ExponentPushToken[choose-app-test]';

jest.mock('../../device/push', () => ({
  isPhysicalDevice: () => true,
  getPermission: async () => ({ status: 'granted' }),
  requestPermission: async () => ({ status: 'granted' }),
  getPushToken: async () => ({ data: 'ExponentPushToken[choose-app-test]' }),
  setUpChannel: async () => undefined,
}));

jest.setTimeout(20000);

let server: RunningServer;

function MainStandIn() {
  return <Text>Task list stand-in</Text>;
}

function TaskStandIn() {
  return <Text>Task stand-in</Text>;
}

// The app reaches the screen from the login, once navigation is up and running.
function LoginStandIn() {
  const navigation = useSwitchNavigation();
  return <Button title="Signed in" onPress={() => navigation.navigate('Appnavigator')} />;
}

interface Run {
  store: { getState(): AppState };
  types(): string[];
}

function showChooseApp(userId: string, userApp: AppState['userApp'], accessUrl?: string): Run {
  const types: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    const { type } = action as { type: string };
    if (!type.startsWith('TIMER_')) types.push(type);
    return next(action);
  };
  const { store } = renderApp({ user: { userId }, userApp }, 'Login', {
    screens: { Login: LoginStandIn, HomeStack: MainStandIn, Task: TaskStandIn },
    observers: [recorder],
  });
  if (accessUrl !== undefined) {
    act(() => {
      store.dispatch(setGlobalSettings({ ...globalSettings, CityApiURL: accessUrl }));
    });
  }
  fireEvent.press(screen.getByLabelText('Signed in'));
  return { store, types: () => types };
}

function org(key: string) {
  const found = server.orgs.find((o) => o.key === key);
  if (!found) throw new Error(`no organisation ${key}`);
  return found;
}

function entry(name: string, overrides: Partial<AppAccessEntry> = {}): AppAccessEntry {
  const north = org('northside');
  return {
    name,
    app_access: ['mobile'],
    accountStatus: 'true',
    apiKey: north.apiKey,
    baseUrl: north.baseUrl,
    isAdmin: '0',
    district: { districtList: ['North Central'] },
    appText: `${name} text`,
    logoUrl: `${server.url}/static/logo-northside.png`,
    contractor: 'C-101',
    ...overrides,
  };
}

async function registeredToken(orgKey: string, userId: string): Promise<unknown> {
  const { baseUrl, apiKey } = org(orgKey);
  const reply = await fetch(`${baseUrl}dev/push_tokens/${encodeURIComponent(userId)}`, {
    headers: { 'x-api-key': apiKey },
  });
  return reply.ok ? ((await reply.json()) as { expoPushToken: unknown }).expoPushToken : undefined;
}

const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const count = (types: string[], type: string) => types.filter((t) => t === type).length;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer();
  // The build configuration of this run: the development server's global access service.
  Object.assign(globalSettings, { CityApiURL: server.globalUrl, CityApiToken: server.globalKey });
  setLogSink(() => undefined);
});

afterAll(async () => {
  await server?.stop();
});

it('lists the usable entries by name, whole-number keys first, and asks for a fresh map', async () => {
  const map: AppAccessMap = {
    id: 'pat@example.com',
    zeta: entry('Zeta'),
    '10': entry('Ten'),
    'web-only': entry('Web only', { app_access: ['web'] }),
    inactive: entry('Inactive', { accountStatus: 'false' }),
    'json-true': entry('JSON true', { accountStatus: true }),
    '2': entry('Two'),
    'text-access': entry('Text access', { app_access: 'web,mobile' }),
  };
  const run = showChooseApp('pat@example.com', [map, 4]);

  expect(screen.getByText('Tavrin City')).toBeOnTheScreen();
  expect(
    screen.getByText('Choose App ', { normalizer: getDefaultNormalizer({ trim: false }) }),
  ).toBeOnTheScreen();
  expect(buttonLabels()).toEqual(['Two', 'Ten', 'Zeta', 'Text access']);
  expect(run.types()).toContain('USER_APP');

  // The development server knows no organisation of this user: the fresh map lists none.
  await waitFor(() => expect(run.store.getState().userApp[1]).toBe(0));
  expect(buttonLabels()).toEqual([]);
  expect(run.types()).not.toContain('USER_APP_ACCESS');
});

it('keeps the list the login loaded when the refresh fails', async () => {
  const failing = await startReplyServer(() => ({ status: 500, statusText: 'Internal Server Error' }));
  const lines: unknown[] = [];
  setLogSink((_level, args) => lines.push(args[0]));
  try {
    const map: AppAccessMap = { id: 'pat@example.com', a: entry('Alpha'), b: entry('Beta') };
    const run = showChooseApp('pat@example.com', [map, 2], `${failing.url}global/`);

    await waitFor(() => expect(lines).toContain('request failed loading the api'));
    expect(failing.requests).toHaveLength(1);
    expect(run.store.getState().userApp).toEqual([map, 2]);
    expect(buttonLabels()).toEqual(['Alpha', 'Beta']);
  } finally {
    setLogSink(() => undefined);
    await failing.stop();
  }
});

it('stores the seven values of the pressed entry, registers the token with it and shows Main', async () => {
  const admin = 'admin@example.com';
  const run = showChooseApp(admin, []);

  fireEvent.press(await screen.findByLabelText('Tavrin Southside Signals'));

  expect(await screen.findByText('Task list stand-in')).toBeOnTheScreen();
  await drawingSettled();
  const south = org('southside');
  expect(run.store.getState().user).toEqual({
    userId: admin,
    apiKey: south.apiKey,
    baseUrl: south.baseUrl,
    userAdmin: '1',
    districtList: ORGS.find((o) => o.key === 'southside')?.districtList,
    appText: 'Southside Signals',
    logoUrl: `${server.url}/static/logo-southside.png`,
    contractor: 'C-202',
  });
  const types = run.types();
  expect(types.indexOf('PUSH_NOTIFICATIONS_GET_TOKEN')).toBeLessThan(types.indexOf('USER_APP_ACCESS'));
  await waitFor(async () => expect(await registeredToken('southside', admin)).toEqual({ data: PUSH_TOKEN }));
});

// Built once the server runs, since entries carry its addresses.
const withDistrict = () => entry('North');
const withoutDistrict = () => ({ ...entry('North'), district: undefined }) as unknown as AppAccessEntry;

it.each([
  ['with its district list', withDistrict, ['North Central']],
  ['without a district, offering none', withoutDistrict, []],
])('chooses the one usable entry among several by itself, once (%s)', async (_case, usable, districts) => {
  const userId = 'crew@example.com';
  const map: AppAccessMap = {
    id: userId,
    '1': entry('Web only', { app_access: ['web'] }),
    north: usable(),
    south: entry('Inactive', { accountStatus: 'false' }),
  };
  const run = showChooseApp(userId, [map, 1]);

  expect(await screen.findByText('Task list stand-in')).toBeOnTheScreen();
  await drawingSettled();
  expect(run.store.getState().user).toMatchObject({
    baseUrl: org('northside').baseUrl,
    districtList: districts,
  });

  // The refresh asked for at creation answers after the choice: no second choice follows.
  await waitFor(() => expect(run.types()).toContain('USER_APP_LOAD'));
  await waitFor(async () => expect(await registeredToken('northside', userId)).toEqual({ data: PUSH_TOKEN }));
  expect(count(run.types(), 'PUSH_NOTIFICATIONS_GET_TOKEN')).toBe(1);
  expect(count(run.types(), 'USER_APP_ACCESS')).toBe(1);
});

it('opens the task a user has under way instead of the list, as a restart would', async () => {
  const userId = 'crew2@example.com';
  const run = showChooseApp(userId, []);

  expect(await screen.findByText('Task stand-in')).toBeOnTheScreen();
  expect(screen.queryByText('Task list stand-in')).toBeNull();
  const selected = run.store.getState().taskSelected;
  expect(selected).toMatchObject({ task_status: 'Started', accepted_by: userId });
});
