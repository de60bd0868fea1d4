/**
 * The lock side of the virtual site: what a lock does when a key touches it,
 * checking what was written into the key (codes, blacklist, validity, daily
 * time ranges, lock numbers), and the key's report of the touch.
 */

import { dateTimeText } from '../utils/dates';
import type { ReportRecord } from './keySdkContract';
import { FINGERPRINT_DEVICES, sameCodes, type VirtualKeyState, type VirtualLockState } from './virtualKeyState';
import type { KeyCodes } from './virtualWorld';

export type LockTarget = number | { index: number } | { lockno: number };

export interface TouchOptions {
  /** Fingerprint id the holder used; defaults to the first allowed one on a fingerprint key. */
  finger?: string;
}

/** Local "YYYY-MM-DD HH:mm:ss", as the key reports its times. */
export const formatKeyTime = (ms: number): string => dateTimeText(new Date(ms));

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;
const TIME_OF_DAY = /(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;

/** A date or date-time text as local ms; a date alone means the start (or, for an end, the last second) of that day. */
function parseDateTime(text: unknown, endOfDay: boolean): number | undefined {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m;
  if (h === undefined) {
    return endOfDay ? new Date(+y, +mo - 1, +d, 23, 59, 59).getTime() : new Date(+y, +mo - 1, +d, 0, 0, 0).getTime();
  }
  return new Date(+y, +mo - 1, +d, +h, +mi, s === undefined ? 0 : +s).getTime();
}

/**
 * Seconds since midnight of the time of day at the end of a text ("08:00:00", "2024-01-01 08:00");
 * undefined for a time the key's clock never shows ("25:00", "10:75").
 */
export function parseTimeOfDay(text: unknown): number | undefined {
  const m = typeof text === 'string' ? TIME_OF_DAY.exec(text) : null;
  if (!m) return undefined;
  const [h, mi, sec] = [+m[1], +m[2], m[3] === undefined ? 0 : +m[3]];
  if (h > 23 || mi > 59 || sec > 59) return undefined;
  return h * 3600 + mi * 60 + sec;
}

/** The site a touch happens at: its locks and the codes a lock carries from the factory. */
export interface TouchSite {
  locks: readonly VirtualLockState[];
  factoryCodes: KeyCodes;
}

/** A lock by its place in the site's list, or by its number. */
export function resolveLock(locks: readonly VirtualLockState[], target: LockTarget): VirtualLockState {
  let lock: VirtualLockState | undefined;
  if (typeof target === 'number') lock = locks[target];
  else if ('index' in target) lock = locks[target.index];
  else lock = locks.find((l) => l.lockno === target.lockno);
  if (!lock) throw new Error(`virtual lock ${JSON.stringify(target)} does not exist`);
  return lock;
}

function nextLockNumber(locks: readonly VirtualLockState[]): number {
  return locks.reduce((max, l) => Math.max(max, l.lockno), 0) + 1;
}

/** What the lock does with the key, and the key's report of it. */
export function touchLock(
  site: TouchSite,
  key: VirtualKeyState,
  lock: VirtualLockState,
  kind: boolean,
  options: TouchOptions,
): ReportRecord {
  const now = Date.now() + key.clockOffset;
  const fingerKey = FINGERPRINT_DEVICES.has(key.device);
  const base: ReportRecord = {
    mode: key.online ? '10' : '0',
    flag: '',
    status: '0',
    eventTime: formatKeyTime(now),
    lockId: String(lock.lockno),
    finger: options.finger ?? (fingerKey && key.fingers.length > 0 ? key.fingers[0] : '0'),
  };
  const codesMatch = sameCodes(lock.codes, key.codes);

  switch (key.mode) {
    case 'readLockId':
      return { ...base, flag: '10' };
    case 'register': {
      key.mode = 'none';
      const codes = key.registerCodes;
      key.registerCodes = null;
      if (!codes || !(sameCodes(lock.codes, site.factoryCodes) || sameCodes(lock.codes, codes))) {
        return { ...base, flag: '3', code: '21' };
      }
      lock.codes = { ...codes };
      lock.blacklist = [];
      if (!lock.lockno) lock.lockno = nextLockNumber(site.locks);
      return { ...base, flag: '2', lockId: String(lock.lockno) };
    }
    case 'setLockId': {
      key.mode = 'none';
      const n = key.pendingLockNumber;
      key.pendingLockNumber = null;
      if (!codesMatch || n === null) return { ...base, flag: '21', code: '21' };
      const old = lock.lockno;
      lock.lockno = n;
      return { ...base, flag: '2', lockId: String(old) };
    }
    case 'black':
    case 'white':
      if (!codesMatch) return { ...base, flag: '21' };
      lock.blacklist = key.mode === 'white' ? [] : [...new Set([...lock.blacklist, ...key.blockList])];
      return { ...base, flag: '2' };
    case 'user':
      return operate(key, lock, kind, base, now, codesMatch);
    default:
      return { ...base, flag: '5', status: lock.position === 'closed' ? '1' : '0' };
  }
}

/** A user key at a lock: open or close when every check passes, else a refusal type. */
function operate(
  key: VirtualKeyState,
  lock: VirtualLockState,
  kind: boolean,
  base: ReportRecord,
  now: number,
  codesMatch: boolean,
): ReportRecord {
  const opening = lock.position === 'closed';
  const refuse = (flag: string): ReportRecord => ({ ...base, flag, status: opening ? '1' : '0' });
  const auth = key.authorisation;
  if (!codesMatch) return refuse('21');
  if (lock.blacklist.includes(key.keyId)) return refuse('8');
  if (!auth) return refuse('5');
  const begin = parseDateTime(auth.begin, false);
  const end = parseDateTime(auth.end, true);
  if (begin === undefined || end === undefined || now < begin || now > end) return refuse('4');
  const d = new Date(now);
  const seconds = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
  const inRange = auth.timeRanges.some((r) => {
    const from = parseTimeOfDay(r.begintime);
    const to = parseTimeOfDay(r.endtime);
    return from !== undefined && to !== undefined && seconds >= from && seconds <= to;
  });
  if (!inRange) return refuse('6');
  if (!auth.lockNumbers.includes(String(lock.lockno))) return refuse('5');
  // A first-kind fingerprint key opens only for a finger the task allowed (setFingers); none allowed, none opens.
  if (!kind && FINGERPRINT_DEVICES.has(key.device) && !key.fingers.includes(base.finger)) return refuse('254');
  lock.position = opening ? 'open' : 'closed';
  // The first kind reports 0/1 with the position in `status`; the second 13/14.
  if (kind) return { ...base, flag: opening ? '13' : '14', status: opening ? '0' : '1' };
  return { ...base, flag: opening ? '0' : '1', status: opening ? '0' : '1' };
}
