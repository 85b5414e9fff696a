import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const BOTTOM_BAR_HEIGHT = 86;

/** Room a scrolling list leaves at its end so that its last item can scroll clear of the bar. */
export const BOTTOM_BAR_END_SPACE = 95;

/** The translucent bar fixed to the screen's bottom edge, over the content, with its buttons. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <View testID="bottom-bar" style={styles.bar}>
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
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(54, 58, 62, 0.7)',
  },
});
