/*
 * Drives a key connection from opening to closing against a virtual key and a fake key model, and
 * checks the snapshots it publishes. Time is Jest's fake clock: settle lets the sequence run on,
 * while until stops it at a named wait so that a test can emit an event or cut the network there.
 * setup stores the current connection and model in c and model, which the other helpers and the
 * closing hook read. A fault or spy aimed at the first calls has to be in place before setup,
 * which opens the connection unless told otherwise.
 */
import { factoryCodes, settings } from '../../config/settings';
import { t } from '../../locales';
import { SITE_CODES } from '../../native/virtualWorld';
import { getKeyStatusMsg } from '../../utils/codes';
import { sameKeyNumber, type KeyConnection, type KeyConnectionOptions } from './keyConnection';
import { KEY_SCREEN_ROWS, type KeyScreen } from './keyConnectionRows';
import {
  MAC,
  connectAfterScanner,
  fakeKeyModel,
  virtualKeyPerTest,
  vk,
  type FakeModelOptions,
} from '../../../test/keyConnectionKit';
import { KeySdk } from '../sdk/keySdk';

/**
 * Taken from the settings so that the tests follow the configured bound; they step just short of
 * it and just past it.
 */
const TIMEOUT = settings.keyAnswerTimeout;
const READ_OK = () => t('key.read.success');
/** The key model's answer for a factory number that no key has yet. */
const UNREGISTERED: FakeModelOptions = { existence: () => [true, null] };

let model: ReturnType<typeof fakeKeyModel>;
let c: KeyConnection;

/**
 * Only the screen is required. The fields of extra are spread last, so one that setup also passes
 * is replaced by the value given here.
 */
interface Setup {
  screen: KeyScreen;
  tsSdk?: boolean;
  mac?: string;
  network?: boolean;
  model?: FakeModelOptions;
  open?: boolean;
  extra?: Partial<KeyConnectionOptions>;
}

/**
 * Builds a connection with the network on and the key k1001 unless told otherwise, and opens it
 * unless open is false. Each call overwrites c and model, so a test that needs two connections has
 * to close the first one itself.
 */
function setup({ screen, tsSdk = true, mac = MAC.k1001, network = true, model: m, open = true, extra }: Setup) {
  // The outer parentheses are required: without them the leading brace would start a block, not a
  // destructuring assignment.
  ({ connection: c, model } = connectAfterScanner({
    row: screen,
    bluetoothInfo: { mac, name: 'key', RSSI: -50 },
    tsSdk,
    model: m,
    network,
    ...extra,
  }));
  if (open) c.open();
  return c;
}

/**
 * The default of 3000 ms is long enough for a sequence that meets no fault to reach its end in
 * these tests.
 */
const settle = (ms = 3000) => jest.advanceTimersByTime(ms);
const snap = () => c.getSnapshot();
/**
 * Picks the fields of the three status lines, so that toEqual can compare them exactly without
 * listing the whole snapshot.
 */
const lines = () => {
  const s = snap();
  return { initStatus: s.initStatus, connectStatus: s.connectStatus, readStatus: s.readStatus, readTitle: s.readTitle };
};

/** Advances in small steps until the sequence waits for the given answer. */
function until(step: string) {
  // At most 500 steps of 10 ms, so 5000 ms of fake time. Larger steps could run past a short wait
  // without seeing it.
  for (let i = 0; i < 500 && snap().waiting !== step; i++) jest.advanceTimersByTime(10);
  // If the wait never came up, the test fails here and does not go on to act at the wrong point.
  expect(snap().waiting).toBe(step);
}

// c is looked up when the callback runs, so it closes the connection set up last. The optional
// call covers a run in which setup has not been called yet.
virtualKeyPerTest(() => c?.close());

