import { Platform } from 'react-native';

import { t, type MessageKey } from '../locales';

/** The map apps offered for a lock, in menu order; their index is `openMap`'s app code. Apple Maps only on iOS. */
export function mapChoices(os: string = Platform.OS): { options: string[]; cancelButtonIndex: number } {
  const keys: MessageKey[] = ['task.amap', 'task.baidu.map', 'task.google.map'];
  if (os === 'ios') keys.push('task.apple.map');
  const options = [...keys.map((k) => t(k)), t('cancel')];
  return { options, cancelButtonIndex: options.length - 1 };
}
