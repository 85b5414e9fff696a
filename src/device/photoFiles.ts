// Photo copies in the app's document directory, where they stay until the form that holds
// them is sent. A picture reference is the copy's full file URI.
import { File, Paths } from 'expo-file-system';

import { scalePhoto } from './photoScaling';

/** Where a photo of this file name lives: the document directory followed by the name. */
export function photoReference(fileName: string): string {
  return new File(Paths.document, fileName).uri;
}

/**
 * Puts the picture at `fromUri`, scaled and saved as it is sent, at the place `reference` names.
 * A file that is no picture fails the copy, so that it never reaches an upload.
 */
export async function copyPhoto(fromUri: string, reference: string): Promise<void> {
  const scaled = await scalePhoto(fromUri);
  // Awaited inside, so that a URI the file system rejects at once fails the copy like any other
  // copy error instead of throwing at the caller.
  await new File(scaled).move(new File(reference));
}

/** What an Image can show right now, if known without waiting; on the phone, the reference. */
export function knownPhotoUri(reference: string): string | undefined {
  return reference;
}

/** Something an Image can show; on the phone the reference is already a file URI. */
export function resolvePhotoUri(reference: string): Promise<string> {
  return Promise.resolve(reference);
}

/** On the phone a shown file needs no holding: nothing to do. */
export function holdPhotoUri(_reference: string): void {}

/** On the phone a shown file needs no releasing: nothing to do. */
export function releasePhotoUri(_reference: string): void {}

/** The photo's bytes, for an upload. */
export async function readPhotoBlob(reference: string): Promise<Blob> {
  const response = await fetch(reference);
  return response.blob();
}

/** Removes a form's photo copy once nothing will send it; a copy already gone is no error. */
export async function deletePhoto(reference: string): Promise<void> {
  const file = new File(reference);
  if (file.exists) file.delete();
}
