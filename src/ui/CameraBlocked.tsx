import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from './Button';
import { FieldError, FieldTitle } from './FieldMarks';
import { Palette } from './Palette';

/** Why the camera shows nothing. */
export type CameraBlock = 'denied' | 'unavailable';

export const CAMERA_BLOCK_TEXTS: Record<CameraBlock, string> = {
  unavailable: 'No camera found',
  denied: 'Camera access is off — allow it in the settings',
};

export const TYPED_CODE_LABEL = 'Type the code on the label';
export const USE_CODE_TITLE = 'Use this code';
const EMPTY_CODE_MESSAGE = 'Please type the code';

export interface CameraBlockedProps {
  reason: CameraBlock;
  /**
   * Offered where a code may be typed instead of scanned: gets the typed code, with the blanks
   * round it dropped, and answers as a scan does (true when taken).
   */
  onTypedCode?: (text: string) => boolean;
}

/** Says why no code can be scanned and, where the screen allows it, takes the code typed. */
export function CameraBlocked({ reason, onTypedCode }: CameraBlockedProps) {
  const [code, setCode] = useState('');
  const [empty, setEmpty] = useState(false);

  const submit = () => {
    if (!onTypedCode) return;
    const text = code.trim();
    setEmpty(text === '');
    if (text !== '') onTypedCode(text);
  };

  return (
    <View style={styles.block}>
      <Text accessibilityRole="alert" style={styles.reason}>
        {CAMERA_BLOCK_TEXTS[reason]}
      </Text>
      {onTypedCode ? (
        <View style={styles.entry}>
          <FieldTitle text={TYPED_CODE_LABEL} marked={empty} />
          <TextInput
            accessibilityLabel={TYPED_CODE_LABEL}
            value={code}
            onChangeText={setCode}
            onSubmitEditing={submit}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            style={styles.field}
          />
          <FieldError text={EMPTY_CODE_MESSAGE} marked={empty} />
          <Button type="success" title={USE_CODE_TITLE} onPress={submit} style={styles.use} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 24 },
  reason: { color: Palette.main.White, fontSize: 18, textAlign: 'center', marginBottom: 24 },
  entry: { alignSelf: 'stretch' },
  field: {
    backgroundColor: Palette.main.White,
    borderRadius: 6,
    minHeight: 48,
    paddingHorizontal: 10,
    fontSize: 18,
    color: Palette.main.Darkest,
  },
  use: { marginTop: 16 },
});
