/** Copied into public/ by scripts/zxingWasm.mjs at install; served at the app's root. */
export const ZXING_WASM_FILE = 'zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/** The address of the decoder shipped with the app, below the app's base path. */
export function zxingWasmUrl(baseUrl: string | undefined = process.env.EXPO_BASE_URL): string {
  return `${(baseUrl ?? '').replace(/\/+$/, '')}/${ZXING_WASM_FILE}`;
}

/**
 * Points the browser's QR decoder (barcode-detector's zxing build, used where
 * the browser has no BarcodeDetector of its own) at the shipped .wasm, so
 * nothing is fetched from elsewhere. The scanner shows the camera only once
 * this is done.
 *
 * The module is loaded by the same specifier as expo-camera's own lazy load:
 * both then share one chunk, fetched with the scanner and not at start-up.
 */
export function prepareQrDecoder(): Promise<void> {
  if (!prepared) {
    const wasm = zxingWasmUrl();
    prepared = import('barcode-detector').then(({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
        },
        fireImmediately: false,
      });
    });
    // A failed fetch is tried again when the scanner next opens.
    prepared.catch(() => {
      prepared = null;
    });
  }
  return prepared;
}
