import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../../../platform/camera';
import { Button } from '../../../ui/Button';
import { Palette } from '../../../ui/Palette';
import { ScanFrame } from '../../../ui/ScanFrame';

export interface QrScanLayoutProps {
  /** Every code the camera reports, as often as it reports it. */
  onScan: (text: string) => void;
  onBack: () => void;
}

/** A full-screen QR camera, asking for its permission, with a hint beneath it and "Back" over it. */
export function QrScanLayout({ onScan, onBack }: QrScanLayoutProps) {
  useEffect(() => {
    requestCameraPermission();
  }, []);

  // Drawn in this order: the hint shows only where the camera draws nothing (no permission,
  // no camera), and "Back" stays on top of the preview.
  return (
    <View style={styles.screen}>
      <Text style={styles.hint}>Scan QR for this asset</Text>
      <QrCameraView onScan={onScan} style={StyleSheet.absoluteFill} />
      <ScanFrame />
      <View style={styles.backRow}>
        <Button type="primary" title="Back" onPress={onBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.main.Darkest, justifyContent: 'center' },
  hint: { textAlign: 'center', color: Palette.main.White, fontSize: 16 },
  backRow: { position: 'absolute', left: 20, right: 20, bottom: 100, alignItems: 'center' },
});
