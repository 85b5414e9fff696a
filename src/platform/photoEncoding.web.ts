// Pictures as a phone camera would save them: JPEG at the picker's quality, upright, plus a small
// copy for previews, so that a form never decodes a 12-megapixel picture just to show a thumbnail.

/** The quality phones save picked and captured pictures at. */
export const PHOTO_QUALITY = 0.6;
/** The longer side of a preview, in pixels: twice the size it is shown at, for sharp screens. */
export const THUMBNAIL_SIZE = 320;

export interface EncodedPhoto {
  full: Blob;
  thumbnail: Blob;
}

/** Width and height that fit within `limit` on the longer side, never enlarged. */
export function fitWithin(width: number, height: number, limit: number): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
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
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    // The pixel buffer is released now rather than whenever the canvas is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Re-encodes a picture as JPEG at `PHOTO_QUALITY` and makes its preview. */
export async function encodePhoto(original: Blob): Promise<EncodedPhoto> {
  // Turned upright from its EXIF orientation, which the re-encoded file no longer carries.
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  try {
    const full = await drawAsJpeg(bitmap, bitmap.width, bitmap.height, PHOTO_QUALITY);
    const small = fitWithin(bitmap.width, bitmap.height, THUMBNAIL_SIZE);
    const thumbnail = await drawAsJpeg(bitmap, small.width, small.height, 0.7);
    return { full, thumbnail };
  } finally {
    bitmap.close();
  }
}
