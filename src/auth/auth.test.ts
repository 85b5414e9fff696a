/**
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_USERS, loadSettings, startDevServices, type DevServices } from '../../server/src';
import { useNodeFetch } from '../test/nodeFetch';
import type { SignInSettings } from '../platform/config';
import { configureSignIn, signIn, SignInUnavailableError, WrongCredentialsError } from './auth';
import { closedPortUrl } from '../test/closedPort';

jest.setTimeout(30000);

const password = loadSettings().devUserPassword;
let services: DevServices;
let dataDir: string;

function settingsFor(endpoint: string, passwordFlow: boolean): SignInSettings {
  return {
    auth: {
      Auth: {
        identityPoolId: '',
        region: 'local',
        userPoolId: services.userPoolId,
        userPoolWebClientId: services.clientId,
      },
    },
    endpoint,
    passwordFlow,
  };
}

beforeAll(async () => {
  useNodeFetch();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-test-'));
  services = await startDevServices({
    port: 0,
    cognitoPort: 0,
    dataDir,
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    reset: true,
  });
});

afterAll(async () => {
  await services?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('refuses to sign in before the service is configured', async () => {
  await expect(signIn(DEMO_USERS.crew, password)).rejects.toBeInstanceOf(SignInUnavailableError);
});

describe('against the sign-in emulator (password flow)', () => {
  beforeEach(() => configureSignIn(settingsFor(services.cognitoEndpoint, true)));

  it('resolves with the user and attributes only, and stores nothing on the device', async () => {
    await AsyncStorage.clear();
    const user = await signIn(DEMO_USERS.crew, password);

    expect(user.username).toBe(DEMO_USERS.crew);
    expect(user.attributes).toMatchObject({ email: DEMO_USERS.crew });
    expect(user.attributes.sub).toEqual(expect.any(String));
    // Nothing that identifies or replays the session: no token claims, no JWT-looking text.
    for (const claim of ['exp', 'iat', 'jti', 'aud', 'iss', 'token_use', 'auth_time']) {
      expect(user.attributes).not.toHaveProperty(claim);
    }
    const text = JSON.stringify(user);
    expect(text).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
    expect(JSON.parse(text)).toEqual(user);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    ['a wrong password', DEMO_USERS.crew, 'not-the-password'],
    ['an unknown user', 'nobody@example.com', password],
    ['a blank user name', ' ', password],
  ])('rejects %s as wrong credentials', async (_case, username, secret) => {
    await expect(signIn(username, secret)).rejects.toBeInstanceOf(WrongCredentialsError);
  });
});

it('uses SRP unless the password flow is asked for (the emulator refuses SRP)', async () => {
  configureSignIn(settingsFor(services.cognitoEndpoint, false));
  const refusal = signIn(DEMO_USERS.crew, password);
  await expect(refusal).rejects.toBeInstanceOf(WrongCredentialsError);
  await expect(refusal).rejects.toMatchObject({ reason: 'Unsupported' });
});

it('reports an unreachable service apart from a refusal', async () => {
  configureSignIn(settingsFor(await closedPortUrl(), true));
  await expect(signIn(DEMO_USERS.crew, password)).rejects.toBeInstanceOf(SignInUnavailableError);
});

it('gives up on a service that takes the request and never answers', async () => {
  const silent = http.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = silent.address() as AddressInfo;
    configureSignIn(settingsFor(`http://127.0.0.1:${port}/`, true));
    await expect(signIn(DEMO_USERS.crew, password, 300)).rejects.toBeInstanceOf(SignInUnavailableError);
  } finally {
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  }
});
