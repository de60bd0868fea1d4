import type { FaceEventEmitter, TessaroFaceBinding, TessaroFaceModule } from './faceContract';
import { getVirtualFace } from './virtualFace';
import { showVirtualFacePanel } from './VirtualFacePanel';

// The web build has no face camera module: the virtual face serves, with a
// small panel that passes or cancels each check.

export { TESSARO_FACE_NAME } from './faceContract';

export const FACE_NOT_LINKED_MESSAGE = 'TessaroFace is not linked: the native face module is missing from this build';

let installed: TessaroFaceBinding | null = null;

export function installTessaroFace(module: TessaroFaceModule | null, emitter?: FaceEventEmitter): void {
  installed = module ? { module, emitter: emitter ?? (module as unknown as FaceEventEmitter) } : null;
}

export function resolveTessaroFace(
  _modules: Record<string, unknown> | null | undefined,
  fallback?: () => TessaroFaceBinding,
): TessaroFaceBinding {
  if (fallback) return fallback();
  throw new Error(FACE_NOT_LINKED_MESSAGE);
}

export function getTessaroFace(): TessaroFaceBinding {
  if (installed) return installed;
  const face = getVirtualFace();
  showVirtualFacePanel(face);
  return { module: face, emitter: face };
}
