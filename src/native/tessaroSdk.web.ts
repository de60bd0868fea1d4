import type { SdkEventEmitter, TessaroSdkBinding, TessaroSdkModule } from './keySdkContract';
import { getVirtualKey } from './virtualKey';

// The web build has no Bluetooth module: the virtual key serves, so that the
// key screens can be used and demonstrated in a browser.

export const TESSARO_SDK_NAME = 'TessaroSdk';

let installed: TessaroSdkBinding | null = null;

export function installTessaroSdk(module: TessaroSdkModule | null, emitter?: SdkEventEmitter): void {
  installed = module ? { module, emitter: emitter ?? (module as unknown as SdkEventEmitter) } : null;
}

export function getTessaroSdk(): TessaroSdkBinding {
  if (installed) return installed;
  const key = getVirtualKey();
  return { module: key, emitter: key };
}