describe('a full sequence on every screen row', () => {
  // Each row holds the screen, the address of the key, extra options and the result fields
  // expected at the end. The expected key number is given once as text and once as a number, since
  // both forms must match key 1001. The two rows with a modeStatus run a lock step after the
  // check.
  const rows: [KeyScreen, string, Partial<KeyConnectionOptions>, object][] = [
    ['InitKey', MAC.fresh, {}, { readStatus: 2 }],
    ['RegistrationKey', MAC.k1001, {}, { readStatus: 2 }],
    ['ReturnKeyDetail', MAC.k1001, { expectedKeyno: '1001' }, { readStatus: 2 }],
    ['BlackKeyCreate', MAC.k1001, {}, { readStatus: 2 }],
    ['BlackKeyRelieve', MAC.k1001, { expectedKeyno: 1001 }, { readStatus: 2 }],
    ['InitLock', MAC.k1001, {}, { readStatus: 2 }],
    ['RegistrationLock', MAC.k1001, {}, { readStatus: 2, modeStatus: 2 }],
    ['ReplaceLockDetail', MAC.k1001, {}, { readStatus: 2, modeStatus: 2 }],
  ];

  // The tests inside run once per SDK kind, so the eight rows above make sixteen sequences.
  describe.each([true, false])('tsSdk %s', (tsSdk) => {
    it.each(rows)('%s reads the key and passes its check', (screen, mac, extra, expected) => {
      // A spy without an implementation calls through, so the sequence still reaches the virtual
      // key while its calls are counted.
      const setDateTime = jest.spyOn(KeySdk, 'setDateTime');
      const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
      // Of these screens RegistrationKey needs the UNREGISTERED answer: with the default model the
      // factory number of k1001 is already taken and its check fails.
      setup({ screen, tsSdk, mac, extra, model: UNREGISTERED });
      settle();
      expect(snap()).toMatchObject({
        initStatus: 2,
        connectStatus: 2,
        readTitle: READ_OK(),
        showFailView: false,
        ...expected,
      });
      expect(snap().keyDeviceInfo).toMatchObject({ ret: '1', factoryno: expect.any(String) });
      // The clock is set only for the first SDK kind.
      expect(setDateTime).toHaveBeenCalledTimes(tsSdk ? 1 : 0);
      // InitKey connects with the factory codes of the SDK kind, the other screens with the site's
      // codes. The comparison goes by position, so the fields of factoryCodes have to come in the
      // order in which connectBlueTooth takes them.
      const codes =
        screen === 'InitKey'
          ? Object.values(factoryCodes(tsSdk))
          : [SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd];
      expect(connect).toHaveBeenCalledWith(mac, ...codes, 0);
    });

    it('Unlock reads right after connecting and hands over to its chain', () => {
      const onKeyReady = jest.fn();
      const setDateTime = jest.spyOn(KeySdk, 'setDateTime');
      setup({ screen: 'Unlock', tsSdk, extra: { hooks: { onKeyReady } } });
      settle();
      expect(setDateTime).not.toHaveBeenCalled();
      // The read line stays at 1 although the key has been read, because finishing it is left to
      // the chain that takes over.
      expect(lines()).toEqual({
        initStatus: 2,
        connectStatus: 2,
        readStatus: 1,
        readTitle: t('switch.lock.set.openlock'),
      });
      // keyRecord is null because no server check has run, which the empty action list below
      // confirms.
      expect(onKeyReady).toHaveBeenCalledWith({ keyDeviceInfo: snap().keyDeviceInfo, keyRecord: null });
      expect(model.actions).toHaveLength(0);
    });

    it('RegistrationKey stays connected only for the second kind', () => {
      setup({ screen: 'RegistrationKey', tsSdk, model: UNREGISTERED });
      settle();
      // With tsSdk true the sequence has let the key go by the time it ends, so no key is
      // connected here. That is a deliberate disconnect and does not count as a lost key.
      expect(vk.connectedKey()?.mac ?? null).toBe(tsSdk ? null : MAC.k1001);
    });
  });

  it('ReturnKeyDetail asks the key for its records; BlackKeyCreate puts it into lock-number reading', () => {
    const readKeyRecords = jest.spyOn(KeySdk, 'readKeyRecords');
    setup({ screen: 'ReturnKeyDetail', extra: { expectedKeyno: 1001 } });
    settle();
    expect(readKeyRecords).toHaveBeenCalledTimes(1);
    // Closed by hand because the next setup overwrites c, and the closing hook would then reach
    // only the second connection.
    c.close();
    setup({ screen: 'BlackKeyCreate' });
    settle();
    expect(vk.key(MAC.k1001)?.mode).toBe('readLockId');
  });

  it('the second kind initialises the SDK for the key first', () => {
    setup({ screen: 'InitLock', tsSdk: false, open: false });
    const initSDK = jest.spyOn(KeySdk, 'initSDK');
    c.open();
    expect(initSDK).toHaveBeenCalledWith(true, MAC.k1001);
    // The answer to initSDK arrives as a later event, so the status is still 1 right after opening
    // and turns to 2 once the clock has moved.
    expect(snap().initStatus).toBe(1);
    settle(200);
    expect(snap().initStatus).toBe(2);
  });

  it('iOS sets the delegate when opening', () => {
    const setDelegate = jest.spyOn(KeySdk, 'setDelegate');
    // A dispatch that does nothing is enough, because only the calls made while opening are looked
    // at and the clock is not moved.
    setup({ screen: 'InitLock', extra: { deps: { dispatch: () => undefined, platform: 'ios' } } });
    expect(setDelegate).toHaveBeenCalledTimes(1);
  });
});

describe('page checks after reading', () => {
  // The connected key has number 1001, so 1003 is a mismatch as a number and as text. A missing
  // expected number also fails the check; it does not switch it off.
  it.each([
    ['ReturnKeyDetail', 1003, t('key.return.info.no.match')],
    ['BlackKeyRelieve', '1003', t('key.read.info.no.match')],
    ['BlackKeyRelieve', undefined, t('key.read.info.no.match')],
  ] as const)('%s with another key than %p: mismatch', (screen, expectedKeyno, title) => {
    setup({ screen, extra: { expectedKeyno } });
    settle();
    expect(snap()).toMatchObject({ readStatus: 3, readTitle: title, showFailView: true });
  });

  // Numbers match across types, surrounding spaces and leading zeros, so "01001" equals 1001. Two
  // empty strings do not match and null does not pass for 0, so a missing number is no match. Text
  // that is no number can still match itself, as A1 does.
  it.each([
    [1001, '1001', true],
    [' 1001 ', 1001, true],
    ['01001', 1001, true],
    [1001, 1002, false],
    ['', '', false],
    [null, 0, false],
    ['A1', 'A1', true],
  ])('key numbers %p and %p are the same: %s', (a, b, same) => {
    expect(sameKeyNumber(a, b)).toBe(same);
  });

  it('RegistrationKey with a registered factory number names the key', () => {
    setup({ screen: 'RegistrationKey' });
    settle();
    // The check fails because the factory number belongs to a key already, and the name in
    // brackets is that of the key found.
    expect(snap()).toMatchObject({ readStatus: 3, readTitle: `${t('key.factory.repeat.tips')}(Key 1001)` });
    expect(model.of('keyModel/loadKeyExistence')[0].payload).toEqual({ factoryno: 'F20240001' });
  });

  it('RegistrationKey whose existence check fails shows the read failure without a code', () => {
    setup({ screen: 'RegistrationKey', model: { existence: () => [false, null] } });
    settle();
    expect(lines()).toMatchObject({ readStatus: 3, readTitle: t('key.read.fail') });
  });
});

