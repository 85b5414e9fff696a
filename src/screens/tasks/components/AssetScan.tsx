import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../../../platform/camera';
import { log } from '../../../platform/log';
import { showNotification } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { isTaskSelected } from '../../../store/state';
import { Button } from '../../../ui/Button';
import { Palette } from '../../../ui/Palette';
import { ScanFrame } from '../../../ui/ScanFrame';
import { qrMatches } from '../lib/qrMatch';

export interface AssetScanProps {
  /** Written near the bottom, where the camera shows nothing. */
  hint: string;
  /**
   * Called once: with true when the selected task's asset code was read, with false when the
   * crew pressed "Can't scan QR".
   */
  onDone: (scanned: boolean) => void;
}

/** The camera, reading the QR code fixed to the selected task's asset, with a way round it. */
export function AssetScan({ hint, onDone }: AssetScanProps) {
  const dispatch = useAppDispatch();
  // Only the code to match: the selected task changes at every one-second tick, the code never.
  const assetId = useAppSelector((state) =>
    isTaskSelected(state.taskSelected) ? state.taskSelected.assetId : undefined,
  );
  // The camera keeps reporting a code while it stays in view, also after the screen has decided
  // to leave: the outcome goes out once, whichever way it was reached.
  const done = useRef(false);

  useEffect(() => {
    requestCameraPermission();
  }, []);

  const finish = (scanned: boolean) => {
    if (done.current) return;
    done.current = true;
    onDone(scanned);
  };

  const handleBarCodeScanned = (text: string, expected: string | undefined) => {
    if (done.current) return;
    if (qrMatches(text, expected)) {
      finish(true);
    } else {
      dispatch(
        showNotification(
          'Wrong QR',
          'This QR code does not match the QR for the asset of this task',
          'error',
        ),
      );
      log.debug('qr is NOT the same');
    }
  };

  const skip = () => finish(false);

  // Drawn in this order: the hint shows only where the camera shows nothing (no permission yet,
  // or no camera at all), and the way round the scan stays on top of the preview.
  return (
    <View style={styles.screen}>
      <Text style={styles.hint}>{hint}</Text>
      <QrCameraView onScan={(text) => handleBarCodeScanned(text, assetId)} style={StyleSheet.absoluteFill} />
      <ScanFrame />
      <View style={styles.skipRow}>
        <Button type="primary" title="Can't scan QR" onPress={skip} />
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
    color: '#fff',
    fontSize: 16,
  },
  skipRow: { position: 'absolute', left: 20, right: 20, bottom: 100, alignItems: 'center' },
});
