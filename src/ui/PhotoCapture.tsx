import { Entypo, FontAwesome } from './icons';
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppDispatch } from '../store/hooks';
import type { InspectionQuestion } from '../store/state';
import { Button } from './Button';
import { createPhotoFlow, type PhotoExtra, type PhotoFlow, type PhotoFormName } from './photoFlow';

/** `takePhoto`, `pickImage` and `handleImagePicked` of one form, bound to the store. */
export function usePhotoCapture<F extends PhotoFormName>(form: F): PhotoFlow<PhotoExtra<F>> {
  const dispatch = useAppDispatch();
  return useMemo(() => createPhotoFlow(dispatch, form), [dispatch, form]);
}

export interface PhotoButtonsProps {
  onPressGallery: () => void;
  onPressCamera: () => void;
  style?: StyleProp<ViewStyle>;
}

/** "Gallery" and "Camera", side by side in that order. */
export function PhotoButtons({ onPressGallery, onPressCamera, style }: PhotoButtonsProps) {
  return (
    <View style={[styles.row, style]}>
      <Button
        type="primary"
        icon={<Entypo name="folder-images" size={18} />}
        title=" Gallery"
        onPress={onPressGallery}
        style={styles.button}
      />
      <Button
        type="success"
        icon={<FontAwesome name="camera" size={18} />}
        title=" Camera"
        onPress={onPressCamera}
        style={styles.button}
      />
    </View>
  );
}

export interface PhotoCaptureProps {
  form: 'reportFault' | 'taskComplete' | 'note';
  style?: StyleProp<ViewStyle>;
}

/** The two photo buttons of a form, wired to its capture flow. */
export function PhotoCapture({ form, style }: PhotoCaptureProps) {
  const { takePhoto, pickImage } = usePhotoCapture(form);
  return (
    <PhotoButtons
      onPressGallery={() => void pickImage()}
      onPressCamera={() => void takePhoto()}
      style={style}
    />
  );
}

export interface InspectionPhotoCaptureProps {
  /** The question the picture belongs to. */
  question: InspectionQuestion;
  style?: StyleProp<ViewStyle>;
}

/** The photo buttons of one inspection question; the picture lands on that question. */
export function InspectionPhotoCapture({ question, style }: InspectionPhotoCaptureProps) {
  const { takePhoto, pickImage } = usePhotoCapture('inspection');
  return (
    <PhotoButtons
      onPressGallery={() => void pickImage(question)}
      onPressCamera={() => void takePhoto(question)}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
