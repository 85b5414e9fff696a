#!/usr/bin/env node
// Draws the app's mark, a three-lamp traffic signal head, into every picture the app and its
// stores need (icon, Android adaptive layers, splash, favicon, the organisation list's logo, the
// web app's icons in public/icons/).
// Plain Node: shapes are sampled 4 × 4 per pixel for smooth edges, and PNGs are written with
// zlib. Run `node scripts/draw-icons.mjs` after changing a colour or a size; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The palette's colours (src/ui/Palette.ts).
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
const DARKEST = hex('#22272c');
const HOUSING = hex('#383c40');
const VISOR = hex('#2c3033');
const RED = hex('#e27a7a');
const AMBER = hex('#f5e90d');
const GREEN = hex('#8dca52');
const WHITE = hex('#fcfbf8');

const lamps = [RED, AMBER, GREEN];

/** Whether a point of the unit square lies in a rectangle with rounded corners. */
function inRoundRect(x, y, { cx, cy, w, h, r }) {
  const dx = Math.max(Math.abs(x - cx) - (w / 2 - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (h / 2 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

const inCircle = (x, y, { cx, cy, r }) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The mark in unit coordinates, scaled by `size` (1: fills the square) around the centre:
 * a housing with three lamps, each under a visor.
 */
function markLayers(size, lampColours, housing = HOUSING) {
  const s = (v) => 0.5 + (v - 0.5) * size;
  const len = (v) => v * size;
  const layers = [
    {
      colour: housing,
      test: (x, y) => inRoundRect(x, y, { cx: 0.5, cy: 0.5, w: len(0.42), h: len(0.9), r: len(0.12) }),
    },
  ];
  [0.2, 0.5, 0.8].forEach((cy, i) => {
    layers.push({ colour: VISOR, test: (x, y) => inCircle(x, y, { cx: 0.5, cy: s(cy), r: len(0.135) }) });
    layers.push({
      colour: lampColours[i],
      test: (x, y) => inCircle(x, y, { cx: 0.5, cy: s(cy), r: len(0.105) }),
    });
  });
  return layers;
}

/** The housing with the lamps cut out, in one colour: Android tints it for themed icons. */
function silhouette(size) {
  const [housing, ...rest] = markLayers(size, lamps);
  const visors = rest.filter((_, i) => i % 2 === 1);
  return { colour: WHITE, test: (x, y) => housing.test(x, y) && !visors.some((lamp) => lamp.test(x, y)) };
}

/** RGBA pixels of the layers over a background (undefined: transparent). */
function render(px, layers, background) {
  const data = Buffer.alloc(px * px * 4);
  const n = 4;
  for (let y = 0; y < px; y += 1) {
    for (let x = 0; x < px; x += 1) {
      let rgb = background ? [...background] : [0, 0, 0];
      let alpha = background ? 1 : 0;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < n; sy += 1) {
          for (let sx = 0; sx < n; sx += 1) {
            if (layer.test((x + (sx + 0.5) / n) / px, (y + (sy + 0.5) / n) / px)) hits += 1;
          }
        }
        const cover = hits / (n * n);
        if (cover === 0) continue;
        const outA = cover + alpha * (1 - cover);
        rgb = rgb.map((c, i) => (layer.colour[i] * cover + c * alpha * (1 - cover)) / outA);
        alpha = outA;
      }
      const at = (y * px + x) * 4;
      data[at] = Math.round(rgb[0]);
      data[at + 1] = Math.round(rgb[1]);
      data[at + 2] = Math.round(rgb[2]);
      data[at + 3] = Math.round(alpha * 255);
    }
  }
  return data;
}

function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

/** Writes a square PNG to `file`, a path from the project's root. */
function writePng(file, px, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(px, 0);
  header.writeUInt32BE(px, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(px * (px * 4 + 1));
  for (let y = 0; y < px; y += 1) rgba.copy(rows, y * (px * 4 + 1) + 1, y * px * 4, (y + 1) * px * 4);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), png);
  console.log(`wrote ${file} (${px} × ${px})`);
}

// Android crops adaptive icons to a circle of about two thirds of the layer: the mark stays inside.
writePng('assets/icon.png', 1024, render(1024, markLayers(0.8, lamps), DARKEST));
writePng('assets/android-icon-background.png', 512, render(512, [], DARKEST));
writePng('assets/android-icon-foreground.png', 512, render(512, markLayers(0.6, lamps)));
writePng('assets/android-icon-monochrome.png', 432, render(432, [silhouette(0.6)]));
writePng('assets/splash-icon.png', 1024, render(1024, markLayers(0.5, lamps)));
writePng('assets/favicon.png', 48, render(48, markLayers(0.92, lamps), DARKEST));
writePng('assets/images/list-logo.png', 128, render(128, markLayers(0.86, lamps), DARKEST));
// The web app's icons (public/manifest.webmanifest): a maskable one keeps the mark inside the
// circle a launcher may cut, as Android's adaptive icon does.
for (const px of [192, 512]) {
  writePng(`public/icons/icon-${px}.png`, px, render(px, markLayers(0.8, lamps), DARKEST));
  writePng(`public/icons/maskable-${px}.png`, px, render(px, markLayers(0.6, lamps), DARKEST));
}
writePng('public/icons/apple-touch-icon.png', 180, render(180, markLayers(0.8, lamps), DARKEST));
