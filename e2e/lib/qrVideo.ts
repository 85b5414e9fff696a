import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import QRCode from 'qrcode';

// What Chromium's fake camera shows: a y4m video of QR codes, one after another, each for a few
// seconds. Chromium plays the file from its start whenever a page opens the camera and loops it.

const execFileAsync = promisify(execFile);

export const ffmpegPath = process.env.FFMPEG_PATH || '/usr/bin/ffmpeg';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 5;

export interface QrVideoOptions {
  /** The codes' texts, in the order the camera shows them. */
  codes: string[];
  secondsEach?: number;
}

export async function makeQrVideo(dir: string, name: string, options: QrVideoOptions): Promise<string> {
  const seconds = options.secondsEach ?? 5;
  fs.mkdirSync(dir, { recursive: true });
  const pngs: string[] = [];
  for (const [index, code] of options.codes.entries()) {
    const png = path.join(dir, `${name}-${index}.png`);
    await QRCode.toFile(png, code, { width: 400, margin: 4, errorCorrectionLevel: 'M' });
    pngs.push(png);
  }
  const out = path.join(dir, `${name}.y4m`);
  const inputs = pngs.flatMap((png) => [
    '-loop',
    '1',
    '-t',
    String(seconds),
    '-framerate',
    String(FPS),
    '-i',
    png,
  ]);
  const frame = `scale=400:400,pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p`;
  const filters = pngs.map((_, index) => `[${index}:v]${frame}[v${index}]`);
  const joined = `${pngs.map((_, index) => `[v${index}]`).join('')}concat=n=${pngs.length}:v=1:a=0[out]`;
  await execFileAsync(ffmpegPath, [
    '-loglevel',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    [...filters, joined].join(';'),
    '-map',
    '[out]',
    '-r',
    String(FPS),
    '-pix_fmt',
    'yuv420p',
    out,
  ]);
  return out;
}
