/*
 * Turns codes into translated text, and for lock records into a colour too. A getter hands its
 * argument to lookup, which normalises it through toCode and reads one table; a hit yields a
 * message key that t() translates on that call. The getters differ in what a miss gives: the
 * result message falls back to the caller's own text, the others to a fixed entry of their table.
 * The fingerprint check uses no table and compares text with a set.
 */
import { t, type MessageKey } from '../locales';
import { palette } from './palette';

/**
 * Code-to-text tables. Codes come from the server and from keys, sometimes as
 * numbers and sometimes as numeric text ("15001"): both map alike. Anything
 * that is not an integer code (null, undefined, NaN, "", "abc") takes the
 * table's default.
 */

type Code = number | string | null | undefined;

/**
 * Number() reads the whole text, so " 15001 " gives 15001 and "15001x" gives NaN, hence undefined.
 * Other integer notations pass as well: "1e3" is 1000.
 */
function toCode(value: Code): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    // Number("") is 0, and 0 is a real entry in several tables. Without this check, blank text
    // would count as code 0 instead of as no code.
    if (text === '') return undefined;
    const n = Number(text);
    return Number.isInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The table type promises a value for every number, so a gap would go unnoticed by the type
 * checker. The own-property test turns a gap into an explicit undefined, which the callers replace
 * with their default.
 */
function lookup<V>(table: Readonly<Record<number, V>>, value: Code): V | undefined {
  const code = toCode(value);
  return code === undefined || !Object.prototype.hasOwnProperty.call(table, code) ? undefined : table[code];
}

/**
 * Unlike the other tables, this one has no default entry: a gap such as 15018 or 15021 makes
 * getResultCodeMsg show the server's message. 12001 and 20003 share one key.
 */
const RESULT_CODES: Readonly<Record<number, MessageKey>> = {
  10007: 'password.forgot.user.no.email',
  10015: 'login.face.error',
  12001: 'login.username.not.exist',
  14001: 'lock.info.not.existent',
  14002: 'lock.number.empty',
  14003: 'lock.name.empty',
  14004: 'lock.number.repeat',
  14005: 'lock.name.repeat',
  14006: 'lock.number.other.repeat',
  14007: 'lock.number.range',
  14008: 'lock.hardware.number.repeat',
  15001: 'key.info.no.existent',
  15002: 'key.number.empty',
  15003: 'key.name.empty',
  15004: 'key.number.repeat',
  15005: 'key.name.repeat',
  15006: 'key.validity.empty',
  15007: 'task.already.exist',
  15008: 'key.status.no.return',
  15009: 'key.status.no.loss',
  15010: 'key.status.no.relieve.loss',
  15011: 'key.lead.out.not.existent',
  15012: 'key.lead.out.not.delete',
  15013: 'key.hardware.number.repeat',
  15014: 'key.number.range',
  15015: 'task.delete.mine.create',
  15016: 'task.review.adopt.not.delete',
  15017: 'task.not.exist',
  15020: 'key.no.dept.power',
  15024: 'task.key.not.exist',
  15025: 'task.key.no.out',
  15026: 'task.key.damaged',
  15027: 'task.key.lose',
  20001: 'login.username.error',
  20002: 'login.password.error',
  20003: 'login.username.not.exist',
  20004: 'password.old.error',
};

/**
 * The text for a server result code; a code without an entry keeps the
 * server's own message (an absent message gives "").
 */
export function getResultCodeMsg(code: Code, msg?: string | null): string {
  const key = lookup(RESULT_CODES, code);
  if (key) return t(key);
  // An empty message stays empty. The last branch handles a value that is neither text nor absent
  // despite its declared type: 42 would become "42".
  return typeof msg === 'string' ? msg : msg == null ? '' : String(msg);
}

/**
 * Tone names are also the property names read from the palette, so a new tone needs a palette
 * colour of the same name.
 */
type Tone = 'success' | 'error';

/**
 * Entry 0 doubles as the default for unknown types and must stay. Each entry pairs text with tone,
 * so the two cannot come from different codes.
 */
