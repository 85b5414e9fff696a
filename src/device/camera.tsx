// The camera view with QR-code scanning, and its permission. The camera library and the QR
// reader are screen-only code: they load when a scan screen opens, not with the app.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { CameraAccess, QrCameraViewProps } from './cameraTypes';

import { log } from '../platform/log';

export type { CameraAccess, QrCameraViewProps } from './cameraTypes';

const QrCamera = lazy(() => import('./qrCamera'));

export function QrCameraView(props: QrCameraViewProps) {
  const area = props.style ?? StyleSheet.absoluteFill;
  return (
    <Suspense
      fallback={
        <View style={[area, styles.waiting]}>
          <ActivityIndicator size="large" color="#fff" accessibilityLabel="Starting camera" />
        </View>
      }
    >
      <QrCamera {...props} style={area} />
    </Suspense>
  );
}

/**
 * Asks for the camera; the view shows nothing until it is granted. A request that fails counts
 * as no camera.
 */
export async function requestCameraPermission(): Promise<CameraAccess> {
  try {
    // Through the camera's own module, so that the camera library is in one chunk only.
    const { requestAccess } = await import('./qrCamera');
    return await requestAccess();
  } catch (error) {
    log.debug('camera permission request failed', error);
    return 'unavailable';
  }
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
