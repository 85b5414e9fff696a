import { useTheme } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

/**
 * The tab bar keeps its height whatever the font scale: its labels grow with the scale up to this
 * and no further, so that they stay whole under their icons.
 */
export const TAB_LABEL_MAX_SCALE = 1.3;

export interface TabLabelProps {
  text: string;
  color: string;
  /** Under the icon on a phone, beside it in a wide window. */
  position: 'beside-icon' | 'below-icon';
}

/** A tab's name under (or beside) its icon. */
export function TabLabel({ text, color, position }: TabLabelProps) {
  const { fonts } = useTheme();
  return (
    <Text
      numberOfLines={1}
      // A label too long for its tab at a large scale is drawn smaller rather than cut short.
      adjustsFontSizeToFit
      minimumFontScale={0.8}
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      style={[fonts.medium, position === 'below-icon' ? styles.below : styles.beside, { color }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  below: { fontSize: 10, lineHeight: 13, textAlign: 'center' },
  beside: { fontSize: 13, lineHeight: 24, marginStart: 5, marginEnd: 12 },
});
