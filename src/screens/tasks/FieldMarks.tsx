import { StyleSheet, Text } from 'react-native';

import { Palette } from '../../ui/Palette';

export interface FieldMarkProps {
  text: string;
  /** Whether the field is marked as missing right now. */
  marked: boolean;
}

/** A field's label: off-white, red while the field is marked. */
export function FieldTitle({ text, marked }: FieldMarkProps) {
  return <Text style={[styles.title, marked && styles.marked]}>{text}</Text>;
}

/** A field's error message, shown only while the field is marked. */
export function FieldError({ text, marked }: FieldMarkProps) {
  return marked ? <Text style={[styles.error, styles.marked]}>{text}</Text> : null;
}

const styles = StyleSheet.create({
  title: { color: Palette.main.OffWhite, fontSize: 16, marginBottom: 8 },
  error: { marginTop: 6 },
  marked: { color: Palette.colors.Red },
});
