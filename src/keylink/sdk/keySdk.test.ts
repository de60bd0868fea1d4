/*
 * Drives KeySdk against a virtual key instead of the native module. A recording proxy notes the
 * native calls with their arguments, while the virtual key itself acts as the event emitter, so
 * tests can check what goes down and what comes back up. KeySdk keeps its state in static fields,
 * so each test starts and ends with a reset. Timers are faked, which lets a test decide when
 * delayed events arrive.
 */
import { SDK_EVENT_NAMES } from '../../native/keySdkContract';
import { installTessaroSdk } from '../../native/tessaroSdk';
import { VirtualKey } from '../../native/virtualKey';
import { SITE_CODES } from '../../native/virtualWorld';
import { KeySdk, resetKeySdk } from './keySdk';

const SITE = 'C8:47:8C:10:00:01';
const OTHER = 'C8:47:8C:10:00:02';
const { syscode, regcode, apppwd } = SITE_CODES;

/**
 * Both are replaced by install() before each test, so no recorded call carries over to the next
 * one.
 */
let vk: VirtualKey;
let calls: [string, unknown[]][];

/** The virtual key behind a recorder of the native calls and their arguments (completion callback left out). */
function install() {
  vk = new VirtualKey();
  calls = [];
  // Only the module side goes through the proxy. Events are emitted and listened to on vk directly
  // and leave no entry in calls.
  const module = new Proxy(vk, {
    get(target, prop) {
      const value = (target as any)[prop];
      // Plain properties pass through; only functions are wrapped and recorded.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // KeySdk appends its completion callback as the last argument, so cutting one off leaves
        // the values: initSDK(false, '') is recorded as ['initSDK', [false, '']].
        calls.push([String(prop), args.slice(0, -1)]);
        // Runs with the virtual key as `this`, not the proxy. Otherwise calls it makes to its own
        // methods would be recorded too, and lastCall() could return one of those.
        return value.apply(target, args);
      };
    },
  });
  installTessaroSdk(module, vk);
}

beforeEach(() => {
  jest.useFakeTimers();
  install();
  // The statics outlive a test, so a kind, key id or code left by an earlier one would show up in
  // the arguments checked here.
  resetKeySdk();
});

afterEach(() => {
  // Listeners are removed while the emitter they were added to is still installed.
  resetKeySdk();
  installTessaroSdk(null);
  jest.useRealTimers();
});

function lastCall() {
  return calls[calls.length - 1];
}

