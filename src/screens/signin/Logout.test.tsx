/*
 * Checks logging out from a restored session, starting each time from a signed-in user written to
 * storage. The first test follows the visible change and the exact actions, and proves that no
 * request leaves the device. The second lets the delayed save run, then loads the state again as a
 * restart would. Both depend on fake timers, so saves and refreshes happen only when a test
 * advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { Middleware } from 'redux';

import type { TaskRecord } from '../../api/records';
import { setLogSink } from '../../platform/log';
import * as secureStore from '../../platform/secureStore';
import { API_KEY_ENTRY, loadLocalState, LOCAL_STATE_KEY, SAVE_INTERVAL_MS, toSavedRecord } from '../../store/persistence';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';

// Replaces the secure store with an in-memory map. The map is created inside the factory because
// Jest hoists the mock above the imports, and it outlives single tests, so beforeEach writes the
// key anew.
jest.mock('../../platform/secureStore', () => {
  const items = new Map<string, string>();
  return {
    // A missing name gives null, which the check after logout relies on.
    getSecret: async (name: string) => items.get(name) ?? null,
    setSecret: async (name: string, value: string) => {
      items.set(name, value);
    },
    deleteSecret: async (name: string) => {
      items.delete(name);
    },
  };
});

const LOGO_URL = 'https://north.invalid/logo.png';

const signedIn: AppState = {
  ...initialState,
  user: {
    userId: 'crew@example.com',
    apiKey: 'north-key',
    baseUrl: 'https://north.invalid/',
    userAdmin: '0',
    contractor: 'C-101',
    districtList: ['North Central'],
    appText: 'Northside Signals',
    logoUrl: LOGO_URL,
  },
};

/**
 * The cast allows a record with just a few fields; one entry is enough to show that logging out
 * empties the list.
 */
const task = { taskId: 7, assetId: 'QR-7', task_status: 'Created', timeLeft: 'N/A' } as unknown as TaskRecord;

// Lets the pending storage writes and reads settle under fake timers.
const settle = () => act(async () => {});

/**
 * Appends action types to the caller's own array and passes every action on unchanged. Timer
 * actions are left out so that exact lists can be compared.
 */
function recordTypes(types: string[]): Middleware {
  return () => (next) => (action) => {
    const { type } = action as { type: string };
    if (!type.startsWith('TIMER_')) types.push(type);
    return next(action);
  };
}

beforeEach(async () => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  await AsyncStorage.clear();
  // Saved by an earlier run: the user signed in to an organisation.
  await AsyncStorage.setItem(LOCAL_STATE_KEY, JSON.stringify(toSavedRecord(signedIn)));
  // The API key has an entry of its own here, so its removal can be checked apart from the saved
  // state.
  await secureStore.setSecret(API_KEY_ENTRY, 'north-key');
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the organisation and the question, and logs out to an empty Login without asking any server', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const types: string[] = [];
  const restored = await loadLocalState();
  const { store } = renderApp({ ...restored, taskList: [task] }, 'LogoutStack', { observers: [recordTypes(types)] });

  expect(screen.getByText('Northside Signals')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: LOGO_URL });
  expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();

  // Emptied in place, because the recorder holds a reference to this very array; what mounting
  // dispatched is dropped.
  types.length = 0;
  fireEvent.press(screen.getByLabelText('Yes'));

  expect(screen.getByText('Please enter your login:')).toBeOnTheScreen();
  expect(screen.getByLabelText('User Email').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.value).toBe('');
  expect(store.getState().user).toEqual(initialState.user);
  expect(store.getState().taskList).toEqual([]);
  // Compares the whole list, so an extra action or a changed order fails too.
  expect(types).toEqual(['USER_LOGOUT_SUCCESS', 'USER_APP_INITIAL_STATE', 'TASK_LIST_RESET']);

  // The five-minute refresh still starts, and fails at once for want of a base URL.
  await act(async () => {
    jest.advanceTimersByTime(300_000);
  });
  expect(types).toContain('TASK_LIST_GET');
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});

it('starts again at Login after a logout, with no key left in the secure store', async () => {
  const first = renderApp(await loadLocalState(), 'LogoutStack');
  fireEvent.press(screen.getByLabelText('Yes'));
  // The save held back by the throttle is written once its interval is over.
  act(() => {
    // Without this step the state on the device would still be the signed-in one from beforeEach.
    jest.advanceTimersByTime(SAVE_INTERVAL_MS);
  });
  await settle();
  // The first app is taken down before the second is rendered, so the final check can only find
  // the new one's form.
  first.unmount();

  expect(await secureStore.getSecret(API_KEY_ENTRY)).toBeNull();
  const restored = await loadLocalState();
  expect(restored?.user).toEqual(initialState.user);

  renderApp(restored);
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByText('Please enter your login:')).toBeOnTheScreen();
});
