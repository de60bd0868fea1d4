/*
 * Checks the payload cipher against fixed reference texts in both directions, and that malformed
 * input throws.
 */
import { cipherKeys, decryptAES, encryptAES } from './crypto';

// Reference cipher texts made with `openssl enc -aes-128-cbc` for the
// development secret (key "TessaroDevSecret", IV "VGImp5Cuz4SduqSq").
const keys = cipherKeys('TessaroDevSecret');

describe('payload cipher', () => {
  // The empty text still yields one whole block, 32 hex digits of pure padding, and the 24-byte
  // JSON yields two.
  it.each([
    ['{"page":1,"pagesize":10}', '3C1C7A476E6E63EE6569C1B54A6525178E50FC28B25DE58368109CE5441F34D2'],
    ['tessaro', 'FD2F62AD81E4BCADDBE69EE948183111'],
    ['', '4416C5418D7B088E2D77E1FD68BD2F9F'],
    ['同意 +1', '500765D6A2999BF0E3B2EBD88D329F34'],
  ])('encrypts %j to the reference text and back', (plain, hex) => {
    expect(encryptAES(plain, keys)).toBe(hex);
    expect(decryptAES(hex, keys)).toBe(plain);
    expect(decryptAES(hex.toLowerCase(), keys)).toBe(plain);
  });

  // The first three fail the shape check; the last is well-formed hex and fails only when the
  // padding is removed.
  it.each([
    ['not hex', 'ZZ2F62AD81E4BCADDBE69EE948183111'],
    ['not whole blocks', 'FD2F62AD81E4'],
    ['empty', ''],
    ['bad padding', '00000000000000000000000000000000'],
  ])('refuses %s', (_name, text) => {
    expect(() => decryptAES(text, keys)).toThrow();
  });

  it('refuses a secret that is not 16 bytes', () => {
    expect(() => cipherKeys('short')).toThrow();
  });
});