describe('native arguments', () => {
  // Gives the statics known values: kind false, the three site codes and key id 1001. The expected
  // lists below contain these wherever KeySdk fills them in itself.
  beforeEach(() => {
    KeySdk.initSDK(false, '');
    KeySdk.connectBlueTooth(SITE, syscode, regcode, apppwd, 0);
    // Set by hand, as no onReadKeyInfo event has arrived to supply it.
    KeySdk.keyId = '1001';
  });

  // Each row holds the title, the KeySdk call, the native operation and the exact arguments. Some
  // operations take neither the kind nor the key id, so their rows pin that absence as well.
  it.each<[string, () => Promise<void>, string, unknown[]]>([
    ['initBlueToothManager', () => KeySdk.initBlueToothManager(), 'initBlueToothManager', []],
    ['setDelegate', () => KeySdk.setDelegate(), 'setDelegate', [false]],
    ['startScan', () => KeySdk.startScan(), 'startScan', [false]],
    ['stopScan', () => KeySdk.stopScan(), 'stopScan', [false]],
    ['disConnectBle', () => KeySdk.disConnectBle(), 'disConnectBle', [false]],
    ['readKeyInfo', () => KeySdk.readKeyInfo(), 'readKeyInfo', [false]],
    ['setDateTime', () => KeySdk.setDateTime(), 'setDateTime', []],
    ['setKeySecret', () => KeySdk.setKeySecret('s', 'r', 'a'), 'setKeySecret', [false, '1001', 's', 'r', 'a']],
    [
      'setRegisterKey',
      () => KeySdk.setRegisterKey('20'),
      'setRegisterKey',
      [false, '1001', syscode, regcode, apppwd, '20'],
    ],
    [
      'setUserKey',
      () => KeySdk.setUserKey('b', 'e', [{ begintime: '08:00:00', endtime: '18:30:00' }], ['1', '2'], true),
      'setUserKey',
      [false, '1001', 'b', 'e', [{ begintime: '08:00:00', endtime: '18:30:00' }], ['1', '2'], true],
    ],
    ['setSettingKey', () => KeySdk.setSettingKey('42'), 'setSettingKey', ['1001', '42']],
    ['setReadLockIdKey', () => KeySdk.setReadLockIdKey(), 'setReadLockIdKey', [false, '1001']],
    ['setFingers', () => KeySdk.setFingers([3, 4]), 'setFingers', [[3, 4]]],
    ['setFingerprint', () => KeySdk.setFingerprint(3, 'FEA'), 'setFingerprint', [3, 'FEA']],
    ['deleteFingerprint', () => KeySdk.deleteFingerprint(0), 'deleteFingerprint', [0]],
    ['setTraceKey', () => KeySdk.setTraceKey(), 'setTraceKey', ['1001']],
    ['setBlockListKey', () => KeySdk.setBlockListKey([1005, 1006]), 'setBlockListKey', [false, '1001', [1005, 1006]]],
    ['clearBlocklistFlag', () => KeySdk.clearBlocklistFlag(), 'clearBlocklistFlag', []],
    ['destory', () => KeySdk.destory(), 'destory', [false]],
    ['setEventsKey', () => KeySdk.setEventsKey(), 'setEventsKey', [false, '1001']],
    ['setManagerKey', () => KeySdk.setManagerKey(), 'setManagerKey', [false, '1001']],
    ['setConstructionKey', () => KeySdk.setConstructionKey(), 'setConstructionKey', ['1001']],
    ['setLogoutKey', () => KeySdk.setLogoutKey(), 'setLogoutKey', ['1001']],
    ['setOnline', () => KeySdk.setOnline(), 'setOnline', [false, '1001']],
    ['readKeyRecords', () => KeySdk.readKeyRecords(), 'readKeyRecords', []],
    ['clearRecords', () => KeySdk.clearRecords(), 'clearRecords', []],
    ['setBlankKey', () => KeySdk.setBlankKey(), 'setBlankKey', [false, '1001']],
  ])('%s', async (_name, run, native, args) => {
    const result = run();
    // The native call happens synchronously inside the promise's executor, so it is already
    // recorded before anything is awaited.
    expect(lastCall()).toEqual([native, args]);
    // Whether the virtual key accepts the request does not matter here, so a refusal is swallowed
    // and only the arguments decide.
    await result.catch(() => undefined);
  });

  it('initSDK stores the kind and the MAC, then passes them', () => {
    // The kind was false and the MAC empty after the setup, so both values must really have
    // changed.
    KeySdk.initSDK(true, OTHER);
    expect([KeySdk.isSdkType, KeySdk.mac]).toEqual([true, OTHER]);
    expect(lastCall()).toEqual(['initSDK', [true, OTHER]]);
  });

  it('connectBlueTooth stores the codes it connects with', () => {
    // Codes that differ from the setup's show that the stored ones are overwritten; setRegisterKey
    // later reads them from there.
    KeySdk.connectBlueTooth(SITE, 'S2', 'R2', 'A2', 1);
    expect([KeySdk.syscode, KeySdk.regcode, KeySdk.apppwd]).toEqual(['S2', 'R2', 'A2']);
    expect(lastCall()).toEqual(['connectBlueTooth', [false, SITE, 'S2', 'R2', 'A2', 1]]);
  });
});

