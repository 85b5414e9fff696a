import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../../platform/camera';
import { log } from '../../platform/log';
import { showNotification, taskStartSend } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { TaskSelectedState } from '../../store/state';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { qrMatches } from './qrMatch';

const WRONG_QR_TEXT = 'This QR code does not match the QR for the asset of this task';

/** Starts the selected task by a scan of its asset's QR code, or without one. */
export default function QRStart() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const taskSelected = useAppSelector((state) => state.taskSelected);
  // The camera keeps reporting a code while it stays in view, and a read may still arrive after
  // the screen has decided to leave: the start goes out once, whichever way it was made.
  const started = useRef(false);

  useEffect(() => {
    requestCameraPermission();
  }, []);

  const handleBarCodeScanned = (text: string, task: TaskSelectedState) => {
    if (started.current) return;
    if (qrMatches(text, task.taskId === undefined ? undefined : task.assetId)) {
      started.current = true;
      dispatch(taskStartSend(true));
      dispatch(showNotification('QR Scanned', 'Qr Scanned and task started', 'success'));
      navigate('Task');
    } else {
      dispatch(showNotification('Wrong QR', WRONG_QR_TEXT, 'error'));
      log.debug('qr is NOT the same');
    }
  };

  const skip = () => {
    if (started.current) return;
    started.current = true;
    dispatch(taskStartSend(false));
    navigate('Task');
  };

  // Drawn in this order: the hint shows only where the camera shows nothing (no permission yet,
  // or no camera at all), and the way round the scan stays on top of the preview.
  return (
    <View style={styles.screen}>
      <Text style={styles.hint}>Scan QR to start</Text>
      <QrCameraView
        onScan={(text) => handleBarCodeScanned(text, taskSelected)}
        style={StyleSheet.absoluteFill}
      />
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
  skipRow: { position: 'absolute', left: 0, right: 0, bottom: 100 },
});
