import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Palette } from './Palette';

/** Share of the screen's shorter side the square takes: room for a label held at arm's length. */
const SHARE = 0.65;
const MAX_SIDE = 320;
const CORNER = 36;
const LINE = 4;

/**
 * The square viewfinder drawn over a scanning camera: four corner marks showing where to hold the
 * code. It takes no touches, so the controls beneath stay usable.
 */
export function ScanFrame() {
  const { width, height } = useWindowDimensions();
  const side = Math.min(Math.min(width, height) * SHARE, MAX_SIDE);
  return (
    <View pointerEvents="none" style={styles.overlay} testID="scan-frame">
      <View style={{ width: side, height: side }}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: Palette.main.White },
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE, borderTopLeftRadius: 8 },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE, borderTopRightRadius: 8 },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: LINE,
    borderLeftWidth: LINE,
    borderBottomLeftRadius: 8,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: LINE,
    borderRightWidth: LINE,
    borderBottomRightRadius: 8,
  },
});