describe('edge cases', () => {
  it('connectBlueTooth while isSdkType is true connects to the MAC of the last initSDK', () => {
    KeySdk.initSDK(true, OTHER);
    // SITE is passed in, yet OTHER is expected: with the kind true, the mac argument is ignored in
    // favour of the stored MAC.
    KeySdk.connectBlueTooth(SITE, syscode, regcode, apppwd, 0);
    expect(lastCall()).toEqual(['connectBlueTooth', [true, OTHER, syscode, regcode, apppwd, 0]]);
  });

  it('setUserKey with a key id writes to it and keeps the stored keyId', () => {
    KeySdk.keyId = '1001';
    KeySdk.setUserKey('b', 'e', [], ['1'], true, 2002);
    // The first index picks the argument list, the second the key id that follows the kind. The
    // number 2002 arrives as text.
    expect(lastCall()[1][1]).toBe('2002');
    expect(KeySdk.keyId).toBe('1001');
  });

  // An id that is missing, empty, null or zero must not wipe out the one already known. A usable
  // one replaces it and is stored as text, so the number 1001 becomes '1001'.
  it.each([
    [{ ret: '1' }, '777'],
    [{ ret: '1', keyId: '' }, '777'],
    [{ ret: '1', keyId: 0 }, '777'],
    [{ ret: '1', keyId: '0' }, '777'],
    [{ ret: '1', keyId: null }, '777'],
    [null, '777'],
    [{ ret: '1', keyId: 1001 }, '1001'],
    [{ ret: '1', keyId: '1003' }, '1003'],
  ])('an onReadKeyInfo record %j leaves keyId at %s', (record, expected) => {
    KeySdk.keyId = '777';
    const handler = jest.fn();
    KeySdk.on('onReadKeyInfo', handler);
    vk.emit('onReadKeyInfo', record);
    expect(KeySdk.keyId).toBe(expected);
    // The handler gets the record as it was sent, even when it is null or its id was not kept.
    expect(handler).toHaveBeenCalledWith(record);
  });

  it('on with a name outside the list records it and never calls its handler', () => {
    const handler = jest.fn();
    KeySdk.on('onSomethingElse', handler);
    // The name is recorded before it is checked against the list, so it appears here although no
    // listener was added to the emitter.
    expect(KeySdk.eventTypes.has('onSomethingElse')).toBe(true);
    vk.emit('onSomethingElse', { ret: '1' });
    expect(vk.listenerCount('onSomethingElse')).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('accepts exactly the 26 event names', () => {
    for (const name of SDK_EVENT_NAMES) KeySdk.on(name, () => undefined);
    expect(SDK_EVENT_NAMES).toHaveLength(26);
    // A count of exactly one per name also rules out duplicates in the list: a name occurring
    // twice would have two listeners.
    expect(SDK_EVENT_NAMES.every((name) => vk.listenerCount(name) === 1)).toBe(true);
  });

  // Nothing filters out a repeated handler. A screen that registers again without removing first
  // gets every event twice.
  it('calling on twice subscribes two listeners', () => {
    const handler = jest.fn();
    KeySdk.on('onSetOnline', handler);
    KeySdk.on('onSetOnline', handler);
    vk.emit('onSetOnline', { ret: '1' });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // Registrations are shared by all screens because they live in static fields. A screen that must
  // keep listening after another one's removal has to call on again.
  it('removeListtener also removes the listeners of a screen lower in the stack, until it registers anew', () => {
    const lower = jest.fn();
    const upper = jest.fn();
    KeySdk.on('onScanning', lower);
    KeySdk.on('onConnectToKey', upper);
    KeySdk.removeListtener();
    expect(KeySdk.eventTypes.size).toBe(0);
    vk.emit('onScanning', { mac: SITE, name: 'x', RSSI: -50 });
    vk.emit('onConnectToKey', { ret: '1', code: '0' });
    expect([lower, upper].map((h) => h.mock.calls.length)).toEqual([0, 0]);
    KeySdk.on('onScanning', lower);
    vk.emit('onScanning', { mac: SITE, name: 'x', RSSI: -50 });
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('removeOneListtener drops one name; for a name not recorded it leaves the emitter untouched', () => {
    const handler = jest.fn();
    KeySdk.on('onSetOnline', handler);
    KeySdk.on('onSetBlankKey', handler);
    // This name was never registered, so the method returns early and both counts stay at one.
    KeySdk.removeOneListtener('onReport');
    expect([vk.listenerCount('onSetOnline'), vk.listenerCount('onSetBlankKey')]).toEqual([1, 1]);
    KeySdk.removeOneListtener('onSetOnline');
    expect([vk.listenerCount('onSetOnline'), vk.listenerCount('onSetBlankKey')]).toEqual([0, 1]);
    expect([...KeySdk.eventTypes]).toEqual(['onSetBlankKey']);
  });

  it('a handler that throws does not stop the other listeners', () => {
    const after = jest.fn();
    // Registered ahead of the listener that must still run. The wrapper made by on catches the
    // error, so it does not escape into the emitter.
    KeySdk.on('onSetOnline', () => {
      throw new Error('boom');
    });
    KeySdk.on('onSetOnline', after);
    vk.emit('onSetOnline', { ret: '1' });
    expect(after).toHaveBeenCalled();
  });
});

describe('results', () => {
  it('a request the module takes completes; a refused one fails with the native error', async () => {
    await expect(KeySdk.initBlueToothManager()).resolves.toBeUndefined();
    // The injected fault makes the module refuse the request with this message, which the promise
    // must carry unchanged.
    vk.injectFault('startScan', { type: 'refuse', message: 'bluetooth off' });
    await expect(KeySdk.startScan()).rejects.toThrow('bluetooth off');
    // No connect was made in this test, so the virtual key refuses the read by itself.
    await expect(KeySdk.readKeyInfo()).rejects.toThrow(/no key connected/);
  });

  it('an operation the module lacks fails its result', async () => {
    // An empty module has no functions at all. The error is thrown inside the promise's executor
    // and so becomes a rejection, not an exception at the call.
    installTessaroSdk({} as any, vk);
    await expect(KeySdk.setDateTime()).rejects.toThrow('TessaroSdk.setDateTime is not available');
  });

  it('outcomes come as events after the request', () => {
    const handler = jest.fn();
    KeySdk.on('onConnectToKey', handler);
    KeySdk.initSDK(false, '');
    KeySdk.connectBlueTooth(SITE, syscode, regcode, apppwd, 0);
    // The clock has not moved yet, so a request that was taken has produced no outcome so far.
    expect(handler).not.toHaveBeenCalled();
    // One second of fake time is enough for the virtual key to report the connection.
    jest.advanceTimersByTime(1000);
    expect(handler).toHaveBeenCalledWith({ ret: '1', code: '0' });
  });
});
