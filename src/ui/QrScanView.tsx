import { FontAwesome } from './icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../device/camera';
import { Button } from './Button';
import { CameraBlocked, type CameraBlock } from './CameraBlocked';
import { Palette } from './Palette';
import { ScanFrame } from './ScanFrame';
import { Screen } from './Screen';

export interface QrScanViewProps {
  /** Written near the bottom, where the camera shows nothing. */
  hint: string;
  /**
   * Every code the camera reports until one is taken: true takes the code and ends the scan,
   * false leaves the camera reading.
   */
  onScan: (text: string) => boolean;
  /** The way on or out without a code ("Back", "Can't scan QR"). */
  actionTitle: string;
  onAction: () => void;
  /** A way back for a scan whose action is not one. */
  onBack?: () => void;
  /** Without a camera the code may be typed; it goes through `onScan` like a scanned one. */
  typedCode?: boolean;
}

/**
 * A full-screen QR camera, asking for its permission, with a hint beneath it and its buttons
 * over it; without a camera, or without the right to use it, the reason in words instead. The
 * camera keeps reporting a code while it stays in view, also after the screen has decided to
 * leave: the scan ends once, whether by a code taken or by a button.
 */
export function QrScanView({
  hint,
  onScan,
  actionTitle,
  onAction,
  onBack,
  typedCode = false,
}: QrScanViewProps) {
  const done = useRef(false);
  const [blocked, setBlocked] = useState<CameraBlock | undefined>(undefined);
  const granted = useRef(false);

  useEffect(() => {
    void requestCameraPermission().then((access) => {
      granted.current = access === 'granted';
      if (access !== 'granted') setBlocked(access);
    });
  }, []);

  // A camera that fails to start before it is allowed may only be waiting for the permission.
  const onCameraFailed = () => {
    if (granted.current) setBlocked('unavailable');
  };

  const handleScan = (text: string): boolean => {
    if (done.current) return false;
    // Closed while the code is looked at, so a report arriving meanwhile is not taken twice.
    done.current = true;
    done.current = onScan(text);
    return done.current;
  };

  const leaveBy = (leave: () => void) => () => {
    if (done.current) return;
    done.current = true;
    leave();
  };

  const backButton = onBack ? (
    <Button
      type="primary"
      title="  Back"
      icon={<FontAwesome name="chevron-left" size={18} color={Palette.colors.Blue} />}
      onPress={leaveBy(onBack)}
      style={styles.back}
    />
  ) : null;
  const actionButton = <Button type="primary" title={actionTitle} onPress={leaveBy(onAction)} />;

  if (blocked !== undefined) {
    return (
      <Screen>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.blockedContent}>
          {backButton}
          <Text accessibilityRole="header" style={styles.blockedHint}>
            {hint}
          </Text>
          <CameraBlocked reason={blocked} onTypedCode={typedCode ? handleScan : undefined} />
          <View style={styles.blockedAction}>{actionButton}</View>
        </ScrollView>
      </Screen>
    );
  }

  // Drawn in this order: the hint shows only where the camera draws nothing (no permission yet),
  // and the buttons stay on top of the preview.
  return (
    <View style={styles.screen}>
      <Text style={styles.hint}>{hint}</Text>
      <QrCameraView onScan={handleScan} onUnavailable={onCameraFailed} style={StyleSheet.absoluteFill} />
      <ScanFrame />
      {backButton ? <View style={styles.backRow}>{backButton}</View> : null}
      <View style={styles.actionRow}>{actionButton}</View>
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
    color: Palette.main.White,
    fontSize: 16,
  },
  backRow: { position: 'absolute', left: 16, top: 48 },
  back: { alignSelf: 'flex-start' },
  actionRow: { position: 'absolute', left: 20, right: 20, bottom: 100, alignItems: 'center' },
  blockedContent: { paddingHorizontal: 16, paddingBottom: 32 },
  blockedHint: {
    color: Palette.main.White,
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 16,
  },
  blockedAction: { alignItems: 'center', marginTop: 24, paddingHorizontal: 20 },
});
