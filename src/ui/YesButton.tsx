import { StyleSheet, View } from 'react-native';

import { ChoiceButton, passColours } from './ChoiceButton';

export interface YesButtonProps {
  /** Lit when truthy; absent and null count as not lit. */
  status?: unknown;
  text: string;
  onPressYes: () => void;
}

/** A full-width choice button, rounded on its right-hand end. */
export function YesButton({ status, text, onPressYes }: YesButtonProps) {
  return (
    <View style={styles.row}>
      <ChoiceButton
        icon="check"
        text={` ${text}`}
        accessibilityLabel={text}
        lit={Boolean(status)}
        faces={passColours}
        onPress={onPressYes}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 6 },
  button: { paddingHorizontal: 16, borderTopRightRadius: 25, borderBottomRightRadius: 25 },
});
