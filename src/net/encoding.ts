/**
 * Text and hex conversions of the payload cipher and the sealed record: on their own, so that reading the
 * saved user at start-up needs no cipher code.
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
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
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
  const flush = () => {
    out += String.fromCharCode.apply(null, chunk);
    chunk.length = 0;
  };
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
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
      if (n === undefined || (n & 0xc0) !== 0x80) throw new CipherError('invalid UTF-8');
      cp = (cp << 6) | (n & 63);
    }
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
// Conversions run over whole typed arrays with lookup tables: on a 64 KiB
// payload they cost more than the cipher itself when done char by char.

const HEX_DIGITS = '0123456789ABCDEF';
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// byte -> its two hex characters packed as they lie in memory
const HEX16 = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  const hi = HEX_DIGITS.charCodeAt(i >> 4);
  const lo = HEX_DIGITS.charCodeAt(i & 15);
  HEX16[i] = littleEndian ? hi | (lo << 8) : (hi << 8) | lo;
}

// two ASCII characters (as they lie in memory) -> byte value; 0x100 marks "not hex"
const PAIR = new Uint16Array(65536).fill(0x100);
{
  const digits = '0123456789abcdefABCDEF';
  for (const a of digits) {
    for (const b of digits) {
      const ca = a.charCodeAt(0);
      const cb = b.charCodeAt(0);
      const value = (parseInt(a, 16) << 4) | parseInt(b, 16);
      PAIR[littleEndian ? ca | (cb << 8) : (ca << 8) | cb] = value;
    }
  }
}

let latin1: TextDecoder | undefined;
try {
  latin1 = typeof TextDecoder !== 'undefined' ? new TextDecoder('latin1') : undefined;
} catch {
  latin1 = undefined;
}

function asciiToString(codes: Uint8Array): string {
  if (latin1) return latin1.decode(codes);
  let out = '';
  const STEP = 8192;
  for (let i = 0; i < codes.length; i += STEP) {
    out += String.fromCharCode.apply(null, codes.subarray(i, i + STEP) as unknown as number[]);
  }
  return out;
}

export function toHex(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) codes[i] = HEX16[bytes[i]];
  return asciiToString(new Uint8Array(codes.buffer));
}

function asciiBytes(text: string): Uint8Array | undefined {
  if (encoder) {
    const bytes = encoder.encode(text);
    // A non-ASCII character widens the encoding: such a text is not hex anyway.
    return bytes.length === text.length ? bytes : undefined;
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) return undefined;
    bytes[i] = c;
  }
  return bytes;
}

export function fromHex(hex: string): Uint8Array {
  if (typeof hex !== 'string' || hex.length % 2 !== 0) throw new CipherError('cipher text is not hex');
  let ascii = asciiBytes(hex);
  if (!ascii) throw new CipherError('cipher text is not hex');
  if (ascii.byteOffset % 4 !== 0) ascii = ascii.slice();
  const out = new Uint8Array(ascii.length / 2);
  // Four characters at a time: two table lookups yield two bytes.
  const quads = new Uint32Array(ascii.buffer, ascii.byteOffset, ascii.length >>> 2);
  let bad = 0;
  for (let i = 0, j = 0; i < quads.length; i++, j += 2) {
    const w = quads[i];
    const first = PAIR[littleEndian ? w & 0xffff : w >>> 16];
    const second = PAIR[littleEndian ? w >>> 16 : w & 0xffff];
    bad |= first | second;
    out[j] = first;
    out[j + 1] = second;
  }
  if (ascii.length % 4 !== 0) {
    const n = ascii.length - 2;
    const v = PAIR[littleEndian ? ascii[n] | (ascii[n + 1] << 8) : (ascii[n] << 8) | ascii[n + 1]];
    bad |= v;
    out[out.length - 1] = v;
  }
  if (bad & 0x100) throw new CipherError('cipher text is not hex');
  return out;
}
