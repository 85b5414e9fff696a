import { StyleSheet, View } from 'react-native';

import { ChoiceButton, failColours, passColours } from './ChoiceButton';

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
  return (
    <View style={styles.row}>
      <ChoiceButton
        icon="remove"
        text=" Fail"
        accessibilityLabel={failLabel}
        lit={lit.fail}
        faces={failColours}
        onPress={onPressNo}
        style={[styles.half, styles.fail]}
      />
      <ChoiceButton
        icon="check"
        text=" Pass"
        accessibilityLabel={passLabel}
        lit={lit.pass}
        faces={passColours}
        onPress={onPressYes}
        style={[styles.half, styles.pass]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 6 },
  half: { alignItems: 'center' },
  fail: { borderTopLeftRadius: 25, borderBottomLeftRadius: 25 },
  pass: { borderTopRightRadius: 25, borderBottomRightRadius: 25 },
});
