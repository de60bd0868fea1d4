import { NativeEventEmitter, NativeModules } from 'react-native';

import type { SdkEventEmitter, TessaroSdkBinding, TessaroSdkModule } from './keySdkContract';
import { getVirtualKey } from './virtualKey';

/** The maker's module is registered under this name. */
export const TESSARO_SDK_NAME = 'TessaroSdk';

export const NOT_LINKED_MESSAGE = 'TessaroSdk is not linked: the native key module is missing from this build';

let installed: TessaroSdkBinding | null = null;
let linked: TessaroSdkBinding | null = null;

/**
 * Puts a module in place of the native one (tests, the web panel); null
 * goes back to the normal look-up. A module that is its own emitter (the
 * virtual key) needs no second argument.
 */
export function installTessaroSdk(module: TessaroSdkModule | null, emitter?: SdkEventEmitter): void {
  installed = module ? { module, emitter: emitter ?? (module as unknown as SdkEventEmitter) } : null;
}

/**
 * Finds the module among the native modules; without it, the fallback
 * serves, and without a fallback the look-up fails with a clear message.
 */
export function resolveTessaroSdk(
  modules: Record<string, unknown> | null | undefined,
  fallback?: () => TessaroSdkBinding,
  makeEmitter: (module: TessaroSdkModule) => SdkEventEmitter = (m) => new NativeEventEmitter(m as never),
): TessaroSdkBinding {
  const native = modules?.[TESSARO_SDK_NAME] as TessaroSdkModule | undefined;
  if (native) return { module: native, emitter: makeEmitter(native) };
  if (fallback) return fallback();
  throw new Error(NOT_LINKED_MESSAGE);
}

// Whether the virtual device stands in where no native module is linked: the caller chooses (a test
// harness, a build without the maker's module), never this module by itself.
let standIn = false;

export function standInVirtualKey(on = true): void {
  standIn = on;
  linked = null;
}

function virtualBinding(): TessaroSdkBinding {
  const key = getVirtualKey();
  return { module: key, emitter: key };
}

/** The module the bridge drives: an installed one, the native one, or the virtual key where the caller let it stand in. */
export function getTessaroSdk(): TessaroSdkBinding {
  if (installed) return installed;
  if (!linked) linked = resolveTessaroSdk(NativeModules, standIn ? virtualBinding : undefined);
  return linked;
}
