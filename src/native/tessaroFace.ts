import { NativeEventEmitter, NativeModules } from 'react-native';

import {
  TESSARO_FACE_NAME,
  type FaceEventEmitter,
  type TessaroFaceBinding,
  type TessaroFaceModule,
} from './faceContract';
import { getVirtualFace } from './virtualFace';

export { TESSARO_FACE_NAME } from './faceContract';

export const FACE_NOT_LINKED_MESSAGE = 'TessaroFace is not linked: the native face module is missing from this build';

let installed: TessaroFaceBinding | null = null;
let linked: TessaroFaceBinding | null = null;

/**
 * Puts a module in place of the native one (tests); null goes back to the
 * normal look-up. A module that is its own emitter needs no second argument.
 */
export function installTessaroFace(module: TessaroFaceModule | null, emitter?: FaceEventEmitter): void {
  installed = module ? { module, emitter: emitter ?? (module as unknown as FaceEventEmitter) } : null;
}

/**
 * Finds the module among the native modules; without it, the fallback
 * serves, and without a fallback the look-up fails with a clear message.
 */
export function resolveTessaroFace(
  modules: Record<string, unknown> | null | undefined,
  fallback?: () => TessaroFaceBinding,
  makeEmitter: (module: TessaroFaceModule) => FaceEventEmitter = (m) => new NativeEventEmitter(m as never) as never,
): TessaroFaceBinding {
  const native = modules?.[TESSARO_FACE_NAME] as TessaroFaceModule | undefined;
  if (native) return { module: native, emitter: makeEmitter(native) };
  if (fallback) return fallback();
  throw new Error(FACE_NOT_LINKED_MESSAGE);
}

// Whether the virtual device stands in where no native module is linked: the caller chooses (a test
// harness, a build without the maker's module), never this module by itself.
let standIn = false;

export function standInVirtualFace(on = true): void {
  standIn = on;
  linked = null;
}

function virtualBinding(): TessaroFaceBinding {
  const face = getVirtualFace();
  return { module: face, emitter: face };
}

/** The face module: an installed one, the native one, or the virtual face where the caller let it stand in. */
export function getTessaroFace(): TessaroFaceBinding {
  if (installed) return installed;
  if (!linked) linked = resolveTessaroFace(NativeModules, standIn ? virtualBinding : undefined);
  return linked;
}
