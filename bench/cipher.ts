/*
 * Times encrypt-and-decrypt round trips over one 64 KiB JSON text for the app's own cipher,
 * CryptoJS and Node's OpenSSL. Each contender is a closure over the same record, key and IV,
 * prepared once so that setup stays out of the rounds. The closures go through measure one after
 * another, after the correctness checks, and the medians come back with ratios between them. Two
 * closures leave JSON out, so the cipher's cost can be read apart from stringify and parse.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import CryptoJS from 'crypto-js';

import { settings } from '../src/config/settings';
import { DecryptAES, EncryptAES } from '../src/net/cipher';

const SIZE = 64 * 1024;

/** A JSON text of exactly 64 KiB shaped like a page of records, with non-ASCII text. */
function sampleRecord(): unknown {
  const content: Record<string, unknown>[] = [];
  let i = 0;
  const bytesOf = (v: unknown) => Buffer.byteLength(JSON.stringify(v), 'utf8');
  // A row adds about 104 bytes, so the loop stops less than one row past 65,336 bytes, which
  // leaves room for the pad field.
  while (bytesOf({ resultCode: 0, data: { content } }) < SIZE - 200) {
    content.push({ id: i, keyno: 1000 + i, lockname: `门锁 ${i} Замок`, opttime: '2026-12-22 10:00:00', imgname: '' });
    i++;
  }
  const record = { resultCode: 0, data: { content }, pad: '' };
  // Measured while pad is still empty; each x adds one byte, so 65,400 bytes would get 136 more. A
  // size above SIZE would make repeat throw.
  record.pad = 'x'.repeat(SIZE - bytesOf(record));
  return record;
}

function median(samples: number[]): number {
  // Sorts a copy. With an even count the upper middle sample wins: 200 samples give index 100, the
  // 101st smallest.
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(round: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(20, rounds); i++) round(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    round();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

export async function run() {
  const record = sampleRecord();
  const bytes = Buffer.byteLength(JSON.stringify(record), 'utf8');
  const secret = settings.secret;
  const keyBytes = Buffer.from(secret, 'utf8');
  // The IV is the first 16 characters of the key's base64 form, taken as ASCII bytes. aes-128-cbc
  // throws unless key and IV are 16 bytes each, so the secret must be 16 bytes in UTF-8.
  const ivBytes = Buffer.from(keyBytes.toString('base64').slice(0, 16), 'ascii');

  // The cipher alone: the same JSON text in, its hex out, and back to text; no JSON in the round.
  const text = JSON.stringify(record);
  const hexText = EncryptAES(text);
  const oursCipher = () => {
    // Comparing lengths is cheap enough for a timed round; the full text is compared once, before
    // timing.
    if (DecryptAES(EncryptAES(text)).length !== text.length) throw new Error('cipher round trip changed the text');
  };
  const nodeCipher = () => {
    const c = createCipheriv('aes-128-cbc', keyBytes, ivBytes);
    const hex = Buffer.concat([c.update(text, 'utf8'), c.final()])
      .toString('hex')
      .toUpperCase();
    const d = createDecipheriv('aes-128-cbc', keyBytes, ivBytes);
    if (Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8').length !== text.length)
      throw new Error('OpenSSL round trip changed the text');
  };
  if (DecryptAES(hexText) !== text) throw new Error('cipher round trip failed');

  // Today's round trip: a record to JSON, encrypted, decrypted and parsed again.
  const ours = () => {
    const hex = EncryptAES(JSON.stringify(record));
    JSON.parse(DecryptAES(hex));
  };

  const jsKey = CryptoJS.enc.Utf8.parse(secret);
  const jsIv = CryptoJS.enc.Utf8.parse(ivBytes.toString('ascii'));
  const cryptojs = () => {
    const hex = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(JSON.stringify(record)), jsKey, {
      iv: jsIv,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    })
      .ciphertext.toString(CryptoJS.enc.Hex)
      .toUpperCase();
    const plain = CryptoJS.AES.decrypt(
      CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(hex) }),
      jsKey,
      { iv: jsIv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 },
    ).toString(CryptoJS.enc.Utf8);
    JSON.parse(plain);
  };

  const node = () => {
    const c = createCipheriv('aes-128-cbc', keyBytes, ivBytes);
    const hex = Buffer.concat([c.update(JSON.stringify(record), 'utf8'), c.final()])
      .toString('hex')
      .toUpperCase();
    const d = createDecipheriv('aes-128-cbc', keyBytes, ivBytes);
    JSON.parse(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8'));
  };

  // Same answers before timing anything.
  const check = EncryptAES('{"a":1}');
  if (DecryptAES(check) !== '{"a":1}') throw new Error('cipher round trip failed');

  const cipher_ms = measure(oursCipher, 200);
  const node_cipher_ms = measure(nodeCipher, 200);
  const ours_ms = measure(ours, 200);
  const cryptojs_ms = measure(cryptojs, 40);
  const node_ms = measure(node, 200);
  // Keeps three decimals. Ratios are divided before rounding, and one above 1 means the app's
  // cipher took longer.
  const r = (x: number) => Math.round(x * 1000) / 1000;
  return {
    bench: 'cipher',
    bytes,
    // The cipher alone against OpenSSL (Node's crypto) on the same text.
    cipher_ms: r(cipher_ms),
    openssl_cipher_ms: r(node_cipher_ms),
    cipher_vs_openssl: r(cipher_ms / node_cipher_ms),
    // The round trip with JSON on both sides, beside it.
    ours_ms: r(ours_ms),
    cryptojs_ms: r(cryptojs_ms),
    node_ms: r(node_ms),
    vs_cryptojs: r(ours_ms / cryptojs_ms),
    vs_node: r(ours_ms / node_ms),
  };
}
