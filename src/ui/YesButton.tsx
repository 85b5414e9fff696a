import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { choiceTextColours, passColours } from './choiceColours';

export interface YesButtonProps {
  /** Lit when truthy; absent and null count as not lit. */
  status?: unknown;
  text: string;
  onPressYes: () => void;
}

/** A full-width choice button, rounded on its right-hand end. */
export function YesButton({ status, text, onPressYes }: YesButtonProps) {
  const lit = Boolean(status);
  const foreground = lit ? choiceTextColours.on : choiceTextColours.off;
  return (
    <View style={styles.row}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ selected: lit }}
        onPress={onPressYes}
        style={[styles.button, { backgroundColor: lit ? passColours.on : passColours.off }]}
      >
        <Text style={[styles.text, { color: foreground }]}>
          <FontAwesome name="check" size={25} color={foreground} />
          {' '}
          {text}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 6 },
  button: {
    flex: 1,
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopRightRadius: 25,
    borderBottomRightRadius: 25,
  },
  text: { fontSize: 18, fontWeight: '600' },
});
