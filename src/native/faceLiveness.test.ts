import AsyncStorage from '@react-native-async-storage/async-storage';

import { FACE_LIVENESS_FINISHED, type FaceLivenessFinished, type TessaroFaceModule } from './faceContract';
import { installTessaroFace } from './tessaroFace';
import { VirtualFace } from './virtualFace';
import { ActionTypes, FACE_BUSY, FaceLiveness } from './faceLiveness';

let face: VirtualFace;

beforeEach(async () => {
  await AsyncStorage.clear();
  face = new VirtualFace({ newToken: () => 'vface-test' });
  installTessaroFace(face);
});

afterAll(() => installTessaroFace(null));

describe('FaceLiveness', () => {
  it('configures the actions and completes with the formatted result of the images', async () => {
    await FaceLiveness.init(false);
    FaceLiveness.configLivenessTypes([ActionTypes.Eye, ActionTypes.Mouth, ActionTypes.HeadLeft]);
    const check = FaceLiveness.detectFaceLiveness();
    await expect(FaceLiveness.detectFaceLiveness()).rejects.toThrow(FACE_BUSY);
    await face.pass();
    await expect(check).resolves.toEqual({ faceToken: 'vface-test', livenessType: ['Eye', 'Mouth', 'HeadLeft'] });
  });

  it("fails init with the module's error", async () => {
    const broken: TessaroFaceModule = {
      init: (_option, done) => done(false, new Error('no camera')),
      configLivenessTypes: () => {},
      detectFaceLiveness: () => {},
      formatLivenessResult: (images) => images,
    };
    installTessaroFace(broken, {
      addListener: (_e: string, _l: (e: FaceLivenessFinished) => void) => ({ remove() {} }),
    });
    await expect(FaceLiveness.init(false)).rejects.toThrow('no camera');
  });

  it.each([
    [
      'completes with the formatting of the images',
      { images: { faceToken: 'now' } },
      { faceToken: 'now', formatted: true },
    ],
    ['fails with the error', { error: 'no live face' }, new Error('no live face')],
    ['fails without images', {}, new Error('the face check ended without images')],
  ])('%s of an event sent during the call, and stops listening', async (_name, event, outcome) => {
    const listeners: ((e: FaceLivenessFinished) => void)[] = [];
    const eager: TessaroFaceModule = {
      init: (_option, done) => done(true),
      configLivenessTypes: () => {},
      detectFaceLiveness: () => [...listeners].forEach((l) => l(event)),
      formatLivenessResult: async (images) => ({ ...images, formatted: true }),
    };
    installTessaroFace(eager, {
      addListener: (name, listener) => {
        expect(name).toBe(FACE_LIVENESS_FINISHED);
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    });
    const check = FaceLiveness.detectFaceLiveness();
    if (outcome instanceof Error) await expect(check).rejects.toThrow(outcome.message);
    else await expect(check).resolves.toEqual(outcome);
    expect(listeners).toHaveLength(0);
  });
});
