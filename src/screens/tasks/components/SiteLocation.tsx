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
  const readings = [
    ['distance:', distance],
    ['lat:', lat],
    ['long:', long],
  ] as const;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`distance: ${distance} lat: ${lat} long: ${long}`}
      onPress={onPress}
      style={[styles.area, style]}
    >
      <FontAwesome name="map-marker" size={30} color={colors.Blue} style={styles.marker} />
      {/*
        One row per reading, each label before its value, so that they are read in the order
        named; each text ends in a blank, since a browser's accessibility checks run the texts of
        one control together.
      */}
      <View>
        {readings.map(([label, value]) => (
          <View key={label} style={styles.reading}>
            <Text style={styles.label}>{`${label} `}</Text>
            <Text style={styles.value}>{`${value} `}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center' },
  marker: { marginRight: 10 },
  reading: { flexDirection: 'row' },
  // Wide enough for the longest label, so that the values line up.
  label: { color: main.White, width: 68 },
  value: { color: main.LigthGrey },
});
