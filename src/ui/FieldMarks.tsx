import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import { MAX_TEXT_LENGTH } from '../api/limits';
import { Palette } from './Palette';
import { TextLimitCount } from './TextLimitCount';
import { isFilled, isMarked } from './textRules';
import { useFormErrors } from './useFormErrors';

const LINE_HEIGHT = 22;
const BOX_PADDING = 8;

export interface FieldMarkProps {
  text: string;
  /** Whether the field is marked as missing or wrong right now. */
  marked: boolean;
  /**
   * The look of the longer side-flow forms: the label set apart from the field above it, the
   * message under a thick red bar.
   */
  stacked?: boolean;
}

/** A field's label: off-white, red while the field is marked. */
export function FieldTitle({ text, marked, stacked = false }: FieldMarkProps) {
  return <Text style={[stacked ? styles.stackedTitle : styles.title, marked && styles.marked]}>{text}</Text>;
}

/** A field's error message, shown only while the field is marked. */
export function FieldError({ text, marked, stacked = false }: FieldMarkProps) {
  if (!marked) return null;
  if (!stacked) return <Text style={[styles.error, styles.marked]}>{text}</Text>;
  return (
    <View style={styles.bar}>
      <Text style={[styles.barText, styles.marked]}>{text}</Text>
    </View>
  );
}

/**
 * The error display of a form with one required text: nothing until a refused send, then a mark
 * that follows the text as it is typed, until the next send is tried.
 */
export function useRequiredText(text: string | null | undefined): {
  marked: boolean;
  validForm: () => boolean;
} {
  const errors = useFormErrors<{ missing: boolean }>();
  const validForm = (): boolean => errors.check({ missing: !isFilled(text) });
  return { marked: isMarked(errors.shown, text), validForm };
}

export interface TextBoxProps {
  /** The label shown above the box; it also names the box for accessibility. */
  label: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** How many lines of text the box shows. */
  lines: number;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInputInstance>;
}

/**
 * A white multi-line text box, as many lines high as asked on every platform, that takes no more
 * than the service accepts and counts the characters near that limit.
 */
export function TextBox({ label, value, onChangeText, lines, style, ref }: TextBoxProps) {
  return (
    <>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        multiline
        numberOfLines={lines}
        textAlignVertical="top"
        value={value ?? ''}
        onChangeText={onChangeText}
        maxLength={MAX_TEXT_LENGTH}
        // `numberOfLines` alone sets the height only on some platforms.
        style={[styles.box, { minHeight: lines * LINE_HEIGHT + 2 * BOX_PADDING }, style]}
      />
      <TextLimitCount length={(value ?? '').length} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.main.OffWhite, fontSize: 16, marginBottom: 8 },
  stackedTitle: { color: Palette.main.OffWhite, fontSize: 16, marginTop: 14, marginBottom: 6 },
  error: { marginTop: 6 },
  bar: { borderTopWidth: 4, borderTopColor: Palette.colors.Red, paddingTop: 4 },
  barText: { fontSize: 14 },
  marked: { color: Palette.colors.Red },
  box: {
    backgroundColor: Palette.main.White,
    borderRadius: 6,
    padding: BOX_PADDING,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: Palette.main.Darkest,
  },
});
