// Browsers without a built-in barcode detector read codes with a WebAssembly reader. Left to
// itself it downloads that from a public CDN, which fails offline and behind firewalls, so it
// is pointed at the copy the web build serves from its own origin.
import { log } from '../platform/log';

/**
 * The wasm's address carries its hash, as the scripts' names do: the service worker keeps each
 * export's copy under its own address, so a page never runs another export's reader
 * (scripts/build-service-worker.mjs names it alike).
 */
const wasmPath = (sha256: string): string => `/zxing_reader.wasm?sha256=${sha256.slice(0, 16)}`;

/**
 * Loaded the way the camera loads the reader, on demand, so that the reader stays out of the
 * app's first download; set before the camera's first look for a code, which fetches the wasm.
 */
export function prepareQrReader(): void {
  import('barcode-detector')
    .then(({ prepareZXingModule, ZXING_WASM_SHA256 }) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasmPath(ZXING_WASM_SHA256) : prefix + path,
        },
      }),
    )
    .catch((error: unknown) => log.warn('QR reader not prepared', error));
}
