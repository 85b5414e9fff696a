/**
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Text } from 'react-native';
import type { Middleware } from 'redux';

import { DEMO_USERS, loadSettings, startDevServices, type DevServices } from '../../../server/src';
import { useNodeFetch } from '../../test/nodeFetch';
import type { AppAccessMap } from '../../types/records';
import { globalSettings } from '../../platform/config';
import { configureSignIn, signIn, type SignedInUser } from '../../auth/auth';
import { setLogSink } from '../../platform/log';
import { setGlobalSettings } from '../../store/actions';
import type { AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { closedPortUrl } from '../../test/closedPort';
import { loadLocalState } from '../../store/persistence';
import {
  EMPTY_FIELDS_TEXT,
  NEEDS_CONNECTION_TEXT,
  NO_ORGANISATION_TEXT,
  WRONG_CREDENTIALS_TEXT,
} from './lib/signInMessages';

// The sign-in service stays real; single tests replace one answer to decide which reply comes first.
jest.mock('../../auth/auth', () => {
  const actual = jest.requireActual<typeof import('../../auth/auth')>('../../auth/auth');
  return { ...actual, signIn: jest.fn(actual.signIn) };
});

jest.setTimeout(30000);
// A sign-in asks the emulator and the access service in turn: on a loaded machine its answer can
// take longer than the one second a query waits by default.
const ANSWERED = { timeout: 10_000 };

const password = loadSettings().devUserPassword;
const signInMock = jest.mocked(signIn);

let services: DevServices;
let dataDir: string;
let logLines: string[];

function ChooseAppStandIn() {
  return <Text>Choose App stand-in</Text>;
}

interface Run {
  actions: { type: string; payload?: unknown }[];
  store: { getState(): AppState; dispatch(action: unknown): unknown };
  /** Resolves when an action of `type` has passed. */
  seen(type: string): Promise<void>;
}

function showLogin(preloaded?: Partial<AppState>): Run {
  const actions: Run['actions'] = [];
  const waiters: { type: string; resolve: () => void }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    const result = next(action);
    const { type, payload } = action as { type: string; payload?: unknown };
    if (!type.startsWith('TIMER_')) actions.push({ type, payload });
    for (const waiter of waiters.filter((w) => w.type === type)) waiter.resolve();
    return result;
  };
  const { store } = renderApp(preloaded, 'Login', {
    screens: { Appnavigator: ChooseAppStandIn },
    observers: [recorder],
  });
  return {
    actions,
    store,
    seen: (type) =>
      actions.some((a) => a.type === type)
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ type, resolve })),
  };
}

function enter(username: string, secret: string): void {
  fireEvent.changeText(screen.getByLabelText('User Email'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), secret);
  fireEvent.press(screen.getByLabelText('Login'));
}

const typesOf = (run: Run) => run.actions.map((a) => a.type);
const passwordField = () => screen.getByLabelText('Password');

async function expectErrorShown(text: string): Promise<void> {
  // Shown once, never a second time below the button.
  await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(1), ANSWERED);
  expect(screen.getByLabelText('Login')).toBeOnTheScreen();
  expect(screen.queryByText('Choose App stand-in')).toBeNull();
}

const fakeUser = (username: string): SignedInUser => ({ username, attributes: { email: username } });

// A map that an earlier sign-in left behind: one usable organisation.
const staleUserApp: [AppAccessMap, number] = [
  {
    id: DEMO_USERS.crew,
    '1': {
      name: 'Earlier organisation',
      app_access: ['mobile'],
      accountStatus: 'true',
      apiKey: 'earlier-key',
      baseUrl: 'https://earlier.invalid/',
      isAdmin: '0',
      district: { districtList: [] },
      appText: 'Earlier',
      logoUrl: 'https://earlier.invalid/logo.png',
      contractor: 'C-1',
    },
  },
  1,
];

function pointAccessServiceAt(run: Run, url: string): void {
  act(() => {
    run.store.dispatch(setGlobalSettings({ ...globalSettings, CityApiURL: url }));
  });
}

interface HeldService {
  url: string;
  release(): void;
  stop(): Promise<void>;
}

