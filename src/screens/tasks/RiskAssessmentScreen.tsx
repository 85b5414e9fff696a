/*
 * Shows a heading and one button that takes the user on to the `QRStart` route; it keeps no state,
 * reads nothing from the store and dispatches no action, so leaving it changes the route alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { Screen } from '../../ui/Screen';
import { BottomBar } from './components/BottomBar';
import { IconButton } from './components/IconButton';

/** The step before the start scan; it records nothing of the risk assessment. */
export default function RiskAssessmentScreen() {
  const { navigate } = useSwitchNavigation();
  // Camera permission is not asked for at this point; that is left to the scanning screen.
  const onQRScan = () => navigate('QRStart');

  return (
    <Screen>
      <View style={styles.content}>
        <Text style={styles.title}>Scan QR Code</Text>
        <View style={styles.separator} />
      </View>
      <BottomBar>
        <IconButton type="success" icon="qrcode" title="Scan QR" onPress={onQRScan} />
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  title: { color: Palette.main.LigthGrey, fontSize: 20, marginBottom: 10 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.main.DarkMidGrey },
});
