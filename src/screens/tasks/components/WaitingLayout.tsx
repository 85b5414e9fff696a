import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../ui/Palette';

export interface WaitingLayoutProps {
  title: string;
  line: string;
}

/** A full screen that only says what the app waits for: a title, a large spinner and one line. */
export function WaitingLayout({ title, line }: WaitingLayoutProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{title}</Text>
      <ActivityIndicator
        testID="holding-spinner"
        size={90}
        color={Palette.colors.Green}
        accessibilityLabel={title}
      />
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

// Lets the drawing that saw the outcome finish before the banner and the next screen.
export const HOLD_DELAY_MS = 50;

/**
 * A holding screen may be drawn many times while it is shown, but it acts once: the first call
 * of the returned operation starts the timer, later calls do nothing. Leaving the screen before
 * the timer fires cancels it.
 */
export function useActOnce(): (act: () => void) => void {
  const scheduled = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return useCallback((act: () => void) => {
    if (scheduled.current) return;
    scheduled.current = true;
    pending.current = setTimeout(() => {
      pending.current = null;
      act();
    }, HOLD_DELAY_MS);
  }, []);
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: Palette.main.Darkest,
  },
  title: { color: Palette.colors.Green, fontSize: 26, fontWeight: '600', marginBottom: 24 },
  line: { color: Palette.main.LigthGrey, fontSize: 16, marginTop: 24, textAlign: 'center' },
});
