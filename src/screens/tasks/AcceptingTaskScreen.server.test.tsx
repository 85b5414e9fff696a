// Accepting from the task list against the development server, over real HTTP.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CREW, signedInState, type RunningServer } from '../../test/devServer';
import type { AppState, UserState } from '../../store/state';
import { startReplyServer } from '../../test/replyServer';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { recordActions } from '../../test/actionRecorder';
import { makeTask } from '../../test/taskFactory';
import { setUpServerScreenTests } from '../../test/taskRoad';
import { cardName } from '../../test/cardName';

// A factory, not an automock: building an automock loads Expo's modules a second time, which
// puts Expo's own fetch back in place of Node's.
jest.mock('../../device/location', () =>
  jest
    .requireActual<typeof import('../../test/fakeLocation')>('../../test/fakeLocation')
    .fakeLocation(53.4861, -2.2392),
);

const OnRouteStandIn = () => <Text>On route stand-in</Text>;
// The first task of the crew's contractor in the seeded data.
const SITE = 'TCN-001 Mill Lane / High Street';

let server: RunningServer;

// The first request of a fresh run also waits for the modules it loads on the way.
jest.setTimeout(30_000);

setUpServerScreenTests((started) => {
  server = started;
});

const northside = () => server.orgs.find((org) => org.key === 'northside')!;

function crewState(user: Partial<UserState> = {}): AppState {
  return signedInState(server, CREW, { appText: 'Northside Signals', ...user });
}

function showHome(state: AppState = crewState()) {
  const recorder = recordActions();
  const view = renderApp(state, 'HomeStack', {
    observers: [recorder.middleware],
    screens: { OnRoute: OnRouteStandIn },
  });
  return { ...view, recorder };
}

async function acceptFromList(site: string) {
  fireEvent.press(await screen.findByLabelText(cardName(site), {}, { timeout: 3000 }));
  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  expect(screen.getByText('Accepting task')).toBeOnTheScreen();
}

async function otherUserAccepts(taskId: number) {
  const org = northside();
  const reply = await fetch(`${org.baseUrl}accept_task/${taskId}`, {
    method: 'POST',
    headers: { 'x-api-key': org.apiKey, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ taskId, accept_task: true, userId: 'someone.else@example.com' }),
  });
  expect(await reply.json()).toEqual({ ok: true });
}

const loadsAgain = ['TASK_LIST_GET', 'ASSET_LIST_GET', 'INIT_LOCATION'];

describe('accepting a task against the server', () => {
  let stopAfter: () => Promise<void> = async () => undefined;
  afterEach(() => stopAfter());

  it('refused because somebody else took it: "Can\'t accept task", then the list loads again', async () => {
    const { recorder } = showHome();
    fireEvent.press(await screen.findByLabelText(cardName(SITE), {}, { timeout: 3000 }));
    await otherUserAccepts(1);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    recorder.clear();

    expect(await screen.findByText("Can't accept task", {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(
      screen.getByText('Task already in progress, someone else just accepted this task'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(getCurrentRouteName()).toBe('Main'));
    await waitFor(() =>
      expect(recorder.types()).toEqual(expect.arrayContaining(['ACCEPT_FAILED', ...loadsAgain])),
    );
    // The refreshed list no longer holds the task taken by the other user.
    await waitFor(() => expect(recorder.types()).toContain('TASK_LIST_LOAD'));
    expect(screen.queryByLabelText(cardName(SITE))).toBeNull();
  });

  it('accepted: "Task Accepted", then the on route screen', async () => {
    showHome();
    const site = (await screen.findAllByLabelText(/^TCN-\d+ /, {}, { timeout: 3000 }))[0].props
      .accessibilityLabel;
    await acceptFromList(site);
    expect(await screen.findByText('Task Accepted', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getByText('All good, proceed to location')).toBeOnTheScreen();
    expect(await screen.findByText('On route stand-in')).toBeOnTheScreen();
  });

  it('without network: "Can\'t accept task" at once, and the list stays as it was', async () => {
    // A port nobody listens on: no request of this run gets an answer.
    const { recorder, store } = showHome({
      ...crewState({ baseUrl: 'http://127.0.0.1:9/northside/' }),
      taskList: [makeTask({ taskId: 4 })],
    });
    await waitFor(() => expect(store.getState().connection.online).toBe(false));
    fireEvent.press(await screen.findByLabelText(cardName('TS-101 Main St / Bridge Rd')));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));

    expect(await screen.findByText('Accepting a task needs a connection')).toBeOnTheScreen();
    expect(screen.queryByText('Accepting task')).toBeNull();
    expect(getCurrentRouteName()).toBe('Main');
    expect(recorder.types()).not.toContain('TASK_ACCEPT');
    expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
  });

  it.each([
    [
      'against a server error',
      () => startReplyServer(() => ({ status: 500, statusText: 'Internal Server Error' })),
      'Error contacting server, make sure you have web access',
    ],
  ])('%s: "Can\'t accept task" with the connection text, then the task list', async (_case, start, text) => {
    const service = await start();
    stopAfter = service.stop;
    const { recorder } = showHome({
      ...crewState({ baseUrl: `${service.url}northside/` }),
      taskList: [makeTask({ taskId: 4 })],
    });
    await acceptFromList('TS-101 Main St / Bridge Rd');
    recorder.clear();

    expect(await screen.findByText("Can't accept task", {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Task already in progress, someone else just accepted this task')).toBeNull();
    await waitFor(() => expect(getCurrentRouteName()).toBe('Main'));
    await waitFor(() =>
      expect(recorder.types()).toEqual(expect.arrayContaining(['ACCEPT_FAILED', ...loadsAgain])),
    );
    // The failed refresh leaves the list as it was.
    expect(screen.getByLabelText(cardName('TS-101 Main St / Bridge Rd'))).toBeOnTheScreen();
  });
});
