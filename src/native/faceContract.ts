/**
 * The contract of the face maker's native liveness module `TessaroFace`.
 *
 * `detectFaceLiveness` shows the module's own camera view, guides the user
 * through the configured actions and ends with exactly one
 * "onFaceLivenessDetectFinished" event carrying either `error` or `images`.
 */

/** The module is registered under this name. */
export const TESSARO_FACE_NAME = 'TessaroFace';

/** The module's one event. */
export const FACE_LIVENESS_FINISHED = 'onFaceLivenessDetectFinished';

/** The liveness actions the module can ask for. */
export const ActionTypes = {
  Eye: 'Eye',
  Mouth: 'Mouth',
  HeadUp: 'HeadUp',
  HeadDown: 'HeadDown',
  HeadLeft: 'HeadLeft',
  HeadRight: 'HeadRight',
} as const;

export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

/** What the module captured; only the module itself reads it. */
export type FaceImages = Record<string, unknown>;

/**
 * The module's formatting of a passed check. Opaque to the client: it is sent
 * unchanged to the server for face sign-in and face enrolment.
 */
export type LivenessResult = Record<string, unknown>;

export interface FaceLivenessFinished {
  error?: unknown;
  images?: FaceImages;
}

export type FaceInitCallback = (success: boolean, error?: unknown) => void;

export interface TessaroFaceModule {
  init(option: boolean, callback: FaceInitCallback): void;
  configLivenessTypes(types: ActionType[], option: boolean): void;
  detectFaceLiveness(): void;
  formatLivenessResult(images: FaceImages): LivenessResult | Promise<LivenessResult>;
}

export interface FaceSubscription {
  remove(): void;
}

export interface FaceEventEmitter {
  addListener(event: string, listener: (event: FaceLivenessFinished) => void): FaceSubscription;
}

export interface TessaroFaceBinding {
  module: TessaroFaceModule;
  emitter: FaceEventEmitter;
}
