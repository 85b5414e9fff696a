import { Image, Modal, Pressable, StyleSheet } from 'react-native';

export interface PictureOverlayProps {
  visible: boolean;
  /** Location of the picture: a URL or a local file path. */
  uri: string;
  /** Called when the overlay is tapped anywhere. */
  onClose: () => void;
}

/** A picture over the whole screen on a dimmed background; a tap anywhere closes it. */
export function PictureOverlay({ visible, uri, onClose }: PictureOverlayProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        testID="picture-overlay"
        accessibilityRole="button"
        accessibilityLabel="Close picture"
        onPress={onClose}
        style={styles.backdrop}
      >
        {uri !== '' && (
          <Image
            testID="picture-overlay-image"
            source={{ uri }}
            resizeMode="contain"
            style={styles.picture}
          />
        )}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000a0',
  },
  picture: {
    width: '100%',
    height: '96%',
  },
});