describe('connect answers', () => {
  // The cause is another key (mac), a key switched off (off), a failing answer with a code (fault)
  // or a hand-made record (raw). Code -4115 gives 5 on InitLock but 7 on InitKey, even with ret
  // "1", and -4118 is recognised with spaces around it. With tsSdk false, -4113 ends at 3. The
  // last column tells whether a disconnect follows: for the first kind -4100 brings one, while
  // "abc" and an empty code do not, though all three end at 3.
  it.each([
    // screen, tsSdk, how, connectStatus, disconnect 1000 ms later
    ['Unlock', true, { mac: MAC.fresh }, 4, true],
    ['Unlock', true, { mac: MAC.foreign }, 5, true],
    ['InitKey', true, { mac: MAC.k1001 }, 7, true],
    ['InitLock', true, { off: true }, 6, true],
    ['InitLock', true, { fault: '-4100' }, 3, true],
    ['InitLock', true, { fault: 'abc' }, 3, false],
    ['InitLock', true, { raw: { ret: '1', code: '-4115' } }, 5, true],
    ['InitKey', true, { raw: { ret: '1', code: '-4115' } }, 7, true],
    ['InitLock', true, { raw: { ret: '0', code: '' } }, 3, false],
    ['InitLock', true, { raw: {} }, 3, false],
    ['InitLock', true, { raw: { ret: '0', code: ' -4118 ' } }, 4, true],
    ['Unlock', false, { mac: MAC.fresh }, 4, false],
    ['Unlock', false, { mac: MAC.foreign }, 4, false],
    ['InitLock', false, { off: true }, 4, false],
    ['InitLock', false, { fault: 'BUSY' }, 3, false],
    ['InitLock', false, { raw: { ret: '0', code: -4113 } }, 3, false],
    ['InitLock', false, { raw: null }, 3, false],
  ] as const)('%s, tsSdk %s, %j: connectStatus %i', (screen, tsSdk, how, status, delayed) => {
    const h = how as { mac?: string; off?: boolean; fault?: string; raw?: unknown };
    if (h.off) vk.setPowered(MAC.k1001, false);
    if (h.fault) vk.injectFault('connectBlueTooth', { type: 'fail', code: h.fault });
    // The virtual key's own answer is dropped, so the raw record emitted below is the one the
    // sequence gets.
    if (h.raw !== undefined) vk.injectFault('connectBlueTooth', { type: 'drop' });
    const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
    setup({ screen, tsSdk, mac: h.mac ?? MAC.k1001 });
    if (h.raw !== undefined) {
      // The record must arrive while the sequence waits for the connect answer; at another moment
      // it would be ignored.
      until('connect');
      vk.emit('onConnectToKey', h.raw);
    } else {
      // Long enough for the failed answer to arrive, but short of the disconnect that is due 1000
      // ms after it.
      settle(900);
    }
    expect(snap()).toMatchObject({ connectStatus: status, showFailView: true, readStatus: 1 });
    // Earlier disconnects are subtracted, so the next lines count just those within the following
    // 1100 ms, which covers the 1000 ms delay with some margin.
    const before = disconnect.mock.calls.length;
    settle(1100);
    expect(disconnect.mock.calls.length - before).toBe(delayed ? 1 : 0);
    // The key is never read after a failed connect.
    expect(snap().keyDeviceInfo).toBeNull();
  });

  it('the connect line shows once the SDK is ready, the read line once connected', () => {
    setup({ screen: 'InitLock', tsSdk: false, open: false });
    expect(snap()).toMatchObject({ showConnectLine: false, showReadLine: false });
    c.open();
    // 200 ms cover the answer to initSDK but not the one to the connect, so the title still says
    // that it is connecting.
    settle(200);
    expect(snap()).toMatchObject({
      showConnectLine: true,
      showReadLine: false,
      connectTitle: t('switch.lock.connecting'),
    });
    settle();
    expect(snap()).toMatchObject({ showReadLine: true, connectTitle: t('switch.lock.connect.success') });
  });
});

describe('clock and read failures', () => {
  // InitLock and Unlock put the code behind their failure text, while BlackKeyRelieve shows the
  // text alone.
  it.each([
    ['InitLock', 'setDateTime', 'E1', t('key.read.fail') + 'E1'],
    ['BlackKeyRelieve', 'setDateTime', 'E1', t('key.read.fail')],
    ['InitLock', 'readKeyInfo', 'E2', t('key.read.fail') + 'E2'],
    ['Unlock', 'readKeyInfo', 'E2', t('switch.lock.set.openlock.fail') + 'E2'],
  ] as const)('%s: a failed %s shows %p; Retry reads again', (screen, op, code, title) => {
    // The injected fault is used up by the first call, so Retry meets a key that answers again.
    vk.injectFault(op, { type: 'fail', code });
    setup({ screen, extra: { expectedKeyno: 1001 } });
    settle();
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 3, readTitle: title, showFailView: true });
    // These spies are created after the first run, so they count what Retry does: one read and no
    // connect, because the key is still connected.
    const readKeyInfo = jest.spyOn(KeySdk, 'readKeyInfo');
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    c.retry();
    expect(snap()).toMatchObject({ readStatus: 1, readTitle: t(KEY_SCREEN_ROWS[screen].readingText) });
    settle();
    expect(readKeyInfo).toHaveBeenCalledTimes(1);
    expect(connect).not.toHaveBeenCalled();
    // After a good read Unlock hands over with its read line at 1, while the other rows end at 2.
    expect(snap().readStatus).toBe(screen === 'Unlock' ? 1 : 2);
  });
});

