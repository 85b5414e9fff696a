// The camera view with QR-code scanning, and its permission. The camera library and the QR
// reader are screen-only code: they load when a scan screen opens, not with the app.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from './log';

export interface QrCameraViewProps {
  /** Called with the code's text at every detection, for as long as a code stays in view. */
  onScan: (text: string) => void;
  /** Fills its parent when absent. */
  style?: StyleProp<ViewStyle>;
}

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

/** Asks for the camera without waiting: the view just shows nothing until it is granted. */
export function requestCameraPermission(): void {
  // Through the camera's own module, so that the camera library is in one chunk only.
  import('./qrCamera')
    .then(({ requestPermission }) => requestPermission())
    .catch((error: unknown) => log.debug('camera permission request failed', error));
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
