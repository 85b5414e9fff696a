import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore, type PreloadedAppState } from './configureStore';
import { loadSendWork, sendWorkLoaded } from '../middleware/sendWorkLoad';
import { firstRoute } from '../screens/signin/StartupScreen';
import type { TopRouteName } from '../types/routes';
import { RootView } from './RootView';
import { takeSavedStateRead, type SavedStateRead } from './savedStateRead';
import { StartScreen } from './StartScreen';

interface Started {
  store: AppStore;
  /** Where navigation opens, fixed from the state the store was created with. */
  route: TopRouteName;
}

function start(saved: PreloadedAppState | undefined): Started {
  const store = createAppStore(saved);
  return { store, route: firstRoute(store.getState().user.userId) };
}

/**
 * Whether a store can be made from `saved` now. A signed-in user's start waits for the send code
 * (the browser build fetches it apart), so that the saved outbox is worked on from the store's
 * first action; with nobody signed in there is nothing to send yet.
 */
function ready(saved: PreloadedAppState | undefined): boolean {
  return !saved?.user?.userId || sendWorkLoaded() !== undefined;
}

/** One start of the app: its read of the saved state, and the store made from it once. */
interface Host {
  readonly read: SavedStateRead;
  started?: Started;
}

function startOnce(host: Host, saved: PreloadedAppState | undefined): Started {
  host.started ??= start(saved);
  return host.started;
}

// The host being drawn for the first time, until that drawing is on the screen. React may call a
// state initialiser twice, or draw and drop a first drawing (StrictMode does both): each call
// gets this same host, so the device is read and the store made once per start of the app.
let drawnHost: Host | undefined;

function claimHost(): Host {
  if (!drawnHost) {
    const host: Host = { read: takeSavedStateRead() };
    const result = host.read.result();
    if (result && ready(result.saved)) startOnce(host, result.saved);
    drawnHost = host;
  }
  return drawnHost;
}

/**
 * Reads the saved state, then creates the run's one store from it and keeps it for good. A read
 * that is already over when the host is first drawn creates the store in that drawing.
 */
export function StoreHost() {
  const [host] = useState(claimHost);
  const [started, setStarted] = useState(host.started);

  // Drawn: a later start of the app (a test drawing it again) reads the device anew.
  useEffect(() => {
    if (drawnHost === host) drawnHost = undefined;
  }, [host]);

  // The store's listeners last while a host is drawn with it: one dropped for good removes them,
  // and StrictMode's drawing again takes them up again.
  useEffect(() => started?.store.lifetime.take(), [started]);

  useEffect(() => {
    if (started) return undefined;
    let mounted = true;
    void host.read.done
      .then(async (saved) => {
        if (!ready(saved)) await loadSendWork();
        return saved;
      })
      .then((saved) => {
        if (mounted) setStarted(startOnce(host, saved));
      });
    return () => {
      mounted = false;
    };
  }, [host, started]);

  if (!started) return <StartScreen />;
  return (
    <Provider store={started.store}>
      <RootView initialRoute={started.route} />
    </Provider>
  );
}
