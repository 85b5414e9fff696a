import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { Middleware } from 'redux';

import type { TaskRecord } from '../../types/records';
import { setLogSink } from '../../platform/log';
import { deletePhoto } from '../../device/photoFiles';
import * as secureStore from '../../storage/secureStore';
import { API_KEY_ENTRY, loadLocalState, LOCAL_STATE_KEY, toSavedRecord } from '../../store/persistence';
import { SAVE_INTERVAL_MS } from '../../middleware/persistence';
import { PER_USER_SLICES } from '../../store/rootReducer';
import { initialRi, initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';

jest.mock('../../storage/secureStore', () => {
  const items = new Map<string, string>();
  return {
    getSecret: async (name: string) => items.get(name) ?? null,
    setSecret: async (name: string, value: string) => {
      items.set(name, value);
    },
    deleteSecret: async (name: string) => {
      items.delete(name);
    },
  };
});

jest.mock('../../device/photoFiles', () => ({
  ...jest.requireActual<object>('../../device/photoFiles'),
  deletePhoto: jest.fn(async () => undefined),
}));

const LOGO_URL = 'https://north.invalid/logo.png';

const signedIn: AppState = {
  ...initialState,
  user: {
    userId: 'crew@example.com',
    apiKey: 'northKey000000000000000000000000000000',
    baseUrl: 'https://north.invalid/',
    userAdmin: '0',
    contractor: 'C-101',
    districtList: ['North Central'],
    appText: 'Northside Signals',
    logoUrl: LOGO_URL,
  },
};

const task = { taskId: 7, assetId: 'QR-7', task_status: 'Created', timeLeft: 'N/A' } as unknown as TaskRecord;

// Lets the pending storage writes and reads settle under fake timers.
const settle = () => act(async () => {});

function recordTypes(types: string[]): Middleware {
  return () => (next) => (action) => {
    if (typeof action === 'function') return next(action);
    const { type } = action as { type: string };
    if (!type.startsWith('TIMER_') && type !== 'SCREEN_FOCUSED') types.push(type);
    return next(action);
  };
}

beforeEach(async () => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  await AsyncStorage.clear();
  // Saved by an earlier run: the user signed in to an organisation.
  await AsyncStorage.setItem(LOCAL_STATE_KEY, JSON.stringify(toSavedRecord(signedIn)));
  await secureStore.setSecret(API_KEY_ENTRY, 'northKey000000000000000000000000000000');
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the organisation and the question, and logs out to an empty Login without asking any server', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const types: string[] = [];
  const restored = await loadLocalState();
  const { store } = renderApp({ ...restored, taskList: [task] }, 'LogoutStack', {
    observers: [recordTypes(types)],
  });

  expect(screen.getByText('Northside Signals')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: LOGO_URL });
  expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();

  types.length = 0;
  fireEvent.press(screen.getByLabelText('Yes'));

  expect(screen.getByText('Please enter your login:')).toBeOnTheScreen();
  expect(screen.getByLabelText('User Email').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.value).toBe('');
  expect(store.getState().user).toEqual(initialState.user);
  expect(store.getState().taskList).toEqual([]);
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
    jest.advanceTimersByTime(SAVE_INTERVAL_MS);
  });
  await settle();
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