/** A global access service that holds the development server's answer for `user` until released. */
async function startHeldAccessService(user: string): Promise<HeldService> {
  const reply = await fetch(`${services.globalUrl}user_app_access_get?id=${encodeURIComponent(user)}`, {
    headers: { 'x-api-key': services.globalKey },
  });
  const body = await reply.text();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const server = http.createServer((_request, response) => {
    void released.then(() => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/global/`,
    release: () => release(),
    stop: () =>
      new Promise<void>((resolve) => {
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

beforeAll(async () => {
  useNodeFetch();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'login-test-'));
  services = await startDevServices({
    port: 0,
    cognitoPort: 0,
    dataDir,
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    reset: true,
  });
  // The build configuration of this run: the development server and its sign-in emulator.
  Object.assign(globalSettings, { CityApiURL: services.globalUrl, CityApiToken: services.globalKey });
  // Kept to the end: a save still held back when the last test ends logs after it.
  setLogSink((_level, args) => logLines.push(args.map(String).join(' ')));
  configureSignIn({
    auth: {
      Auth: {
        identityPoolId: '',
        region: 'local',
        userPoolId: services.userPoolId,
        userPoolWebClientId: services.clientId,
      },
    },
    endpoint: services.cognitoEndpoint,
    passwordFlow: true,
  });
});

afterAll(async () => {
  await services?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  signInMock.mockClear();
  logLines = [];
});

it('shows the form: title, both fields with the password hidden, and the Login button', () => {
  showLogin();
  expect(screen.getByText('Please enter your login:')).toBeOnTheScreen();
  expect(screen.getByText('User Email')).toBeOnTheScreen();
  expect(screen.getByLabelText('User Email').props.secureTextEntry).toBeFalsy();
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('against the development server and sign-in emulator', () => {
  it('signs a user with an organisation in and goes on to choose it', async () => {
    const run = showLogin();
    enter(DEMO_USERS.crew, password);

    expect(await screen.findByText('Choose App stand-in', {}, ANSWERED)).toBeOnTheScreen();
    const { user, userApp } = run.store.getState();
    expect(user.userId).toBe(DEMO_USERS.crew);
    expect(user.awsUserData).toMatchObject({ username: DEMO_USERS.crew });
    expect(userApp[1]).toBe(1);
    expect(typesOf(run).indexOf('USER_APP')).toBeLessThan(typesOf(run).indexOf('USER_LOGIN_SUCCESS'));
  });

  it('lower-cases a name typed with capitals for the access request, the sign-in and the user id', async () => {
    const run = showLogin();
    enter('Crew@Example.COM', password);

    expect(await screen.findByText('Choose App stand-in', {}, ANSWERED)).toBeOnTheScreen();
    expect(run.actions.find((a) => a.type === 'USER_APP')?.payload).toEqual({ user: DEMO_USERS.crew });
    expect(signInMock).toHaveBeenCalledWith(DEMO_USERS.crew, password);
    expect(run.store.getState().user.userId).toBe(DEMO_USERS.crew);
  });

  it('shows the error with the password cleared when no organisation is usable', async () => {
    const run = showLogin();
    enter(DEMO_USERS.nomobile, password);

    await expectErrorShown(NO_ORGANISATION_TEXT);
    expect(passwordField().props.value).toBe('');
    // Not signed in: nothing of the attempt is kept, in memory or on the device.
    expect(run.store.getState().user.userId).toBe('');
    expect(typesOf(run)).not.toContain('USER_LOGIN_SUCCESS');
    expect((await loadLocalState())?.user?.userId ?? '').toBe('');
  });

  it('trims a trailing blank that autocomplete left after the e-mail, and signs in on Enter', async () => {
    const run = showLogin();
    fireEvent.changeText(screen.getByLabelText('User Email'), ` ${DEMO_USERS.crew} `);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent(passwordField(), 'submitEditing');
    // A second Enter before the busy state is drawn starts no second attempt.
    fireEvent(passwordField(), 'submitEditing');

    expect(await screen.findByText('Choose App stand-in', {}, ANSWERED)).toBeOnTheScreen();
    expect(signInMock).toHaveBeenCalledTimes(1);
    expect(signInMock).toHaveBeenCalledWith(DEMO_USERS.crew, password);
    expect(run.store.getState().user.userId).toBe(DEMO_USERS.crew);
  });

  it('shows the wrong-password text and keeps the password for a wrong password', async () => {
    const run = showLogin();
    enter(DEMO_USERS.crew, 'not-the-password');

    await expectErrorShown(WRONG_CREDENTIALS_TEXT);
    expect(passwordField().props.value).toBe('not-the-password');
    expect(signInMock).toHaveBeenCalledWith(DEMO_USERS.crew, 'not-the-password');
    expect(typesOf(run)).not.toContain('USER_LOGIN_SUCCESS');
    expect(logLines.some((line) => line.startsWith('error signing in'))).toBe(true);
  });

  it('says the connection failed, and signs nobody in, when the sign-in service cannot be reached', async () => {
    const run = showLogin();
    configureSignIn({
      auth: {
        Auth: {
          identityPoolId: '',
          region: 'local',
          userPoolId: services.userPoolId,
          userPoolWebClientId: services.clientId,
        },
      },
      endpoint: await closedPortUrl(''),
      passwordFlow: true,
    });
    try {
      enter(DEMO_USERS.crew, password);
      await expectErrorShown(NEEDS_CONNECTION_TEXT);
      expect(typesOf(run)).not.toContain('USER_LOGIN_SUCCESS');
    } finally {
      configureSignIn({
        auth: {
          Auth: {
            identityPoolId: '',
            region: 'local',
            userPoolId: services.userPoolId,
            userPoolWebClientId: services.clientId,
          },
        },
        endpoint: services.cognitoEndpoint,
        passwordFlow: true,
      });
    }
  });
});

describe('the look', () => {
  it("shows the app's mark above the title, named by the app's name", () => {
    showLogin();
    const mark = screen.getByRole('image', { name: globalSettings.AppName });
    expect(mark).toHaveProp('testID', 'app-mark');
    expect(screen.getByText('Please enter your login:')).toBeOnTheScreen();
  });
});

describe('rules of one attempt', () => {
  it.each([
    ['', ''],
    [DEMO_USERS.crew, ''],
    ['', password],
    ['   ', password],
  ])('asks for both fields at once and sends nothing for user %j, password %j', (username, secret) => {
    const run = showLogin();
    enter(username, secret);

    expect(screen.getAllByText(EMPTY_FIELDS_TEXT)).toHaveLength(1);
    expect(screen.getByLabelText('Login')).toBeOnTheScreen();
    expect(typesOf(run)).not.toContain('USER_APP');
    expect(signInMock).not.toHaveBeenCalled();
  });

  it('keeps the error text during the next attempt until its sign-in succeeds', async () => {
    showLogin();
    enter(DEMO_USERS.crew, '');
    expect(screen.getAllByText(EMPTY_FIELDS_TEXT)).toHaveLength(1);

    let answer: () => void = () => undefined;
    signInMock.mockImplementationOnce(
      (username) =>
        new Promise((resolve) => {
          answer = () => resolve(fakeUser(username));
        }),
    );
    enter(DEMO_USERS.crew, password);
    expect(screen.getByLabelText('Signing in')).toBeOnTheScreen();
    expect(screen.getAllByText(EMPTY_FIELDS_TEXT)).toHaveLength(1);

    await act(async () => answer());
    expect(await screen.findByText('Choose App stand-in', {}, ANSWERED)).toBeOnTheScreen();
  });

  it('waits, busy, for an access reply that arrives after the sign-in, then goes on', async () => {
    const held = await startHeldAccessService(DEMO_USERS.crew);
    try {
      const run = showLogin();
      pointAccessServiceAt(run, held.url);
      signInMock.mockImplementationOnce(async (username) => fakeUser(username));
      enter(DEMO_USERS.crew, password);

      await waitFor(() => expect(signInMock).toHaveBeenCalled());
      await act(async () => undefined);
      expect(typesOf(run)).not.toContain('USER_LOGIN_SUCCESS');
      expect(run.store.getState().userApp).toEqual([]);
      expect(screen.getByLabelText('Signing in')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Login')).toBeNull();

      held.release();
      expect(await screen.findByText('Choose App stand-in', {}, ANSWERED)).toBeOnTheScreen();
      expect(run.store.getState().userApp[1]).toBe(1);
    } finally {
      await held.stop();
    }
  });

  it('goes on when the access reply arrived before the sign-in answered', async () => {
    const run = showLogin();
    signInMock.mockImplementationOnce(async (username) => {
      await run.seen('USER_APP_LOAD');
      return fakeUser(username);
    });
    enter(DEMO_USERS.crew, password);

    expect(await screen.findByText('Choose App stand-in', {}, ANSWERED)).toBeOnTheScreen();
    const types = typesOf(run);
    expect(types.indexOf('USER_APP_LOAD')).toBeLessThan(types.indexOf('USER_LOGIN_SUCCESS'));
  });

  it('does not go on on the number an earlier sign-in left in the store', async () => {
    const run = showLogin({ userApp: staleUserApp });
    signInMock.mockImplementationOnce(async (username) => fakeUser(username));
    enter(DEMO_USERS.nomobile, password);

    await expectErrorShown(NO_ORGANISATION_TEXT);
    expect(run.store.getState().userApp[1]).toBe(0);
  });

  it('says at once that signing in needs a connection when the access request finds none, the form kept', async () => {
    const run = showLogin({ userApp: staleUserApp });
    pointAccessServiceAt(run, await closedPortUrl('global/'));
    // A sign-in service that would only give up at its time limit.
    signInMock.mockImplementationOnce(() => new Promise(() => undefined));
    enter(DEMO_USERS.crew, password);

    await expectErrorShown(NEEDS_CONNECTION_TEXT);
    expect(screen.getByLabelText('User Email').props.value).toBe(DEMO_USERS.crew);
    expect(passwordField().props.value).toBe(password);
    expect(screen.getByLabelText('Login')).toBeOnTheScreen();
    expect(run.store.getState().user.userId).toBe('');
  });

  it('ends the busy state and shows the error when the access request fails', async () => {
    const run = showLogin({ userApp: staleUserApp });
    pointAccessServiceAt(run, await closedPortUrl('global/'));
    signInMock.mockImplementationOnce(async (username) => fakeUser(username));
    enter(DEMO_USERS.crew, password);

    await expectErrorShown(NEEDS_CONNECTION_TEXT);
    expect(passwordField().props.value).toBe('');
    expect(run.store.getState().userApp).toBe(staleUserApp);
    expect(run.store.getState().user.userId).toBe('');
    // Nobody is signed in after a restart either.
    expect((await loadLocalState())?.user?.userId ?? '').toBe('');
  });
});
