/*
 * Drives a VirtualKey through its module calls on Jest's fake timers and checks what it answers,
 * what its keys hold and what its locks do. A call first reports to its completion callback
 * whether it was accepted; the answer follows on a timer as an event, which the listeners push
 * into `events` and `last` reads back. Most tests share the device, event list and mock that
 * `beforeEach` renews, while the last ones build their own device with a short latency. A touch
 * that should open a lock needs the steps in order: connect, set the clock (first kind),
 * authorise, touch.
 */
import type { SdkEventName } from './keySdkContract';
import { VirtualKey } from './virtualKey';
import { UNSET_KEY_CLOCK } from './virtualKeyState';
import { formatKeyTime } from './virtualLocks';
import { SCAN_REPEATS } from './virtualScan';
import { factoryCodes } from '../config/settings';
import { FACTORY_CODES, SITE_CODES, VIRTUAL_KEYS, VIRTUAL_LOCKS, type KeyCodes } from './virtualWorld';

// Macs of the seeded world.
const SITE = 'C8:47:8C:10:00:01'; // key 1001, plain
const FINGER = 'C8:47:8C:10:00:03'; // key 1003, device 1288
const BANNED = 'C8:47:8C:10:00:05'; // key 1005, on lock 2's blacklist
/**
 * tryConnect treats a key holding the factory codes apart: it compares the offered codes with
 * those of the connecting kind, not with the key's own.
 */
const FRESH = 'C8:47:8C:20:00:01'; // factory codes
const FOREIGN = 'C8:47:8C:30:00:01'; // another site's codes
/**
 * These have to equal the codes seeded for FOREIGN, since the table below expects that key to
 * accept them.
 */
const OTHER_CODES: KeyCodes = { syscode: '11111111', regcode: '22222222', apppwd: '333333' };

// Locks by index: 0 is lock 1 "Gate A", 1 is lock 2 (blacklists 1005), 8 is a factory lock.
const GATE_A = 0;
/**
 * These constants are positions in `locks()`, which is what a bare number given to touchLock
 * means. Authorisations carry lock numbers instead, so this lock is touched as 1 but permitted
 * with `authorise([2])`.
 */
const GATE_B = 1;
const NEW_LOCK = 8;

/**
 * One mock serves as the completion callback of nearly every call. It runs inside the call itself,
 * so `toHaveBeenLastCalledWith` right after a call tells whether that call was accepted, not
 * whether it succeeded.
 */
const done = jest.fn();

let vk: VirtualKey;
/**
 * The listeners look this variable up when an event arrives, so assigning a new array, as one test
 * does to filter old records out, does not cut them off.
 */
let events: { name: string; record: any }[];

/**
 * The device makes a separate subscription for every addListener, so listening again to a name
 * from `beforeEach` stores each of its records twice. `last` is not disturbed by that, but a count
 * would be.
 */
function listen(...names: SdkEventName[]) {
  for (const name of names) vk.addListener(name, (record) => events.push({ name, record }));
}

/**
 * Gives the newest record of that name in the whole test, or undefined if none came. The list is
 * copied first because `reverse` works in place and would upset the order of arrival.
 */
function last(name: string) {
  return [...events].reverse().find((e) => e.name === name)?.record;
}

/** Connects a key as the bridge would for a kind (second kind: after its per-key init). */
function connect(mac: string, kind = false, codes: KeyCodes = SITE_CODES) {
  // Without this the second kind is answered NOINIT, because tryConnect compares the MAC with the
  // one last initialised.
  if (kind) vk.initSDK(true, mac, done);
  // Lets the initialisation answer fire before connecting, since the MAC is stored only then. The
  // helpers count on each default latency they wait for being at most 1000 ms.
  jest.advanceTimersByTime(1000);
  vk.connectBlueTooth(kind, mac, codes.syscode, codes.regcode, codes.apppwd, 0, done);
  jest.advanceTimersByTime(1000);
  // If this attempt got no answer, an answer from an earlier connect in the same test would be
  // returned instead.
  return last('onConnectToKey');
}

/** The first kind's clock step. */
function setClock() {
  // Sets the connected key's clock offset to 0. It must come before any setKeyClock a test wants
  // to keep, as it wipes that offset.
  vk.setDateTime(done);
  jest.advanceTimersByTime(1000);
}

/** Writes an authorisation valid today, all day, for the given locks. */
function authorise(
  locks: (string | number)[],
  begin = '2024-01-01 00:00:00',
  end = '2030-12-31 23:59:59',
  kind = false,
) {
  // setUserKey does not check the id against the key; a positive number would be written into the
  // key, so none is given here. The write also takes the key off line, which is why setOnline has
  // to follow it. The default period covers the faked today but not the year 2000, where a clock
  // that was never set starts.
  vk.setUserKey(kind, '', begin, end, [{ begintime: '00:00:00', endtime: '23:59:59' }], locks, true, done);
  jest.advanceTimersByTime(1000);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 15 June 2025, 10:30 local time. It is set before the device is
  // built because the constructor seeds the key clocks from `Date.now()`.
  jest.setSystemTime(new Date(2025, 5, 15, 10, 30, 0));
  vk = new VirtualKey();
  events = [];
  done.mockClear();
  // Only these events are recorded by default; a test that looks at another one has to call
  // `listen` for it, or `last` stays undefined whatever happens.
  listen('onConnectToKey', 'onReport', 'onDisconnect', 'onScanning', 'onScanFinished', 'onReadKeyInfo', 'onInitSdk');
});