describe('the server check', () => {
  // Each entry holds the arguments the check passes to its callback: the success flag, the key's
  // record and a message.
  const outcomes = [
    ['keystatus 0', [true, { keyno: 1001, keystatus: 0 }, '']],
    ['keystatus "0"', [true, { keyno: 1001, keystatus: '0' }, '']],
    ['keystatus 1', [true, { keyno: 1001, keystatus: 1 }, '']],
    ['keystatus 2', [true, { keyno: 1001, keystatus: 2 }, '']],
    ['keystatus 3', [true, { keyno: 1001, keystatus: 3 }, '']],
    ['not registered', [false, null, 'This key information is not exist']],
    ['a failure', [false, null, 'Abnormal network connection']],
  ] as const;

  // Works out the read line for a screen and an answer. A key passes with status 0. InitLock also
  // passes when the check itself fails, but not when the server reports another status: a false
  // flag gives readStatus 2 there, while a record with keystatus 2 gives 3. A failed line shows
  // the text for the status if there was a record, otherwise the message of the answer.
  function expected(screen: string, outcome: (typeof outcomes)[number][1]) {
    const [ok, data, message] = outcome;
    const status = data?.keystatus;
    // Number treats 0 and "0" alike. Without a record the status is undefined, which becomes NaN
    // and so does not equal 0.
    const passed = ok && Number(status) === 0;
    if (passed || (!ok && screen === 'InitLock')) {
      if (screen === 'Unlock') return { readStatus: 1, readTitle: t('switch.lock.set.openlock') };
      return { readStatus: 2, readTitle: READ_OK() };
    }
    return { readStatus: 3, readTitle: ok ? getKeyStatusMsg(status) : message };
  }

  describe.each(['BlackKeyCreate', 'InitLock', 'RegistrationLock', 'ReplaceLockDetail', 'Unlock'] as const)(
    '%s',
    (screen) => {
      it.each(outcomes)('%s', (_what, outcome) => {
        const onKeyReady = jest.fn();
        // Task mode is on because Unlock asks the server only in that mode; the other screens ask
        // without it too.
        setup({
          screen,
          model: { detail: () => [...outcome] },
          extra: { taskMode: true, hooks: { onKeyReady } },
        });
        settle();
        expect(lines()).toMatchObject(expected(screen, outcome));
        expect(model.of('keyModel/loadKeyDetailInfo').map((a) => a.payload)).toEqual([{ keyid: 1001 }]);
        const passed = outcome[0] && Number(outcome[1]?.keystatus) === 0;
        // The handover belongs to Unlock alone, and a key that failed the check must not reach its
        // chain.
        expect(onKeyReady).toHaveBeenCalledTimes(screen === 'Unlock' && passed ? 1 : 0);
        if (screen === 'RegistrationLock' || screen === 'ReplaceLockDetail') {
          // The lock step runs after the check, so modeStatus keeps its initial 1 when the check
          // fails.
          expect(snap().modeStatus).toBe(passed ? 2 : 1);
        }
        // The record is published even when its status fails the key, so a set keyRecord does not
        // mean that the check passed.
        if (outcome[0]) expect(snap().keyRecord).toEqual(outcome[1]);
      });
    },
  );

  it('Unlock outside task mode does not ask the server', () => {
    setup({ screen: 'Unlock', extra: { taskMode: false } });
    settle();
    expect(model.actions).toHaveLength(0);
  });

  // Zero and the empty string count as no key number at all, so the line fails before an action is
  // sent.
  it.each([[0], [''], ['0']])('a key number %p is not sent to the server', (keyId) => {
    vk.injectFault('readKeyInfo', { type: 'drop' });
    setup({ screen: 'BlackKeyCreate' });
    until('read');
    vk.emit('onReadKeyInfo', { ret: '1', keyId, factoryno: 'F1', voltage: 'x', device: '1000' });
    settle();
    expect(lines()).toMatchObject({ readStatus: 3, readTitle: t('key.info.no.existent') });
    expect(model.actions).toHaveLength(0);
  });

  it('a dispatch that throws counts as a failed check', () => {
    setup({
      screen: 'BlackKeyCreate',
      extra: {
        deps: {
          // The error must not escape into the timer that drives the sequence. It ends the check
          // at once with the text for an abnormal network.
          dispatch: () => {
            throw new Error('no store');
          },
          platform: 'android',
        },
      },
    });
    settle();
    expect(lines()).toMatchObject({ readStatus: 3, readTitle: t('network.connect.abnormal') });
  });

  it('a second answer to one check changes nothing', () => {
    // Answers inside the dispatch call itself, before it returns, and then once more with a status
    // that would fail the key. Only the first answer may count.
    const dispatch = jest.fn((action: any) => {
      action.callback(true, { keystatus: 0 }, '');
      action.callback(true, { keystatus: 2 }, '');
    });
    setup({ screen: 'BlackKeyCreate', extra: { deps: { dispatch, platform: 'android' } } });
    settle();
    expect(lines()).toMatchObject({ readStatus: 2 });
  });
});

