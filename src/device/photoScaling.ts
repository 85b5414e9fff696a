// Pictures on the phone as the app keeps and sends them: upright (the manipulator applies the
// camera's orientation when it loads a picture, and the saved JPEG carries none), scaled to the
// kept size and saved as JPEG at the kept quality, in the cache directory.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin, PHOTO_LONG_EDGE, PHOTO_QUALITY } from './photoSize';

/** The file URI of the scaled copy of the picture at `uri`; fails for a file that is no picture. */
export async function scalePhoto(uri: string): Promise<string> {
  const loading = ImageManipulator.manipulate(uri);
  const original = await loading.renderAsync().finally(() => loading.release());
  try {
    const size = fitWithin(original.width, original.height, PHOTO_LONG_EDGE);
    if (size.width === original.width && size.height === original.height) {
      return (await original.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG })).uri;
    }
    const resizing = ImageManipulator.manipulate(original).resize(size);
    const scaled = await resizing.renderAsync().finally(() => resizing.release());
    try {
      return (await scaled.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG })).uri;
    } finally {
      scaled.release();
    }
  } finally {
    original.release();
  }
}
