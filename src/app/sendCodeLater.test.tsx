// The browser build fetches the sends' code apart from the first script. Here the phones' loader,
// which has it from the start, is replaced by one that hands it over when the test says so.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { preloadIconFonts } from '../platform/preload';
import * as act_ from '../store/actions';
import { initialState, type AppState } from '../store/state';
import { getCurrentRouteName } from '../ui/navigation';
import AppRoot from './AppRoot';
import * as configureStore from './configureStore';

jest.mock('../platform/preload');
jest.mock('../middleware/sendWorkLoad', () => {
  type MockSendWork = typeof import('../middleware/sendWork');
  let loaded: MockSendWork | undefined;
  const waiting: ((work: MockSendWork) => void)[] = [];
  let arrive = () => {};
  let arrived = Promise.resolve();
  return {
    sendWorkLoaded: () => loaded,
    whenSendWorkLoaded: (take: (work: MockSendWork) => void) => (loaded ? take(loaded) : waiting.push(take)),
    loadSendWork: () => arrived.then(() => loaded),
    /** The test's own: the code is not there yet. */
    reset: () => {
      loaded = undefined;
      waiting.length = 0;
      arrived = new Promise<void>((resolve) => (arrive = resolve));
    },
    /** The test's own: the code arrives. */
    deliver: () => {
      loaded = jest.requireActual<MockSendWork>('../middleware/sendWork');
      for (const take of waiting.splice(0)) take(loaded);
      arrive();
    },
  };
});

const { deliver, reset } = jest.requireMock<{ deliver: () => void; reset: () => void }>(
  '../middleware/sendWorkLoad',
);

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('before the sends’ code has arrived', () => {
  beforeEach(async () => {
    reset();
    jest.mocked(preloadIconFonts).mockResolvedValue();
    await AsyncStorage.clear();
  });

  it('draws the sign-in screen at once when nobody is signed in', async () => {
    render(<AppRoot />);
    await settle();
    expect(screen.getByText('Please enter your login:')).toBeTruthy();
    screen.unmount();
  });

  it('keeps a signed-in start on the start screen, its store unmade, until the code is there', async () => {
    const saved = { user: { userId: 'crew@example.com', baseUrl: 'ftp://tasks.example/' } };
    await AsyncStorage.setItem('localState', JSON.stringify(saved));
    const makeStore = jest.spyOn(configureStore, 'createAppStore');
    render(<AppRoot />);
    await settle();
    await settle();
    expect(screen.getByText('Starting App')).toBeTruthy();
    expect(makeStore).not.toHaveBeenCalled();

    await act(async () => deliver());
    await settle();
    expect(makeStore).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Starting App')).toBeNull();
    expect(getCurrentRouteName()).toBe('Init');
    makeStore.mockRestore();
    screen.unmount();
  });

  it('gives a store made meanwhile its sender when the code comes: a send is then kept', () => {
    const state: AppState = {
      ...initialState,
      user: { ...initialState.user, userId: 'crew@example.com', baseUrl: 'ftp://tasks.example/' },
      reportFault: { assetId: 'TCN-QR-1003', faultText: 'Detector loop dead', img: '', notifyme: false },
    };
    const store = configureStore.createAppStore(state);
    deliver();
    store.dispatch(act_.faultReportSend());
    expect(store.getState().outbox.map((entry) => entry.kind)).toEqual(['fault']);
  });
});
