import type { MessageKey } from '../../locales';
import { text } from '../../utils/text';

/**
 * What a key's lock report means to the lock pages, and the titles of their
 * key modes.
 */

/** Flags of a report whose lock number was read. */
const READ_FLAGS = new Set(['10', '5', '0']);
/** Flags of a lock that took the site's codes in initialisation mode. */
const INIT_FLAGS = new Set(['2', '0']);

export const isLockNumberRead = (flag: unknown) => READ_FLAGS.has(text(flag));
export const isLockInitialised = (flag: unknown) => INIT_FLAGS.has(text(flag));

/**
 * A reported lock number as decimal text: a whole number above zero. A
 * fresh lock reports 0; anything else is no number at all.
 */
export function reportedLockNo(value: unknown): string | null {
  const s = text(value).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? String(n) : null;
}

/** The failure text of a report that carries no usable lock number. */
export function lockNoProblem(value: unknown): MessageKey {
  return text(value).trim() === '' ? 'lock.number.empty' : 'lock.number.range';
}

/** Lock numbers from the key and from the server: the same whatever text or number form each has. */
export function sameLockNo(a: unknown, b: unknown): boolean {
  const x = reportedLockNo(a);
  return x !== null && x === reportedLockNo(b);
}

/** Initialisation mode: 0 idle (no line), 1 setting, 2 set, 3 failed. */
export type InitModeStatus = 0 | 1 | 2 | 3;

export const INIT_MODE_TITLES: Readonly<Record<1 | 2 | 3, MessageKey>> = {
  1: 'lock.init.set',
  2: 'lock.init.set.success',
  3: 'lock.init.set.fail',
};

/** Lock-number reading mode: 1 setting, 2 set, 3 failed. */
export const READ_MODE_TITLES: Readonly<Record<1 | 2 | 3, MessageKey>> = {
  1: 'lock.set.read.lockno',
  2: 'lock.set.read.lockno.success',
  3: 'lock.set.read.lockno.fail',
};
