import { prepareZXingModule } from 'barcode-detector/ponyfill';

/** Copied into public/ by scripts/zxingWasm.mjs at install; served at the app's root. */
export const ZXING_WASM_FILE = 'zxing_reader.wasm';

let prepared = false;

/** The address of the decoder shipped with the app, below the app's base path. */
export function zxingWasmUrl(baseUrl: string | undefined = process.env.EXPO_BASE_URL): string {
  return `${(baseUrl ?? '').replace(/\/+$/, '')}/${ZXING_WASM_FILE}`;
}

/**
 * Points the browser's QR decoder (barcode-detector's zxing build, used where
 * the browser has no BarcodeDetector of its own) at the shipped .wasm, so
 * nothing is fetched from elsewhere. Runs before the first camera frame.
 */
export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasm = zxingWasmUrl();
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    },
    fireImmediately: false,
  });
}