afterEach(() => {
  // Clears the device's pending timers while the fake clock that made them is still installed.
  vk.reset();
  jest.useRealTimers();
});

describe('connecting', () => {
  // A factory key offered wrong codes gives -4118 to the first kind, any other mismatch -4115; the
  // second kind says VERIFY to both. For a factory key tryConnect compares with
  // `factoryCodes(!kind)`: kind true accepts `factoryCodes(false)`, while kind false is compared
  // with `factoryCodes(true)` and refuses those same codes.
  it.each([
    // kind false: the first SDK kind (negative codes); kind true: the second (words)
    [false, SITE, SITE_CODES, { ret: '1', code: '0' }],
    [false, FRESH, SITE_CODES, { ret: '0', code: '-4118' }],
    [false, FOREIGN, SITE_CODES, { ret: '0', code: '-4115' }],
    [false, SITE, FACTORY_CODES, { ret: '0', code: '-4115' }],
    [false, FRESH, FACTORY_CODES, { ret: '1', code: '0' }],
    [false, SITE, { ...SITE_CODES, apppwd: '999999' }, { ret: '0', code: '-4115' }],
    [true, SITE, SITE_CODES, { ret: '1', code: '0' }],
    [true, FRESH, SITE_CODES, { ret: '0', code: 'VERIFY' }],
    [true, FOREIGN, OTHER_CODES, { ret: '1', code: '0' }],
    [true, SITE, FACTORY_CODES, { ret: '0', code: 'VERIFY' }],
    // A factory key answers the factory credentials of the kind that connects.
    [true, FRESH, factoryCodes(false), { ret: '1', code: '0' }],
    [false, FRESH, factoryCodes(false), { ret: '0', code: '-4118' }],
    [true, FRESH, FACTORY_CODES, { ret: '0', code: 'VERIFY' }],
  ])('kind %s, key %s: answers as the key would', (kind, mac, codes, answer) => {
    expect(connect(mac, kind, codes)).toEqual(answer);
    // connectBlueTooth drops the current connection before it tries, and only a successful answer
    // sets a new one, so a refusal leaves none.
    expect(vk.connectedKey()?.mac ?? null).toBe(answer.ret === '1' ? mac : null);
  });

  // Both causes end in the same `reachable` check, which comes before the initialisation and the
  // codes are looked at, so the code depends on the kind alone.
  it.each([
    [false, 'switched off', '-4113'],
    [true, 'switched off', 'TIMEOUT'],
    [false, 'out of range', '-4113'],
    [true, 'out of range', 'TIMEOUT'],
  ])('kind %s, a key %s times out', (kind, how, code) => {
    if (how === 'switched off') vk.setPowered(SITE, false);
    else vk.setRssi(SITE, -110);
    expect(connect(SITE, kind)).toEqual({ ret: '0', code });
  });

  it('the second kind connects only to the key it was initialised for', () => {
    // The `connect` helper would initialise for the key it connects to, so the calls are spelled
    // out. The codes offered are right; the stored MAC alone causes the refusal.
    vk.initSDK(true, FRESH, done);
    jest.advanceTimersByTime(1000);
    vk.connectBlueTooth(true, SITE, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0, done);
    jest.advanceTimersByTime(1000);
    expect(last('onConnectToKey')).toEqual({ ret: '0', code: 'NOINIT' });
  });

  it('answers after the connect latency, not before', () => {
    vk.setLatency({ connectBlueTooth: 700 });
    vk.connectBlueTooth(false, SITE, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0, done);
    // Acceptance comes at once and only says the attempt has started; the outcome is the event.
    expect(done).toHaveBeenCalledWith(true);
    // Stops one millisecond short of the 700 set above, so the next single step proves the answer
    // comes exactly when due.
    jest.advanceTimersByTime(699);
    expect(last('onConnectToKey')).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(last('onConnectToKey')).toEqual({ ret: '1', code: '0' });
  });

  it('disConnectBle calls off an attempt under way', () => {
    vk.connectBlueTooth(false, SITE, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0, done);
    // The attempt took number 1 and this call raises the counter to 2. When the connect timer
    // fires it finds 1 !== 2 and returns without connecting or answering.
    vk.disConnectBle(false, done);
    jest.advanceTimersByTime(1000);
    expect(last('onConnectToKey')).toBeUndefined();
    expect(vk.connectedKey()).toBeNull();
  });

  it('a connected key switched off drops the connection with onDisconnect', () => {
    connect(SITE);
    // The connection is gone as soon as this returns; only the onDisconnect event waits for its
    // latency.
    vk.setPowered(SITE, false);
    expect(vk.connectedKey()).toBeNull();
    jest.advanceTimersByTime(500);
    expect(last('onDisconnect')).toBeDefined();
  });

  it('a key lost while it works never answers', () => {
    connect(SITE);
    vk.readKeyInfo(false, done);
    // The read was accepted, but its timer compares the connection it started with against the
    // current one, now null, and returns before any record is made.
    vk.setPowered(SITE, false);
    jest.advanceTimersByTime(2000);
    expect(last('onReadKeyInfo')).toBeUndefined();
  });
});

