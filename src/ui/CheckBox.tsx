import { FontAwesome } from './icons';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export interface CheckBoxProps {
  /** Ticked when truthy. */
  status: unknown;
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A tickable row; the caller owns the tick and passes the new status back in. */
export function CheckBox({ status, text, onPress, style }: CheckBoxProps) {
  const ticked = Boolean(status);
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      aria-checked={ticked}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <FontAwesome
        name={ticked ? 'check-square-o' : 'square-o'}
        size={25}
        color={ticked ? '#00aa22' : '#ffffff'}
        style={styles.icon}
      />
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  icon: { width: 30 },
  text: { color: '#fff', fontSize: 20, marginLeft: 6 },
});
