// What the scan view and its permission speak, shared by the lazily loaded camera and its frame.
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the camera can be used: allowed, refused by the person, or none there at all. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export interface QrCameraViewProps {
  /** Called with the code's text at every detection, for as long as a code stays in view. */
  onScan: (text: string) => void;
  /** Called when the camera cannot be started although it may be used. */
  onUnavailable?: () => void;
  /** Fills its parent when absent. */
  style?: StyleProp<ViewStyle>;
}
