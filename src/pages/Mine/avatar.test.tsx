/*
 * Runs the avatar change from the press on the user card to the picture shown afterwards. A mocked
 * picker answers with a picture, a mocked image manipulator records the cut and hands back a small
 * PNG on disk, and the real model uploads that file to the simulator. Results are read at both
 * ends: the simulator's recorded requests and state, and the app's store and screen. The
 * module-level setup has to come first, since the tests render the app and read its store through
 * getStore.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { control, simPerFile, tick } from '../../../test/harness';
import { expectToast, homeListsAnswered, readFilePartsLikeTheDevice, renderRoot } from '../../../test/screens';
import { sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp, getStore } from '../../store';
import { AVATAR_UPLOAD_DELAY } from './useAvatarChange';
import { centreSquare } from './avatarPicker';

// A 1x1 PNG written where the image manipulator of a phone would leave its square.
const SQUARE = join(mkdtempSync(join(tmpdir(), 'tessaro-avatar-')), 'avatar-300.png');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
writeFileSync(SQUARE, PNG);

// Neither the picker nor the image manipulator can run here; the site is the
// real simulator over loopback, and the action sheet, page, store and model are real.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// Jest lifts this factory above the module constants, so it cannot close over SQUARE; saveAsync
// reads the address from a global at the moment a picture is saved.
jest.mock('expo-image-manipulator', () => {
  // One array takes both crop and resize calls, so a test can check their order as well as their
  // arguments.
  const calls: unknown[] = [];
  const context: Record<string, unknown> = {
    calls,
    crop: jest.fn((rect: unknown) => (calls.push({ crop: rect }), context)),
    resize: jest.fn((size: unknown) => (calls.push({ resize: size }), context)),
    renderAsync: jest.fn(async () => ({ saveAsync: async () => ({ uri: (globalThis as any).avatarSquareUri }) })),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});
(globalThis as any).avatarSquareUri = pathToFileURL(SQUARE).href;
const library = launchImageLibraryAsync as jest.Mock;
const camera = launchCameraAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();
readFilePartsLikeTheDevice();
const user = () => getStore().getState().userModel.currentUser;
/**
 * The avatar requests the simulator has received; an empty list shows that no upload went out.
 */
const uploads = async () =>
  (await control<any[]>(sim, 'requests')).filter((r) => r.path === '/api/v1/app/workers/avatar');

/**
 * Waits inside act, so that state updates from timers firing meanwhile are applied to the tree.
 */
const pause = (ms: number) => act(() => tick(ms));

/** Opens the action sheet and picks an entry once the sheet has slid in (it ignores presses until then). */
async function choose(option: string) {
  fireEvent.press(screen.getByTestId('user-card-avatar'));
  const entry = await screen.findByText(option);
  await pause(400);
  fireEvent.press(entry);
}

/** Signs in as `worker`, who has no avatar, and opens Mine. */
async function openMine() {
  await signInAtSim(sim, 'worker');
  renderRoot();
  await homeListsAnswered();
  fireEvent.press(screen.getByTestId('tab-Mine'));
  await screen.findByTestId('user-card-avatar-icon');
}

// The two launchers are reset to drop their prepared answers. The manipulator is merely cleared,
// because a reset would also take away the implementation that returns its context.
beforeEach(() => {
  library.mockReset();
  camera.mockReset();
  manipulate.mockClear();
  // Every manipulate call returns the same context, so this call reaches the shared array and
  // empties it in place. It is itself recorded, hence the second clear: results[0] must be the
  // app's own call.
  manipulate().calls.length = 0;
  manipulate.mockClear();
});

describe('avatar change', () => {
  it('uploads the centred 300 by 300 square and shows the new picture, never a cached one', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photos/wide.jpg', width: 400, height: 300 }],
    });
    await openMine();

    await choose(t('mine.photo'));
    // The overlay appears after pickAvatar has resolved, so the manipulator's calls are complete
    // when they are checked below.
    await waitFor(() => expect(screen.getByTestId('loading-modal')).toBeVisible());
    expect(manipulate).toHaveBeenCalledWith('file:///photos/wide.jpg');
    // For 400 by 300 the side is 300, so originX is (400 - 300) / 2 = 50 and originY is 0.
    expect(manipulate.mock.results[0].value.calls).toEqual([
      { crop: { originX: 50, originY: 0, width: 300, height: 300 } },
      { resize: { width: 300, height: 300 } },
    ]);

    await expectToast('success', t('mine.avatar.upload.success'));
    const [stored] = (await control<any>(sim, 'state')).avatars;
    expect(stored).toMatchObject({
      path: expect.stringMatching(/^uploadfiles\/avatar\/1-[0-9a-f]+\.png$/),
      size: PNG.length,
    });
    const first = user().avatar;
    expect(first).toMatch(new RegExp(`^${stored.path.replace(/\./g, '\\.')}\\?type=0\\.\\d+`));
    expect(screen.getByTestId('user-card-avatar-image')).toHaveProp('source', { uri: `${sim.url}${first}` });
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();

    // Another upload: a new address again.
    await choose(t('mine.photo'));
    // The upload starts 600 ms after the pick and then needs its answer, too tight for waitFor's
    // default of one second.
    await waitFor(() => expect(user().avatar).not.toBe(first), { timeout: 3000 });
    expect(user().avatar).toMatch(/^uploadfiles\/avatar\/1-[0-9a-f]+\.png\?type=0\.\d+/);
  });

  it('does nothing for a cancelled pick, and shows a refused upload', async () => {
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    await openMine();
    await choose(t('mine.camera'));
    // Waits 700 ms, past the upload delay, so that an upload wrongly scheduled after the cancel
    // would show up in the list.
    await pause(AVATAR_UPLOAD_DELAY + 100);
    expect(camera).toHaveBeenCalledTimes(1);
    expect(await uploads()).toEqual([]);
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();

    camera.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///camera/sq.jpg', width: 300, height: 300 }],
    });
    // The fault is matched by path, so the sign-in and list requests are not hit by it.
    await control(sim, 'faults', {
      kind: 'result',
      resultCode: 20005,
      msg: 'too large',
      match: { path: '/workers/avatar' },
    });
    await choose(t('mine.camera'));
    await expectToast('error', 'too large');
    expect(user().avatar).toBe('');
    expect(screen.getByTestId('user-card-avatar-icon')).toBeOnTheScreen();
  });

  it('sends nothing when the page closes before the upload starts', async () => {
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photos/sq.jpg', width: 300, height: 300 }] });
    const errors = jest.spyOn(console, 'error');
    await openMine();
    await choose(t('mine.photo'));
    await waitFor(() => expect(screen.getByTestId('loading-modal')).toBeVisible());
    // The page goes away inside the 600 ms between the overlay and the upload; the wait that
    // follows runs past that moment.
    screen.unmount();
    await tick(AVATAR_UPLOAD_DELAY + 200);
    expect(await uploads()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('leaves a square picture uncut', () => {
    // Here the height is cut: (500 - 300) / 2 = 100. The equal-sided case gives the whole picture,
    // for which pickAvatar skips the crop.
    expect(centreSquare(300, 500)).toEqual({ originX: 0, originY: 100, width: 300, height: 300 });
    expect(centreSquare(300, 300)).toEqual({ originX: 0, originY: 0, width: 300, height: 300 });
  });
});