const SWITCH_LOCK_TYPES: Readonly<Record<number, readonly [MessageKey, Tone]>> = {
  0: ['record.open.lock.success', 'success'],
  1: ['record.close.lock.success', 'success'],
  2: ['record.setting.success', 'success'],
  3: ['record.setting.error', 'error'],
  4: ['record.overstep.term.validity', 'error'],
  5: ['record.no.power', 'error'],
  6: ['record.overstep.time.range', 'error'],
  8: ['record.blacklist.key', 'error'],
  13: ['record.open.lock.success', 'success'],
  14: ['record.close.lock.success', 'success'],
  19: ['record.password.mismatch', 'error'],
  20: ['record.operat.disturbance', 'error'],
  21: ['record.key.matche.failed', 'error'],
  254: ['record.validation.failed', 'error'],
};

/**
 * Here type is the translated text ready for display, not the numeric code that was passed in.
 */
export interface SwitchLockType {
  type: string;
  color: string;
}

/** Text and colour of a key record type; unknown types read as an opening. */
export function getSwitchLockType(type: Code): SwitchLockType {
  // For 7, lookup gives undefined and entry 0 supplies both parts, so an unknown type also gets
  // the success colour.
  const [key, tone] = lookup(SWITCH_LOCK_TYPES, type) ?? SWITCH_LOCK_TYPES[0];
  return { type: t(key), color: palette[tone] };
}

/**
 * Entry 1 is also the default of getConnectKeyTitle; without it, an unknown state would pass
 * undefined to t().
 */
const CONNECT_KEY_TITLES: Readonly<Record<number, MessageKey>> = {
  1: 'switch.lock.connecting',
  2: 'switch.lock.connect.success',
  3: 'switch.lock.connect.fail',
  4: 'key.connect.no.init',
  5: 'switch.lock.key.system.code.mismatch',
  6: 'key.connect.timeout',
  7: 'key.connect.init',
  8: 'network.connect.abnormal',
};

/**
 * "5" is read as 5 and gives the mismatch text, while 0, 9 and undefined read as still connecting.
 */
export function getConnectKeyTitle(state: Code): string {
  return t(lookup(CONNECT_KEY_TITLES, state) ?? CONNECT_KEY_TITLES[1]);
}

const INIT_KEY_TITLES: Readonly<Record<number, MessageKey>> = {
  1: 'switch.lock.init',
  2: 'switch.lock.init.success',
  3: 'switch.lock.init.fail',
};

/**
 * A state outside 1 to 3 falls back to entry 1, so 0 and null read as initialising, neither
 * success nor failure.
 */
export function getInitKeyTitle(state: Code): string {
  return t(lookup(INIT_KEY_TITLES, state) ?? INIT_KEY_TITLES[1]);
}

const KEY_STATUS_MSGS: Readonly<Record<number, MessageKey>> = {
  0: 'key.normal',
  1: 'key.task.out',
  2: 'key.damaged',
  3: 'key.lose',
};

/**
 * An unknown status such as 4 reads as key.normal, so a new status needs its own entry to be told
 * apart from 0.
 */
export function getKeyStatusMsg(status: Code): string {
  return t(lookup(KEY_STATUS_MSGS, status) ?? KEY_STATUS_MSGS[0]);
}

const KEY_TYPE_TITLES: Readonly<Record<number, MessageKey>> = {
  0: 'key.type.nfc',
  1: 'key.type.bluetooth',
  2: 'key.type.fingerprint',
  3: 'key.type.bluetooth.fingerprint',
};

/**
 * Type 0 and an unknown type such as 5 give the same text, so the result alone does not show
 * whether the code was known.
 */
export function getKeyTypeTitle(type: Code): string {
  return t(lookup(KEY_TYPE_TITLES, type) ?? KEY_TYPE_TITLES[0]);
}

// Device codes of the key models that carry a fingerprint reader.
const FINGERPRINT_DEVICES: ReadonlySet<string> = new Set(['1284', '1288']);

/** True when the key's device code names a model with a fingerprint reader. */
export function getKeyFingerprint(device: Code): boolean {
  if (device == null) return false;
  // Text is compared here, not a number: 1288 and " 1288 " both match, but "01284" does not,
  // although toCode would read it as 1284.
  return FINGERPRINT_DEVICES.has(String(device).trim());
}
