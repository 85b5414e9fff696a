import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Shown while the start-up pictures and fonts load. */
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color="#fff" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
});
