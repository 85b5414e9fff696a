// Pictures as the app keeps and sends them: upright, scaled to the kept size and saved as JPEG,
// plus a small copy for previews, so that a form never decodes a large picture just to show a
// thumbnail.
import { fitWithin, PHOTO_LONG_EDGE, PHOTO_QUALITY } from './photoSize';

/** The longer side of a preview, in pixels: twice the size it is shown at, for sharp screens. */
export const THUMBNAIL_SIZE = 320;

export interface EncodedPhoto {
  full: Blob;
  thumbnail: Blob;
}

async function drawAsJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    // The pixel buffer is released now rather than whenever the canvas is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * Scales a picture to `PHOTO_LONG_EDGE` at most, saves it as JPEG at `PHOTO_QUALITY` and makes its
 * preview; fails for a file the browser cannot decode.
 */
export async function encodePhoto(original: Blob): Promise<EncodedPhoto> {
  // Turned upright from its EXIF orientation, which the re-encoded file no longer carries.
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  try {
    const kept = fitWithin(bitmap.width, bitmap.height, PHOTO_LONG_EDGE);
    const full = await drawAsJpeg(bitmap, kept.width, kept.height, PHOTO_QUALITY);
    const small = fitWithin(bitmap.width, bitmap.height, THUMBNAIL_SIZE);
    const thumbnail = await drawAsJpeg(bitmap, small.width, small.height, 0.7);
    return { full, thumbnail };
  } finally {
    bitmap.close();
  }
}
