import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import { loadUntilThere } from '../../util/loadUntilThere';

type ScreenModule = { default: ComponentType };

export interface LazyScreen {
  Screen: ComponentType;
  /** Starts the load (once) and settles when the screen's code is there. */
  load: () => Promise<void>;
}

/**
 * A screen whose code is a chunk of its own, fetched by `load` (ahead of need, see
 * `prefetchScreens`) or when it is first shown. Until the code is there it shows a busy state;
 * a failed fetch is tried again until it succeeds, so the crew never sees an error for it.
 */
export function lazyScreen(name: string, importScreen: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const waiting = new Set<() => void>();

  const load = () =>
    (loading ??= loadUntilThere(`screen ${name}`, importScreen).then((module) => {
      loaded = module.default;
      for (const wake of waiting) wake();
      waiting.clear();
    }));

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
