import { FontAwesome } from './icons';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { isWeb } from '../platform/detection';
import { Palette } from './Palette';

/**
 * A lit choice is told as "selected" on a phone; in a browser a button can only be "pressed"
 * (a selected button is no valid ARIA), which is how screen readers there say it.
 */
function litState(lit: boolean): { 'aria-pressed'?: boolean; accessibilityState?: { selected: boolean } } {
  return isWeb() ? { 'aria-pressed': lit } : { accessibilityState: { selected: lit } };
}

// Faces of the Pass/Fail and Yes choice buttons, dark until lit, each with the ink that reads on
// it in daylight (at least 4.5:1): light on the dark faces and the red, dark on the bright green.
export interface ChoiceFaces {
  off: string;
  on: string;
  ink: { off: string; on: string };
}
export const passColours: ChoiceFaces = {
  off: '#4f5b43',
  on: '#8dca52',
  ink: { off: Palette.main.White, on: Palette.main.Darkest },
};
export const failColours: ChoiceFaces = {
  off: '#5e3b3b',
  on: '#c43636',
  ink: { off: Palette.main.White, on: Palette.main.White },
};

export interface ChoiceButtonProps {
  /** The FontAwesome glyph drawn before the text. */
  icon: 'check' | 'remove';
  /** What follows the icon, its leading blank included. */
  text: string;
  accessibilityLabel: string;
  lit: boolean;
  faces: ChoiceFaces;
  onPress: () => void;
  /** Rounding and alignment of the caller's layout. */
  style?: StyleProp<ViewStyle>;
}

/** One lit-or-dark choice button; it stays pressable whether lit or not. */
export function ChoiceButton({
  icon,
  text,
  accessibilityLabel,
  lit,
  faces,
  onPress,
  style,
}: ChoiceButtonProps) {
  const foreground = lit ? faces.ink.on : faces.ink.off;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...litState(lit)}
      onPress={onPress}
      style={[styles.button, { backgroundColor: lit ? faces.on : faces.off }, style]}
    >
      <Text style={[styles.text, { color: foreground }]}>
        <FontAwesome name={icon} size={25} color={foreground} />
        {text}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 50, justifyContent: 'center', paddingVertical: 10 },
  text: { fontSize: 18, fontWeight: '600' },
});
