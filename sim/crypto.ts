/**
 * The site's payload cipher, written against node:crypto so that the
 * simulator stays an independent peer of the client's own implementation.
 *
 * AES-128-CBC with PKCS#7 padding. Key: the 16 UTF-8 bytes of the secret.
 * IV: the first 16 characters of base64(UTF-8 bytes of the secret), as ASCII.
 * Cipher text travels as hexadecimal, upper case on the way out.
 */
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

export interface CipherKeys {
  key: Buffer;
  iv: Buffer;
}

export function cipherKeys(secret: string): CipherKeys {
  const key = Buffer.from(secret, 'utf8');
  if (key.length !== 16) throw new Error('the payload secret must be 16 bytes of UTF-8');
  const iv = Buffer.from(key.toString('base64').slice(0, 16), 'ascii');
  return { key, iv };
}

export function encryptAES(text: string, keys: CipherKeys): string {
  const cipher = createCipheriv('aes-128-cbc', keys.key, keys.iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
    .toString('hex')
    .toUpperCase();
}

/** Throws on anything that is not hex cipher text of whole blocks with valid padding. */
export function decryptAES(hex: string, keys: CipherKeys): string {
  if (!looksLikeCipherText(hex)) throw new Error('not cipher text');
  const decipher = createDecipheriv('aes-128-cbc', keys.key, keys.iv);
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
}

/** Hex of one or more whole AES blocks, either case. */
export function looksLikeCipherText(text: string): boolean {
  return text.length > 0 && text.length % 32 === 0 && /^[0-9a-fA-F]+$/.test(text);
}

/** Digest used to keep passwords out of the world's memory in clear. */
export function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function sameDigest(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export function sameText(a: string, b: string): boolean {
  return sameDigest(digest(a), digest(b));
}
