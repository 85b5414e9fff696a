import { StyleSheet, Text, View } from 'react-native';

import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { BottomBar } from './components/BottomBar';
import { IconButton } from './components/IconButton';

/** The step before the start scan; it records nothing of the risk assessment. */
export default function RiskAssessmentScreen() {
  const { navigate } = useSwitchNavigation();
  const onQRScan = () => navigate('QRStart');

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.title}>Scan QR Code</Text>
        <View style={styles.separator} />
      </View>
      <BottomBar>
        <IconButton type="success" icon="qrcode" title="Scan QR" onPress={onQRScan} />
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.main.Darkest },
  content: { paddingTop: 48, paddingHorizontal: 16 },
  title: { color: Palette.main.LigthGrey, fontSize: 20, marginBottom: 10 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.main.DarkMidGrey },
});
