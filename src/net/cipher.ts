import { cbc } from '@noble/ciphers/aes.js';

import { settings } from '../config/settings';
import { CipherError, fromHex, toHex, utf8Decode, utf8Encode } from './encoding';

export { CipherError, fromHex, toHex, utf8Decode, utf8Encode };

/**
 * The payload cipher shared with the site server: AES-128-CBC with PKCS#7
 * padding; key = the secret's UTF-8 bytes, IV = the first 16 characters of
 * the secret's Base64 form; cipher text as upper-case hex, nothing else.
 */

// --- AES -------------------------------------------------------------------

function base64Ascii(bytes: Uint8Array): string {
  const A = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += A[(n >> 18) & 63] + A[(n >> 12) & 63];
    out += i + 1 < bytes.length ? A[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? A[n & 63] : '=';
  }
  return out;
}

export interface CipherKey {
  key: Uint8Array;
  iv: Uint8Array;
}

export function deriveCipherKey(secret: string): CipherKey {
  const key = utf8Encode(secret);
  if (key.length !== 16) throw new CipherError('the payload secret must be 16 bytes');
  const iv = utf8Encode(base64Ascii(key).slice(0, 16));
  return { key, iv };
}

let cached: { secret: string; value: CipherKey } | undefined;

function currentKey(): CipherKey {
  if (!cached || cached.secret !== settings.secret) {
    cached = { secret: settings.secret, value: deriveCipherKey(settings.secret) };
  }
  return cached.value;
}

export function encryptWith(k: CipherKey, text: string): string {
  return toHex(cbc(k.key, k.iv).encrypt(utf8Encode(text)));
}

export function decryptWith(k: CipherKey, hex: string): string {
  const bytes = fromHex(hex);
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new CipherError('cipher text has a wrong length');
  let plain: Uint8Array;
  try {
    plain = cbc(k.key, k.iv).decrypt(bytes);
  } catch {
    throw new CipherError('cipher text does not decrypt');
  }
  return utf8Decode(plain);
}

/** Encrypts a text with the shared secret; upper-case hex out. */
export function EncryptAES(text: string): string {
  return encryptWith(currentKey(), text);
}

/** Decrypts hex cipher text (either case) with the shared secret. */
export function DecryptAES(hex: string): string {
  return decryptWith(currentKey(), hex);
}