describe('the network rule', () => {
  it('opening with no network, tsSdk true: no connect, status 8; Retry connects anyway and gets 8 again', () => {
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    setup({ screen: 'InitLock', network: false });
    settle();
    expect(snap()).toMatchObject({ initStatus: 2, connectStatus: 8, showFailView: true });
    expect(connect).not.toHaveBeenCalled();
    // Retry connects even though the network is still off. The network flag is applied when the
    // answer arrives, which sets status 8 again and lets the key go.
    c.retry();
    expect(snap().connectStatus).toBe(1);
    expect(connect).toHaveBeenCalledTimes(1);
    settle();
    expect(snap().connectStatus).toBe(8);
    expect(vk.connectedKey()).toBeNull();
  });

  it('opening with no network, tsSdk false: the SDK is initialised, nothing connects', () => {
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    setup({ screen: 'InitLock', tsSdk: false, network: false });
    expect(snap().connectStatus).toBe(8);
    settle();
    expect(snap()).toMatchObject({ initStatus: 2, connectStatus: 8 });
    expect(connect).not.toHaveBeenCalled();
    // The return of the network leaves status 8 in place; it takes a Retry to connect.
    c.setNetwork(true);
    settle();
    expect(snap().connectStatus).toBe(8);
    c.retry();
    settle();
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2 });
  });

  it.each(['connect', 'clock', 'read', 'check', 'mode', 'done'])(
    'losing the network while at %s: status 8 and the sequence stops',
    (step) => {
      const stopLocating = jest.fn();
      // This screen passes through all the waits named above, the lock step included. The 300 ms
      // delay of the model keeps the check open long enough for until to stop at it.
      setup({ screen: 'ReplaceLockDetail', model: { delay: 300 }, extra: { hooks: { stopLocating } } });
      // The word done names no wait, so for this case the sequence simply runs to its end.
      if (step === 'done') settle();
      else until(step);
      c.setNetwork(false);
      expect(snap()).toMatchObject({
        connectStatus: 8,
        readStatus: 1,
        readTitle: t('key.reading'),
        keyDeviceInfo: null,
        modeStatus: 1,
        waiting: null,
        showReadLine: false,
        showFailView: true,
      });
      expect(vk.connectedKey()).toBeNull();
      // Runs past the answer bound to show that the abandoned wait leaves no timer that could
      // still change the status.
      settle(TIMEOUT + 1000);
      expect(snap()).toMatchObject({ connectStatus: 8, readStatus: 1 });
      // A connect answer that arrives afterwards does not leave the key connected.
      expect(vk.connectedKey()).toBeNull();
      // The hook is called on Unlock, as the next test checks, but not on this screen.
      expect(stopLocating).not.toHaveBeenCalled();
    },
  );

  it('Unlock also stops positioning', () => {
    const stopLocating = jest.fn();
    setup({ screen: 'Unlock', extra: { hooks: { stopLocating } } });
    settle();
    c.setNetwork(false);
    expect(stopLocating).toHaveBeenCalledTimes(1);
    expect(snap()).toMatchObject({ connectStatus: 8, keyDeviceInfo: null });
  });

  it.each(['RegistrationKey', 'RegistrationLock'] as const)('%s ignores the network flag', (screen) => {
    setup({ screen, network: false });
    settle();
    expect(snap().connectStatus).toBe(2);
    // The flag was off from the start, so it is switched on first to make the following loss a
    // real change.
    c.setNetwork(true);
    c.setNetwork(false);
    expect(snap().connectStatus).toBe(2);
  });

  it('the network coming back changes nothing by itself', () => {
    setup({ screen: 'InitLock' });
    settle();
    c.setNetwork(false);
    c.setNetwork(true);
    settle();
    expect(snap().connectStatus).toBe(8);
  });
});

describe('Retry', () => {
  it('a failed SDK initialisation is initialised again, then connects', () => {
    vk.injectFault('initSDK', { type: 'fail', code: 'X' });
    setup({ screen: 'InitLock', tsSdk: false });
    settle();
    expect(snap()).toMatchObject({ initStatus: 3, showFailView: true, showConnectLine: false });
    c.retry();
    expect(snap().initStatus).toBe(1);
    settle();
    expect(lines()).toMatchObject({ initStatus: 2, connectStatus: 2, readStatus: 2 });
  });

  it('a failed SDK initialisation with status 8 connects once, after the init answer', () => {
    vk.injectFault('initSDK', { type: 'fail', code: 'X' });
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    setup({ screen: 'InitLock', tsSdk: false, network: false });
    settle();
    c.setNetwork(true);
    c.retry();
    settle();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(snap().readStatus).toBe(2);
  });

  it.each(['InitLock', 'Unlock'] as const)(
    "%s, tsSdk false, still offline: Retry initialises again and then runs the connect with the opening's arguments",
    (screen) => {
      vk.injectFault('initSDK', { type: 'fail', code: 'X' });
      const init = jest.spyOn(KeySdk, 'initSDK');
      const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
      setup({ screen, tsSdk: false, network: false });
      settle();
      expect(snap()).toMatchObject({ initStatus: 3, connectStatus: 8 });
      // The failed initialisation has to be repeated before anything can connect, so this Retry
      // leads to the second initSDK and to the first connect of the test.
      c.retry();
      settle();
      expect(init).toHaveBeenCalledTimes(2);
      expect(connect).toHaveBeenCalledTimes(1);
      expect(connect.mock.calls[0].slice(0, 4)).toEqual([
        MAC.k1001,
        SITE_CODES.syscode,
        SITE_CODES.regcode,
        SITE_CODES.apppwd,
      ]);
      // Its answer meets the network rule, as the first kind's does.
      expect(snap()).toMatchObject({ initStatus: 2, connectStatus: 8, showFailView: true });
      expect(vk.connectedKey()).toBeNull();
      c.setNetwork(true);
      c.retry();
      settle();
      expect(connect).toHaveBeenCalledTimes(2);
      // Unlock does not end its read line at 2 by itself, so its value is left open here.
      expect(snap()).toMatchObject({ connectStatus: 2, readStatus: screen === 'Unlock' ? expect.any(Number) : 2 });
    },
  );

  it.each([
    ['InitLock', true],
    ['InitLock', false],
    ['Unlock', true],
    ['InitKey', true],
  ] as const)('%s (tsSdk %s) reconnects after a connect failure with the same codes', (screen, tsSdk) => {
    // InitKey gets the fresh key because it refuses k1001 with status 7, and then the failure
    // would not come from the power being off.
    vk.setPowered(screen === 'InitKey' ? MAC.fresh : MAC.k1001, false);
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    setup({ screen, tsSdk, mac: screen === 'InitKey' ? MAC.fresh : MAC.k1001 });
    settle();
    expect(snap().showFailView).toBe(true);
    vk.setPowered(screen === 'InitKey' ? MAC.fresh : MAC.k1001, true);
    c.retry();
    expect(lines()).toMatchObject({ connectStatus: 1, readStatus: 1 });
    settle();
    expect(snap().connectStatus).toBe(2);
    // Comparing the second call with the first shows that Retry reuses the codes of the opening,
    // whether factory or site codes.
    expect(connect.mock.calls[1]).toEqual(connect.mock.calls[0]);
  });

  it('Retry within the delayed disconnect does not lose the new connection', () => {
    vk.injectFault('connectBlueTooth', { type: 'fail', code: '-4113' });
    setup({ screen: 'InitLock' });
    // At 500 ms the failure has been shown but its disconnect, due 1000 ms after the answer, is
    // still pending. If it fired after Retry, it would close the new connection.
    settle(500);
    expect(snap().connectStatus).toBe(6);
    c.retry();
    settle();
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2 });
    expect(vk.connectedKey()?.mac).toBe(MAC.k1001);
  });

  it('a failed lock step is retried like a failed read: read, check and mode again', () => {
    vk.injectFault('setReadLockIdKey', { type: 'fail', code: 'M' });
    setup({ screen: 'RegistrationLock' });
    settle();
    expect(snap()).toMatchObject({ readStatus: 2, modeStatus: 3, showFailView: true, showModeLine: true });
    c.retry();
    expect(snap()).toMatchObject({ readStatus: 1, modeStatus: 1 });
    settle();
    expect(snap()).toMatchObject({ readStatus: 2, modeStatus: 2, showFailView: false });
    // Two lookups, because Retry asks the server again and does not reuse the record of the first
    // run.
    expect(model.of('keyModel/loadKeyDetailInfo')).toHaveLength(2);
  });

  it('RegistrationKey: a lost key keeps the form; Retry resets only the connection', () => {
    // The second SDK kind is needed here, as it stays connected after the check and so has a
    // connection to lose.
    setup({ screen: 'RegistrationKey', tsSdk: false, model: UNREGISTERED });
    settle();
    vk.setPowered(MAC.k1001, false);
    settle();
    // What was read is kept here, whereas ReplaceLockDetail goes back to readStatus 1 without key
    // information when its key is lost.
    expect(snap()).toMatchObject({ connectStatus: 3, readStatus: 2, showFailView: true });
    expect(snap().keyDeviceInfo).not.toBeNull();
    vk.setPowered(MAC.k1001, true);
    c.retry();
    expect(snap()).toMatchObject({ connectStatus: 1, readStatus: 2 });
    settle();
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2 });
  });

  it('does nothing while nothing failed', () => {
    setup({ screen: 'InitLock' });
    settle();
    const before = snap();
    c.retry();
    // The same object, not just an equal one, shows that Retry published nothing.
    expect(snap()).toBe(before);
  });
});

