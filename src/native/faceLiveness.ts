import {
  ActionTypes,
  FACE_LIVENESS_FINISHED,
  type ActionType,
  type FaceLivenessFinished,
  type LivenessResult,
} from './faceContract';
import { getTessaroFace } from './tessaroFace';

export { ActionTypes, type ActionType, type LivenessResult } from './faceContract';

/** Why a check ended without a result when the module gave no error of its own. */
export const FACE_NO_IMAGES = 'the face check ended without images';
export const FACE_BUSY = 'a face check is already running';

/**
 * The client's face liveness checks over the native module `TessaroFace`.
 * Every operation is class-level; one check runs at a time.
 */
export class FaceLiveness {
  static readonly ActionTypes = ActionTypes;

  private static running = false;

  /** Completes when the module is ready; fails with the module's error (or a missing module). */
  static async init(option: boolean = true): Promise<void> {
    const { module } = getTessaroFace();
    await new Promise<void>((resolve, reject) => {
      module.init(option, (success, error) => {
        if (success) resolve();
        else reject(error ?? new Error('face module initialisation failed'));
      });
    });
  }

  static configLivenessTypes(types: ActionType[], option: boolean = false): void {
    getTessaroFace().module.configLivenessTypes(types, option);
  }

  /**
   * Runs one check: the module shows its camera view, and the next
   * "onFaceLivenessDetectFinished" ends the wait with its error or with the
   * module's formatting of the captured images.
   */
  static async detectFaceLiveness(): Promise<LivenessResult> {
    if (FaceLiveness.running) throw new Error(FACE_BUSY);
    FaceLiveness.running = true;
    try {
      const { module, emitter } = getTessaroFace();
      const finished = await new Promise<FaceLivenessFinished>((resolve, reject) => {
        // Listen first: a module may report before its call returns.
        const subscription = emitter.addListener(FACE_LIVENESS_FINISHED, (event) => {
          subscription.remove();
          resolve(event ?? {});
        });
        try {
          module.detectFaceLiveness();
        } catch (error) {
          subscription.remove();
          reject(error);
        }
      });
      const { error } = finished;
      if (error !== undefined && error !== null && error !== '')
        throw error instanceof Error ? error : new Error(String(error));
      if (!finished.images) throw new Error(FACE_NO_IMAGES);
      return await module.formatLivenessResult(finished.images);
    } finally {
      FaceLiveness.running = false;
    }
  }
}
