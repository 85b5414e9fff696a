import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FontAwesome } from './icons';
import { Palette } from './Palette';
import { PhotoView } from './PhotoView';

export interface AttachedPhotoProps {
  /** The picture reference the form holds. */
  reference: string;
  testID: string;
  /** What the picture shows, for screen readers. */
  description: string;
  /** Takes the picture off the form. */
  onRemove: () => void;
  resizeMode?: 'cover' | 'contain';
  imageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  /** Wraps the picture alone, as the fault report's touchable area does; the Remove control stays beside it. */
  wrapImage?: (image: ReactNode) => ReactNode;
}

export const REMOVE_PICTURE = 'Remove';

/**
 * A picture attached to a form, on its green ground, with a finger-sized "Remove" under it on the
 * same ground: a picture taken by mistake comes off before the form is sent.
 */
export function AttachedPhoto({
  reference,
  testID,
  description,
  onRemove,
  resizeMode = 'contain',
  imageStyle,
  style,
  wrapImage = (image) => image,
}: AttachedPhotoProps) {
  const image = (
    <PhotoView
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={description}
      reference={reference}
      resizeMode={resizeMode}
      style={imageStyle}
    />
  );
  return (
    <View testID={`ground-${testID}`} style={[styles.ground, style]}>
      {wrapImage(image)}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={REMOVE_PICTURE}
        onPress={onRemove}
        style={styles.remove}
      >
        <Text style={styles.removeText}>
          <FontAwesome name="times" size={16} color={Palette.main.White} /> {REMOVE_PICTURE}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: Palette.colors.Green, padding: 4, borderRadius: 6 },
  remove: {
    minHeight: 44,
    minWidth: 44,
    marginTop: 4,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Palette.main.Dark,
  },
  removeText: { color: Palette.main.White, fontSize: 15, textAlign: 'center' },
});
