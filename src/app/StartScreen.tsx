/*
 * Draws one fixed line of white text centred on a black full-size background, without props or
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Shown while the saved state is read. */
export function StartScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Starting App</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff' },
});