describe('scanning', () => {
  it('reports the keys in reach over time, single records and lists, then finishes on stop', () => {
    // Has to precede startScan, which works out its whole schedule from the keys as they stand at
    // that moment.
    vk.setPowered(FOREIGN, false);
    vk.startScan(false, done);
    jest.advanceTimersByTime(299);
    expect(events.filter((e) => e.name === 'onScanning')).toHaveLength(0);
    // Long enough for all reports to arrive, yet short of the scan's own time limit, which would
    // send onScanFinished and spoil the check below.
    jest.advanceTimersByTime(5000);
    const reports = events.filter((e) => e.name === 'onScanning').map((e) => e.record);
    expect(reports.some((r) => Array.isArray(r))).toBe(true);
    expect(reports.some((r) => !Array.isArray(r))).toBe(true);
    // A scan event carries either one key or a list of keys, so both shapes are flattened before
    // counting.
    const macs = reports.flatMap((r) => (Array.isArray(r) ? r : [r])).map((k) => k.mac);
    // The nearest keys are heard a second time.
    expect(macs).toHaveLength(VIRTUAL_KEYS.length - 1 + SCAN_REPEATS);
    expect(macs.filter((m) => m === SITE)).toHaveLength(2);
    expect(macs).not.toContain(FOREIGN);
    expect(last('onScanFinished')).toBeUndefined();
    // Cancels the scan timers, the time limit among them, so the finish event comes from this call
    // alone, after its own latency.
    vk.stopScan(false, done);
    jest.advanceTimersByTime(500);
    expect(last('onScanFinished')).toEqual({ ret: '1' });
    expect(vk.isScanning()).toBe(false);
  });

  it('strongest keys come first', () => {
    vk.startScan(false, done);
    jest.advanceTimersByTime(300);
    // The first report is due at 300 ms and holds a single key, the one with the strongest signal.
    expect(last('onScanning')).toEqual({ mac: SITE, name: 'TSK-1001', RSSI: -48 });
  });
});

describe('operations answer with their events', () => {
  it.each([
    ['readKeyInfo', 'onReadKeyInfo'],
    ['setDateTime', 'onSetDateTime'],
    ['setOnline', 'onSetOnline'],
    ['setKeySecret', 'onSetKeySecret'],
    ['setRegisterKey', 'onSetRegisterKey'],
    ['setReadLockIdKey', 'onSetReadLockIdKey'],
    ['setBlockListKey', 'onSetBlockListKey'],
    ['setBlankKey', 'onSetBlankKey'],
    ['readKeyRecords', 'onReadKeyRecords'],
  ] as const)('%s -> %s; refused while no key is connected', (op, event) => {
    listen(event);
    const call = () => {
      // The methods take different arguments, so the lookup gives up their types. Taken off the
      // object they lose `this`, hence `fn.call(vk, ...)` below.
      const fn = (vk as any)[op] as (...a: unknown[]) => void;
      const args: Record<string, unknown[]> = {
        readKeyInfo: [false],
        setDateTime: [],
        setOnline: [false, '1001'],
        setKeySecret: [false, '1001', 'a', 'b', 'c'],
        setRegisterKey: [false, '1001', 'a', 'b', 'c', '20'],
        setReadLockIdKey: [false, '1001'],
        setBlockListKey: [false, '1001', [1005]],
        setBlankKey: [false, '1001'],
        readKeyRecords: [],
      };
      fn.call(vk, ...args[op], done);
    };
    // With no connection the completion gets false and an error, and no timer is started, so the
    // event stays away even after a second.
    call();
    expect(done).toHaveBeenLastCalledWith(false, expect.any(Error));
    jest.advanceTimersByTime(1000);
    expect(last(event)).toBeUndefined();
    // Connecting uses the same mock, so the operation has to be called again afterwards for the
    // last call to be its own.
    connect(SITE);
    call();
    expect(done).toHaveBeenLastCalledWith(true);
    jest.advanceTimersByTime(1000);
    expect(last(event)).toMatchObject({ ret: '1' });
  });

  it('readKeyInfo gives the key information; the first kind reports the charge with decimals', () => {
    connect(SITE);
    vk.readKeyInfo(false, done);
    jest.advanceTimersByTime(1000);
    // The first kind formats the charge with `toFixed(2)`, so 86 reads '86.00'; the second kind
    // rounds it and would give '86'.
    expect(last('onReadKeyInfo')).toEqual({
      ret: '1',
      code: '0',
      keyId: 1001,
      factoryno: 'F20240001',
      voltage: '86.00',
      device: '1000',
    });
  });

  it.each([
    [{ type: 'fail', code: 'E7' } as const, true, { ret: '0', code: 'E7' }],
    [{ type: 'drop' } as const, true, undefined],
    [{ type: 'refuse' } as const, false, undefined],
  ])('a fault %j', (fault, accepted, answer) => {
    connect(SITE);
    // The fault is good for one call. `fail` is accepted and answers with its code, `drop` is
    // accepted and stays silent, `refuse` is turned down in the completion callback. The second
    // read shows that nothing lingers.
    vk.injectFault('readKeyInfo', fault);
    vk.readKeyInfo(false, done);
    expect(done).toHaveBeenLastCalledWith(accepted, ...(accepted ? [] : [expect.any(Error)]));
    jest.advanceTimersByTime(1000);
    expect(last('onReadKeyInfo')).toEqual(answer);
    // One call only.
    vk.readKeyInfo(false, done);
    jest.advanceTimersByTime(1000);
    expect(last('onReadKeyInfo')).toMatchObject({ ret: '1' });
  });

  it('setKeySecret replaces the codes the key answers to', () => {
    connect(FRESH, false, FACTORY_CODES);
    vk.setKeySecret(false, '', SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, done);
    jest.advanceTimersByTime(1000);
    expect(vk.key(FRESH)?.codes).toEqual(SITE_CODES);
    // The refusal is now -4115 and not -4118: the key holds site codes, so it no longer counts as
    // a factory key.
    expect(connect(FRESH, false, FACTORY_CODES)).toEqual({ ret: '0', code: '-4115' });
  });

  it('setUserKey with a key number gives the key that number', () => {
    connect(FRESH, false, FACTORY_CODES);
    // The text '2001' is stored as the number 2001. An empty list of daily ranges is accepted, as
    // only ranges that are present get parsed.
    vk.setUserKey(false, '2001', '2025-01-01 00:00:00', '2025-01-08 00:00:00', [], ['1'], true, done);
    jest.advanceTimersByTime(1000);
    expect(vk.key(FRESH)?.keyId).toBe(2001);
  });
});

