import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from './Palette';

// A Map, so that a type such as "toString" cannot pick up an inherited member.
const typeColours: ReadonlyMap<string, string> = new Map([
  ['primary', Palette.colors.Blue],
  ['success', Palette.colors.Green],
  ['warning', Palette.colors.Orange],
  ['danger', Palette.colors.Red],
  ['yellow', Palette.colors.Yellow],
]);

/** Border and text colour of a button type; an unknown or missing type looks like "primary". */
export function buttonColour(type: string | undefined): string {
  return (type !== undefined && typeColours.get(type)) || Palette.colors.Blue;
}

export interface ButtonProps {
  onPress: () => void;
  /** Text shown in the button, after the icon if there is one. */
  title: string;
  /** "primary", "success", "warning", "danger" or "yellow"; anything else draws as "primary". */
  type?: string;
  /** Drawn before the title; an icon without its own colour takes the type's colour. */
  icon?: ReactNode;
  /** Applied after the button's own style, so callers can resize or re-space it. */
  style?: StyleProp<ViewStyle>;
  /** Defaults to the title without surrounding blanks. */
  accessibilityLabel?: string;
  /** Its request is under way: the button is dimmed and takes no tap. */
  busy?: boolean;
}

export function Button({ onPress, title, type, icon, style, accessibilityLabel, busy = false }: ButtonProps) {
  const colour = buttonColour(type);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title.trim()}
      accessibilityState={busy ? { busy: true, disabled: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { borderColor: colour }, style, busy && styles.busy]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: colour }]}>
        {icon}
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    // Dark rather than DarkMidGrey: the orange and red labels need it to read at 4.5:1.
    backgroundColor: Palette.main.Dark,
    borderWidth: StyleSheet.hairlineWidth,
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    elevation: 2,
  },
  busy: { opacity: 0.5 },
  text: {
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
});
