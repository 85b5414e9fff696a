import fs from 'node:fs';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import { startDevServices, type DevServices } from './devServices';
import { DEMO_USERS } from './seed';
import { DEFAULT_DEV_USER_PASSWORD } from './settings';
import { client, engineSettings, tempDataDir } from './testing/client';

let services: DevServices;
let dataDir: string;
const engines = engineSettings();

beforeAll(async () => {
  dataDir = tempDataDir();
  services = await startDevServices({
    port: 0,
    cognitoPort: 0,
    dataDir,
    host: '127.0.0.1',
    reset: true,
    settings: engines,
  });
}, 60000);

afterAll(async () => {
  await services?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Signs in the way the app does: the emulator as endpoint and the password flow. */
function signIn(username: string, password: string): Promise<CognitoUserSession> {
  const pool = new CognitoUserPool({
    UserPoolId: services.userPoolId,
    ClientId: services.clientId,
    endpoint: services.cognitoEndpoint,
  });
  const user = new CognitoUser({ Username: username, Pool: pool });
  user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
  return new Promise((resolve, reject) => {
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: resolve,
      onFailure: reject,
    });
  });
}

describe('development services', () => {
  it('names the fixed pool and client of the app build', () => {
    expect(services.userPoolId).toBe('local_devpool01');
    expect(services.clientId).toBe('devclient0000000000000000a');
    expect(services.cognitoEndpoint).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each(Object.values(DEMO_USERS))('signs in %s with the development password', async (username) => {
    const session = await signIn(username, DEFAULT_DEV_USER_PASSWORD);
    expect(session.isValid()).toBe(true);
    expect(session.getIdToken().payload.email).toBe(username);
  });

  it.each([
    ['a wrong password', DEMO_USERS.crew, 'Wrong-Pass1'],
    ['an unknown user', 'stranger@example.com', DEFAULT_DEV_USER_PASSWORD],
  ])('refuses %s', async (_case, username, password) => {
    await expect(signIn(username, password)).rejects.toMatchObject({
      code: expect.stringMatching(
        /^(InvalidPasswordException|NotAuthorizedException|UserNotFoundException)$/,
      ),
    });
  });

  it('hands out organisation addresses that reach the running task services', async () => {
    const access = client(services.globalUrl, services.globalKey);
    const { body } = await access.get<Record<string, { baseUrl: string; apiKey: string }>>(
      `user_app_access_get?id=${encodeURIComponent(DEMO_USERS.admin)}`,
    );
    expect(Object.values(body).map(({ baseUrl, apiKey }) => ({ baseUrl, apiKey }))).toEqual(
      services.orgs.map(({ baseUrl, apiKey }) => ({ baseUrl, apiKey })),
    );
    const tasks = await client(body.northside.baseUrl, body.northside.apiKey).get<unknown[]>('task_list/');
    expect(tasks.status).toBe(200);
  });
});

/** The e-mail addresses of the emulator's users, one entry per account. */
async function poolEmails(): Promise<string[]> {
  const reply = await fetch(services.cognitoEndpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.ListUsers',
    },
    body: JSON.stringify({ UserPoolId: services.userPoolId }),
  });
  const { Users } = (await reply.json()) as { Users: { Attributes: { Name: string; Value: string }[] }[] };
  return Users.flatMap((user) => user.Attributes.filter((a) => a.Name === 'email').map((a) => a.Value));
}

describe('a restart on the same data dir', () => {
  it('keeps one account per demo user, which still signs in', async () => {
    await services.stop();
    services = await startDevServices({
      port: 0,
      cognitoPort: 0,
      dataDir,
      host: '127.0.0.1',
      settings: engines,
    });
    expect((await poolEmails()).sort()).toEqual(Object.values(DEMO_USERS).sort());
    const session = await signIn(DEMO_USERS.crew2, DEFAULT_DEV_USER_PASSWORD);
    expect(session.isValid()).toBe(true);
  }, 60000);
});
