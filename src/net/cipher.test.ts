/*
 * Checks the payload cipher against Node's OpenSSL in both directions, then that malformed input
 * ends in a `CipherError`, and last the hex and UTF-8 helpers underneath.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { settings } from '../config/settings';
import {
  CipherError,
  DecryptAES,
  decryptWith,
  deriveCipherKey,
  EncryptAES,
  encryptWith,
  fromHex,
  toHex,
  utf8Decode,
  utf8Encode,
} from './cipher';

// Node's OpenSSL is the reference implementation.
function nodeEncrypt(secret: string, text: string): string {
  const key = Buffer.from(secret, 'utf8');
  // A 16-byte secret gives 24 Base64 characters; the first 16, taken as ASCII bytes, are the IV.
  const iv = Buffer.from(Buffer.from(secret, 'utf8').toString('base64').slice(0, 16), 'ascii');
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(text, 'utf8'), c.final()])
    .toString('hex')
    .toUpperCase();
}

function nodeDecrypt(secret: string, hex: string): string {
  const key = Buffer.from(secret, 'utf8');
  const iv = Buffer.from(Buffer.from(secret, 'utf8').toString('base64').slice(0, 16), 'ascii');
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
}

describe('payload cipher', () => {
  // Lengths around the block size matter: the 16-byte text gains a whole block of padding and
  // becomes 64 hex digits.
  const vectors = [
    '',
    'tessaro',
    '{"page":1,"pagesize":10}',
    'exactly sixteen!',
    '中文 — кириллица — emoji 🔑 — "quotes" \\ back',
    'x'.repeat(1000),
  ];

  it.each(vectors)('matches OpenSSL for vector %#', (text) => {
    const ours = EncryptAES(text);
    expect(ours).toBe(nodeEncrypt(settings.secret, text));
    expect(ours).toMatch(/^[0-9A-F]*$/);
    expect(DecryptAES(ours)).toBe(text);
    expect(nodeDecrypt(settings.secret, ours)).toBe(text);
  });

  it('derives the IV from the Base64 form of the secret', () => {
    // Here the IV is the text `MDEyMzQ1Njc4OWFi`, which encodes the first 12 bytes of the secret.
    const k = deriveCipherKey('0123456789abcdef');
    expect(Buffer.from(k.iv).toString('ascii')).toBe(Buffer.from('0123456789abcdef').toString('base64').slice(0, 16));
    expect(encryptWith(k, 'abc')).toBe(nodeEncrypt('0123456789abcdef', 'abc'));
  });

  it('decrypts upper- and lower-case hex alike', () => {
    const hex = nodeEncrypt(settings.secret, '{"ok":true}');
    expect(DecryptAES(hex.toLowerCase())).toBe('{"ok":true}');
    expect(DecryptAES(hex)).toBe('{"ok":true}');
  });

  it('rejects a secret that is not 16 bytes', () => {
    expect(() => deriveCipherKey('short')).toThrow(CipherError);
  });

  // Built while the suite is being collected, because the `it.each` table below needs the values
  // by then.
  const k = deriveCipherKey(settings.secret);
  const good = encryptWith(k, 'hello');
  // A block that decrypts to bytes which are not valid UTF-8, with valid padding.
  const notUtf8 = (() => {
    // The byte 0xff never occurs in UTF-8, so with the padding intact only the text decoding can
    // fail.
    const c = createCipheriv('aes-128-cbc', Buffer.from(k.key), Buffer.from(k.iv));
    return Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0xc3])), c.final()]).toString('hex');
  })();
  // Valid blocks whose final padding is wrong: a raw block with no padding.
  const badPadding = (() => {
    // The last decrypted byte is 0x41, or 65, more than the 16 that padding may reach.
    const c = createCipheriv('aes-128-cbc', Buffer.from(k.key), Buffer.from(k.iv));
    c.setAutoPadding(false);
    return Buffer.concat([c.update(Buffer.alloc(16, 0x41)), c.final()]).toString('hex');
  })();

  // `good` is one block, 32 hex digits. Replacing two digits with `ZZ` keeps that length, so only
  // the characters are wrong, while 30 digits are valid hex for just 15 bytes.
  it.each([
    ['odd length', good.slice(1)],
    ['not hex', 'ZZ' + good.slice(2)],
    ['empty', ''],
    ['not a whole block', good.slice(0, 30)],
    ['wrong padding', badPadding],
    ['invalid UTF-8', notUtf8],
    ['a number', 12345 as unknown as string],
  ])('fails with a CipherError for %s', (_name, input) => {
    expect(() => decryptWith(k, input)).toThrow(CipherError);
  });
});

describe('hex and UTF-8', () => {
  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toHex(all)).toBe(Buffer.from(all).toString('hex').toUpperCase());
    expect(Array.from(fromHex(toHex(all)))).toEqual(Array.from(all));
    expect(Array.from(fromHex('abCDeF'))).toEqual([0xab, 0xcd, 0xef]);
    expect(() => fromHex('ABCDEG')).toThrow(CipherError);
    expect(() => fromHex('ABCDÉF')).toThrow(CipherError);
  });

  it('encodes and strictly decodes UTF-8', () => {
    // One character each of 1, 2, 3 and 4 UTF-8 bytes; the last is a surrogate pair in the string.
    const text = 'a\u00e9\u4e2d\ud83d\udd11';
    expect(Buffer.from(utf8Encode(text)).toString('utf8')).toBe(text);
    expect(utf8Decode(Buffer.from(text, 'utf8'))).toBe(text);
    // An overlong form of U+0000, which strict decoding must refuse.
    expect(() => utf8Decode(Uint8Array.from([0xc0, 0x80]))).toThrow(CipherError);
    // The first two bytes of a three-byte character, cut off at the end of input.
    expect(() => utf8Decode(Uint8Array.from([0xe4, 0xb8]))).toThrow(CipherError);
  });
});
