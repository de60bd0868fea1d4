/*
 * Checks that the code lookups pick the right message key, default and colour. Expected texts come
 * from the same t() the lookups call, so the tables pin which key a code selects and not the
 * wording of a language. The title tables mix mapped codes, numeric text and values without an
 * entry, so one run covers both the mapping and the fallback.
 */
import { t } from '../locales';
import {
  getConnectKeyTitle,
  getInitKeyTitle,
  getKeyFingerprint,
  getKeyStatusMsg,
  getKeyTypeTitle,
  getResultCodeMsg,
  getSwitchLockType,
} from './codes';
import { palette } from './palette';

describe('getResultCodeMsg', () => {
  it.each([
    [10007, 'password.forgot.user.no.email'],
    [10015, 'login.face.error'],
    [12001, 'login.username.not.exist'],
    [14001, 'lock.info.not.existent'],
    [14002, 'lock.number.empty'],
    [14003, 'lock.name.empty'],
    [14004, 'lock.number.repeat'],
    [14005, 'lock.name.repeat'],
    [14006, 'lock.number.other.repeat'],
    [14007, 'lock.number.range'],
    [14008, 'lock.hardware.number.repeat'],
    [15001, 'key.info.no.existent'],
    [15002, 'key.number.empty'],
    [15003, 'key.name.empty'],
    [15004, 'key.number.repeat'],
    [15005, 'key.name.repeat'],
    [15006, 'key.validity.empty'],
    [15007, 'task.already.exist'],
    [15008, 'key.status.no.return'],
    [15009, 'key.status.no.loss'],
    [15010, 'key.status.no.relieve.loss'],
    [15011, 'key.lead.out.not.existent'],
    [15012, 'key.lead.out.not.delete'],
    [15013, 'key.hardware.number.repeat'],
    [15014, 'key.number.range'],
    [15015, 'task.delete.mine.create'],
    [15016, 'task.review.adopt.not.delete'],
    [15017, 'task.not.exist'],
    [15020, 'key.no.dept.power'],
    [15024, 'task.key.not.exist'],
    [15025, 'task.key.no.out'],
    [15026, 'task.key.damaged'],
    [15027, 'task.key.lose'],
    [20001, 'login.username.error'],
    [20002, 'login.password.error'],
    [20003, 'login.username.not.exist'],
    [20004, 'password.old.error'],
  ])('maps %i to "%s", as a number and as numeric text', (code, key) => {
    // The server message is passed along so that a missed lookup shows: the call would then return
    // "from server" instead of the mapped text.
    expect(getResultCodeMsg(code, 'from server')).toBe(t(key));
    // The text form takes the string branch of toCode: "10007" is trimmed, converted to 10007 and
    // then finds the same entry.
    expect(getResultCodeMsg(String(code), 'from server')).toBe(t(key));
  });

  // Both entries hold the key login.username.not.exist. The table above pins that text; this case
  // pins that the two codes stay equal.
  it('gives 12001 the same text as 20003', () => {
    expect(getResultCodeMsg(12001, '')).toBe(getResultCodeMsg(20003, ''));
  });

  // Each value misses for its own reason. 15018 lies in a gap between 15017 and 15020, 15001.5 is
  // not an integer, and "15001x" becomes NaN as a whole, where parseInt would have read 15001.
  it.each([15018, 1, 0, 99999, 15001.5, '15001x', '', null, undefined, NaN])(
    'keeps the server message for code %p',
    (code) => {
      expect(getResultCodeMsg(code, 'Lock is busy')).toBe('Lock is busy');
    },
  );

  // A missing message has to end as an empty string; plain String(msg) would put the word
  // "undefined" or "null" on the screen.
  it.each([undefined, null])('gives "" for an unknown code without a message (%p)', (msg) => {
    expect(getResultCodeMsg(15018, msg)).toBe('');
  });
});

