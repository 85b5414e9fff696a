import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OutboxEntry } from '../../../store/outboxRecords';
import { initialState, type AppState } from '../../../store/state';
import { renderApp } from '../../../test/renderWithStore';
import { loadIconFonts } from '../../../test/loadIconFonts';
import { recordActions } from '../../../test/actionRecorder';
import { cardName } from '../../../test/cardName';
import { makeAsset, makeTask } from '../../../test/taskFactory';

jest.mock('../../../device/location');
jest.mock('../../../device/maps');

const owner = { userId: 'crew@example.com', baseUrl: 'https://north.invalid/' };
const user: AppState['user'] = {
  ...owner,
  apiKey: 'northKey0000000000000000000000000000000',
  appText: 'Northside',
};

function entry(id: string, extra: Partial<OutboxEntry>): OutboxEntry {
  return {
    kind: 'note',
    id,
    owner,
    createdAt: 1,
    title: `Note on task ${id}`,
    taskId: id,
    pictures: {},
    uploaded: {},
    attempts: 1,
    status: 'waiting',
    reason: 'No connection to the server',
    values: { taskId: id, userId: owner.userId, text: 'pole leaning' },
    ...extra,
  } as OutboxEntry;
}

const completion = entry('12', {
  kind: 'complete',
  title: 'Completion of MC12 Mill Lane',
} as Partial<OutboxEntry>);
const refused = entry('13', { status: 'refused', reason: 'Task locked by the office' });
const someoneElses = entry('14', { owner: { ...owner, userId: 'other@example.com' } });

beforeAll(loadIconFonts);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showHome(outbox: OutboxEntry[]) {
  const recorder = recordActions();
  // No server: the sends stay where they are while the screen is looked at.
  const view = renderApp({ ...initialState, user, outbox }, 'HomeStack', {
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

describe('the waiting sends above the task list', () => {
  it('shows nothing when no send of this user waits', () => {
    showHome([someoneElses]);
    expect(screen.queryByText(/waiting/)).toBeNull();
  });

  it('counts the waiting sends of this user and names each by its site on a strip that opens the panel', () => {
    showHome([completion, refused, someoneElses]);
    const strip = screen.getByRole('button', {
      name: '2 sends waiting, 1 refused: Completion of MC12 Mill Lane, note on task 13',
    });
    expect(strip).toBeOnTheScreen();
    expect(screen.getByText('Completion of MC12 Mill Lane, note on task 13')).toBeOnTheScreen();
  });

  it('leaves a task whose completion waits out of the list, so it cannot be accepted again', () => {
    const at = (ref: string) => ({ ...makeAsset(), site_ref: ref, site_address: 'Mill Lane' });
    const listed = [
      makeTask({ taskId: '12', task_status: 'Started', asset: at('MC12') }),
      makeTask({ taskId: '15', asset: at('MC15') }),
    ];
    const recorder = recordActions();
    renderApp({ ...initialState, user, outbox: [completion], taskList: listed }, 'HomeStack', {
      observers: [recorder.middleware],
    });
    expect(screen.queryByLabelText(cardName('MC12 Mill Lane'))).toBeNull();
    expect(screen.getByLabelText(cardName('MC15 Mill Lane'))).toBeOnTheScreen();
  });

  it('names the first few and counts the rest', () => {
    showHome(['1', '2', '3', '4', '5'].map((id) => entry(id, {})));
    expect(screen.getByText('Note on task 1, note on task 2, note on task 3 and 2 more')).toBeOnTheScreen();
  });

  it('opens each send with why it waits, resends it, and discards only after asking', () => {
    const { store, recorder } = showHome([completion, refused]);
    fireEvent.press(screen.getByLabelText(/^2 sends waiting, 1 refused:/));
    expect(screen.getByText('Refused: Task locked by the office')).toBeOnTheScreen();
    expect(screen.getByText(/^Waiting: No connection to the server/)).toBeOnTheScreen();

    fireEvent.press(screen.getAllByLabelText('Resend')[1]);
    expect(recorder.actions).toContainEqual({ type: 'OUTBOX_RESEND', payload: '13' });

    fireEvent.press(screen.getAllByLabelText('Discard…')[0]);
    expect(screen.getByText('Discard this send? What it holds will be lost.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Keep'));
    expect(store.getState().outbox).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('Discard…')[0]);
    act(() => {
      fireEvent.press(screen.getByLabelText('Discard'));
    });
    expect(store.getState().outbox.map((kept) => kept.id)).toEqual(['13']);
  });
});

describe('a refused organisation key', () => {
  it('is told above the list, with a way to sign in again that keeps the waiting sends', () => {
    const { store } = renderApp(
      {
        ...initialState,
        user: { ...owner, appText: 'Northside', accessRefused: 'Northside Signals' },
        outbox: [refused],
      },
      'HomeStack',
    );
    expect(
      screen.getByText('Your access to Northside Signals was refused — please sign in again'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Sign in again'));
    expect(screen.getByText('Please enter your login:')).toBeOnTheScreen();
    expect(store.getState().user.userId).toBe('');
    expect(store.getState().outbox).toEqual([refused]);
  });
});