describe('touching locks', () => {
  it('opens and closes for a valid authorisation: first kind 0/1, second kind 13/14', () => {
    connect(SITE);
    setClock();
    authorise([1]);
    // Comes after the authorisation because setUserKey puts the key off line. The report then
    // carries mode '10'; the second half of the test skips this step and gets '0'.
    vk.setOnline(false, '1001', done);
    jest.advanceTimersByTime(1000);
    expect(vk.touchLock(GATE_A)).toMatchObject({ flag: '0', status: '0', lockId: '1', mode: '10', finger: '0' });
    expect(vk.locks()[GATE_A].position).toBe('open');
    expect(vk.touchLock(GATE_A)).toMatchObject({ flag: '1', status: '1' });
    // The two touches above left the lock closed again, so the second kind starts with an opening,
    // 13, followed by a closing, 14.
    connect(SITE, true);
    authorise([1], undefined, undefined, true);
    expect(vk.touchLock({ lockno: 1 })).toMatchObject({ flag: '13', mode: '0' });
    expect(vk.touchLock({ lockno: 1 })).toMatchObject({ flag: '14' });
  });

  it('delivers the report as onReport after the report latency, stamped with the key clock', () => {
    connect(SITE);
    authorise([1]);
    vk.setKeyClock(SITE, 60_000);
    vk.touchLock(GATE_A);
    expect(last('onReport')).toBeUndefined();
    jest.advanceTimersByTime(200);
    // The helpers have moved time 3 s on, so the touch falls at 10:30:03 and the key clock, a
    // minute ahead, reads 10:31:03. Taking off the 200 ms waited since shows that the stamp is the
    // time of the touch, not of delivery.
    expect(last('onReport')).toMatchObject({ flag: '0', eventTime: formatKeyTime(Date.now() - 200 + 60_000) });
  });

  // Each row breaks one condition. The blacklisted key, for instance, is authorised for lock 2, so
  // only the lock's own list can turn it away.
  it.each([
    ['codes of another site in the lock', SITE, NEW_LOCK, () => authorise([0]), '21'],
    ['a blacklisted key', BANNED, GATE_B, () => authorise([2]), '8'],
    ['no authorisation', SITE, GATE_A, () => undefined, '5'],
    ['a lock not in the authorisation', SITE, GATE_A, () => authorise([2, 3]), '5'],
    ['a period that ended', SITE, GATE_A, () => authorise([1], '2024-01-01 00:00:00', '2025-06-14 23:59:59'), '4'],
    ['a period that has not begun', SITE, GATE_A, () => authorise([1], '2025-06-16', '2025-06-20'), '4'],
    [
      'outside the daily ranges',
      SITE,
      GATE_A,
      () => {
        // Written out because `authorise` allows the whole day. The touch comes just after 10:30,
        // before this range starts at 11:00, though the date is within the period.
        vk.setUserKey(
          false,
          '',
          '2025-01-01',
          '2025-12-31',
          [{ begintime: '11:00:00', endtime: '12:00:00' }],
          [1],
          true,
          done,
        );
        jest.advanceTimersByTime(1000);
      },
      '6',
    ],
    [
      'a key clock past the period',
      SITE,
      GATE_A,
      () => {
        authorise([1], '2025-06-15 00:00:00', '2025-06-15 23:59:59');
        // A day ahead, the key clock reads 16 June, past the end on 15 June, although the phone's
        // date is still inside the period.
        vk.setKeyClock(SITE, 24 * 3600 * 1000);
      },
      '4',
    ],
  ])('refuses %s', (_what, mac, lock, prepare, flag) => {
    connect(mac);
    // Must run before `prepare`, since setDateTime would undo the clock offset one of the rows
    // sets.
    setClock();
    prepare();
    expect(vk.touchLock(lock)).toMatchObject({ flag, status: '1' });
    expect(vk.locks()[lock].position).toBe('closed');
  });

  it('setDateTime brings a drifted key clock back', () => {
    connect(SITE);
    authorise([1], '2025-06-15 00:00:00', '2025-06-15 23:59:59');
    // Two days back the key believes it is 13 June, before the period starts; setDateTime returns
    // the offset to 0 and the same authorisation then opens.
    vk.setKeyClock(SITE, -48 * 3600 * 1000);
    expect(vk.touchLock(GATE_A)?.flag).toBe('4');
    vk.setDateTime(done);
    jest.advanceTimersByTime(1000);
    expect(vk.touchLock(GATE_A)?.flag).toBe('0');
  });

  it('a fingerprint key reports the finger used', () => {
    connect(FINGER);
    setClock();
    authorise([1]);
    vk.setFingers([7, 9], done);
    jest.advanceTimersByTime(1000);
    // No finger is named in the touch, so the first one on the allowed list counts as used.
    expect(vk.touchLock(GATE_A)?.finger).toBe('7');
  });

  describe('a first-kind fingerprint key opens only for a finger the task allowed', () => {
    // Null stands for a task that never called setFingers, as opposed to one that sent an empty
    // list; both leave the key unable to open.
    const fingers = (ids: number[] | null) => {
      if (ids) vk.setFingers(ids, done);
      jest.advanceTimersByTime(1000);
    };

    it.each([
      ['no setFingers', '254', null, undefined],
      ['an empty list', '254', [], undefined],
      ['another finger', '254', [7, 9], '8'],
      ['no finger at all', '254', [7, 9], '0'],
      ['an allowed finger', '0', [7, 9], '9'],
      ['the first allowed finger by default', '0', [7, 9], undefined],
    ] as const)('%s: flag %s', (_what, flag, ids, finger) => {
      connect(FINGER);
      setClock();
      authorise([1]);
      fingers(ids ? [...ids] : null);
      // The option is left out altogether when the row names no finger, so the default applies;
      // '0' is passed on as a touch without a finger.
      expect(vk.touchLock(GATE_A, finger === undefined ? {} : { finger })).toMatchObject({ flag });
      expect(vk.locks()[GATE_A].position).toBe(flag === '0' ? 'open' : 'closed');
    });

    it('a plain key and the second kind, which writes no fingers, open without one', () => {
      connect(SITE);
      setClock();
      authorise([1]);
      expect(vk.touchLock(GATE_A)).toMatchObject({ flag: '0' });
      connect(FINGER, true);
      authorise([1], undefined, undefined, true);
      // 14 and not 13, because the plain key has just opened this lock and the touch therefore
      // closes it.
      expect(vk.touchLock(GATE_A)).toMatchObject({ flag: '14' });
    });
  });

  it('returns null and does nothing when no key is connected', () => {
    // No key was ever connected on this device, so there is none in hand either; a key that had
    // been connected and released would still work the lock.
    expect(vk.touchLock(GATE_A)).toBeNull();
  });

  it('an installed lock is touched like a seeded one, and a reset removes it', () => {
    // Copying a seeded lock gives the new one the site's codes, which the key needs to be
    // recognised. The returned index is how the test reaches it.
    const index = vk.addLock({ ...VIRTUAL_LOCKS[0], lockno: 501, lockname: 'Lock 501' });
    connect(SITE);
    // Reading lock numbers needs no authorisation, which keeps this test free of clock and period.
    vk.setReadLockIdKey(false, '1001', done);
    jest.advanceTimersByTime(1000);
    expect(vk.touchLock(index)).toMatchObject({ flag: '10', lockId: '501' });
    vk.reset();
    expect(vk.locks()).toHaveLength(VIRTUAL_LOCKS.length);
  });
});

