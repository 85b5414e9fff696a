import { FontAwesome } from '../../../ui/icons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../../ui/Palette';

const { main, colors } = Palette;

export interface SiteLocationProps {
  distance: string;
  lat: string;
  long: string;
  /** Opens the site in the map application. */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The map marker with the distance and coordinates of a site; a tap opens the map. */
export function SiteLocation({ distance, lat, long, onPress, style }: SiteLocationProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`distance: ${distance} lat: ${lat} long: ${long}`}
      onPress={onPress}
      style={[styles.area, style]}
    >
      <FontAwesome name="map-marker" size={30} color={colors.Blue} style={styles.marker} />
      <View>
        <Text style={styles.label}>distance:</Text>
        <Text style={styles.label}>lat:</Text>
        <Text style={styles.label}>long:</Text>
      </View>
      <View style={styles.values}>
        <Text style={styles.value}>{distance}</Text>
        <Text style={styles.value}>{lat}</Text>
        <Text style={styles.value}>{long}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center' },
  marker: { marginRight: 10 },
  label: { color: main.White },
  values: { marginLeft: 8 },
  value: { color: main.LigthGrey },
});