it('forgets every draft, picture, list and key of the user, in memory and on the device', async () => {
  const restored = await loadLocalState();
  const drafts: Partial<AppState> = {
    ...restored,
    taskList: [task],
    taskSelected: task,
    assetList: [
      { assetId: 'QR-7', site_ref: 'S7', site_address: 'Mill Lane', latitude: 53.3, longitude: -6.2 },
    ],
    userApp: [
      { id: 'crew@example.com', north: { apiKey: 'northKey000000000000000000000000000000' } },
      1,
    ] as unknown as AppState['userApp'],
    reportFault: {
      assetId: 'QR-7',
      faultText: 'Secret fault draft',
      img: 'file:///doc/ph_1.jpg',
      notifyme: true,
    },
    addAsset: {
      assetId: 'QR-NEW',
      district: 'North Central',
      site_address: 'Draft address',
      latitude: 53.3,
      longitude: -6.2,
    },
    completeTask: {
      taskID: 7,
      workDone: 'Draft work',
      materials_description: 'Draft lamps',
      tc_img: 'file:///doc/ph_2.jpg',
    },
    ri: {
      ...initialRi,
      q1_lamps: { ...initialRi.q1_lamps, status: false, note: 'Draft note', img: 'file:///doc/ph_3.jpg' },
    },
    newNote: { text: 'Draft note text', img: 'file:///doc/ph_4.jpg' },
    wip: { reason: 'Draft reason' },
    currentLocation: { latitude: 53.3, longitude: -6.2, real: true },
  };
  const { store } = renderApp(drafts, 'LogoutStack');

  fireEvent.press(screen.getByLabelText('Yes'));
  await settle();

  const state = store.getState();
  for (const name of PER_USER_SLICES) expect([name, state[name]]).toEqual([name, initialState[name]]);
  expect(
    jest
      .mocked(deletePhoto)
      .mock.calls.map(([picture]) => picture)
      .sort(),
  ).toEqual(['file:///doc/ph_1.jpg', 'file:///doc/ph_2.jpg', 'file:///doc/ph_3.jpg', 'file:///doc/ph_4.jpg']);
  // Saved at once, not after the throttle's interval: the app may be closed right away.
  const saved = (await AsyncStorage.getItem(LOCAL_STATE_KEY)) ?? '';
  for (const draft of [
    'Secret fault draft',
    'QR-NEW',
    'Draft work',
    'Draft note',
    'crew@example.com',
    'northKey000000000000000000000000000000',
  ]) {
    expect(saved).not.toContain(draft);
  }
  expect(await secureStore.getSecret(API_KEY_ENTRY)).toBeNull();
  expect(JSON.stringify(store.getState())).not.toContain('northKey000000000000000000000000000000');
});

it('with sends still waiting, says so first, and keeps them and their pictures for this user', async () => {
  const restored = await loadLocalState();
  const waiting = {
    kind: 'complete',
    id: 'ob_1',
    owner: { userId: 'crew@example.com', baseUrl: 'https://north.invalid/' },
    createdAt: 1,
    title: 'Completion of task 7',
    taskId: 7,
    pictures: { tc_img: 'file:///doc/ph_2.jpg' },
    uploaded: {},
    attempts: 1,
    status: 'waiting',
    values: {
      taskId: 7,
      userId: 'crew@example.com',
      qr_scan_end: true,
      workDone: 'Draft work',
      materials_description: '-',
      ri: Object.fromEntries(Object.keys(initialRi).map((id) => [id, { ok: true }])),
    },
  } as AppState['outbox'][number];
  const { store } = renderApp(
    {
      ...restored,
      outbox: [waiting],
      completeTask: { workDone: 'Draft work', materials_description: '', tc_img: 'file:///doc/ph_2.jpg' },
      newNote: { text: 'x', img: 'file:///doc/ph_4.jpg' },
    },
    'LogoutStack',
  );
  expect(screen.getByText(/^1 send of yours is still waiting\. They stay on this phone/)).toBeOnTheScreen();

  jest.mocked(deletePhoto).mockClear();
  fireEvent.press(screen.getByLabelText('Yes'));
  await settle();

  expect(store.getState().outbox).toEqual([waiting]);
  expect(jest.mocked(deletePhoto).mock.calls.map(([picture]) => picture)).toEqual(['file:///doc/ph_4.jpg']);
  const saved = JSON.parse((await AsyncStorage.getItem(LOCAL_STATE_KEY)) ?? '{}');
  expect(saved.outbox).toEqual([waiting]);
  expect(saved.completeTask.workDone).toBe('');
});