describe('no kinder than a real key', () => {
  it('a first-kind key whose clock was never set keeps its own: the lock refuses the period', () => {
    connect(SITE);
    authorise([1]);
    // The unset clock runs on from the start of 2000 while the helpers let time pass, so only the
    // date is matched. The authorisation begins in 2024, hence the refusal of the period.
    expect(vk.touchLock(GATE_A)).toMatchObject({ flag: '4', eventTime: expect.stringMatching(/^2000-01-01 /) });
    expect(formatKeyTime(UNSET_KEY_CLOCK)).toBe('2000-01-01 00:00:00');
    setClock();
    expect(vk.touchLock(GATE_A)?.flag).toBe('0');
  });

  it('the second kind sets the key clock when it connects', () => {
    connect(SITE, true);
    // There is no setClock on purpose: a successful connect of the second kind sets the clock
    // offset to 0 itself.
    authorise([1], undefined, undefined, true);
    expect(vk.touchLock(GATE_A)?.flag).toBe('13');
  });

  it.each([
    ['setOnline', (kind: boolean, id: string) => vk.setOnline(kind, id, done)],
    ['setKeySecret', (kind: boolean, id: string) => vk.setKeySecret(kind, id, 'a', 'b', 'c', done)],
    ['setReadLockIdKey', (kind: boolean, id: string) => vk.setReadLockIdKey(kind, id, done)],
    ['setBlockListKey', (kind: boolean, id: string) => vk.setBlockListKey(kind, id, [1005], done)],
    ['setBlankKey', (kind: boolean, id: string) => vk.setBlankKey(kind, id, done)],
  ])('%s checks the SDK kind and the key id it is given', (name, write) => {
    // Builds the event name from the method name: 'setOnline' gives 'on' + 'S' + 'etOnline'.
    const event = `on${name[0].toUpperCase()}${name.slice(1)}` as SdkEventName;
    listen(event);
    connect(SITE);
    // The other kind's SDK has no key connected: refused, no answer.
    write(true, '1001');
    expect(done).toHaveBeenLastCalledWith(false, expect.any(Error));
    jest.advanceTimersByTime(1000);
    expect(last(event)).toBeUndefined();
    // A stale key id (another key's) fails at the key.
    write(false, '1003');
    jest.advanceTimersByTime(1000);
    // The call was accepted and the mismatch is found only when the answer is due; the write's own
    // work is skipped, so the key stays as it was.
    expect(last(event)).toEqual({ ret: '0', code: 'KEYID' });
    write(false, '1001');
    jest.advanceTimersByTime(1000);
    expect(last(event)).toMatchObject({ ret: '1' });
  });

  it.each([
    ['readKeyInfo', 'onReadKeyInfo', (kind: boolean) => vk.readKeyInfo(kind, done)],
    ['disConnectBle', 'onDisconnect', (kind: boolean) => vk.disConnectBle(kind, done)],
  ] as const)('%s checks the SDK kind it is given', (_name, event, operate) => {
    for (const kind of [false, true]) {
      connect(SITE, kind);
      // The loop runs twice on one device, and a record left from the first round would break the
      // check that the refused call sent nothing.
      events = events.filter((e) => e.name !== event);
      done.mockClear();
      // The other kind's SDK has no key connected: refused, nothing happens to the key.
      operate(!kind);
      expect(done).toHaveBeenLastCalledWith(false, expect.any(Error));
      jest.advanceTimersByTime(1000);
      expect(last(event)).toBeUndefined();
      expect(vk.connectedKey()).not.toBeNull();
      operate(kind);
      expect(done).toHaveBeenLastCalledWith(true);
      jest.advanceTimersByTime(1000);
      // A requested disconnect sends no onDisconnect, that event being for a key that was lost, so
      // the second row is judged by the connection instead.
      if (event === 'onReadKeyInfo') expect(last(event)).toMatchObject({ ret: '1', keyId: 1001 });
      else expect(vk.connectedKey()).toBeNull();
    }
  });

  it.each([
    ['an hour past the day', '25:00:00', '26:00:00'],
    ['minutes past the hour', '10:75:00', '11:00:00'],
    ['no end', '08:00:00', ''],
  ])('setUserKey refuses a daily range with %s and keeps what it had', (_what, begintime, endtime) => {
    listen('onSetUserKey');
    connect(SITE);
    authorise([1]);
    // `key` returns a copy, so this snapshot cannot change along with the key.
    const before = vk.key(SITE)!.authorisation;
    vk.setUserKey(false, '', '2025-01-01', '2025-12-31', [{ begintime, endtime }], [1], true, done);
    jest.advanceTimersByTime(1000);
    // One unreadable time refuses the whole write before anything is assigned, so number, mode and
    // authorisation all stay.
    expect(last('onSetUserKey')).toEqual({ ret: '0', code: 'TIME' });
    expect(vk.key(SITE)!.authorisation).toEqual(before);
  });

  it('a key without a number takes writes only without one', () => {
    listen('onSetKeySecret');
    connect(FRESH, false, FACTORY_CODES);
    vk.setKeySecret(false, '1001', 'a', 'b', 'c', done);
    jest.advanceTimersByTime(1000);
    expect(last('onSetKeySecret')).toEqual({ ret: '0', code: 'KEYID' });
    expect(vk.key(FRESH)?.codes).toEqual(FACTORY_CODES);
    vk.setKeySecret(false, '', 'a', 'b', 'c', done);
    jest.advanceTimersByTime(1000);
    expect(last('onSetKeySecret')).toEqual({ ret: '1' });
  });

  it.each([
    ['answered', undefined],
    ['lost on the way', { type: 'drop' } as const],
  ])('a write while another is pending is refused, until the first is %s', (_what, fault) => {
    listen('onSetUserKey', 'onSetOnline');
    connect(SITE);
    // A dropped answer still frees the key: the timer clears the pending write before it looks at
    // the fault, so the next write is accepted in both rows.
    if (fault) vk.injectFault('setUserKey', fault);
    vk.setUserKey(false, '', '2025-06-15', '2025-06-16', [], ['1'], true, done);
    // Refused on the spot and not queued, so no onSetOnline follows later; the caller has to send
    // it again.
    vk.setOnline(false, '1001', done);
    expect(done).toHaveBeenLastCalledWith(false, expect.any(Error));
    jest.advanceTimersByTime(1000);
    expect(last('onSetOnline')).toBeUndefined();
    vk.setOnline(false, '1001', done);
    expect(done).toHaveBeenLastCalledWith(true);
  });

  it('reads are not writes: readKeyInfo goes while a write is pending', () => {
    connect(SITE);
    vk.setDateTime(done);
    vk.readKeyInfo(false, done);
    expect(done).toHaveBeenLastCalledWith(true);
  });

  it('a late answer arrives after a disconnect', () => {
    connect(SITE);
    vk.injectFault('readKeyInfo', { type: 'late', ms: 2000 });
    vk.readKeyInfo(false, done);
    // Gives the read time to run while the key is still connected. Its record is made then, and
    // the extra 2000 ms delays only the sending, which no longer checks the connection.
    // Disconnecting before that point would silence it.
    jest.advanceTimersByTime(300);
    vk.disConnectBle(false, done);
    expect(last('onReadKeyInfo')).toBeUndefined();
    jest.advanceTimersByTime(2000);
    expect(last('onReadKeyInfo')).toMatchObject({ ret: '1', keyId: 1001 });
  });

  it('a late connect answer arrives after a newer attempt was made and answered', () => {
    vk.injectFault('connectBlueTooth', { type: 'late', ms: 1000 });
    vk.connectBlueTooth(false, SITE, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0, done);
    // The first attempt must finish inside this wait, or the newer one would cancel it unanswered.
    // Its late answer must also still be out after 1200 ms in total. The default connect latency
    // therefore has to lie above 200 ms and be at most 500 ms.
    jest.advanceTimersByTime(500);
    vk.connectBlueTooth(false, FOREIGN, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0, done);
    jest.advanceTimersByTime(700);
    const answers = () => events.filter((e) => e.name === 'onConnectToKey').map((e) => e.record);
    expect(answers()).toEqual([{ ret: '0', code: '-4115' }]);
    jest.advanceTimersByTime(1000);
    // The first attempt's success, though the newer attempt called it off: no key is connected.
    expect(answers()).toEqual([
      { ret: '0', code: '-4115' },
      { ret: '1', code: '0' },
    ]);
    // The first attempt did connect, but the second dropped that connection on starting and then
    // failed, so the late success describes a state that is already over.
    expect(vk.connectedKey()).toBeNull();
  });
});

