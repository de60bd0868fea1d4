/**
 * What the phone itself shows for the app, in the app's four languages: its
 * name under the icon and why it asks for each permission. `app.config.ts`
 * hands these to the native projects (iOS InfoPlist.strings, Android string
 * resources); the app's own catalogue is not involved, since the phone shows
 * them before any of our code runs. CommonJS, as the config loader wants.
 */

/** @typedef {'en' | 'zh-Hans' | 'zh-Hant' | 'ru'} NativeLanguage */
/** @typedef {{ camera: string, photos: string, location: string, bluetooth: string }} PermissionTexts */

/** @type {readonly NativeLanguage[]} */
const NATIVE_LANGUAGES = ['en', 'zh-Hans', 'zh-Hant', 'ru'];

/** The name the platform shows; the same in every language. */
const DISPLAY_NAME = 'TessaroRN';

/** @type {Record<NativeLanguage, PermissionTexts>} */
const permissionTexts = {
  en: {
    camera: 'The camera scans the QR code of the server address and takes your avatar and photos of lock operations.',
    photos: 'Photos from the library become your avatar or are attached to lock operations.',
    location: 'Your position is saved with the lock operations of an unlock task.',
    bluetooth: 'Bluetooth finds the electronic keys nearby and writes unlock tasks into them.',
  },
  'zh-Hans': {
    camera: '相机用于扫描服务器地址的二维码，拍摄您的头像和开关锁操作的照片。',
    photos: '相册中的照片可设为您的头像，或附加到开关锁操作。',
    location: '您的位置会随开锁任务的开关锁操作一起保存。',
    bluetooth: '蓝牙用于查找附近的电子钥匙，并向其写入开锁任务。',
  },
  'zh-Hant': {
    camera: '相機用於掃描伺服器位址的 QR 碼，拍攝您的頭像和開關鎖操作的照片。',
    photos: '相簿中的照片可設為您的頭像，或附加到開關鎖操作。',
    location: '您的位置會隨開鎖任務的開關鎖操作一起儲存。',
    bluetooth: '藍牙用於尋找附近的電子鑰匙，並向其寫入開鎖任務。',
  },
  ru: {
    camera: 'Камера сканирует QR-код адреса сервера, снимает ваш аватар и фотографии операций с замками.',
    photos: 'Фотографии из галереи становятся вашим аватаром или прикрепляются к операциям с замками.',
    location: 'Ваше местоположение сохраняется вместе с операциями с замками в задании на открытие.',
    bluetooth: 'Bluetooth находит электронные ключи рядом и записывает в них задания на открытие.',
  },
};

/** The iOS property-list keys each text fills. */
/** @type {Record<keyof PermissionTexts, readonly string[]>} */
const IOS_PERMISSION_KEYS = {
  camera: ['NSCameraUsageDescription'],
  photos: ['NSPhotoLibraryUsageDescription'],
  location: [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
  ],
  bluetooth: ['NSBluetoothAlwaysUsageDescription', 'NSBluetoothPeripheralUsageDescription'],
};

/** Android string resources: the launcher name, and the texts for an explanation before a request. */
/** @type {Record<keyof PermissionTexts, string>} */
const ANDROID_STRING_NAMES = {
  camera: 'permission_camera',
  photos: 'permission_photos',
  location: 'permission_location',
  bluetooth: 'permission_bluetooth',
};

/** @param {NativeLanguage} language @returns {Record<string, string>} */
function iosStrings(language) {
  const texts = permissionTexts[language];
  /** @type {Record<string, string>} */
  const strings = { CFBundleDisplayName: DISPLAY_NAME, CFBundleName: DISPLAY_NAME };
  for (const [what, keys] of Object.entries(IOS_PERMISSION_KEYS)) {
    for (const key of keys) strings[key] = texts[/** @type {keyof PermissionTexts} */ (what)];
  }
  return strings;
}

/** @param {NativeLanguage} language @returns {Record<string, string>} */
function androidStrings(language) {
  const texts = permissionTexts[language];
  /** @type {Record<string, string>} */
  const strings = { app_name: DISPLAY_NAME };
  for (const [what, name] of Object.entries(ANDROID_STRING_NAMES)) {
    strings[name] = texts[/** @type {keyof PermissionTexts} */ (what)];
  }
  return strings;
}

/** Expo's `locales`: one entry a language, each with its iOS and Android part. */
/** @returns {Record<string, { ios: Record<string, string>, android: Record<string, string> }>} */
function expoLocales() {
  return Object.fromEntries(
    NATIVE_LANGUAGES.map((language) => [language, { ios: iosStrings(language), android: androidStrings(language) }]),
  );
}

module.exports = {
  ANDROID_STRING_NAMES,
  DISPLAY_NAME,
  IOS_PERMISSION_KEYS,
  NATIVE_LANGUAGES,
  androidStrings,
  expoLocales,
  iosStrings,
  permissionTexts,
};
