// The camera view proper, in a module of its own: the camera library and the browser's QR reader
// are loaded only when a scan screen first shows it.
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraAccess, QrCameraViewProps } from './cameraTypes';
import { log } from '../platform/log';
import { prepareQrReader } from './zxingSetup';

prepareQrReader();

export default function QrCamera({ onScan, onUnavailable, style }: QrCameraViewProps) {
  return (
    <CameraView
      style={style ?? StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScan(result.data)}
      onMountError={(event) => {
        log.debug('camera could not start', event.message);
        onUnavailable?.();
      }}
    />
  );
}

/** Only a browser can tell whether any camera is attached; a phone always has one. */
async function hasCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

export async function requestAccess(): Promise<CameraAccess> {
  const answer = await Camera.requestCameraPermissionsAsync();
  if (answer.granted) return 'granted';
  // A browser without a camera answers a request as refused: tell the two apart.
  return (await hasCamera()) ? 'denied' : 'unavailable';
}
