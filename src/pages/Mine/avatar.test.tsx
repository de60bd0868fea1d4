import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { renderMineTab } from '../../../test/screens';
import { t } from '../../locales';
import { models } from '../../models';
import { postUploadAvatar } from '../../services/user';
import { createApp, getStore } from '../../store';
import { Toast } from '../../utils/toast';
import { centreSquare } from './avatarPicker';

// Neither the picker nor the image manipulator can run here, nor the server;
// the action sheet, the page, the store and the model are real.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => {
  const calls: unknown[] = [];
  const context: Record<string, unknown> = {
    calls,
    crop: jest.fn((rect: unknown) => (calls.push({ crop: rect }), context)),
    resize: jest.fn((size: unknown) => (calls.push({ resize: size }), context)),
    renderAsync: jest.fn(async () => ({ saveAsync: async () => ({ uri: 'file:///cache/avatar-300.jpg' }) })),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});
jest.mock('../../services/user', () => ({
  ...jest.requireActual('../../services/user'),
  postUploadAvatar: jest.fn(),
}));
const library = launchImageLibraryAsync as jest.Mock;
const camera = launchCameraAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const upload = postUploadAvatar as jest.Mock;

createApp({ initialState: {}, models });
const user = () => getStore().getState().userModel.currentUser;

const renderMine = () => renderMineTab({ avatar: '' });

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Opens the action sheet and picks an entry once the sheet has slid in (it ignores presses until then). */
async function choose(option: string) {
  fireEvent.press(screen.getByTestId('user-card-avatar'));
  const entry = await screen.findByText(option);
  await pause(400);
  fireEvent.press(entry);
  await pause(400);
}

beforeEach(() => {
  jest.restoreAllMocks();
  library.mockReset();
  camera.mockReset();
  manipulate.mockClear();
  manipulate().calls.length = 0;
  manipulate.mockClear();
  upload.mockReset();
});

describe('avatar change', () => {
  it('uploads the centred 300 by 300 square and shows the new picture, never a cached one', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photos/wide.jpg', width: 400, height: 300 }],
    });
    upload.mockResolvedValue({ resultCode: 0, msg: '', data: 'uploadfiles/avatar/3.jpg', crypto: 0 });
    const success = jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
    renderMine();

    await choose(t('mine.photo'));
    await waitFor(() => expect(screen.getByTestId('loading-modal')).toBeVisible());
    expect(manipulate).toHaveBeenCalledWith('file:///photos/wide.jpg');
    expect(manipulate.mock.results[0].value.calls).toEqual([
      { crop: { originX: 50, originY: 0, width: 300, height: 300 } },
      { resize: { width: 300, height: 300 } },
    ]);

    await waitFor(() => expect(success).toHaveBeenCalledWith(t('mine.avatar.upload.success')), { timeout: 3000 });
    expect(upload).toHaveBeenCalledWith('file:///cache/avatar-300.jpg');
    expect(user().avatar).toMatch(/^uploadfiles\/avatar\/3\.jpg\?type=0\.\d+/);
    const first = user().avatar;
    expect(screen.getByTestId('user-card-avatar-image')).toHaveProp('source', { uri: `http://site.test/${first}` });
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();

    // The same path again still gets a new address.
    await choose(t('mine.photo'));
    await waitFor(() => expect(user().avatar).not.toBe(first), { timeout: 3000 });
    expect(user().avatar.startsWith('uploadfiles/avatar/3.jpg?type=')).toBe(true);
  });

  it('does nothing for a cancelled pick, and shows a failed upload', async () => {
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    renderMine();
    await choose(t('mine.camera'));
    await act(async () => {});
    expect(camera).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();

    camera.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///camera/sq.jpg', width: 300, height: 300 }],
    });
    upload.mockResolvedValue({ resultCode: 20005, msg: 'too large', data: null, crypto: 0 });
    await choose(t('mine.camera'));
    await waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 3000 });
    expect(user().avatar).toBe('');
    expect(screen.getByTestId('user-card-avatar-icon')).toBeOnTheScreen();
  });

  it('leaves a square picture uncut', () => {
    expect(centreSquare(300, 500)).toEqual({ originX: 0, originY: 100, width: 300, height: 300 });
    expect(centreSquare(300, 300)).toEqual({ originX: 0, originY: 0, width: 300, height: 300 });
  });
});
