// Every listener a store's middleware adds outside the store (the app's foreground and
// background, the network state) goes with the store: a store made and let go leaves none, and
// StrictMode's second drawing leaves one store's listeners, not two.
import NetInfo from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { resetLogSink, setLogSink } from '../platform/log';
import { preloadIconFonts } from '../platform/preload';
import AppRoot from './AppRoot';
import { createAppStore } from './configureStore';
import { renderInStrictMode } from '../test/strictMode';

jest.mock('../platform/preload');

const live = { appState: 0, network: 0 };

beforeEach(() => {
  live.appState = 0;
  live.network = 0;
  setLogSink(() => undefined);
  const addAppState = AppState.addEventListener.bind(AppState);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    const subscription = addAppState(type, listener);
    live.appState += 1;
    let removed = false;
    return {
      remove() {
        if (!removed) live.appState -= 1;
        removed = true;
        subscription.remove();
      },
    };
  });
  jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
    live.network += 1;
    let removed = false;
    return () => {
      if (!removed) live.network -= 1;
      removed = true;
    };
  });
  jest.mocked(preloadIconFonts).mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
  resetLogSink();
});

// Lets pending promises (preload, the saved-state read, the network listener) settle inside act.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** What one store's middleware listen to: effects (foreground, network), location, persistence. */
const ONE_STORE = { appState: 4, network: 1 };

describe('the listeners of a store', () => {
  it('are all removed when the store is let go', async () => {
    const store = createAppStore();
    await settle();
    expect(live).toEqual(ONE_STORE);
    expect(store.lifetime.attached()).toBeGreaterThan(0);

    store.lifetime.take()();
    expect(live).toEqual({ appState: 0, network: 0 });
    expect(store.lifetime.attached()).toBe(0);
  });

  it('are taken up again by a host drawn anew, and removed when the last host goes', async () => {
    const store = createAppStore();
    await settle();
    const first = store.lifetime.take();
    const second = store.lifetime.take();
    first();
    expect(live).toEqual(ONE_STORE);
    second();
    expect(live).toEqual({ appState: 0, network: 0 });
    const again = store.lifetime.take();
    expect(live).toEqual(ONE_STORE);
    again();
    expect(live).toEqual({ appState: 0, network: 0 });
  });

  it('are one store’s under StrictMode, and none once the app is taken down', async () => {
    const strict = renderInStrictMode(<AppRoot />);
    await settle();
    await settle();
    expect(screen.getByText('Please enter your login:')).toBeTruthy();
    expect(live).toEqual(ONE_STORE);

    screen.unmount();
    strict.restore();
    expect(live).toEqual({ appState: 0, network: 0 });
  });
});
