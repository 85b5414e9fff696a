#!/usr/bin/env node
// Copies the QR reader's WebAssembly file into public/, which the web build serves from the
// app's own origin, so browsers without a built-in barcode detector never fetch it from a CDN.
// The file must be the one the bundled reader was built for: its SHA-256 is checked against
// the value the reader carries.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(join(root, 'package.json'));
// The wasm belongs to the zxing-wasm that barcode-detector itself depends on.
const fromDetector = createRequire(fromRoot.resolve('barcode-detector'));
const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(root, 'public', 'zxing_reader.wasm');

const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
const bytes = readFileSync(source);
const digest = createHash('sha256').update(bytes).digest('hex');
if (digest !== ZXING_WASM_SHA256) {
  throw new Error(
    `${relative(root, source)} has SHA-256 ${digest}, the QR reader expects ${ZXING_WASM_SHA256}`,
  );
}

mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`copied ${relative(root, source)} to ${relative(root, target)}`);
