import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TaskRecord } from '../../types/records';
import { resetLogSink, setLogSink, type LogLevel } from '../../platform/log';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { makeAsset, makeTask } from '../../test/taskFactory';
import { cardName } from '../../test/cardName';

jest.mock('../../device/location');
jest.mock('../../device/maps');

const NOW = new Date(2021, 2, 15, 12, 0, 0).getTime();
const HOUR = 3600;

const user: AppState['user'] = {
  userId: 'crew@example.com',
  appText: 'Northside Signals',
  logoUrl: 'https://img.test/logo.png',
};

function task(id: number, timeLeft: number, extra: Partial<TaskRecord> = {}): TaskRecord {
  return makeTask(
    {
      taskId: id,
      timeLeft,
      fault_description: `Fault ${id}`,
      asset: makeAsset({ site_ref: `TS-${id}`, site_address: `Street ${id}` }),
      ...extra,
    },
    NOW,
  );
}

let logLines: [LogLevel, unknown[]][];

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  logLines = [];
  setLogSink((level, args) => logLines.push([level, args]));
});
afterEach(() => {
  jest.useRealTimers();
  resetLogSink();
});

function showHome(taskList: TaskRecord[] = []) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, user, taskList }, 'HomeStack', {
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

const titles = () => screen.getAllByText(/^TS-\d+ Street/).map((node) => String(node.props.children).trim());
const tapCard = (id: number) => fireEvent.press(screen.getByLabelText(cardName(`TS-${id} Street ${id}`)));

describe('Home', () => {
  it('shows the header and says so for an empty list', () => {
    showHome();
    expect(screen.getByText('Northside Signals')).toBeOnTheScreen();
    expect(screen.getByTestId('org-logo', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'https://img.test/logo.png',
    });
    expect(screen.getByLabelText('Refresh the task list')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^TS-/)).toHaveLength(0);
    expect(screen.getByText('There are no open tasks')).toBeOnTheScreen();
  });

  it('asks for the task list, the asset list and a position when it is created', () => {
    const { recorder } = showHome();
    expect(recorder.types()).toEqual(
      expect.arrayContaining(['TASK_LIST_GET', 'ASSET_LIST_GET', 'INIT_LOCATION']),
    );
    const startUp = recorder
      .types()
      .filter((t) => ['TASK_LIST_GET', 'ASSET_LIST_GET', 'INIT_LOCATION'].includes(t));
    expect(startUp).toEqual(['TASK_LIST_GET', 'ASSET_LIST_GET', 'INIT_LOCATION']);
    expect(logLines).toContainEqual(['debug', ['::::::::: Initial data request :::::::::']]);
  });

  it('refreshes without clearing the list shown', async () => {
    const { recorder } = showHome([task(1, HOUR)]);
    recorder.clear();
    fireEvent.press(screen.getByLabelText('Refresh the task list'));
    expect(recorder.actions.filter((a) => !a.type.startsWith('TIMER_'))).toEqual([
      { type: 'TASK_LIST_GET', userAsked: true },
    ]);
    expect(titles()).toEqual(['TS-1 Street 1']);
    // The request fails (no organisation chosen): its banner lands before the test ends.
    await act(async () => {});
  });

  it('lists urgent faults first, greater text first, the rest by time left', () => {
    showHome([
      task(1, -600),
      task(2, 2 * HOUR),
      task(3, 20 * HOUR, { urgent_fault: 'a' }),
      task(4, 30 * HOUR, { urgent_fault: 'b' }),
    ]);
    expect(titles()).toEqual(['TS-4 Street 4', 'TS-3 Street 3', 'TS-1 Street 1', 'TS-2 Street 2']);
  });

  it('keeps each card in its mode when the list is reloaded in another order', () => {
    const { store } = showHome([task(1, HOUR), task(2, 2 * HOUR)]);
    tapCard(2);
    expect(screen.getByText('Fault 2')).toBeOnTheScreen();

    act(() => {
      store.dispatch({
        type: 'TASK_LIST_LOAD',
        payload: [task(1, HOUR, { urgent_fault: 'now' }), task(2, 2 * HOUR), task(5, 3 * HOUR)],
      });
    });
    expect(titles()).toEqual(['TS-1 Street 1', 'TS-2 Street 2', 'TS-5 Street 5']);
    expect(screen.getByText('Fault 2')).toBeOnTheScreen();
    expect(screen.queryByText('Fault 1')).toBeNull();
    expect(screen.queryByText('Fault 5')).toBeNull();
  });

  it('shows a task that left the list and came back in the normal view', () => {
    const { store } = showHome([task(1, HOUR), task(2, 2 * HOUR)]);
    tapCard(2);
    const load = (tasks: TaskRecord[]) =>
      act(() => {
        store.dispatch({ type: 'TASK_LIST_LOAD', payload: tasks });
      });
    load([task(1, HOUR)]);
    load([task(1, HOUR), task(2, 2 * HOUR)]);
    expect(titles()).toEqual(['TS-1 Street 1', 'TS-2 Street 2']);
    expect(screen.queryByText('Fault 2')).toBeNull();
  });

  it('counts down at the ten-second tick', () => {
    showHome([task(1, 5400)]);
    expect(screen.getByText('1:30m')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('1:29m')).toBeOnTheScreen();
  });

  it('opens a log picture over the screen and closes it on a tap; the next picture replaces it', () => {
    const asset = makeAsset({
      site_ref: 'TS-1',
      site_address: 'Street 1',
      log: [
        { date_note: new Date(NOW - 5 * 86400000), note: 'First', image_url: 'https://img.test/1.jpg' },
        { date_note: new Date(NOW - 9 * 86400000), note: 'Second', image_url: 'https://img.test/2.jpg' },
      ],
    });
    showHome([task(1, HOUR, { asset })]);
    expect(screen.queryByTestId('picture-overlay-image')).toBeNull();
    tapCard(1);
    fireEvent.press(screen.getByLabelText('View log'));

    const [first, second] = screen.getAllByLabelText('View photo');
    fireEvent.press(first);
    expect(screen.getByTestId('picture-overlay-image').props.source).toEqual({
      uri: 'https://img.test/1.jpg',
    });
    expect(screen.getByTestId('picture-overlay')).toHaveStyle({ backgroundColor: '#000000a0' });
    fireEvent.press(screen.getByTestId('picture-overlay'));
    expect(screen.queryByTestId('picture-overlay-image')).toBeNull();

    fireEvent.press(second);
    expect(screen.getByTestId('picture-overlay-image').props.source).toEqual({
      uri: 'https://img.test/2.jpg',
    });
    // The card stays in its log view behind the overlay.
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it("moves an open log's note ages on with the clock, also for a task without SLA", () => {
    const asset = makeAsset({
      site_ref: 'TS-1',
      site_address: 'Street 1',
      log: [{ date_note: new Date(NOW - 30_000), note: 'Just now' }],
    });
    showHome([task(1, HOUR, { asset, timeLeft: 'N/A', sla_attend: 'N/A' })]);
    tapCard(1);
    fireEvent.press(screen.getByLabelText('View log'));
    expect(screen.getByText('Now ago  15/3/21')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(40_000));
    expect(screen.getByText('1 min ago  15/3/21')).toBeOnTheScreen();
  });

  it('accepts a task in five steps and shows the accepting screen', async () => {
    const accepted = task(7, HOUR);
    const { recorder, store } = showHome([task(1, -60), accepted]);
    tapCard(7);
    recorder.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));

    expect(recorder.types().slice(0, 6)).toEqual([
      'ACCEPTING_TASK',
      'TASK_ACCEPT',
      'TASK_SELECT',
      'RA_RESET',
      'CTASK_RESET',
      'RI_RESET',
    ]);
    const payloads = recorder.actions
      .filter((a) => a.type === 'TASK_ACCEPT' || a.type === 'TASK_SELECT')
      .map((a) => ('payload' in a ? a.payload : undefined));
    expect(payloads).toEqual([accepted, accepted]);
    expect(store.getState().taskSelected).toMatchObject({ taskId: 7 });
    expect(screen.getByText('Accepting task')).toBeOnTheScreen();
    // Let the refused request (no organisation chosen here) report back before the test ends.
    await act(async () => {});
  });

  it('sends one acceptance for a double tap on Accept', async () => {
    const { recorder } = showHome([task(7, HOUR)]);
    tapCard(7);
    recorder.clear();
    const accept = screen.getByRole('button', { name: 'Accept' });
    fireEvent.press(accept);
    fireEvent.press(accept);
    expect(recorder.types().filter((type) => type === 'TASK_ACCEPT')).toHaveLength(1);
    // The request fails at once here (no organisation chosen): the latch lets go.
    await act(async () => {});
    expect(recorder.types()).toContain('ACCEPT_FAILED');
  });
});
