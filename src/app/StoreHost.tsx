import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore, type PreloadedAppState } from './configureStore';
import { firstRoute } from '../screens/signin/StartupScreen';
import type { TopRouteName } from '../types/routes';
import { RootView } from './RootView';
import { takeSavedStateRead } from './savedStateRead';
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
 * Reads the saved state, then creates the run's one store from it and keeps it for good. A read
 * that is already over when the host is first drawn creates the store in that drawing.
 */
export function StoreHost() {
  const [read] = useState(takeSavedStateRead);
  const [started, setStarted] = useState<Started | null>(() => {
    const result = read.result();
    return result ? start(result.saved) : null;
  });

  useEffect(() => {
    if (started) return undefined;
    let mounted = true;
    void read.done.then((saved) => {
      if (mounted) setStarted((existing) => existing ?? start(saved));
    });
    return () => {
      mounted = false;
    };
  }, [read, started]);

  if (!started) return <StartScreen />;
  return (
    <Provider store={started.store}>
      <RootView initialRoute={started.route} />
    </Provider>
  );
}
