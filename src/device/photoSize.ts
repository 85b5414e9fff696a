// The size pictures are kept and sent at: enough to read a label or a cable tag on a cabinet
// photo, a tenth of the bytes of a 12-megapixel camera picture on one bar of signal.

/** The longer side of a kept picture, in pixels. */
export const PHOTO_LONG_EDGE = 1600;
/** The JPEG quality kept pictures are saved at, from 0 to 1. */
export const PHOTO_QUALITY = 0.7;

/** Width and height that fit within `limit` on the longer side, never enlarged. */
export function fitWithin(width: number, height: number, limit: number): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
