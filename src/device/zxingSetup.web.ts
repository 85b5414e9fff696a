// Browsers without a built-in barcode detector read codes with a WebAssembly reader. Left to
// itself it downloads that from a public CDN, which fails offline and behind firewalls, so it
// is pointed at the copy the web build serves from its own origin.
import { log } from '../platform/log';

export const ZXING_WASM_PATH = '/zxing_reader.wasm';

/**
 * Loaded the way the camera loads the reader, on demand, so that the reader stays out of the
 * app's first download; set before the camera's first look for a code, which fetches the wasm.
 */
export function prepareQrReader(): void {
  import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
        },
      }),
    )
    .catch((error: unknown) => log.warn('QR reader not prepared', error));
}
