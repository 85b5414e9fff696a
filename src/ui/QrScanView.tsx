import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../platform/camera';
import { Button } from './Button';
import { Palette } from './Palette';
import { ScanFrame } from './ScanFrame';

export interface QrScanViewProps {
  /** Written near the bottom, where the camera shows nothing. */
  hint: string;
  /**
   * Every code the camera reports until one is taken: true takes the code and ends the scan,
   * false leaves the camera reading.
   */
  onScan: (text: string) => boolean;
  /** The way out without a code ("Back", "Can't scan QR"). */
  actionTitle: string;
  onAction: () => void;
}

/**
 * A full-screen QR camera, asking for its permission, with a hint beneath it and one button over
 * it. The camera keeps reporting a code while it stays in view, also after the screen has decided
 * to leave: the scan ends once, whether by a code taken or by the button.
 */
export function QrScanView({ hint, onScan, actionTitle, onAction }: QrScanViewProps) {
  const done = useRef(false);

  useEffect(() => {
    requestCameraPermission();
  }, []);

  const handleScan = (text: string) => {
    if (done.current) return;
    // Closed while the code is looked at, so a report arriving meanwhile is not taken twice.
    done.current = true;
    done.current = onScan(text);
  };

  const handleAction = () => {
    if (done.current) return;
    done.current = true;
    onAction();
  };

  // Drawn in this order: the hint shows only where the camera draws nothing (no permission yet,
  // or no camera at all), and the button stays on top of the preview.
  return (
    <View style={styles.screen}>
      <Text style={styles.hint}>{hint}</Text>
      <QrCameraView onScan={handleScan} style={StyleSheet.absoluteFill} />
      <ScanFrame />
      <View style={styles.actionRow}>
        <Button type="primary" title={actionTitle} onPress={handleAction} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.main.Darkest },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    textAlign: 'center',
    color: Palette.main.White,
    fontSize: 16,
  },
  actionRow: { position: 'absolute', left: 20, right: 20, bottom: 100, alignItems: 'center' },
});
