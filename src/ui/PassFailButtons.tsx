import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { choiceTextColours, failColours, passColours } from './choiceColours';

export interface PassFailButtonsProps {
  /** null or absent: unanswered; true: pass; false: fail. */
  status?: boolean | null;
  onPressYes: () => void;
  onPressNo: () => void;
  /** Screens with several questions name each pair, e.g. "Pass: Lamps working". */
  passLabel?: string;
  failLabel?: string;
}

/** Which of the two buttons is lit; an unanswered question lights neither. */
export function passFailLit(status: boolean | null | undefined): { pass: boolean; fail: boolean } {
  if (status === null || status === undefined) return { pass: false, fail: false };
  return { pass: Boolean(status), fail: !status };
}

/** The Fail/Pass pair of one inspection question, drawn as one pill split in two. */
export function PassFailButtons({
  status,
  onPressYes,
  onPressNo,
  passLabel = 'Pass',
  failLabel = 'Fail',
}: PassFailButtonsProps) {
  const lit = passFailLit(status);
  const failText = lit.fail ? choiceTextColours.on : choiceTextColours.off;
  const passText = lit.pass ? choiceTextColours.on : choiceTextColours.off;
  return (
    <View style={styles.row}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={failLabel}
        accessibilityState={{ selected: lit.fail }}
        onPress={onPressNo}
        style={[
          styles.button,
          styles.fail,
          { backgroundColor: lit.fail ? failColours.on : failColours.off },
        ]}
      >
        <Text style={[styles.text, { color: failText }]}>
          <FontAwesome name="remove" size={25} color={failText} />
          {' Fail'}
        </Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={passLabel}
        accessibilityState={{ selected: lit.pass }}
        onPress={onPressYes}
        style={[
          styles.button,
          styles.pass,
          { backgroundColor: lit.pass ? passColours.on : passColours.off },
        ]}
      >
        <Text style={[styles.text, { color: passText }]}>
          <FontAwesome name="check" size={25} color={passText} />
          {' Pass'}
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
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  fail: { borderTopLeftRadius: 25, borderBottomLeftRadius: 25 },
  pass: { borderTopRightRadius: 25, borderBottomRightRadius: 25 },
  text: { fontSize: 18, fontWeight: '600' },
});
