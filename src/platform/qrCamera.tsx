// The camera view proper, in a module of its own: the camera library and the browser's QR reader
// are loaded only when a scan screen first shows it.
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { QrCameraViewProps } from './camera';
import { prepareQrReader } from './zxingSetup';

prepareQrReader();

export default function QrCamera({ onScan, style }: QrCameraViewProps) {
  return (
    <CameraView
      style={style ?? StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScan(result.data)}
    />
  );
}

export function requestPermission(): Promise<unknown> {
  return Camera.requestCameraPermissionsAsync();
}
