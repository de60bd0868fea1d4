import type { MessageKey } from '../../locales';

/** An entry of the lock registration list: the request body sends these as they stand. */
export interface LockEntry {
  lockno: string;
  lockname: string;
}

export const LOCK_NAME_MAX = 20;

/** Characters as a person counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(value: string): number {
  return Array.from(value).length;
}

/** The name as it is kept: the server keeps names without their outer spaces. */
export function cleanName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The name prompt's checks, in order: empty (spaces only count as empty),
 * longer than 20 characters, the name of another entry. An entry keeping
 * its own name passes. Null when the name may be used.
 */
export function lockNameProblem(list: readonly LockEntry[], lockno: string, typed: unknown): MessageKey | null {
  const name = cleanName(typed);
  if (name === '') return 'lock.name.no.empty';
  if (characterCount(name) > LOCK_NAME_MAX) return 'lock.name.max.length';
  if (list.some((e) => e.lockno !== lockno && e.lockname === name)) return 'lock.info.existent';
  return null;
}

/** Renames the entry at `index`, or appends a new one when `index` is null. */
export function applyLockName(list: readonly LockEntry[], lockno: string, typed: unknown, index: number | null): LockEntry[] {
  const lockname = cleanName(typed);
  if (index === null) return [...list, { lockno, lockname }];
  return list.map((e, i) => (i === index ? { ...e, lockname } : e));
}