describe('lock administration modes', () => {
  it('register: a factory lock takes the codes and a free number, once per request', () => {
    connect(SITE);
    vk.setRegisterKey(false, '1001', SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, '20', done);
    jest.advanceTimersByTime(1000);
    // The report gives the number the lock has just received, and the lock now holds the codes
    // written into the key.
    expect(vk.touchLock(NEW_LOCK)).toMatchObject({ flag: '2', lockId: '26' });
    expect(vk.locks()[NEW_LOCK]).toMatchObject({ lockno: 26, codes: SITE_CODES });
    // The key left the mode: the next touch is an ordinary one.
    expect(vk.touchLock(NEW_LOCK + 1)?.flag).toBe('5');
  });

  it('register: a lock with another site codes refuses', () => {
    connect(FOREIGN, false, OTHER_CODES);
    vk.setRegisterKey(false, '9001', OTHER_CODES.syscode, OTHER_CODES.regcode, OTHER_CODES.apppwd, '20', done);
    jest.advanceTimersByTime(1000);
    // Flag 3 says that registering failed, and `code` holds the reason, the same 21 an ordinary
    // touch gives for differing codes.
    expect(vk.touchLock(GATE_A)).toMatchObject({ flag: '3', code: '21', lockId: '1' });
    expect(vk.locks()[GATE_A].codes).toEqual(SITE_CODES);
  });

  it('read-number mode reports every lock touched', () => {
    connect(SITE);
    vk.setReadLockIdKey(false, '1001', done);
    jest.advanceTimersByTime(1000);
    // The array is evaluated from left to right, so these are two touches in a row, showing that
    // this mode, unlike registering, outlasts the first lock.
    expect([vk.touchLock(GATE_A)?.flag, vk.touchLock(GATE_B)?.lockId]).toEqual(['10', '2']);
  });

  it('set-number mode writes the number and reports the old one', () => {
    connect(SITE);
    vk.setSettingKey('1001', '42', done);
    jest.advanceTimersByTime(1000);
    // The report carries the old number, 2, while the lock already has 42. The index still finds
    // the lock, where a lookup by number 2 would not.
    expect(vk.touchLock(GATE_B)).toMatchObject({ flag: '2', lockId: '2' });
    expect(vk.locks()[GATE_B].lockno).toBe(42);
  });

  it('a black key carries its list into locks; a white key clears them', () => {
    connect(SITE);
    // Numbers may come as text: '1004' is stored as 1004. The lock adds the list to its own entry
    // 1005 and does not replace it.
    vk.setBlockListKey(false, '1001', ['1004', 1006], done);
    jest.advanceTimersByTime(1000);
    expect(vk.touchLock(GATE_B)?.flag).toBe('2');
    expect(vk.locks()[GATE_B].blacklist).toEqual([1005, 1004, 1006]);
    // An empty list turns the key white, so the same call both fills and clears a lock's
    // blacklist.
    vk.setBlockListKey(false, '1001', [], done);
    jest.advanceTimersByTime(1000);
    vk.touchLock(GATE_B);
    expect(vk.locks()[GATE_B].blacklist).toEqual([]);
  });
});

