/*
 * Seals and opens texts with AES-GCM under one 32-byte key, which is read from the keystore or
 * made on first use and then shared through keyPromise. A sealed text is "v1", the nonce and the
 * sealed bytes, the last two in hex, joined by dots.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { fromHex, toHex, utf8Decode, utf8Encode } from '../net/encoding';
import type { RecordCipher } from './recordCipher.types';

export type { RecordCipher } from './recordCipher.types';

// The key lives in the platform keystore; protected stores cap value size, so
// only the key goes there and the sealed record stays in AsyncStorage.
const KEY_NAME = 'tessaro.recordKey.v1';

let keyPromise: Promise<Uint8Array> | undefined;

async function loadKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return fromHex(stored);
  const fresh = getRandomBytes(32);
  // The write is awaited before the key is used: were it to fail later, records sealed with this
  // key could not be opened after a restart.
  await SecureStore.setItemAsync(KEY_NAME, toHex(fresh), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return fresh;
}

function key(): Promise<Uint8Array> {
  // Callers that arrive together share one load, so they cannot each make a key. A failure clears
  // the promise, and the next call tries again.
  keyPromise ??= loadKey().catch((error) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const recordCipher: RecordCipher = {
  prepare: () => key().then(
    () => undefined,
    () => undefined,
  ),
  async encrypt(plain) {
    // GCM needs a new nonce for each record; repeating one under the same key would break its
    // protection.
    const nonce = getRandomBytes(12);
    const sealed = gcm(await key(), nonce).encrypt(utf8Encode(plain));
    return `v1.${toHex(nonce)}.${toHex(sealed)}`;
  },
  async decrypt(sealed) {
    const [version, nonce, body] = sealed.split('.');
    if (version !== 'v1' || !nonce || !body) throw new Error('unknown record format');
    return utf8Decode(gcm(await key(), fromHex(nonce)).decrypt(fromHex(body)));
  },
};
