// The picture formats the app sends, each known by its first bytes: a file declared as one type
// must start like one, so that nothing else (a page with a script) is stored and served as a picture.

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/heic', 'image/webp'] as const;

export type PictureType = (typeof PICTURE_TYPES)[number];

export function isPictureType(type: string): type is PictureType {
  return (PICTURE_TYPES as readonly string[]).includes(type);
}

const ascii = (data: Buffer, start: number, end: number): string =>
  data.subarray(start, end).toString('latin1');

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** Whether the bytes start the way a file of the type does. */
export function looksLike(type: PictureType, data: Buffer): boolean {
  switch (type) {
    case 'image/jpeg':
      return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
    case 'image/png':
      return (
        data.length >= 8 &&
        data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      );
    case 'image/webp':
      return data.length >= 12 && ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP';
    case 'image/heic':
      return data.length >= 12 && ascii(data, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(data, 8, 12));
  }
}

/** "image/jpeg" → "jpeg"; the extension of the stored picture's address. */
export function extensionOf(type: PictureType): string {
  return type.slice('image/'.length);
}

/** "….jpeg" → "image/jpeg": the type of a picture id, undefined for an extension of no picture type. */
export function pictureTypeOfId(pictureId: string): PictureType | undefined {
  const type = `image/${pictureId.slice(pictureId.lastIndexOf('.') + 1)}`;
  return isPictureType(type) ? type : undefined;
}
