import type { ImagePickerOptions } from 'expo-image-picker';
import { Platform } from 'react-native';

/** Side of the square avatar, in pixels. */
export const AVATAR_SIZE = 300;

export type AvatarSource = 'library' | 'camera';

/** The largest centred square of a picture. */
export function centreSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

const pickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  // The platform crop tool, held to a square; the web has none, so the
  // picture is cut to its centred square below.
  allowsEditing: Platform.OS !== 'web',
  aspect: [1, 1],
  quality: 1,
};

let modules: Promise<[typeof import('expo-image-picker'), typeof import('expo-image-manipulator')]> | null = null;

/**
 * Starts loading the picker and the image tools, which the Mine page does not
 * need to show. Called when the choice opens, so that the picker is ready
 * while the browser still counts the press as the user's (it opens file
 * choosers only then).
 */
export function preparePicker() {
  if (!modules) {
    modules = Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]);
    // A failed load is tried again next time.
    modules.catch(() => {
      modules = null;
    });
  }
  return modules;
}

/**
 * Lets the user take or choose a picture and makes it a 300 by 300 square.
 * Resolves with the square's local address, or null when the user cancelled
 * (or refused the camera).
 */
export async function pickAvatar(source: AvatarSource): Promise<string | null> {
  const [
    { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync },
    { ImageManipulator, SaveFormat },
  ] = await preparePicker();
  if (source === 'camera' && Platform.OS !== 'web') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result = await (source === 'camera'
    ? launchCameraAsync(pickerOptions)
    : launchImageLibraryAsync(pickerOptions));
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;

  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0 && asset.width !== asset.height) {
    context.crop(centreSquare(asset.width, asset.height));
  }
  context.resize({ width: AVATAR_SIZE, height: AVATAR_SIZE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
