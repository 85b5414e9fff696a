// Sending fault reports to the development server, over real HTTP.
import { keptBanner } from '../../middleware/banners';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RawAssetRecord } from '../../types/records';
import { CREW, signedInState, type RunningServer } from '../../test/devServer';
import { showAlert } from '../../device/alerts';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName } from '../../ui/navigation';
import { recordActions } from '../../test/actionRecorder';
import { requestsSettled } from '../../test/nodeFetch';
import { setUpServerScreenTests } from '../../test/taskRoad';
import { makeListedAsset } from '../../test/assetFixtures';

// Factories, not automocks: building an automock loads Expo's modules a second time, which puts
// Expo's own fetch back in place of Node's.
const mockPush = { status: 'granted', tokenFails: false };
jest.mock('../../device/push', () => ({
  isPhysicalDevice: () => true,
  getPermission: jest.fn(async () => ({ status: mockPush.status })),
  requestPermission: jest.fn(async () => ({ status: mockPush.status })),
  getPushToken: jest.fn(async () => {
    if (mockPush.tokenFails) throw new Error('no project id for push tokens');
    return { data: 'ExponentPushToken[fault-reporter]' };
  }),
  setUpChannel: jest.fn(async () => undefined),
}));
jest.mock('../../device/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../device/location', () =>
  jest
    .requireActual<typeof import('../../test/fakeLocation')>('../../test/fakeLocation')
    .fakeLocation(53.4861, -2.2392),
);

const SITE = 'TCN-001 Mill Lane / High Street';
const WAIT = { timeout: 4000 };
// The first request of a fresh run also waits for the modules it loads on the way.
jest.setTimeout(30_000);

let server: RunningServer;
let assets: RawAssetRecord[];

const northside = () => server.orgs.find((org) => org.key === 'northside')!;

async function getFromNorthside<T>(route: string): Promise<T> {
  const org = northside();
  const reply = await fetch(`${org.baseUrl}${route}`, { headers: { 'x-api-key': org.apiKey } });
  return (await reply.json()) as T;
}

/** The server's own record of the task reported with `faultText`, push token included. */
async function reportedTask(faultText: string): Promise<Record<string, unknown>> {
  const tasks = await getFromNorthside<{ taskId: number; fault_description: string }[]>('task_list/');
  const task = tasks.find((item) => item.fault_description === faultText);
  if (!task) throw new Error(`no task was reported with "${faultText}"`);
  return getFromNorthside(`dev/tasks/${task.taskId}`);
}

setUpServerScreenTests((started) => {
  server = started;
});
beforeAll(async () => {
  assets = await getFromNorthside<RawAssetRecord[]>('app_asset_list');
});
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
});

