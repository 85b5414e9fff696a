// The camera view with QR-code scanning, and its permission.
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { log } from './log';
import { prepareQrReader } from './zxingSetup';

prepareQrReader();

export interface QrCameraViewProps {
  /** Called with the code's text at every detection, for as long as a code stays in view. */
  onScan: (text: string) => void;
  /** Fills its parent when absent. */
  style?: StyleProp<ViewStyle>;
}

export function QrCameraView({ onScan, style }: QrCameraViewProps) {
  return (
    <CameraView
      style={style ?? StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScan(result.data)}
    />
  );
}

/** Asks for the camera without waiting: the view just shows nothing until it is granted. */
export function requestCameraPermission(): void {
  Camera.requestCameraPermissionsAsync().catch((error: unknown) =>
    log.debug('camera permission request failed', error),
  );
}
