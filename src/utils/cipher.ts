/*
 * Turns text into hex cipher text and back. Encrypting goes from text to UTF-8 bytes, through AES,
 * to hex; decrypting runs the same steps in reverse and reports bad input at any of them as a
 * `CipherError`. Key and IV are both derived from `settings.secret` and kept until that setting
 * changes. UTF-8 has a hand-written fallback for engines without the platform's encoder or strict
 * decoder.
 */
import { cbc } from '@noble/ciphers/aes.js';

import { settings } from '../config/settings';

/**
 * The payload cipher shared with the site server: AES-128-CBC with PKCS#7
 * padding; key = the secret's UTF-8 bytes, IV = the first 16 characters of
 * the secret's Base64 form; cipher text as upper-case hex, nothing else.
 */

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

// --- UTF-8 -----------------------------------------------------------------

const encoder: TextEncoder | undefined = typeof TextEncoder !== 'undefined' ? new TextEncoder() : undefined;

let fatalDecoder: TextDecoder | undefined;
try {
  fatalDecoder = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : undefined;
} catch {
  fatalDecoder = undefined; // an engine without the fatal option: use our own decoder
}

export function utf8Encode(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins a surrogate pair into one code point: D83D DE00 gives 0x10000 + (0x3D << 10) +
        // 0x200 = 0x1F600. A surrogate without its partner becomes U+FFFD, as `TextEncoder` does
        // it.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    // One to four bytes by size; 0xE9, for instance, becomes C3 A9.
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** Strict UTF-8 decoding: malformed input is an error, never replacement characters. */
export function utf8Decode(bytes: Uint8Array): string {
  if (fatalDecoder) {
    try {
      return fatalDecoder.decode(bytes);
    } catch {
      throw new CipherError('invalid UTF-8');
    }
  }
  let out = '';
  const chunk: number[] = [];
  // `apply` passes each code unit as an argument, and engines limit how many a call may take, so
  // the text is built in chunks.
  const flush = () => {
    out += String.fromCharCode.apply(null, chunk);
    chunk.length = 0;
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    // The first byte gives the sequence length, and `min` is the smallest code point that needs
    // that length. C0, C1 and anything from F5 up can never start valid UTF-8 and fall through to
    // the error.
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b < 0xe0) {
      cp = b & 31;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b < 0xf0) {
      cp = b & 15;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b < 0xf5) {
      cp = b & 7;
      need = 3;
      min = 0x10000;
    } else throw new CipherError('invalid UTF-8');
    for (let k = 1; k <= need; k++) {
      const n = bytes[i + k];
      // `n` is undefined when the input ends in the middle of a sequence.
      if (n === undefined || (n & 0xc0) !== 0x80) throw new CipherError('invalid UTF-8');
      cp = (cp << 6) | (n & 63);
    }
    // Rejects overlong forms, surrogates and values past Unicode's end. E0 80 AF decodes to 0x2F,
    // below the 0x800 that three bytes require.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new CipherError('invalid UTF-8');
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 1023));
    } else chunk.push(cp);
    if (chunk.length >= 8192) flush();
  }
  flush();
  return out;
}

// --- hex -------------------------------------------------------------------

const HEX_PAIRS: string[] = [];
for (let i = 0; i < 256; i++) HEX_PAIRS.push((i < 16 ? '0' : '') + i.toString(16).toUpperCase());

// char code -> nibble, 255 for anything that is not a hex digit
const NIBBLE = new Uint8Array(128).fill(255);
// Character codes: 48 is `0`, 65 is `A`, 97 is `a`; so both cases of hex are read.
for (let i = 0; i < 10; i++) NIBBLE[48 + i] = i;
for (let i = 0; i < 6; i++) {
  NIBBLE[65 + i] = 10 + i;
  NIBBLE[97 + i] = 10 + i;
}

export function toHex(bytes: Uint8Array): string {
  // Join in slices: one huge concatenation chain is slow on some engines.
  const parts: string[] = [];
  const STEP = 4096;
  for (let start = 0; start < bytes.length; start += STEP) {
    const end = Math.min(bytes.length, start + STEP);
    let s = '';
    for (let i = start; i < end; i++) s += HEX_PAIRS[bytes[i]];
    parts.push(s);
  }
  return parts.join('');
}

export function fromHex(hex: string): Uint8Array {
  if (typeof hex !== 'string' || hex.length % 2 !== 0) throw new CipherError('cipher text is not hex');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0, j = 0; j < out.length; i += 2, j++) {
    const a = hex.charCodeAt(i);
    const b = hex.charCodeAt(i + 1);
    // The table covers ASCII only; a higher code would read undefined, which the 255 check would
    // miss.
    const hi = a < 128 ? NIBBLE[a] : 255;
    const lo = b < 128 ? NIBBLE[b] : 255;
    if (hi === 255 || lo === 255) throw new CipherError('cipher text is not hex');
    out[j] = (hi << 4) | lo;
  }
  return out;
}

// --- AES -------------------------------------------------------------------

function base64Ascii(bytes: Uint8Array): string {
  const A = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes count as zero here and come out as `=` below: the single byte 0x4D gives
    // `TQ==`.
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
  // Counts bytes, not characters: an accented letter takes two or more. AES-128 needs exactly 16.
  if (key.length !== 16) throw new CipherError('the payload secret must be 16 bytes');
  // 16 bytes make 24 Base64 characters; the first 16 are plain ASCII and so give exactly the 16
  // bytes an IV needs.
  const iv = utf8Encode(base64Ascii(key).slice(0, 16));
  return { key, iv };
}

let cached: { secret: string; value: CipherKey } | undefined;

function currentKey(): CipherKey {
  // Compared on each use, so a changed secret takes effect at the next call. If deriving throws,
  // the old entry stays but no longer matches, and the next call tries again.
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
  // Padding adds at least one byte, so even an empty text encrypts to a full 16-byte block; zero
  // bytes are never valid cipher text.
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new CipherError('cipher text has a wrong length');
  let plain: Uint8Array;
  try {
    // Throws on bad padding, as a wrong key usually causes. If the padding happens to fit, the
    // strict UTF-8 decoding below may still refuse the result.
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
