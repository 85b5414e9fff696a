import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../ui/Palette';

export interface FormMarkProps {
  text: string;
  /** Whether the field is marked as wrong right now. */
  marked: boolean;
}

/** A field's label: off-white, red while the field is marked. */
export function FormLabel({ text, marked }: FormMarkProps) {
  return <Text style={[styles.label, marked && styles.red]}>{text}</Text>;
}

/** A field's message under a thick red bar, shown only while the field is marked. */
export function FormMessage({ text, marked }: FormMarkProps) {
  if (!marked) return null;
  return (
    <View style={styles.message}>
      <Text style={[styles.messageText, styles.red]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: Palette.main.OffWhite, fontSize: 16, marginTop: 14, marginBottom: 6 },
  message: { borderTopWidth: 4, borderTopColor: Palette.colors.Red, paddingTop: 4 },
  messageText: { fontSize: 14 },
  red: { color: Palette.colors.Red },
});
