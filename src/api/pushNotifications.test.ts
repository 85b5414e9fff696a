import { showAlert } from '../device/alerts';
import { isAndroid, isWeb } from '../platform/detection';
import { setLogSink } from '../platform/log';
import type { LogSink } from '../platform/log';
import * as push from '../device/push';
import type { AppState } from '../store/state';

import { PushNotOfferedError, RegisterForPushNotifications, getPushToken } from './pushNotifications';
import { CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { startReplyServer } from '../test/replyServer';

jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');

const mockedPush = jest.mocked(push);
const token = { type: 'expo', data: 'ExponentPushToken[device-1]' };

let server: RunningServer;
let lines: unknown[][];
let previousSink: LogSink;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  previousSink = setLogSink((_level, args) => lines.push(args));
  jest.mocked(isAndroid).mockReturnValue(true);
  mockedPush.isPhysicalDevice.mockReturnValue(true);
  mockedPush.getPermission.mockResolvedValue({ status: 'granted' });
  mockedPush.requestPermission.mockResolvedValue({ status: 'granted' });
  mockedPush.getPushToken.mockResolvedValue(token);
  mockedPush.setUpChannel.mockResolvedValue();
});
afterEach(() => setLogSink(previousSink));

async function registeredToken(state: AppState, userId: string): Promise<unknown> {
  const response = await fetch(`${state.user.baseUrl}dev/push_tokens/${encodeURIComponent(userId)}`, {
    headers: { 'x-api-key': state.user.apiKey ?? '' },
  });
  return response.status === 200 ? (await response.json()).expoPushToken : undefined;
}

describe('RegisterForPushNotifications', () => {
  it('registers the whole token with the organisation chosen while the token was fetched', async () => {
    let state: AppState = signedInState(server, CREW, { baseUrl: undefined, apiKey: undefined });
    const chosen = signedInState(server);
    mockedPush.getPushToken.mockImplementation(async () => {
      state = chosen; // the organisation is chosen while the platform works
      return token;
    });
    await RegisterForPushNotifications('reg@example.com', () => state);
    expect(await registeredToken(chosen, 'reg@example.com')).toEqual(token);
    expect(mockedPush.setUpChannel).toHaveBeenCalledWith('default', {
      name: 'default',
      sound: true,
      priority: 'max',
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(lines).toEqual([]);
  });

  it('on a simulator shows the alert, sends nothing and still sets up the channel', async () => {
    mockedPush.isPhysicalDevice.mockReturnValue(false);
    await RegisterForPushNotifications('sim@example.com', () => signedInState(server));
    expect(showAlert).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(mockedPush.getPushToken).not.toHaveBeenCalled();
    expect(mockedPush.setUpChannel).toHaveBeenCalledTimes(1);
    expect(await registeredToken(signedInState(server), 'sim@example.com')).toBeUndefined();
  });

  it('asks for the permission when it is not yet granted, and stops when it is refused', async () => {
    mockedPush.getPermission.mockResolvedValue({ status: 'undetermined' });
    mockedPush.requestPermission.mockResolvedValue({ status: 'denied' });
    await RegisterForPushNotifications(CREW, () => signedInState(server));
    expect(mockedPush.requestPermission).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith("You won't recieve notifications of new tasks!");
    expect(mockedPush.getPushToken).not.toHaveBeenCalled();
    expect(mockedPush.setUpChannel).not.toHaveBeenCalled();
  });

  it('sets up no channel off Android', async () => {
    jest.mocked(isAndroid).mockReturnValue(false);
    await RegisterForPushNotifications(CREW, () => signedInState(server));
    expect(mockedPush.setUpChannel).not.toHaveBeenCalled();
  });

  it('ends quietly when the token cannot be had', async () => {
    mockedPush.getPushToken.mockRejectedValue(new Error('no token'));
    await expect(RegisterForPushNotifications(CREW, () => signedInState(server))).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
    expect(mockedPush.setUpChannel).not.toHaveBeenCalled();
  });

  it('writes nothing when the service answers 500', async () => {
    const replies = await startReplyServer(() => ({ status: 500 }));
    try {
      const state = signedInState(server, CREW, { baseUrl: replies.url });
      await RegisterForPushNotifications(CREW, () => state);
      expect(replies.requests[0].url).toBe('/register_token');
      expect(JSON.parse(replies.requests[0].body)).toEqual({ expoPushToken: token, userId: CREW });
      expect(lines).toEqual([]);
    } finally {
      await replies.stop();
    }
  });

  it('logs one line when the request cannot be made', async () => {
    await RegisterForPushNotifications(CREW, () => signedInState(server, CREW, { baseUrl: undefined }));
    expect(lines).toEqual([['Failed to send push token to api']]);
    expect(mockedPush.setUpChannel).toHaveBeenCalledTimes(1);
  });
});

describe('getPushToken', () => {
  it('gives the token and sets up its own channel', async () => {
    await expect(getPushToken()).resolves.toEqual(token);
    expect(mockedPush.requestPermission).not.toHaveBeenCalled();
    expect(mockedPush.setUpChannel).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#33aaFF7C',
    });
  });

  it.each([
    [
      'a simulator',
      () => mockedPush.isPhysicalDevice.mockReturnValue(false),
      'Must use physical device for Push Notifications',
    ],
    [
      'a refused permission',
      () => {
        mockedPush.getPermission.mockResolvedValue({ status: 'denied' });
        mockedPush.requestPermission.mockResolvedValue({ status: 'denied' });
      },
      "You won't recieve notifications!",
    ],
  ])('gives no token on %s', async (_what, arrange, alert) => {
    arrange();
    await expect(getPushToken()).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith(alert);
    expect(mockedPush.getPushToken).not.toHaveBeenCalled();
  });

  it('fails when a platform step fails', async () => {
    mockedPush.getPermission.mockRejectedValue(new Error('permissions module missing'));
    await expect(getPushToken()).rejects.toThrow('permissions module missing');
  });
});

describe('in the browser build', () => {
  beforeEach(() => jest.mocked(isWeb).mockReturnValue(true));

  it('registers no token and shows no alert, only a debug line', async () => {
    await RegisterForPushNotifications('browser@example.com', () => signedInState(server));
    expect(showAlert).not.toHaveBeenCalled();
    expect(mockedPush.getPermission).not.toHaveBeenCalled();
    expect(mockedPush.getPushToken).not.toHaveBeenCalled();
    expect(await registeredToken(signedInState(server), 'browser@example.com')).toBeUndefined();
    expect(lines).toContainEqual(['push notifications are not offered in the browser; no token registered']);
  });

  it('has no token for a fault report, and says so without an alert', async () => {
    await expect(getPushToken()).rejects.toBeInstanceOf(PushNotOfferedError);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
