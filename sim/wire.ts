/**
 * Reading requests as the client sends them: query texts (plain, or one
 * `params` field of cipher text), bodies (plain JSON, bare cipher text, or
 * cipher text as a JSON string), and keeping secrets out of the request log.
 */
import { decryptAES, looksLikeCipherText, type CipherKeys } from './crypto';

/** A JSON object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * Query text into fields, as the site's server framework reads it: "+" is a
 * space, so a client must percent-encode a literal "+" (an e-mail address like
 * "a+b@x" arrives intact only as "a%2Bb%40x"). Repeated names collect into a list.
 */
export function parseQuery(query: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    const value = at < 0 ? '' : decode(pair.slice(at + 1).replace(/\+/g, ' '));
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

/** Deeper JSON than any request of the site needs; refused before anything walks it. */
export const MAX_JSON_DEPTH = 32;

/** True when the JSON text nests arrays and records deeper than `max` (strings are skipped). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

/** JSON.parse that refuses nesting deeper than the site accepts. */
export function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new WireError('JSON nests too deeply');
  return JSON.parse(text);
}

/** The decrypted `params` record; what a query carries besides it is the caller's to judge. */
export function decodeQuery(raw: Record<string, string | string[]>, keys: CipherKeys): Record<string, unknown> {
  const { params, ...plain } = raw;
  if (params === undefined) return { ...plain };
  if (typeof params !== 'string') throw new WireError('params given more than once');
  let record: unknown;
  try {
    record = parseJson(decryptAES(params, keys));
  } catch (error) {
    throw error instanceof WireError ? error : new WireError('params is not the cipher text of a JSON record');
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record))
    throw new WireError('params is not a record');
  return { ...plain, ...(record as Record<string, unknown>) };
}

export interface DecodedBody {
  /** The body's value; undefined when there is none. */
  value: unknown;
  /** It arrived as cipher text (bare, or as a JSON string holding it). */
  encrypted: boolean;
}

/** Reads a body by its shape: bare hex cipher text, a JSON string holding it, or plain JSON. */
export function decodeBody(raw: Buffer | undefined, keys: CipherKeys): DecodedBody {
  if (!raw || raw.length === 0) return { value: undefined, encrypted: false };
  const text = raw.toString('utf8').trim();
  if (text === '') return { value: undefined, encrypted: false };
  const decrypt = (hex: string): DecodedBody => {
    let plain: string;
    try {
      plain = decryptAES(hex, keys);
    } catch {
      throw new WireError('body is not the cipher text of JSON');
    }
    try {
      return { value: parseJson(plain), encrypted: true };
    } catch (error) {
      throw error instanceof WireError ? error : new WireError('body is not the cipher text of JSON');
    }
  };
  if (looksLikeCipherText(text)) return decrypt(text);
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (error) {
    throw error instanceof WireError ? error : new WireError('body is neither JSON nor cipher text');
  }
  // Some HTTP clients send the cipher text as a JSON string literal.
  if (typeof value === 'string' && looksLikeCipherText(value)) return decrypt(value);
  return { value, encrypted: false };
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