describe('a key that goes away', () => {
  it('mid-connection: connect failure with Retry instead of a connected key that answers nothing', () => {
    const onKeyLost = jest.fn();
    setup({ screen: 'ReplaceLockDetail', extra: { hooks: { onKeyLost } } });
    settle();
    vk.setPowered(MAC.k1001, false);
    settle();
    // The read and mode lines fall back to 1 and the key information is cleared, so Retry has to
    // run the whole sequence and not just the connect.
    expect(snap()).toMatchObject({
      connectStatus: 3,
      readStatus: 1,
      keyDeviceInfo: null,
      modeStatus: 1,
      showFailView: true,
    });
    expect(onKeyLost).toHaveBeenCalledTimes(1);
    vk.setPowered(MAC.k1001, true);
    c.retry();
    settle();
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2, modeStatus: 2 });
  });

  it('a deliberate disconnect is not a lost key', () => {
    setup({ screen: 'RegistrationKey', model: UNREGISTERED });
    settle();
    expect(vk.connectedKey()).toBeNull();
    // The sequence has already released the key, so this event is the expected echo of its own
    // disconnect and connectStatus stays at 2.
    vk.emit('onDisconnect', { ret: '1' });
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2 });
  });
});

describe('the answer time-out', () => {
  // Each row names the call whose answer is dropped and the status that has to fail. A connect
  // that runs out of time shows 6, the same status as a key that is switched off. The read titles
  // carry no code, because no event brought one.
  it.each([
    ['initSDK', false, 'InitLock', { initStatus: 3 }],
    ['connectBlueTooth', true, 'InitLock', { connectStatus: 6 }],
    ['connectBlueTooth', false, 'Unlock', { connectStatus: 6 }],
    ['setDateTime', true, 'InitLock', { readStatus: 3, readTitle: t('key.read.fail') }],
    ['readKeyInfo', true, 'InitLock', { readStatus: 3, readTitle: t('key.read.fail') }],
    ['readKeyInfo', false, 'Unlock', { readStatus: 3, readTitle: t('switch.lock.set.openlock.fail') }],
    ['setReadLockIdKey', true, 'RegistrationLock', { modeStatus: 3 }],
  ] as const)('no answer to %s (tsSdk %s) on %s gives up with Retry', (op, tsSdk, screen, failed) => {
    vk.injectFault(op, { type: 'drop' });
    setup({ screen, tsSdk });
    // Just short of the bound, counted from opening, the unanswered call is still waiting. Later
    // steps start their wait a little after opening, and the 2000 ms that follow make up for that.
    settle(TIMEOUT - 10);
    expect(snap().waiting).not.toBeNull();
    expect(snap().showFailView).toBe(false);
    settle(2000);
    expect(snap()).toMatchObject({ ...failed, waiting: null, showFailView: true });
    c.retry();
    settle();
    expect(snap()).toMatchObject({ initStatus: 2, connectStatus: 2, readStatus: screen === 'Unlock' ? 1 : 2 });
  });

  it('a connect that timed out is cancelled, and its late answer is ignored', () => {
    vk.injectFault('connectBlueTooth', { type: 'drop' });
    const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
    setup({ screen: 'InitLock' });
    settle(TIMEOUT + 10);
    expect(disconnect).toHaveBeenCalledTimes(1);
    vk.emit('onConnectToKey', { ret: '1', code: '0' });
    expect(snap().connectStatus).toBe(6);
    // A connection that turns up late is closed again.
    expect(disconnect).toHaveBeenCalledTimes(2);
  });

  it('the scanner waits without a bound of its own', () => {
    vk.injectFault('readKeyInfo', { type: 'drop' });
    setup({ screen: 'BluetoothScanner' });
    settle(TIMEOUT * 2);
    // On the rows tested above, a read left unanswered this long would have failed with Retry.
    expect(snap().waiting).toBe('read');
  });
});

