import { StyleSheet, Text } from 'react-native';

import { MAX_CARD_FONT_SCALE, NORMAL_CARD_PARTS } from '../lib/cardLayout';
import { Palette } from '../../../ui/Palette';

/** Why an urgent task stands first: said in words, not by colour alone. */
export function UrgentMark() {
  return (
    <Text numberOfLines={1} maxFontSizeMultiplier={MAX_CARD_FONT_SCALE} style={styles.mark}>
      Urgent
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    // Dark on the light red reads at 4.5:1.
    color: Palette.main.Darkest,
    backgroundColor: Palette.colors.Red,
    fontSize: 12,
    // One line of the card's time row, which it sits in.
    lineHeight: NORMAL_CARD_PARTS.timeLineHeight,
    fontWeight: '700',
    paddingHorizontal: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
