// Picture files for the browser tests and benches: camera-sized JPEGs made with ffmpeg, one
// carrying an EXIF orientation as phones write it, and the size a JPEG file says it has.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { ffmpegPath } from './qrVideo';

const execFileAsync = promisify(execFile);

/** A 12-megapixel picture, 4000 by 3000, of a pattern that shows which way is up. */
export async function cameraJpeg(file: string, seed = 1, filter = ''): Promise<string> {
  const source = `testsrc2=size=4000x3000:rate=1,noise=alls=12:allf=t+u:all_seed=${seed}${filter}`;
  await execFileAsync(ffmpegPath, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    source,
    '-frames:v',
    '1',
    '-q:v',
    '3',
    '-y',
    file,
  ]);
  return file;
}

/**
 * The JPEG `jpeg` with an EXIF segment holding only an orientation (6: turn 90° clockwise to
 * show), as a phone held upright saves the picture of its landscape sensor.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1'); // big-endian
  tiff.writeUInt16BE(0x2a, 2);
  tiff.writeUInt32BE(8, 4); // the first directory follows the header
  tiff.writeUInt16BE(1, 8); // one entry:
  tiff.writeUInt16BE(0x0112, 10); // Orientation,
  tiff.writeUInt16BE(3, 12); // a SHORT,
  tiff.writeUInt32BE(1, 14); // one of them,
  tiff.writeUInt16BE(orientation, 18); // its value; then no next directory
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`not a JPEG segment at ${at}`);
    const marker = jpeg[at + 1];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header in the JPEG');
}

export interface TestPictures {
  /** 4000 by 3000, no orientation. */
  landscape: string;
  /** 4000 by 3000 pixels tagged to be shown turned, as 3000 by 4000. */
  tagged: string;
  /** What `tagged` shows, upright, untagged. */
  taggedUpright: string;
  /** A text file with a picture's name. */
  notPicture: string;
}

export async function makeTestPictures(dir: string): Promise<TestPictures> {
  fs.mkdirSync(dir, { recursive: true });
  const landscape = await cameraJpeg(path.join(dir, 'landscape.jpg'), 1);
  const sensor = await cameraJpeg(path.join(dir, 'sensor.jpg'), 2);
  const tagged = path.join(dir, 'tagged.jpg');
  fs.writeFileSync(tagged, withOrientation(fs.readFileSync(sensor), 6));
  const taggedUpright = await cameraJpeg(path.join(dir, 'upright.jpg'), 2, ',transpose=1');
  const notPicture = path.join(dir, 'not-a-picture.jpg');
  fs.writeFileSync(notPicture, 'Cabinet 4 key is with the depot\n');
  return { landscape, tagged, taggedUpright, notPicture };
}
