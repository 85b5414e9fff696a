// The photo picker: camera capture and photo library, each behind its own permission.
import * as ImagePicker from 'expo-image-picker';

/** "granted", "denied" or "undetermined". */
export type PermissionAnswer = string;

export interface PhotoPickOptions {
  allowsEditing: boolean;
  /** Compression quality from 0 to 1. */
  quality: number;
}

export type PickedPhoto = { cancelled: true } | { cancelled: false; uri: string };

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.status;
}

export async function requestMediaLibraryPermission(): Promise<PermissionAnswer> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.status;
}

// A result without a picture counts as cancelled, so callers never see a missing URI.
function toPickedPhoto(result: ImagePicker.ImagePickerResult): PickedPhoto {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { cancelled: false, uri: asset.uri } : { cancelled: true };
}

export async function launchCamera(options: PhotoPickOptions): Promise<PickedPhoto> {
  return toPickedPhoto(await ImagePicker.launchCameraAsync({ mediaTypes: 'images', ...options }));
}

export async function launchImageLibrary(options: PhotoPickOptions): Promise<PickedPhoto> {
  return toPickedPhoto(await ImagePicker.launchImageLibraryAsync({ mediaTypes: 'images', ...options }));
}
