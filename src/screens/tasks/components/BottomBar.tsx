import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../../ui/Palette';

export const BOTTOM_BAR_HEIGHT = 86;

/** Room a scrolling list leaves at its end so that its last item can scroll clear of the bar. */
export const BOTTOM_BAR_END_SPACE = 95;

export interface BottomBarProps {
  children: ReactNode;
  height?: number;
  /** A thin line along the bar's top edge. */
  topLine?: boolean;
  testID?: string;
}

/**
 * The translucent bar fixed to the screen's bottom edge, over the content, with its buttons side
 * by side in the middle.
 */
export function BottomBar({
  children,
  height = BOTTOM_BAR_HEIGHT,
  topLine = false,
  testID = 'bottom-bar',
}: BottomBarProps) {
  return (
    <View testID={testID} style={[styles.bar, { height }, topLine && styles.topLine]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(54, 58, 62, 0.7)',
  },
  topLine: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.main.DarkMidGrey,
  },
});
