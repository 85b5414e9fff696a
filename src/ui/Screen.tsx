import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { isIOS, isWeb } from '../platform/detection';
import { useInsets } from './platform/safeArea';
import { contentColumn } from './layout';
import { Palette } from './Palette';

/**
 * How a screen makes room for the keyboard: `auto` pads the bottom on iOS and shrinks the
 * screen elsewhere; `position` moves the whole screen up, for a long list whose fields lie low.
 */
export type KeyboardRoom = 'auto' | 'padding' | 'height' | 'position' | 'none';

export interface ScreenProps {
  children: ReactNode;
  keyboard?: KeyboardRoom;
  /** What lies above the screen and so does not move with the keyboard (`keyboardVerticalOffset`). */
  keyboardOffset?: number;
  /** Space between the status bar and the screen's first line. */
  topGap?: number;
  /** Off for a screen that centres its content and keeps its own room at the top. */
  belowStatusBar?: boolean;
  /** The content column's own style: its padding, say. */
  style?: StyleProp<ViewStyle>;
}

/** Room the status bar takes where the window reports no inset: the browser, some emulators. */
const STATUS_BAR_ROOM = 32;
const TOP_GAP = 16;

function behaviorOf(keyboard: KeyboardRoom): 'padding' | 'height' | 'position' | undefined {
  if (keyboard === 'none') return undefined;
  if (keyboard === 'auto') return isIOS() ? 'padding' : 'height';
  return keyboard;
}

/**
 * The frame of every screen: clear of the status bar and the notch, out of the keyboard's way,
 * and no wider than a phone in a wide browser window.
 */
export function Screen({
  children,
  keyboard = 'auto',
  keyboardOffset,
  topGap = TOP_GAP,
  belowStatusBar = true,
  style,
}: ScreenProps) {
  const insets = useInsets();
  const behavior = behaviorOf(keyboard);
  const top = belowStatusBar ? Math.max(insets.top, STATUS_BAR_ROOM) + topGap : 0;
  return (
    <KeyboardAvoidingView
      behavior={behavior}
      enabled={behavior !== undefined}
      keyboardVerticalOffset={keyboardOffset}
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}
      contentContainerStyle={styles.fill}
    >
      <View
        testID="screen-content"
        style={[styles.fill, isWeb() && styles.column, { paddingTop: top }, style]}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.main.Darkest },
  fill: { flex: 1 },
  column: contentColumn,
});
