import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetLogSink, setLogSink } from '../../platform/log';
import { acceptFailed, acceptOK, timerOneSecUpdate } from '../../store/actions';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { makeTask } from '../../test/taskFactory';
import { cardName } from '../../test/cardName';

jest.mock('../../device/location');

const OnRouteStandIn = () => <Text>On route stand-in</Text>;

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  resetLogSink();
});

function showAccepting(
  acceptTask: AppState['acceptTask'] = { accepting: true, acceptOK: false, acceptFailed: false },
) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, acceptTask, taskSelected: makeTask() }, 'AcceptingTask', {
    observers: [recorder.middleware],
    screens: { OnRoute: OnRouteStandIn },
  });
  recorder.clear();
  return { ...view, recorder };
}

const banners = (recorder: ReturnType<typeof recordActions>) =>
  recorder.actions
    .filter((a) => a.type === 'SHOW_NOTIF')
    .map((a) => ('payload' in a ? a.payload : undefined));

describe('AcceptingTask', () => {
  it('waits with its spinner while the acceptance is pending', () => {
    const { recorder } = showAccepting();
    expect(screen.getByText('Accepting task')).toBeOnTheScreen();
    expect(screen.getByText('Checking if everything is good to go')).toBeOnTheScreen();
    expect(screen.getByTestId('holding-spinner').props.size).toBe(90);
    act(() => jest.advanceTimersByTime(5000));
    expect(banners(recorder)).toEqual([]);
    expect(getCurrentRouteName()).toBe('AcceptingTask');
  });

  it.each([
    [
      'accepted',
      acceptOK,
      { title: 'Task Accepted', text: 'All good, proceed to location', type: 'success' },
      'OnRoute',
    ],
    [
      'refused',
      () => acceptFailed('taken'),
      {
        title: "Can't accept task",
        text: 'Task already in progress, someone else just accepted this task',
        type: 'error',
      },
      'Main',
    ],
    [
      'without signal',
      () => acceptFailed('offline'),
      { title: "Can't accept task", text: 'Accepting a task needs a connection', type: 'error' },
      'Main',
    ],
    [
      'answered with a server error',
      () => acceptFailed('unreachable'),
      {
        title: "Can't accept task",
        text: 'Error contacting server, make sure you have web access',
        type: 'error',
      },
      'Main',
    ],
  ] as const)('once %s, shows one banner and moves on 50 ms later', (_name, outcome, banner, route) => {
    const { store, recorder } = showAccepting();
    act(() => {
      store.dispatch(outcome());
    });
    // Redrawn by the one-second tick while the timer runs: nothing more is scheduled.
    act(() => jest.advanceTimersByTime(30));
    act(() => {
      store.dispatch(timerOneSecUpdate());
    });
    act(() => jest.advanceTimersByTime(19));
    expect(banners(recorder)).toEqual([]);
    expect(getCurrentRouteName()).toBe('AcceptingTask');

    act(() => jest.advanceTimersByTime(1));
    expect(banners(recorder)).toEqual([banner]);
    expect(getCurrentRouteName()).toBe(route);
    expect(screen.getByText(banner.title)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(banners(recorder)).toHaveLength(1);
  });

  it('after a refusal the task list asks again for tasks, assets and a position', () => {
    const { store, recorder } = showAccepting();
    act(() => {
      store.dispatch(acceptFailed());
    });
    act(() => jest.advanceTimersByTime(50));
    expect(getCurrentRouteName()).toBe('Main');
    expect(recorder.types()).toEqual(
      expect.arrayContaining(['TASK_LIST_GET', 'ASSET_LIST_GET', 'INIT_LOCATION']),
    );
  });

  it('a second acceptance waits for its own answer, not the earlier success', async () => {
    const recorder = recordActions();
    renderApp(
      {
        ...initialState,
        acceptTask: { accepting: false, acceptOK: true, acceptFailed: false },
        taskList: [makeTask({ taskId: 3 })],
      },
      'HomeStack',
      { observers: [recorder.middleware], screens: { OnRoute: OnRouteStandIn } },
    );
    fireEvent.press(screen.getByLabelText(cardName('TS-101 Main St / Bridge Rd')));
    recorder.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Accepting task')).toBeOnTheScreen();
    expect(banners(recorder)).toEqual([]);

    // Its own answer, a refusal (no organisation chosen here), is the one acted on.
    await act(async () => {});
    act(() => jest.advanceTimersByTime(50));
    expect(banners(recorder)).toEqual([expect.objectContaining({ title: "Can't accept task" })]);
    expect(getCurrentRouteName()).toBe('Main');
  });
});
