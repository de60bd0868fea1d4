import type { ImagePickerOptions } from 'expo-image-picker';
import { Platform } from 'react-native';

import { log } from '../../diagnostics/log';

/** Largest photo kept of a lock operation, in pixels, and its JPEG quality. */
export const PHOTO_MAX = { width: 1080, height: 1920 } as const;
export const PHOTO_QUALITY = 0.3;

/** The size that fits a picture into the limits, keeping its shape; never larger than it is. */
export function fitInside(width: number, height: number, max = PHOTO_MAX): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: max.width, height: max.height };
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const options: ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };

export type PhotoResult = { uri: string } | 'cancelled' | 'failed';

/**
 * A photo of the spot: the camera on a phone, a chosen file on web, made at
 * most 1080 by 1920 at quality 0.3. 'cancelled' when the user cancelled or
 * refused the camera; 'failed' when the picture could not be had or compressed.
 */
export async function takeRecordPhoto(): Promise<PhotoResult> {
  try {
    const [picker, { ImageManipulator, SaveFormat }] = await Promise.all([
      import('expo-image-picker'),
      import('expo-image-manipulator'),
    ]);
    let result;
    if (Platform.OS === 'web') {
      result = await picker.launchImageLibraryAsync(options);
    } else {
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) return 'cancelled';
      result = await picker.launchCameraAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return 'cancelled';
    const context = ImageManipulator.manipulate(asset.uri);
    context.resize(fitInside(asset.width, asset.height));
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    return { uri: saved.uri };
  } catch (error) {
    log.warn('record photo failed', error);
    return 'failed';
  }
}
