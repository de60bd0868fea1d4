/**
 * Reading requests as the client sends them: query texts (plain, or one
 * `params` field of cipher text), bodies (plain JSON, bare cipher text, or
 * cipher text as a JSON string), and keeping secrets out of the request log.
 */
import { decryptAES, looksLikeCipherText, type CipherKeys } from './crypto';

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * Query text into fields. "+" stays "+": the client percent-encodes its values,
 * so an e-mail address like "a+b@x" must arrive as written. Repeated names collect into a list.
 */
export function parseQuery(query: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    const prev = out[name];
    out[name] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

export function queryText(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

export class WireError extends Error {}

/** The query record: the decrypted `params` merged over any plain fields written into the path. */
export function decodeQuery(raw: Record<string, string | string[]>, keys: CipherKeys): Record<string, unknown> {
  const { params, ...plain } = raw;
  if (params === undefined) return { ...plain };
  if (typeof params !== 'string') throw new WireError('params given more than once');
  let record: unknown;
  try {
    record = JSON.parse(decryptAES(params, keys));
  } catch {
    throw new WireError('params is not the cipher text of a JSON record');
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record))
    throw new WireError('params is not a record');
  return { ...plain, ...(record as Record<string, unknown>) };
}

/** The body's value; undefined when there is none. Detects plain and encrypted bodies by shape. */
export function decodeBody(raw: Buffer | undefined, keys: CipherKeys): unknown {
  if (!raw || raw.length === 0) return undefined;
  const text = raw.toString('utf8').trim();
  if (text === '') return undefined;
  const decrypt = (hex: string) => {
    try {
      return JSON.parse(decryptAES(hex, keys));
    } catch {
      throw new WireError('body is not the cipher text of JSON');
    }
  };
  if (looksLikeCipherText(text)) return decrypt(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new WireError('body is neither JSON nor cipher text');
  }
  // Some HTTP clients send the cipher text as a JSON string literal.
  if (typeof value === 'string' && looksLikeCipherText(value)) return decrypt(value);
  return value;
}

const SECRET_FIELDS = new Set(['password', 'oldpwd', 'newpwd', 'apppwd', 'regcode', 'syscode', 'token']);

/** A copy with secret fields masked; `found` tells whether anything was masked. */
export function redact(value: unknown, found = { any: false }): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, found));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => {
        if (SECRET_FIELDS.has(k)) {
          found.any = true;
          return [k, '<redacted>'];
        }
        return [k, redact(v, found)];
      }),
    );
  }
  return value;
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (k === 'token') out[k] = '<token>';
    else if (k === 'authorization' || k === 'cookie' || k === 'x-sentry-auth') out[k] = '<redacted>';
    else out[k] = v;
  }
  return out;
}
