// Browsers without a built-in barcode detector read codes with a WebAssembly reader. Left to
// itself it downloads that from a public CDN, which fails offline and behind firewalls, so it
// is pointed at the copy the web build serves from its own origin.
import { prepareZXingModule } from 'barcode-detector';

export const ZXING_WASM_PATH = '/zxing_reader.wasm';

export function prepareQrReader(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
    },
  });
}
