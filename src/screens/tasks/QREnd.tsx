import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../../platform/camera';
import { log } from '../../platform/log';
import { showNotification, taskCompleteSend } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { TaskSelectedState } from '../../store/state';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { qrMatches } from './qrMatch';

/** The last closing step: a scan of the asset's QR code, or the admission that it cannot be made, sends the completion. */
export default function QREnd() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const taskSelected = useAppSelector((state) => state.taskSelected);
  // The camera keeps reporting a code while it stays in view, also after the screen has decided
  // to leave: the completion goes out once, whichever way it was made.
  const sent = useRef(false);

  useEffect(() => {
    requestCameraPermission();
  }, []);

  const handleBarCodeScanned = (text: string, task: TaskSelectedState) => {
    if (sent.current) return;
    if (qrMatches(text, task.taskId === undefined ? undefined : task.assetId)) {
      sent.current = true;
      dispatch(taskCompleteSend(true));
      navigate('Main');
    } else {
      dispatch(
        showNotification('Wrong QR', 'This QR code does not match the QR for the asset of this task', 'error'),
      );
      log.debug('qr is NOT the same');
    }
  };

  const skip = () => {
    if (sent.current) return;
    sent.current = true;
    dispatch(taskCompleteSend(false));
    navigate('Main');
  };

  // Drawn in this order: the hint shows only where the camera shows nothing (no permission yet,
  // or no camera at all), and the way round the scan stays on top of the preview.
  return (
    <View style={styles.screen}>
      <Text style={styles.hint}>Scan QR to Complete Task</Text>
      <QrCameraView onScan={(text) => handleBarCodeScanned(text, taskSelected)} style={StyleSheet.absoluteFill} />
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
