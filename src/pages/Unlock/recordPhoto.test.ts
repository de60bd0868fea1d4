/*
 * Checks how a photo is taken, shrunk and saved, with the camera and the image tools replaced by
 * mocks. The hook before each test arranges the path that succeeds, and a test then overrides only
 * the answer it is about.
 */
import { PHOTO_QUALITY, takeRecordPhoto } from './recordPhoto';

// The platform's mockCamera and image tools, as the phone would answer.
const mockCamera = {
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
};
const mockResize = jest.fn();
const mockSaveAsync = jest.fn();
const mockManipulate = jest.fn(() => ({ resize: mockResize, renderAsync: async () => ({ saveAsync: mockSaveAsync }) }));
// Jest hoists these calls and lets their factories use outside variables only if the names begin
// with `mock`, so the prefix has to stay. The factories run at the dynamic imports inside
// `takeRecordPhoto`, when the constants are already set.
jest.mock('expo-image-picker', () => mockCamera);
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: mockManipulate },
  SaveFormat: { JPEG: 'jpeg' },
}));

beforeEach(() => {
  // Clears recorded calls but not the answers, which are therefore set again below; otherwise a
  // refusal from one test would reach the next.
  jest.clearAllMocks();
  mockCamera.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  mockCamera.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///shot.jpg', width: 3000, height: 4000 }],
  });
  mockSaveAsync.mockResolvedValue({ uri: 'file:///small.jpg' });
});

describe('takeRecordPhoto', () => {
  it('takes a photo with the camera and makes it at most 1080 by 1920 at quality 0.3', async () => {
    await expect(takeRecordPhoto()).resolves.toEqual({ uri: 'file:///small.jpg' });
    expect(mockCamera.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false }));
    // The scale is the smaller of 1080/3000 = 0.36 and 1920/4000 = 0.48, and 4000 × 0.36 gives the
    // height of 1440.
    expect(mockResize).toHaveBeenCalledWith({ width: 1080, height: 1440 });
    expect(mockSaveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: PHOTO_QUALITY });
  });

  it.each([
    [
      'the mockCamera is cancelled',
      () => mockCamera.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the mockCamera is refused', () => mockCamera.requestCameraPermissionsAsync.mockResolvedValue({ granted: false })],
  ])('nothing when %s', async (_what, arrange) => {
    arrange();
    await expect(takeRecordPhoto()).resolves.toBe('cancelled');
    expect(mockSaveAsync).not.toHaveBeenCalled();
  });

  it('a photo that cannot be compressed is a failure, not a crash', async () => {
    mockSaveAsync.mockRejectedValue(new Error('no space'));
    await expect(takeRecordPhoto()).resolves.toBe('failed');
  });
});
