import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { Palette } from '../../ui/Palette';

type ScreenModule = { default: ComponentType };

export interface LazyScreen {
  Screen: ComponentType;
  /** Starts the load (once) and settles when the screen's code is there. */
  load: () => Promise<void>;
}

/** How long a failed load of a screen's code waits before the next try: no signal, usually. */
export const RETRY_MS = 3000;

/**
 * A screen whose code is a chunk of its own, fetched by `load` (ahead of need, see
 * `prefetchScreens`) or when it is first shown. Until the code is there it shows a busy state;
 * a failed fetch is tried again until it succeeds, so the crew never sees an error for it.
 */
export function lazyScreen(name: string, importScreen: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const waiting = new Set<() => void>();

  const attempt = (): Promise<void> =>
    importScreen().then(
      (module) => {
        loaded = module.default;
        for (const wake of waiting) wake();
        waiting.clear();
      },
      (error: unknown) => {
        log.debug(`screen ${name} not loaded yet, trying again`, error);
        return new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt);
      },
    );
  const load = () => (loading ??= attempt());

  function Screen() {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      const wake = () => setLoaded(() => loaded);
      waiting.add(wake);
      // Loaded between the first draw and this effect.
      if (loaded) wake();
      void load();
      return () => {
        waiting.delete(wake);
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : <ScreenLoading />;
  }
  Screen.displayName = `Lazy(${name})`;
  return { Screen, load };
}

/** The busy state of a screen whose code is still on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Palette.colors.Green} accessibilityLabel="Loading" />
      <Text style={styles.text}>Loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.main.Darkest,
  },
  text: { color: Palette.main.OffWhite, marginTop: 12 },
});