describe('getSwitchLockType', () => {
  // 13 and 14 repeat the texts of 0 and 1. 7 sits in a gap of the table and 255 lies past its last
  // code, so both take entry 0, text and success colour together.
  it.each([
    [0, 'record.open.lock.success', palette.success],
    [1, 'record.close.lock.success', palette.success],
    [2, 'record.setting.success', palette.success],
    [3, 'record.setting.error', palette.error],
    [4, 'record.overstep.term.validity', palette.error],
    [5, 'record.no.power', palette.error],
    [6, 'record.overstep.time.range', palette.error],
    [8, 'record.blacklist.key', palette.error],
    [13, 'record.open.lock.success', palette.success],
    [14, 'record.close.lock.success', palette.success],
    [19, 'record.password.mismatch', palette.error],
    [20, 'record.operat.disturbance', palette.error],
    [21, 'record.key.matche.failed', palette.error],
    [254, 'record.validation.failed', palette.error],
    ['21', 'record.key.matche.failed', palette.error],
    // Types without an entry read as an opening.
    [7, 'record.open.lock.success', palette.success],
    [255, 'record.open.lock.success', palette.success],
    [null, 'record.open.lock.success', palette.success],
    [undefined, 'record.open.lock.success', palette.success],
    [NaN, 'record.open.lock.success', palette.success],
  ])('type %p reads "%s"', (type, key, color) => {
    expect(getSwitchLockType(type)).toEqual({ type: t(key), color });
  });
});

describe('state and type titles', () => {
  // This table starts at 1, so 0 is an unknown state here, just like 9; both read as entry 1.
  it.each([
    [1, 'switch.lock.connecting'],
    [2, 'switch.lock.connect.success'],
    [3, 'switch.lock.connect.fail'],
    [4, 'key.connect.no.init'],
    [5, 'switch.lock.key.system.code.mismatch'],
    [6, 'key.connect.timeout'],
    [7, 'key.connect.init'],
    [8, 'network.connect.abnormal'],
    ['5', 'switch.lock.key.system.code.mismatch'],
    [0, 'switch.lock.connecting'],
    [9, 'switch.lock.connecting'],
    [undefined, 'switch.lock.connecting'],
  ])('getConnectKeyTitle(%p) is "%s"', (state, key) => {
    expect(getConnectKeyTitle(state)).toBe(t(key));
  });

  // 0 is a valid integer without an entry, while null never becomes a code; the two paths meet in
  // the same default.
  it.each([
    [1, 'switch.lock.init'],
    [2, 'switch.lock.init.success'],
    [3, 'switch.lock.init.fail'],
    ['3', 'switch.lock.init.fail'],
    [0, 'switch.lock.init'],
    [null, 'switch.lock.init'],
  ])('getInitKeyTitle(%p) is "%s"', (state, key) => {
    expect(getInitKeyTitle(state)).toBe(t(key));
  });

  // Here 0 is a mapped code and also the default, so 4, one past the last status, reads the same
  // as 0.
  it.each([
    [0, 'key.normal'],
    [1, 'key.task.out'],
    [2, 'key.damaged'],
    [3, 'key.lose'],
    ['2', 'key.damaged'],
    [4, 'key.normal'],
    [NaN, 'key.normal'],
  ])('getKeyStatusMsg(%p) is "%s"', (status, key) => {
    expect(getKeyStatusMsg(status)).toBe(t(key));
  });

  it.each([
    [0, 'key.type.nfc'],
    [1, 'key.type.bluetooth'],
    [2, 'key.type.fingerprint'],
    [3, 'key.type.bluetooth.fingerprint'],
    ['1', 'key.type.bluetooth'],
    [5, 'key.type.nfc'],
    [undefined, 'key.type.nfc'],
  ])('getKeyTypeTitle(%p) is "%s"', (type, key) => {
    expect(getKeyTypeTitle(type)).toBe(t(key));
  });
});

describe('getKeyFingerprint', () => {
  // The whole text must match: "12845" begins with 1284 and still gives false. The number 1288
  // passes because it is turned into text before the comparison.
  it.each([
    ['1284', true],
    ['1288', true],
    [1288, true],
    ['1285', false],
    ['12845', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('device %p -> %p', (device, expected) => {
    expect(getKeyFingerprint(device)).toBe(expected);
  });
});
