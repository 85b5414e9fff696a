import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { Middleware } from 'redux';

import { signInConfiguration } from '../auth/auth';
import { resetLogSink, setLogSink, type LogLevel } from '../platform/log';
import { preloadIconFonts } from '../platform/preload';
import { showNotification } from '../store/actions';
import { initialState } from '../store/state';
import { renderApp } from '../test/renderWithStore';
import { renderInStrictMode } from '../test/strictMode';
import { getCurrentRouteName } from '../ui/navigation';
import AppRoot from './AppRoot';
import * as configureStore from './configureStore';
import { beginSavedStateRead } from './savedStateRead';
import { signInSettings } from '../platform/config';

jest.mock('../platform/preload');

let logged: { level: LogLevel; args: unknown[] }[];
let actions: string[];

const record: Middleware = () => (next) => (action) => {
  if (typeof action !== 'function') actions.push((action as { type: string }).type);
  return next(action);
};

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  actions = [];
  setLogSink((level, args) => logged.push({ level, args }));
  await AsyncStorage.clear();
});

afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Lets pending promises (preload, the saved-state read) settle inside act.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const checked = () =>
  logged.some(({ args }) => args[0] === '#> ACTION:' && args[1] === 'CHECK_TASK_IN_PROGRESS');

describe('AppRoot and StoreHost', () => {
  it('configures sign-in and reads the saved state at once, without waiting for the icon fonts', async () => {
    jest.mocked(preloadIconFonts).mockReturnValue(new Promise<void>(() => undefined));
    let finishRead = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockReturnValueOnce(new Promise<string | null>((resolve) => (finishRead = () => resolve(null))));
    render(<AppRoot />);
    expect(signInConfiguration()).toBe(signInSettings);
    expect(preloadIconFonts).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Starting App')).toBeTruthy();

    await act(async () => finishRead());
    await settle();
    expect(screen.queryByText('Starting App')).toBeNull();
    expect(screen.getByText('Please enter your login:')).toBeTruthy();
  });

  it('goes on with a warning when a font cannot be loaded', async () => {
    const failure = new Error('font missing');
    jest.mocked(preloadIconFonts).mockRejectedValue(failure);
    render(<AppRoot />);
    await settle();
    await settle();
    expect(logged).toContainEqual({ level: 'warn', args: [failure] });
    expect(screen.getByText('Please enter your login:')).toBeTruthy();
  });

  it('draws the first screen in its first drawing when the read begun by the entry is already over', async () => {
    jest.mocked(preloadIconFonts).mockResolvedValue();
    beginSavedStateRead();
    await settle();
    render(<AppRoot />);
    expect(screen.queryByText('Starting App')).toBeNull();
    expect(screen.getByText('Please enter your login:')).toBeTruthy();
    expect(getCurrentRouteName()).toBe('Login');
    screen.unmount();

    // That read was the entry's; a later start reads the device again.
    await AsyncStorage.setItem('localState', '{not json');
    let finishRead = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockReturnValueOnce(new Promise<string | null>((resolve) => (finishRead = () => resolve(null))));
    render(<AppRoot />);
    expect(screen.getByText('Starting App')).toBeTruthy();
    await act(async () => finishRead());
    await settle();
    expect(screen.getByText('Please enter your login:')).toBeTruthy();
  });

  it.each([
    { when: 'still going', begun: false },
    { when: 'already over', begun: true },
  ])(
    'makes one store and reads the device once under StrictMode, the read $when at the first drawing',
    async ({ begun }) => {
      jest.mocked(preloadIconFonts).mockResolvedValue();
      const makeStore = jest.spyOn(configureStore, 'createAppStore');
      jest.mocked(AsyncStorage.getItem).mockClear();
      if (begun) {
        beginSavedStateRead();
        await settle();
      }
      const strict = renderInStrictMode(<AppRoot />);
      await settle();
      await settle();
      expect(screen.getByText('Please enter your login:')).toBeTruthy();
      expect(makeStore).toHaveBeenCalledTimes(1);
      const reads = jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === 'localState');
      expect(reads).toHaveLength(1);
      makeStore.mockRestore();
      strict.restore();
    },
  );

  it.each([
    { what: 'nothing saved', saved: null, route: 'Login', check: false },
    // An address no key may go to, so that the check fails at once.
    {
      what: 'a saved user',
      saved: JSON.stringify({
        user: {
          userId: 'crew@example.com',
          baseUrl: 'ftp://tasks.example/',
          apiKey: 'key1000000000000000000000000000000000000',
        },
      }),
      route: 'Main',
      check: true,
    },
    {
      what: 'a user left without organisation',
      saved: JSON.stringify({ user: { userId: 'nomobile@example.com' } }),
      route: 'Login',
      check: false,
    },
    { what: 'a broken record', saved: '{not json', route: 'Login', check: false },
  ])('starts the store from the saved state: $what leads to $route', async ({ saved, route, check }) => {
    if (saved !== null) await AsyncStorage.setItem('localState', saved);
    jest.mocked(preloadIconFonts).mockResolvedValue();
    render(<AppRoot />);
    await settle();
    await settle();
    // Only someone signed in passes through the start-up check, which here fails at once.
    expect(getCurrentRouteName()).toBe(check ? 'Init' : 'Login');
    await settle();
    await act(() => jest.advanceTimersByTime(50));
    expect(getCurrentRouteName()).toBe(route);
    expect(checked()).toBe(check);
  });
});

describe('RootView', () => {
  it('puts the settings in the store first, then ticks every second and every ten seconds', async () => {
    const { store } = renderApp(initialState, 'Login', { observers: [record] });
    // Then navigation tells which screen is in front.
    expect(actions).toEqual(['SET_GLOBAL_SETTINGS', 'SCREEN_FOCUSED']);
    expect(store.getState().globalSettings.AppName).toBe('Tavrin City Global');
    expect(logged.map(({ args }) => args)).toEqual([
      ['Timer started'],
      ['#> ACTION:', 'SET_GLOBAL_SETTINGS'],
      ['#> ACTION:', 'SCREEN_FOCUSED'],
    ]);

    await act(() => jest.advanceTimersByTime(999));
    expect(actions).toEqual(['SET_GLOBAL_SETTINGS', 'SCREEN_FOCUSED']);
    await act(() => jest.advanceTimersByTime(9001));
    expect(actions.filter((type) => type === 'TIMER_ONE_SEC')).toHaveLength(10);
    expect(actions.filter((type) => type === 'TIMER_TEN_SEC')).toHaveLength(1);
    expect(store.getState().timer).toBe(10);
    expect(store.getState().timerTen).toBe(1);
  });

  it('refreshes the task list first with the thirtieth ten-second tick, 300 s after it was created', async () => {
    renderApp(initialState, 'Login', { observers: [record] });
    await act(() => jest.advanceTimersByTime(299999));
    expect(actions).not.toContain('TASK_LIST_GET');
    await act(() => jest.advanceTimersByTime(1));
    expect(actions.filter((type) => type === 'TASK_LIST_GET')).toHaveLength(1);
    expect(actions.slice(-2)).toEqual(['TIMER_TEN_SEC', 'TASK_LIST_GET']);
  });

  it('draws the banner over the screens while the notification slice says so', async () => {
    const { store } = renderApp(initialState, 'Login');
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    await act(() => {
      store.dispatch(showNotification('Saved', 'Task Completed and saved', 'success'));
    });
    expect(screen.getByText('Task Completed and saved')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
  });
});
