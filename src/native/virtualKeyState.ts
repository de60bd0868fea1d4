/**
 * What the virtual key module holds: each key (its seed record plus what was
 * written into it) and each lock, and the small rules both sides read.
 */

import type { KeyTimeRange, ReportRecord } from './keySdkContract';
import type { KeyCodes, VirtualKeySeed, VirtualLockSeed } from './virtualWorld';
import { text } from '../utils/text';

/** What a key does when it touches a lock. */
export type VirtualKeyMode =
  | 'none' // nothing written yet: locks refuse it
  | 'user' // carries an authorisation (setUserKey)
  | 'blank' // blanked (setBlankKey): locks refuse it
  | 'black' // carries a blacklist into every lock (setBlockListKey, non-empty)
  | 'white' // clears the blacklist of every lock (setBlockListKey, empty)
  | 'register' // gives the next lock the site's codes and a number (setRegisterKey)
  | 'readLockId' // reads the number of every lock it touches (setReadLockIdKey)
  | 'setLockId'; // writes a number into the next lock (setSettingKey)

export interface KeyAuthorisation {
  /** Validity period as written: date-time texts. */
  begin: string;
  end: string;
  timeRanges: KeyTimeRange[];
  lockNumbers: string[];
}

/** A key as the virtual module holds it: its seed record plus what was written into it. */
export interface VirtualKeyState extends Omit<VirtualKeySeed, 'server'> {
  powered: boolean;
  /** Key clock minus phone clock, ms; setDateTime (or a second-kind connect) makes it 0. */
  clockOffset: number;
  authorisation: KeyAuthorisation | null;
  /** Fingerprint ids allowed by the task (setFingers). */
  fingers: string[];
  /** Ids of the fingerprint features stored in the key (setFingerprint). */
  fingerprints: string[];
  /** Key numbers a black key carries into locks. */
  blockList: number[];
  mode: VirtualKeyMode;
  /** Reporting lock events as they happen (setOnline). */
  online: boolean;
  /** Codes that register mode gives the next lock. */
  registerCodes: KeyCodes | null;
  /** Number that set-number mode writes into the next lock. */
  pendingLockNumber: number | null;
  /** Operations made while no phone was connected: reported after the next setOnline, oldest first. */
  unreported: ReportRecord[];
}

export type LockPosition = 'open' | 'closed';

export interface VirtualLockState {
  lockno: number;
  lockname: string;
  codes: KeyCodes;
  blacklist: number[];
  position: LockPosition;
  latitude: number;
  longitude: number;
  deptid: number;
  registered: boolean;
}

/** A key is out of reach below this signal strength. */
export const REACH_RSSI = -100;

export function reachable(key: VirtualKeyState): boolean {
  return key.powered && key.rssi >= REACH_RSSI;
}

/** Where a key clock that was never set stands when the world starts. */
export const UNSET_KEY_CLOCK = new Date(2000, 0, 1, 0, 0, 0).getTime();

/** Device codes of the keys with a fingerprint reader. */
export const FINGERPRINT_DEVICES = new Set(['1284', '1288']);

export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function sameCodes(a: KeyCodes | null | undefined, b: KeyCodes | null | undefined): boolean {
  return !!a && !!b && a.syscode === b.syscode && a.regcode === b.regcode && a.apppwd === b.apppwd;
}

export function keyFromSeed(seed: VirtualKeySeed, now: number): VirtualKeyState {
  return {
    mac: seed.mac,
    name: seed.name,
    rssi: seed.rssi,
    keyId: seed.keyId,
    factoryno: seed.factoryno,
    voltage: seed.voltage,
    device: seed.device,
    codes: { ...seed.codes },
    powered: true,
    clockOffset: UNSET_KEY_CLOCK - now,
    authorisation: null,
    fingers: [],
    fingerprints: [],
    blockList: [],
    mode: 'none',
    online: false,
    registerCodes: null,
    pendingLockNumber: null,
    unreported: [],
  };
}

export function lockFromSeed(seed: VirtualLockSeed): VirtualLockState {
  return {
    lockno: seed.lockno,
    lockname: seed.lockname,
    codes: { ...seed.codes },
    blacklist: [...seed.blacklist],
    position: 'closed',
    latitude: seed.latitude,
    longitude: seed.longitude,
    deptid: seed.deptid,
    registered: seed.registered,
  };
}

export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A key id given to a write names this key: its number, or nothing for a key without one. */
export function namesKey(key: VirtualKeyState, given: unknown): boolean {
  const s = text(given).trim();
  if (key.keyId === 0) return s === '' || Number(s) === 0;
  return s !== '' && Number(s) === key.keyId;
}