describe('closing', () => {
  // The paths are functions because c is not assigned until setup runs inside the test. The comma
  // expressions carry out their calls from left to right.
  const paths: [string, () => void][] = [
    ['before opening', () => undefined],
    ['while connecting', () => (c.open(), until('connect'))],
    ['after a connect failure', () => (vk.setPowered(MAC.k1001, false), c.open(), settle())],
    ['after the sequence', () => (c.open(), settle())],
    ['after the network rule', () => (c.open(), settle(), c.setNetwork(false))],
    [
      'after a Retry that connected',
      () => (
        vk.injectFault('connectBlueTooth', { type: 'fail', code: '-4113' }),
        c.open(),
        settle(),
        c.retry(),
        settle()
      ),
    ],
  ];

  it.each(paths)('%s: disconnects, removes every listener and ignores what comes later', (_path, go) => {
    const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
    const removeListtener = jest.spyOn(KeySdk, 'removeListtener');
    setup({ screen: 'InitLock', open: false });
    go();
    // Counted right before closing, because a path with a failed connect has already disconnected
    // by itself.
    const calls = disconnect.mock.calls.length;
    c.close();
    // Closing makes exactly one more call, even on the path that never opened the connection.
    expect(disconnect.mock.calls.length).toBe(calls + 1);
    expect(removeListtener).toHaveBeenCalled();
    expect(KeySdk.eventTypes.size).toBe(0);
    expect(vk.connectedKey()).toBeNull();
    const closed = snap();
    expect(closed.closed).toBe(true);
    // Time, Retry and a network change all come after the closing, and the unchanged snapshot
    // object shows that none of them published anything.
    settle(TIMEOUT * 2);
    c.retry();
    c.setNetwork(false);
    expect(snap()).toBe(closed);
    expect(vk.connectedKey()).toBeNull();
  });

  it('tsSdk false while the SDK is being initialised', () => {
    setup({ screen: 'InitLock', tsSdk: false });
    c.close();
    settle();
    // initStatus stays at 1 because the answer to initSDK arrives after the closing and is
    // ignored.
    expect(snap()).toMatchObject({ closed: true, initStatus: 1 });
    expect(vk.connectedKey()).toBeNull();
  });

  it('closing twice disconnects once', () => {
    const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
    setup({ screen: 'InitLock' });
    settle();
    const calls = disconnect.mock.calls.length;
    c.close();
    c.close();
    expect(disconnect.mock.calls.length).toBe(calls + 1);
  });
});

describe('handlers', () => {
  it('are registered once per name and act on the state at the time of the event', () => {
    const on = jest.spyOn(KeySdk, 'on');
    vk.setPowered(MAC.k1001, false);
    setup({ screen: 'InitLock' });
    settle();
    vk.setPowered(MAC.k1001, true);
    c.retry();
    settle();
    c.setNetwork(false);
    c.retry();
    settle();
    const names = on.mock.calls.map(([name]) => name);
    // The set is as large as the list only if no name was registered twice, in spite of two
    // Retries in between.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['onInitSdk', 'onConnectToKey', 'onSetDateTime', 'onReadKeyInfo']));
    // The listener registered at opening applied the network flag as it was at the last answer.
    expect(snap().connectStatus).toBe(8);
  });

  it('come back after a screen above removed them, at the next state change or on resume', () => {
    setup({ screen: 'InitLock' });
    until('connect');
    KeySdk.removeListtener();
    // The connect answer is still on its way, so the listeners have to be registered again before
    // it arrives, or the sequence would miss it.
    c.resume();
    settle();
    expect(snap().readStatus).toBe(2);
  });

  it('screen handlers share the one bridge listener and see the raw record', () => {
    setup({ screen: 'InitLock' });
    settle();
    const onReport = jest.fn();
    const remove = c.on('onReport', onReport);
    // The same function given twice counts as one handler: the first event calls it once, and a
    // single remove leaves nothing to call, so the total stays at 1.
    c.on('onReport', onReport);
    expect(vk.listenerCount('onReport')).toBe(1);
    vk.emit('onReport', { flag: '2', lockId: '9' });
    expect(onReport).toHaveBeenCalledWith({ flag: '2', lockId: '9' });
    remove();
    vk.emit('onReport', { flag: '2' });
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer nobody waits for', 'onConnectToKey', { ret: '0', code: '-4115' }],
    ['a read answer while connected', 'onReadKeyInfo', { ret: '0', code: 'late' }],
    ['an event nobody registered for', 'onSetBlankKey', { ret: '1' }],
    ['a lock-mode answer on a row without one', 'onSetReadLockIdKey', { ret: '0' }],
    ['a record that is no object', 'onSetDateTime', 'garbage'],
  ])('ignore %s', (_what, name, record) => {
    setup({ screen: 'InitLock' });
    settle();
    const before = snap();
    vk.emit(name, record);
    // Identity is checked because an ignored event must not publish even an equal snapshot.
    expect(snap()).toBe(before);
  });
});

describe('bad key information', () => {
  // On InitKey ret alone decides. With "1" the read passes despite a bad voltage or missing
  // fields, and the record is kept as it came. Without ret, or without a record, it fails.
  it.each([
    ['a voltage that is no number', { ret: '1', keyId: 1001, factoryno: 'F', voltage: 'n/a', device: '1000' }, 2],
    ['missing fields', { ret: '1' }, 2],
    ['ret missing', { keyId: 1001 }, 3],
    ['no record at all', null, 3],
  ])('InitKey with %s keeps working', (_what, record, readStatus) => {
    vk.injectFault('readKeyInfo', { type: 'drop' });
    setup({ screen: 'InitKey', mac: MAC.fresh });
    until('read');
    vk.emit('onReadKeyInfo', record);
    // The result is there without moving the clock, since InitKey waits for nothing between the
    // read answer and its read line.
    expect(snap().readStatus).toBe(readStatus);
    if (readStatus === 3) expect(snap().readTitle).toBe(t('key.read.fail'));
    else expect(snap().keyDeviceInfo).toEqual(record);
  });
});

