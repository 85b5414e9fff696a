import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../app/configureStore';
import { loadLocalState, loadReadCache } from '../store/persistence';
import { RootView } from './RootView';
import { StartScreen } from './StartScreen';

/** Reads the saved state, then creates the run's one store from it and keeps it for good. */
export function StoreHost() {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let mounted = true;
    void loadLocalState()
      .then(async (saved) => (saved ? { ...saved, ...(await loadReadCache(saved.user)) } : saved))
      .then((saved) => {
        if (mounted) setStore((existing) => existing ?? createAppStore(saved));
      });
    return () => {
      mounted = false;
    };
  }, []);

  if (!store) return <StartScreen />;
  return (
    <Provider store={store}>
      <RootView />
    </Provider>
  );
}
