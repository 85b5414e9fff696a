import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../ui/Palette';

export interface ClosingBarProps {
  height: number;
  children: ReactNode;
  testID?: string;
}

/**
 * The translucent bar laid over the foot of a closing step's screen (completion form,
 * inspection), holding that step's buttons; the content scrolls on underneath it.
 */
export function ClosingBar({ height, children, testID }: ClosingBarProps) {
  return (
    <View testID={testID} style={[styles.bar, { height }]}>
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
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(54, 58, 62, 0.7)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.main.DarkMidGrey,
  },
});
