import { keptBanner } from '../../middleware/banners';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startDevServer, type RunningServer } from '../../test/devServer';
import { useNodeFetch } from '../../test/nodeFetch';
import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { makeTask } from '../../test/taskFactory';
import {
  fetchTaskInProgress,
  holderState,
  serverTask,
  until,
  useAppClock,
  type Holder,
} from '../../test/taskRoad';

jest.mock('../../device/location');
jest.mock('../../device/maps');

const LABEL = "Reason task can't be completed:";

beforeAll(loadIconFonts);
beforeEach(() => {
  useAppClock();
  setLogSink(() => undefined);
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showWip(state: Partial<AppState> = {}) {
  const recorder = recordActions();
  const view = renderApp(
    { ...initialState, taskSelected: makeTask({ taskId: 42, assetId: 'NS-1042' }), ...state },
    'WIP',
    { observers: [recorder.middleware] },
  );
  recorder.clear();
  return { ...view, recorder };
}

const field = () => screen.getByLabelText(LABEL);
const type = (text: string) => fireEvent.changeText(field(), text);
const pressOK = () => fireEvent.press(screen.getByLabelText('OK'));
const isMarked = () => screen.queryByText('Please provide a reason') !== null;
const afterHold = () => act(() => jest.advanceTimersByTimeAsync(50));

describe('WIP', () => {
  it('shows the label, the field and the two buttons', () => {
    showWip();
    expect(screen.getByText(LABEL)).toHaveStyle({ color: Palette.main.OffWhite });
    expect(field().props.multiline).toBe(true);
    expect(field().props.numberOfLines).toBe(5);
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(isMarked()).toBe(false);
  });

  it.each<[string, AppState['wip']]>([
    ['no reason', { prev_path: 'Task' }],
    ['four characters', { prev_path: 'Task', reason: 'Rain' }],
  ])('refuses %s: red label, message, nothing sent', (_name, wip) => {
    const { recorder } = showWip({ wip });
    pressOK();
    expect(screen.getByText(LABEL)).toHaveStyle({ color: Palette.colors.Red });
    expect(screen.getByText('Please provide a reason')).toHaveStyle({ color: Palette.colors.Red });
    expect(recorder.types()).toEqual([]);
    expect(getCurrentRouteName()).toBe('WIP');
  });

  it('follows the reason once refused: the fifth character clears the marks before OK is pressed again', () => {
    showWip({ wip: { prev_path: 'Task', reason: 'Rain' } });
    pressOK();
    expect(isMarked()).toBe(true);
    type('Rainy');
    expect(isMarked()).toBe(false);
    expect(screen.getByText(LABEL)).toHaveStyle({ color: Palette.main.OffWhite });
    type('Rai');
    expect(isMarked()).toBe(true);
  });

  it('sends the task, its asset and the reason, then waits', async () => {
    const { recorder, store } = showWip({ wip: { prev_path: 'OnRoute', backToCreated: true } });
    type('No access to the site');
    recorder.clear();
    pressOK();
    expect(recorder.actions.slice(0, 2)).toEqual([
      { type: 'API_CALL_STARTED', payload: { fallback_screen: 'WIP', next_screen: 'Main' } },
      { type: 'WIP_POST', payload: { taskId: 42, assetId: 'NS-1042', reason: 'No access to the site' } },
    ]);
    expect(getCurrentRouteName()).toBe('Waiting');
    // No server here: the request fails, and its outcome is let in before the test ends.
    await until(() => store.getState().apiCallStatus.fail === true, 'the request to fail');
  });

  it.each(['OnRoute', 'Task'] as const)('Back returns to %s, sends nothing and keeps the reason', (route) => {
    const wip = { prev_path: route, reason: 'Waiting', backToCreated: true };
    const { recorder, store } = showWip({ wip });
    type('Waiting for parts');
    recorder.clear();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(getCurrentRouteName()).toBe(route);
    expect(recorder.types()).toEqual([]);
    expect(store.getState().wip).toEqual({ ...wip, reason: 'Waiting for parts' });
  });
});

describe('WIP on the development server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    useNodeFetch();
    server = await startDevServer();
  });
  afterAll(() => server.stop());

  it.each<[string, Holder, 'OnRoute' | 'Task', 'Cancel' | 'Mark WIP', string]>([
    ['gives an accepted task back', 'accepted', 'OnRoute', 'Cancel', 'Created'],
    ['parks a started task', 'started', 'Task', 'Mark WIP', 'WIP'],
  ])('%s and lands on the task list with the form emptied', async (_name, holder, route, button, status) => {
    const { store } = renderApp(holderState(server, holder), route);
    await fetchTaskInProgress(store);
    const { taskId } = store.getState().taskSelected;
    if (taskId === undefined) throw new Error('no task selected');

    fireEvent.press(screen.getByLabelText(button));
    type('Site flooded, come back tomorrow');
    const listBefore = store.getState().taskList;
    pressOK();
    expect(getCurrentRouteName()).toBe('Waiting');
    await until(() => store.getState().apiCallStatus.success === true, 'the request to succeed');
    await afterHold();

    expect(getCurrentRouteName()).toBe('Main');
    // The task list asks for the tasks as soon as it is shown; the answer is let in here.
    await until(() => store.getState().taskList !== listBefore, 'the task list');
    expect(getCurrentTabName()).toBe('HomeStack');
    expect(store.getState().wip).toEqual({});
    expect(store.getState().taskSelected.taskId).toBe(taskId);
    expect(await serverTask(server, holder, taskId)).toMatchObject({
      task_status: status,
      wip_reason: 'Site flooded, come back tomorrow',
    });
  });

  // A task the server does not know, or a server that is not there.
  const unknownTask = (s: RunningServer): Partial<AppState> => ({
    ...holderState(s, 'accepted'),
    taskSelected: makeTask({ taskId: 999999 }),
  });
  const unreachable = (s: RunningServer): Partial<AppState> => {
    const state = holderState(s, 'accepted');
    return {
      ...state,
      user: { ...state.user, baseUrl: 'http://127.0.0.1:1/northside/' },
      taskSelected: makeTask(),
    };
  };
  it('when the server cannot be reached, keeps the giving back for later and goes to the list', async () => {
    const { store } = renderApp({ ...initialState, ...unreachable(server) }, 'OnRoute');
    fireEvent.press(screen.getByLabelText('Cancel'));
    type('Cannot reach the cabinet');
    pressOK();
    await until(() => store.getState().apiCallStatus.success === true, 'the request to be kept');
    await afterHold();

    expect(getCurrentRouteName()).toBe('Main');
    expect(screen.getByText('Saved on the phone')).toBeOnTheScreen();
    expect(screen.queryByText(/error|failed|problem/i)).toBeNull();
    expect(screen.getByText(keptBanner('Giving back the task').text)).toBeOnTheScreen();
    const [kept] = store.getState().outbox;
    expect(kept).toMatchObject({ kind: 'wip', status: 'waiting' });
    expect(kept.values).toMatchObject({ reason: 'Cannot reach the cabinet', backToCreated: true });
  });

  it.each([['the server refuses it', unknownTask, 'Unknown task']])(
    'when %s, comes back with the reason; Back still returns where the user came from',
    async (_name, stateFor, banner) => {
      const { store } = renderApp({ ...initialState, ...stateFor(server) }, 'OnRoute');
      fireEvent.press(screen.getByLabelText('Cancel'));
      type('Cannot reach the cabinet');
      pressOK();
      await until(() => store.getState().apiCallStatus.fail === true, 'the request to fail');
      await afterHold();

      expect(getCurrentRouteName()).toBe('WIP');
      expect(field().props.value).toBe('Cannot reach the cabinet');
      expect(screen.getByText(banner)).toBeOnTheScreen();
      expect(store.getState().wip).toEqual({
        prev_path: 'OnRoute',
        backToCreated: true,
        reason: 'Cannot reach the cabinet',
      });

      fireEvent.press(screen.getByLabelText('Back'));
      expect(getCurrentRouteName()).toBe('OnRoute');
    },
  );
});
