import { StyleSheet, Text } from 'react-native';

import { MAX_TEXT_LENGTH } from '../api/limits';
import { Palette } from './Palette';

/** From here on the count shows, so the limit comes as no surprise. */
export const COUNT_SHOWN_FROM = MAX_TEXT_LENGTH - 500;

/** "4,600 / 5,000" under a text field that nears the service's limit; nothing before that. */
export function TextLimitCount({ length }: { length: number }) {
  if (length < COUNT_SHOWN_FROM) return null;
  const full = length >= MAX_TEXT_LENGTH;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.count, full && styles.full]}>
      {`${length.toLocaleString('en')} / ${MAX_TEXT_LENGTH.toLocaleString('en')}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { color: Palette.main.OffWhite, fontSize: 14, textAlign: 'right', marginTop: 4 },
  full: { color: Palette.colors.Orange },
});