describe('snapshots', () => {
  it('are frozen, change identity only on change, and notify subscribers', () => {
    setup({ screen: 'InitLock', open: false });
    const first = snap();
    expect(Object.isFrozen(first)).toBe(true);
    // Repeated calls return the same object until something changes, so subscribers can compare
    // snapshots by identity.
    expect(snap()).toBe(first);
    const seen = jest.fn();
    const stop = c.subscribe(seen);
    c.open();
    expect(seen).toHaveBeenCalled();
    expect(snap()).not.toBe(first);
    stop();
    // Forgets the calls made while subscribed, so that a call counted below could only have come
    // after stop.
    seen.mockClear();
    settle();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('a key no kinder than a real one', () => {
  it.each([true, false])('tsSdk %s: after the sequence the key clock is the phone clock', (tsSdk) => {
    setup({ screen: 'InitLock', tsSdk });
    settle();
    expect(snap().readStatus).toBe(2);
    // With tsSdk false no setDateTime call is made, as the first group checks, yet the offset has
    // to be 0 there as well.
    expect(vk.key(MAC.k1001)?.clockOffset).toBe(0);
  });

  it('a late read of another key does not make later writes name the wrong key', () => {
    // The delayed check leaves time for the stray read answer to arrive between the real read and
    // the lock step.
    setup({ screen: 'RegistrationLock', model: { delay: 300 } });
    until('check');
    // A read answer from an earlier key, still on its way.
    vk.emit('onReadKeyInfo', { ret: '1', keyId: 1003, factoryno: 'F20240003', voltage: '23', device: '1288' });
    settle();
    expect(snap()).toMatchObject({ readStatus: 2, modeStatus: 2 });
    // The lock step has to go out under number 1001. Had the stray record replaced it with 1003,
    // the step would name a key that is not the connected one.
    expect(KeySdk.keyId).toBe('1001');
    expect(vk.key(MAC.k1001)?.mode).toBe('readLockId');
  });

  it('a read answer that arrives after the network rule moves nothing', () => {
    // The answer comes 2000 ms after the call, which falls within the 3000 ms of the last settle,
    // when the sequence has already stopped.
    vk.injectFault('readKeyInfo', { type: 'late', ms: 2000 });
    setup({ screen: 'InitLock' });
    until('read');
    c.setNetwork(false);
    const after = snap();
    settle();
    expect(snap()).toBe(after);
    expect(snap()).toMatchObject({ connectStatus: 8, readStatus: 1, keyDeviceInfo: null });
  });

  it('a connect success that arrives after the bound and a Retry that connected leaves the new connection alone', () => {
    // The first attempt is given up at the bound and Retry follows 10 ms later. The old success
    // then arrives about 990 ms after Retry, when the new attempt has already connected.
    vk.injectFault('connectBlueTooth', { type: 'late', ms: TIMEOUT + 1000 });
    setup({ screen: 'InitLock' });
    settle(TIMEOUT + 10);
    expect(snap().connectStatus).toBe(6);
    c.retry();
    settle(TIMEOUT);
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2 });
    expect(vk.connectedKey()?.mac).toBe(MAC.k1001);
  });

  it('a connect success that arrives after a Retry that failed is disconnected', () => {
    vk.injectFault('connectBlueTooth', { type: 'late', ms: TIMEOUT + 2000 });
    setup({ screen: 'InitLock' });
    settle(TIMEOUT + 10);
    vk.setPowered(MAC.k1001, false);
    c.retry();
    // The failed Retry's own delayed disconnect is over.
    settle(1500);
    expect(snap().connectStatus).toBe(6);
    // The spy starts here so that the failed Retry's disconnect is not counted. About 1510 ms have
    // passed since the bound, so the next 1000 ms include the late success, due 2000 ms after it.
    const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
    settle(1000);
    expect(disconnect).toHaveBeenCalled();
    expect(snap()).toMatchObject({ connectStatus: 6, showFailView: true });
  });

  it('a connect success that arrives while a newer attempt is under way may pass for it, but nothing sticks', () => {
    // The record names no attempt, so the sequence takes it for the newer one; every step after it stays bounded.
    vk.injectFault('connectBlueTooth', { type: 'late', ms: TIMEOUT });
    setup({ screen: 'InitLock' });
    settle(TIMEOUT + 10);
    c.retry();
    // Advances by 500 ms until the read passes or fails, for at most three bounds. At each stop
    // the sequence must be waiting for something, because a state with neither a wait nor a result
    // would be stuck for good.
    for (let t = 0; t < 3 * TIMEOUT && !snap().showFailView && snap().readStatus !== 2; t += 500) {
      expect(snap().waiting).not.toBeNull();
      settle(500);
    }
    // Both outcomes are allowed. If the mistaken success led to a failure, one more Retry has to
    // bring the sequence to its end.
    if (snap().showFailView) c.retry();
    settle();
    expect(snap()).toMatchObject({ connectStatus: 2, readStatus: 2 });
    expect(vk.connectedKey()?.mac).toBe(MAC.k1001);
  });
});

describe('the server check bound', () => {
  it('a check that never answers ends on the failure line with Retry; its late answer is ignored', () => {
    let answer: ((...args: unknown[]) => void) | undefined;
    const dispatch = (action: any) => {
      // Keeps the callback without calling it, so the check hangs and the test can answer it later
      // by hand.
      answer = action.callback;
    };
    setup({ screen: 'BlackKeyCreate', extra: { deps: { dispatch, platform: 'android', checkTimeout: 5000 } } });
    until('check');
    // This wait and the next one enclose the checkTimeout of 5000 ms: after 4900 the check is
    // still open, after 5100 it has failed.
    settle(4900);
    expect(snap()).toMatchObject({ waiting: 'check', showFailView: false });
    settle(200);
    expect(snap()).toMatchObject({ readStatus: 3, readTitle: t('network.connect.abnormal'), showFailView: true });
    const failed = snap();
    answer?.(true, { keystatus: 0 }, '');
    expect(snap()).toBe(failed);
    c.retry();
    // Retry has to get as far as the server check again, which shows that the time-out left the
    // sequence usable.
    until('check');
  });
});
