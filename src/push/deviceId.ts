import { randomUUID } from 'expo-crypto';

import { log } from '../diagnostics/log';
import { AppStorage } from '../storage/storage';

const DEVICE_ID = 'deviceId';

let cached: string | undefined;

/**
 * This installation's identifier, made once and kept: the broker tells
 * clients apart by it. A random value rather than a hardware id, which
 * would follow the phone across apps and owners.
 */
export async function loadDeviceId(): Promise<string> {
  if (cached) return cached;
  try {
    cached = await AppStorage.load<string>(DEVICE_ID);
    if (typeof cached === 'string' && cached !== '') return cached;
  } catch {
    // First start: none yet.
  }
  cached = randomUUID().replace(/-/g, '');
  AppStorage.save(DEVICE_ID, cached).catch((error) => log.debug('device id not saved', error));
  return cached;
}