function showForm(state: Partial<AppState> = {}) {
  const recorder = recordActions();
  const view = renderApp({ ...signedInState(server, CREW), assetList: assets, ...state }, 'FaultStack', {
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

function fillIn(site: string, reason: string) {
  const search = screen.getByLabelText('Select Asset');
  fireEvent(search, 'focus');
  fireEvent.changeText(search, site.split(' ').slice(1, 3).join(' '));
  fireEvent.press(screen.getByRole('button', { name: site }));
  fireEvent.changeText(screen.getByLabelText('Reason'), reason);
}

describe('reporting a fault against the server', () => {
  it('sends one report for a double tap on Send', async () => {
    mockPush.status = 'granted';
    const reason = 'Twice tapped';
    const { recorder } = showForm();
    fillIn(SITE, reason);
    recorder.clear();
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    fireEvent.press(send);
    expect(recorder.types().filter((type) => type === 'RF_SEND')).toHaveLength(1);

    expect(await screen.findByText('report sent', {}, WAIT)).toBeOnTheScreen();
    await requestsSettled();
    const tasks = await getFromNorthside<{ fault_description: string }[]>('task_list/');
    expect(tasks.filter((task) => task.fault_description === reason)).toHaveLength(1);
  });

  it('goes out without the token, and says notifications are unavailable, when the token step fails', async () => {
    mockPush.status = 'granted';
    mockPush.tokenFails = true;
    try {
      const reason = 'No token here';
      showForm();
      fillIn(SITE, reason);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Notify me on completion' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));

      expect(
        await screen.findByText(
          'Report was successfully sent, but notifications are not available on this device',
          {},
          WAIT,
        ),
      ).toBeOnTheScreen();
      await requestsSettled();
      expect((await reportedTask(reason)).notify_token).toBeNull();
    } finally {
      mockPush.tokenFails = false;
    }
  });

  it.each([
    ['allows', 'granted', 'ExponentPushToken[fault-reporter]'],
    ['refuses', 'denied', null],
  ])(
    'with "Notify me on completion" on a phone that %s notifications',
    async (_case, permission, storedToken) => {
      mockPush.status = permission;
      // Five characters are enough; each case its own, to find its task on the server.
      const reason = permission === 'granted' ? 'Dark!' : 'Dim!!';
      const { recorder, store } = showForm();
      fillIn(SITE, reason);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Notify me on completion' }));
      recorder.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));

      expect(recorder.types().slice(0, 2)).toEqual(['API_CALL_STARTED', 'RF_SEND']);
      expect(recorder.actions[0]).toMatchObject({
        payload: { fallback_screen: 'FaultStack', next_screen: 'Main' },
      });
      expect(getCurrentRouteName()).toBe('Waiting');

      expect(await screen.findByText('report sent', {}, WAIT)).toBeOnTheScreen();
      await waitFor(() => expect(getCurrentTabName()).toBe('HomeStack'), WAIT);
      // The task list loads its lists on first drawing.
      await requestsSettled();
      // The task list loads its lists on first drawing.
      await requestsSettled();
      expect(store.getState().reportFault).toEqual(initialState.reportFault);

      const task = await reportedTask(reason);
      const asset = assets.find((item) => item.site_ref === 'TCN-001')!;
      expect(task).toMatchObject({ assetId: asset.assetId, fault_description: reason });
      expect(task.notify_token).toBe(storedToken);
      if (storedToken === null) expect(showAlert).toHaveBeenCalledWith("You won't recieve notifications!");
    },
  );

  const unknown = makeListedAsset({
    assetId: 'NOT-ON-SERVER',
    site_ref: 'ZZ-999',
    site_address: 'Nowhere Rd',
  });
  // An asset the server does not know, or a server that is not there.
  const refused = (): Partial<AppState> => ({ assetList: [...assets, unknown] });
  const unreachable = (): Partial<AppState> => {
    const { user } = signedInState(server, CREW);
    return { assetList: [unknown], user: { ...user, baseUrl: 'http://127.0.0.1:1/northside/' } };
  };
  it('when the server cannot be reached, keeps the report for later and goes on with an empty form', async () => {
    const { store } = showForm(unreachable());
    fillIn('ZZ-999 Nowhere Rd', 'Lamp out');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText(keptBanner('The fault report').text, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByText(/error|failed|problem/i)).toBeNull();
    await waitFor(() => expect(getCurrentTabName()).toBe('HomeStack'), WAIT);
    // The task list loads its lists on first drawing.
    await requestsSettled();
    expect(store.getState().outbox.map((entry) => [entry.kind, entry.status])).toEqual([
      ['fault', 'waiting'],
    ]);
    expect(store.getState().outbox[0].values).toMatchObject({
      assetId: 'NOT-ON-SERVER',
      faultText: 'Lamp out',
    });
    expect(store.getState().reportFault.faultText).toBe('');
  });

  it.each([['the server refuses it', refused, 'Unknown asset']])(
    'when %s, brings back the filled form without marks',
    async (_name, stateFor, banner) => {
      const { store } = showForm(stateFor());
      fillIn('ZZ-999 Nowhere Rd', 'Lamp out');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));

      expect(await screen.findByText('report failed', {}, WAIT)).toBeOnTheScreen();
      expect(screen.getByText(banner)).toBeOnTheScreen();
      await waitFor(() => expect(getCurrentTabName()).toBe('FaultStack'), WAIT);
      await requestsSettled();
      expect(store.getState().reportFault).toMatchObject({ assetId: 'NOT-ON-SERVER', faultText: 'Lamp out' });
      expect(screen.getByRole('button', { name: 'ZZ-999 Nowhere Rd' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Reason')).toHaveProp('value', 'Lamp out');
      expect(screen.queryByText('Please provide a reason')).toBeNull();
    },
  );
});