describe('controls', () => {
  it('reset restores the world; snapshots and the seeds stay untouched', () => {
    const seed = JSON.stringify([VIRTUAL_KEYS, VIRTUAL_LOCKS]);
    connect(SITE);
    // Only a copy is altered here, which the next line confirms on the device's own key.
    vk.keys()[0].codes.syscode = 'changed';
    expect(vk.key(SITE)?.codes).toEqual(SITE_CODES);
    // The touch below gives the first lock number 77, so the reset has a changed lock, a
    // switched-off key and a connection to undo.
    vk.setSettingKey('1001', 77, done);
    jest.advanceTimersByTime(1000);
    vk.touchLock(GATE_A);
    vk.setPowered(FRESH, false);
    vk.reset();
    expect(vk.connectedKey()).toBeNull();
    expect(vk.locks()[GATE_A].lockno).toBe(1);
    expect(vk.key(FRESH)?.powered).toBe(true);
    expect(JSON.stringify([VIRTUAL_KEYS, VIRTUAL_LOCKS])).toBe(seed);
  });

  it('subscribe hears every change until unsubscribed', () => {
    const seen = jest.fn();
    const stop = vk.subscribe(seen);
    // Any change to a key reports to the subscribers, even one like this that leaves the key in
    // reach.
    vk.setRssi(SITE, -60);
    expect(seen).toHaveBeenCalled();
    stop();
    seen.mockClear();
    vk.setRssi(SITE, -61);
    expect(seen).not.toHaveBeenCalled();
  });

  it('setLatency with one number applies to every operation', () => {
    vk.setLatency(5);
    // Putting the values into a Set leaves the single 5 only if no operation kept another latency.
    expect(new Set(Object.values(vk.getLatency()))).toEqual(new Set([5]));
  });
});

