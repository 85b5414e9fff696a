// The task list without signal: what it says of its tasks, and an Accept that needs the service.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type AppState } from '../../store/state';
import { recordActions } from '../../test/actionRecorder';
import { loadIconFonts } from '../../test/loadIconFonts';
import { renderApp } from '../../test/renderWithStore';
import { makeAsset, makeTask } from '../../test/taskFactory';
import { emptyListText, offlineListText, readTimeText } from './lib/listFreshness';
import { cardName } from '../../test/cardName';

jest.mock('../../device/location');
jest.mock('../../device/maps');

const NOW = new Date(2021, 2, 15, 14, 30, 0).getTime();
const READ = new Date(2021, 2, 15, 14, 5, 0).getTime();
const user: AppState['user'] = {
  userId: 'crew@example.com',
  baseUrl: 'https://north.invalid/',
  appText: 'North',
};
const task = makeTask({ taskId: 7, asset: makeAsset({ site_ref: 'TS-7', site_address: 'Street 7' }) }, NOW);

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  resetLogSink();
});

describe('what the list says of where its tasks come from', () => {
  it.each<[string, boolean, number | undefined, string | undefined, string]>([
    ['online with a list', true, READ, undefined, 'There are no open tasks'],
    ['online before any list', true, undefined, undefined, 'There are no open tasks'],
    [
      'offline with a list from today',
      false,
      READ,
      'No connection — list from 14:05',
      'There are no open tasks',
    ],
    ['offline with nothing ever read', false, undefined, undefined, 'The service cannot be reached'],
  ])('%s', (_name, online, readAt, header, empty) => {
    expect(offlineListText(online, readAt, NOW)).toBe(header);
    expect(emptyListText(online, readAt)).toBe(empty);
  });

  it('names the day of a list read before today', () => {
    expect(readTimeText(new Date(2021, 2, 3, 9, 7).getTime(), NOW)).toBe('3 Mar 09:07');
  });
});

describe('the list without signal', () => {
  function showOffline(taskList = [task]) {
    const recorder = recordActions();
    const view = renderApp(
      { ...initialState, user, taskList, connection: { online: false }, readCache: { taskListReadAt: READ } },
      'HomeStack',
      { observers: [recorder.middleware] },
    );
    return { ...view, recorder };
  }

  it('shows the cached tasks under the age of the list', () => {
    showOffline();
    expect(screen.getByText('No connection — list from 14:05')).toBeOnTheScreen();
    expect(screen.getByLabelText(cardName('TS-7 Street 7'))).toBeOnTheScreen();
  });

  it('answers an Accept at once that it needs a connection, and stays on the list as it was', () => {
    const { recorder, store } = showOffline();
    fireEvent.press(screen.getByLabelText(cardName('TS-7 Street 7')));
    const selectedBefore = store.getState().taskSelected;
    fireEvent.press(screen.getByLabelText('Accept'));
    act(() => jest.advanceTimersByTime(100));

    expect(screen.getByText('Accepting a task needs a connection')).toBeOnTheScreen();
    expect(screen.getByLabelText('Accept')).toBeOnTheScreen();
    expect(recorder.types()).not.toContain('TASK_ACCEPT');
    expect(recorder.types()).not.toContain('RA_RESET');
    expect(store.getState().taskSelected).toBe(selectedBefore);
  });
});
