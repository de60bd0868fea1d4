/**
 * Removes credentials from anything that leaves the process as text: log
 * lines and crash reports. Two nets: fields whose names say they hold a
 * secret, and the values of secrets seen at run time (the sign-in token, the
 * site's key codes), wherever they appear inside other text.
 */

export const REDACTED = '[redacted]';

const SECRET_FIELD = /^(token|password|passwd|pwd|oldpwd|newpwd|apppwd|regcode|syscode|secret|authorization|cookie|set-cookie|fea|face|params)$/i;

// Fields that carry request or reply payloads: crash reports never keep them.
const BODY_FIELD = /^(data|body|request_body|requestBody)$/i;

const secrets = new Set<string>();

/** Remembers a secret value so that any later text containing it is masked. */
export function registerSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 4) secrets.add(value);
}

export function scrubText(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(REDACTED);
  }
  return out;
}

export interface ScrubOptions {
  /** Also drop payload fields (`data`, `body`). */
  dropBodies?: boolean;
}

export function scrub(value: unknown, options: ScrubOptions = {}, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: scrubText(value.message) };
    const code = (value as { code?: unknown }).code;
    if (code !== undefined) copy.code = code;
    return copy;
  }
  if (Array.isArray(value)) return value.map((v) => scrub(v, options, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_FIELD.test(k)) out[k] = REDACTED;
    else if (options.dropBodies && BODY_FIELD.test(k)) out[k] = REDACTED;
    else out[k] = scrub(v, options, depth + 1, seen);
  }
  return out;
}