describe('operations while no phone is connected', () => {
  const K = 'C8:47:8C:10:00:01';
  const CODES = ['5A3C9E17', '71B2D4E6', '246810'] as const;

  // Builds a separate device on which every latency is 10 ms, so 20 ms is enough for each step.
  // Returns it with a first-kind key connected, its clock set, authorised for locks 1 and 2, and
  // on line.
  function onLineKey() {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 5, 15, 10, 30, 0));
    const vk = new VirtualKey({ latency: 10 });
    const reports: any[] = [];
    vk.addListener('onReport', (r) => reports.push(r));
    const done = () => undefined;
    vk.connectBlueTooth(false, K, ...CODES, 0, done);
    jest.advanceTimersByTime(20);
    vk.setDateTime(done);
    jest.advanceTimersByTime(20);
    vk.setUserKey(
      false,
      '1001',
      '2025-06-14 00:00:00',
      '2025-06-20 23:59:59',
      [{ begintime: '00:00:00', endtime: '23:59:59' }],
      ['1', '2'],
      true,
      done,
    );
    jest.advanceTimersByTime(20);
    // Kept as the last step because the authorisation before it takes the key off line.
    vk.setOnline(false, '1001', done);
    jest.advanceTimersByTime(20);
    return { vk, reports, done };
  }

  afterEach(() => jest.useRealTimers());

  it('the key in hand still opens locks, keeps each operation, and reports them after the next setOnline', () => {
    const { vk, reports, done } = onLineKey();
    // Ends the connection but not the hold on the key: touches now go by the key last connected,
    // and their reports are stored in it instead of being sent on a timer.
    vk.disConnectBle(false, done);
    expect(vk.keyInHand()?.mac).toBe(K);
    expect(vk.touchLock({ lockno: 1 })).toMatchObject({ flag: '0', lockId: '1' });
    expect(vk.touchLock({ lockno: 2 })).toMatchObject({ flag: '0', lockId: '2' });
    expect(vk.locks().find((l) => l.lockno === 1)?.position).toBe('open');
    jest.advanceTimersByTime(1000);
    expect(reports).toEqual([]);

    vk.connectBlueTooth(false, K, ...CODES, 0, done);
    jest.advanceTimersByTime(20);
    const order: string[] = [];
    vk.addListener('onSetOnline', () => order.push('onSetOnline'));
    vk.addListener('onReport', (r) => order.push(`report ${(r as { lockId: string }).lockId}`));
    vk.setOnline(false, '1001', done);
    // setOnline answers at 10 ms, then the kept reports follow one at a time at 20 and 30 ms. Each
    // is scheduled only after the one before, which keeps the order of the touches.
    jest.advanceTimersByTime(100);
    expect(order).toEqual(['onSetOnline', 'report 1', 'report 2']);
    expect(reports.map((r) => r.mode)).toEqual(['10', '10']);
    // A report leaves the key's store as it is sent, so a further setOnline would not repeat it.
    expect(vk.key(K)?.unreported).toEqual([]);
  });

  it('a key switched off is in nobody’s hand', () => {
    const { vk, done } = onLineKey();
    vk.disConnectBle(false, done);
    vk.setPowered(K, false);
    // The device still remembers which key was last connected, but hands it out only while it is
    // powered, so the touch below finds no key.
    expect(vk.keyInHand()).toBeNull();
    expect(vk.touchLock({ lockno: 1 })).toBeNull();
  });
});

it('a report still on its way when the phone lets go is kept for the next time on line', () => {
  jest.useFakeTimers();
  try {
    const vk = new VirtualKey({ latency: 10 });
    const done = () => undefined;
    const K = 'C8:47:8C:10:00:01';
    vk.connectBlueTooth(false, K, '5A3C9E17', '71B2D4E6', '246810', 0, done);
    jest.advanceTimersByTime(20);
    vk.setDateTime(done);
    jest.advanceTimersByTime(20);
    vk.setUserKey(
      false,
      '1001',
      '2000-01-01 00:00:00',
      '2100-01-01 00:00:00',
      [{ begintime: '00:00:00', endtime: '23:59:59' }],
      ['1'],
      true,
      done,
    );
    jest.advanceTimersByTime(20);
    // Needed for the outcome: when the phone lets go, only a report of mode '10' is kept, and one
    // of another mode would be lost.
    vk.setOnline(false, '1001', done);
    jest.advanceTimersByTime(20);
    const reports: unknown[] = [];
    vk.addListener('onReport', (r) => reports.push(r));
    vk.touchLock({ lockno: 1 });
    // Comes before the report's 10 ms are up. The lock has already acted; when the timer fires it
    // finds no connection and stores the report in the key instead of sending it.
    vk.disConnectBle(false, done);
    jest.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    expect(vk.key(K)?.unreported).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
