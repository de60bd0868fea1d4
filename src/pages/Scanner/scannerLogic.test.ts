/*
 * Tests the scanner's logic without a page. The first two groups call the pure functions that
 * choose a target, match a key to a task, count bars and pick the footer. The last group runs a
 * whole scanner against the virtual key on fake timers: open() builds it with a fake key model and
 * mocked navigation and toasts, and the outcome is read from those mocks, from snap() and from
 * spies on KeySdk. The scanner is a shared variable, replaced by each test and closed after it.
 */
import { t } from '../../locales';
import type { ScannedKey } from '../../native/keySdkContract';
import { SCAN_REPEATS } from '../../native/virtualScan';
import { VIRTUAL_KEYS } from '../../native/virtualWorld';
import { getConnectKeyTitle, getKeyStatusMsg } from '../../utils/codes';
import {
  MAC,
  fakeKeyModel,
  serverKeyRecord,
  siteUser,
  virtualKeyPerTest,
  vk,
  type FakeModelOptions,
} from '../../../test/keyConnectionKit';
import { KeySdk } from '../../keylink/sdk/keySdk';
import {
  SCANNER_TIMING,
  chooseKey,
  createScanner,
  keyBelongsToTask,
  scannerFooter,
  signalBars,
  type Scanner,
  type ScannerParams,
} from './scannerLogic';
import { newApplication } from '../Apply/applyForm';

const KEY: ScannedKey = { mac: 'C8:47:8C:10:00:01', name: 'TSK-1001', RSSI: -48 };
/**
 * One bleflag holds a name and the other an address, so the same task serves both ways of
 * matching.
 */
const TASK = {
  id: 5,
  keylist: [
    { keyno: 1001, bleflag: 'TSK-1001' },
    { keyno: 1002, bleflag: 'C8:47:8C:10:00:02' },
  ],
};
const KEY_INFO = { keyno: 1001 };
const BLACK = [{ keyno: 1005 }];
const LOCK_INFO = { lockno: 3 };

describe('choosing a key', () => {
  // Holds the records of all types at once, so the table below also proves that a type passes on
  // only its own and drops the rest.
  const full: Omit<ScannerParams, 'type'> = {
    taskInfo: TASK,
    keyInfo: KEY_INFO,
    blackList: BLACK,
    lockInfo: LOCK_INFO,
  };

  // Types 5 and 6 open the same page, but 6 hands over an empty list even though a filled
  // blackList is present.
  it.each([
    [0, 'RegistrationKey', {}],
    [1, 'RegistrationLock', {}],
    [2, 'Unlock', { taskInfo: TASK }],
    [4, 'BlackKeyRelieve', { keyInfo: KEY_INFO }],
    [5, 'BlackKeyCreate', { blackList: BLACK }],
    [6, 'BlackKeyCreate', { blackList: [] }],
    [7, 'ReplaceLockDetail', { lockInfo: LOCK_INFO }],
    [8, 'InitKey', {}],
    [9, 'InitLock', {}],
    [10, 'ReturnKeyDetail', { keyInfo: KEY_INFO }],
  ])('type %i opens %s with the key and %j', (type, route, params) => {
    expect(chooseKey({ type, ...full }, KEY, { tsSdk: true, taskMode: false })).toEqual({
      kind: 'navigate',
      route,
      params: { bluetoothInfo: KEY, ...params },
    });
  });

  it('type 3 connects on the scanner itself', () => {
    expect(chooseKey({ type: 3 }, KEY, { tsSdk: true, taskMode: false })).toEqual({ kind: 'connect' });
  });

  // 4 and 10 lack keyInfo, 5 lacks blackList and 7 lacks lockInfo; 11 and -1 are types without an
  // entry. Type 6 is not here because it needs no record.
  it.each([4, 5, 7, 10, 11, -1])('type %i without its record does nothing', (type) => {
    expect(chooseKey({ type }, KEY, { tsSdk: true, taskMode: false })).toEqual({ kind: 'none' });
  });

  it('type 2 with a key outside the task: "Current key does not match the task"', () => {
    // Only the name differs from a key of the task, which is enough, since with tsSdk true the
    // name is what counts.
    const other = { ...KEY, name: 'TSK-1009' };
    expect(chooseKey({ type: 2, taskInfo: TASK }, other, { tsSdk: true, taskMode: false })).toEqual({
      kind: 'error',
      text: t('task.key.no'),
    });
  });

  it('type 2 in task mode marks every key and lets any open Unlock', () => {
    const other = { ...KEY, name: 'TSK-1009' };
    // The same key is refused in the test above; task mode alone turns the answer round.
    expect(keyBelongsToTask(other, TASK, { tsSdk: true, taskMode: true, type: 2 })).toBe(true);
    expect(chooseKey({ type: 2, taskInfo: TASK }, other, { tsSdk: true, taskMode: true })).toMatchObject({
      route: 'Unlock',
    });
  });

  it.each([
    // the first kind matches bleflag with the name, the second with the MAC
    [true, { mac: 'x', name: 'TSK-1001' }, true],
    [true, { mac: 'C8:47:8C:10:00:02', name: 'y' }, false],
    [false, { mac: 'C8:47:8C:10:00:02', name: 'y' }, true],
    [false, { mac: 'x', name: 'TSK-1001' }, false],
  ])('tsSdk %s marks %j: %s', (tsSdk, key, belongs) => {
    const found = { ...key, RSSI: -50 };
    expect(keyBelongsToTask(found, TASK, { tsSdk, taskMode: false, type: 2 })).toBe(belongs);
    // Outside type 2 task mode changes nothing.
    expect(keyBelongsToTask(found, TASK, { tsSdk, taskMode: true, type: 0 })).toBe(belongs);
  });

  // Both sides can be blank here. A bare comparison would find '' equal to '' or undefined equal
  // to undefined, and a nameless key would pass as the task's.
  it.each([
    ['no bleflag', { keyno: 1009 }],
    ['an empty bleflag', { keyno: 1009, bleflag: '' }],
    ['a null bleflag', { keyno: 1009, bleflag: null }],
  ])('a key that advertises no name never matches a task key with %s', (_what, taskKey) => {
    const task = { keylist: [taskKey] };
    // undefined is forced past the type because the name comes from outside, where the type is no
    // guarantee.
    for (const name of ['', undefined as unknown as string]) {
      expect(keyBelongsToTask({ mac: 'x', name, RSSI: -50 }, task, { tsSdk: true, taskMode: false, type: 2 })).toBe(
        false,
      );
    }
    // The same rule seen from the press: the key is refused with a toast and Unlock does not open.
    expect(
      chooseKey({ type: 2, taskInfo: task }, { mac: 'x', name: '', RSSI: -50 }, { tsSdk: true, taskMode: false }),
    ).toEqual({ kind: 'error', text: t('task.key.no') });
  });

  it('no task or a task without keys marks nothing', () => {
    expect(keyBelongsToTask(KEY, undefined, { tsSdk: true, taskMode: false, type: 2 })).toBe(false);
    // A null entry in keylist has to be stepped over, not read, or marking the row would throw.
    expect(keyBelongsToTask(KEY, { keylist: [null as any] }, { tsSdk: true, taskMode: false, type: 2 })).toBe(false);
  });
});

describe('signal bars and footer', () => {
  // Both limits belong to the better level: -70 gives 3 and -70.5 gives 2, -85 gives 2 and -85.1
  // gives 1. A number sent as text counts as a number, and a value that yields none falls to the
  // lowest level.
  it.each([
    [-40, 3],
    [-70, 3],
    [-70.5, 2],
    [-85, 2],
    [-85.1, 1],
    [-100, 1],
    ['-60', 3],
    [undefined, 1],
    ['strong', 1],
  ])('RSSI %p: %i bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });

  // The scanning flag matters only at zero keys; as soon as one is listed there is no footer in
  // either state.
  it.each([
    [0, true, 'bluetooth.tip.open'],
    [0, false, 'bluetooth.no.search.key'],
    [2, true, null],
    [2, false, null],
  ])('%i keys, scanning %s: footer %p', (count, scanning, footer) => {
    expect(scannerFooter(count, scanning)).toBe(footer);
  });
});

describe('the scanner', () => {
  let scanner: Scanner;
  let model: ReturnType<typeof fakeKeyModel>;
  const navigate = jest.fn();
  const notify = jest.fn();

  // tsSdk goes into the user record, as the scanner takes the kind of SDK from there. The user
  // argument is spread last, so a test can add or replace single fields.
  function open(type: number, tsSdk = true, server?: FakeModelOptions, user: object = {}, params: object = {}) {
    model = fakeKeyModel(server);
    scanner = createScanner({
      params: { type, ...params },
      currentUser: { ...siteUser(tsSdk), workerid: 7, workername: 'Bo', ...user },
      taskMode: false,
      deps: {
        dispatch: model.dispatch,
        navigate,
        notify,
        platform: 'android',
        // Months count from 0, so this is 15 June 2025, 10:30. A fixed time lets the dates of a
        // new application be compared exactly.
        now: () => new Date(2025, 5, 15, 10, 30),
      },
    });
    scanner.open();
    return scanner;
  }

  // Fetches the snapshot anew on each call; one kept in a variable would show the state before the
  // last step.
  const snap = () => scanner.getSnapshot();

  // The optional call covers a test that ends before it has made a scanner.
  virtualKeyPerTest(() => scanner?.close());
  // The two mocks are shared by the whole group, so calls left from one test would break the "not
  // called" checks of the next.
  beforeEach(() => {
    navigate.mockClear();
    notify.mockClear();
  });

  describe('scanning', () => {
    it.each([true, false])('tsSdk %s: prepares the SDK, scans from 500 ms, stops 10000 ms after showing', (tsSdk) => {
      // The spies must be in place before open(), which already prepares the SDK. They still call
      // through, so the virtual key goes on answering.
      const initSDK = jest.spyOn(KeySdk, 'initSDK');
      const manager = jest.spyOn(KeySdk, 'initBlueToothManager');
      const startScan = jest.spyOn(KeySdk, 'startScan');
      const stopScan = jest.spyOn(KeySdk, 'stopScan');
      open(0, tsSdk);
      // The two kinds are prepared by different calls, and each must leave the other's call alone.
      expect(initSDK.mock.calls).toEqual(tsSdk ? [[false, '']] : []);
      expect(manager).toHaveBeenCalledTimes(tsSdk ? 0 : 1);
      expect(snap()).toMatchObject({ scanning: true, found: [], footer: 'bluetooth.tip.open' });
      jest.advanceTimersByTime(SCANNER_TIMING.startDelay - 1);
      expect(startScan).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(startScan).toHaveBeenCalledTimes(1);
      // The scan's length counts from opening, not from the first startScan: 500 + 9499 = 9999 ms
      // is still scanning, and one more ends it.
      jest.advanceTimersByTime(SCANNER_TIMING.scanDuration - SCANNER_TIMING.startDelay - 1);
      expect(stopScan).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(stopScan).toHaveBeenCalledTimes(1);
      expect(snap().scanning).toBe(false);
      // The nearest keys are heard twice and listed twice, as the module reports them.
      expect(snap().found).toHaveLength(VIRTUAL_KEYS.length + SCAN_REPEATS);
      // A 2 marks the second row of a key, so the number of twos equals the number of repeats.
      expect(snap().sightings.filter((n) => n === 2)).toHaveLength(SCAN_REPEATS);
      expect(snap().footer).toBeNull();
    });

    it('iOS sets the delegate', () => {
      const setDelegate = jest.spyOn(KeySdk, 'setDelegate');
      scanner = createScanner({
        params: { type: 0 },
        currentUser: siteUser(true),
        taskMode: false,
        deps: { dispatch: () => undefined, navigate, notify, platform: 'ios' },
      });
      // No time is advanced: the delegate has to be set while opening, before the scan starts.
      scanner.open();
      expect(setDelegate).toHaveBeenCalledTimes(1);
    });

    it('appends single reports and lists, repeats included; skips what is not a key', () => {
      // Nothing here advances the timers, so the virtual scan has not begun and the list holds
      // only what is emitted by hand.
      open(0);
      vk.emit('onScanning', KEY);
      vk.emit('onScanning', [KEY, { mac: 'B', name: 'n', RSSI: -90 }]);
      // Of these four only 'C' is kept, because an address is the one thing a key must have.
      vk.emit('onScanning', [null, { name: 'no mac' }, 'junk', { mac: 'C' }]);
      vk.emit('onScanning', undefined);
      vk.emit('onScanFinished', { ret: '1' });
      expect(snap().found.map((k) => k.mac)).toEqual([KEY.mac, KEY.mac, 'B', 'C']);
      // Missing fields are filled in, not left undefined: an empty name, and NaN as the signal,
      // which toEqual accepts as equal to NaN.
      expect(snap().found[3]).toEqual({ mac: 'C', name: '', RSSI: NaN });
    });

    it('refresh: only while not scanning; clears the list, registers the handlers again and scans 10000 ms', () => {
      const startScan = jest.spyOn(KeySdk, 'startScan');
      open(0);
      // 600 ms is past the start delay, so the first scan is running and the refresh must be
      // ignored.
      jest.advanceTimersByTime(600);
      scanner.refresh();
      expect(startScan).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(SCANNER_TIMING.scanDuration);
      // A page above removed every listener meanwhile.
      KeySdk.removeListtener();
      // With the listeners gone, the new scan can fill the list only if refresh registers them
      // again; the length check below proves that it did.
      scanner.refresh();
      expect(snap()).toMatchObject({ scanning: true, found: [] });
      // A refresh starts at once, without the delay used on opening, so its full duration is
      // counted from here.
      expect(startScan).toHaveBeenCalledTimes(2);
      jest.advanceTimersByTime(SCANNER_TIMING.scanDuration - 1);
      expect(snap().found.length).toBeGreaterThan(0);
      expect(snap().scanning).toBe(true);
      jest.advanceTimersByTime(1);
      expect(snap().scanning).toBe(false);
    });

    it('rows show their bars and the task mark', () => {
      open(2, true, undefined, {}, { taskInfo: TASK });
      // -48 is above -70, hence three bars, and the name is the bleflag of the task's first key.
      expect(scanner.rowOf(KEY)).toEqual({ bars: 3, belongs: true });
      expect(scanner.rowOf({ mac: 'x', name: 'y', RSSI: -85 })).toEqual({ bars: 2, belongs: false });
    });

    it.each([
      [0, { route: 'RegistrationKey' }],
      [2, null],
    ])('pressing a key with type %i', (type, route) => {
      // The empty keylist serves the type 2 row: no key can belong to the task, so the press must
      // end in the toast.
      open(type, true, undefined, {}, { taskInfo: { keylist: [] } });
      scanner.press(KEY);
      if (route) expect(navigate).toHaveBeenCalledWith(route.route, { bluetoothInfo: KEY });
      else expect(notify).toHaveBeenCalledWith('error', t('task.key.no'));
    });

    // The second case presses a key and waits 500 ms, so the closing falls in the middle of an
    // application's connection.
    it.each([
      ['while scanning', () => open(0)],
      ['with a key connected for an application', () => (open(3), scanner.press(KEY), jest.advanceTimersByTime(500))],
    ])('closing %s stops the scan, disconnects, then tears the SDK down and removes every listener', (_what, go) => {
      // The slow answer keeps the key connected and being read at the moment of closing; otherwise
      // it would soon be let go by itself.
      vk.setLatency({ readKeyInfo: 5000 });
      go();
      const names = ['stopScan', 'disConnectBle', 'destory', 'removeListtener'] as const;
      const spies = names.map((name) => jest.spyOn(KeySdk, name));
      scanner.close();
      // First calls in this order; the listeners go last (again, if the application's connection removed them).
      const order = spies.map((spy, i) => spy.mock.invocationCallOrder.at(i === 3 ? -1 : 0));
      expect(order.every((n) => n !== undefined)).toBe(true);
      // Jest numbers calls across all mocks, so if sorting these numbers changes nothing, the
      // calls came in the order of names.
      expect([...order].sort((a, b) => a! - b!)).toEqual(order);
      expect(KeySdk.eventTypes.size).toBe(0);
      expect(vk.connectedKey()).toBeNull();
    });
  });

  describe('type 3: an unlock application by key', () => {
    // The overlay is checked right after the press: it has to be up before any timer runs or any
    // event arrives.
    function choose(key: string, tsSdk = true, server?: FakeModelOptions, user: object = {}) {
      open(3, tsSdk, server, user);
      scanner.press({ mac: key, name: 'k', RSSI: -50 });
      expect(snap().connecting).toBe(true);
    }

    it.each([true, false])('tsSdk %s: reads the key, checks it and opens the form with a new application', (tsSdk) => {
      const setDateTime = jest.spyOn(KeySdk, 'setDateTime');
      choose(MAC.k1001, tsSdk);
      // Only with tsSdk false does the snapshot keep the chosen key while connecting.
      expect(snap().chosenKey?.mac ?? null).toBe(tsSdk ? null : MAC.k1001);
      jest.advanceTimersByTime(2000);
      expect(snap().connecting).toBe(false);
      // Connecting for an application only reads the key; its clock is left alone.
      expect(setDateTime).not.toHaveBeenCalled();
      // The key is let go as soon as it has been read.
      expect(vk.connectedKey()).toBeNull();
      expect(model.of('keyModel/loadKeyDetailInfo')[0].payload).toEqual({ keyid: 1001 });
      // The expected form is built by newApplication itself, so this checks which worker, time and
      // server record go in, not the form's fields.
      expect(navigate).toHaveBeenCalledWith('ApplyDetail', {
        taskInfo: newApplication(
          { workerid: 7, workername: 'Bo' },
          new Date(2025, 5, 15, 10, 30),
          serverKeyRecord(1001)!,
        ),
      });
      expect(notify).not.toHaveBeenCalled();
    });

    // With tsSdk true each code has its own text, while with tsSdk false a failed check and a
    // timeout share one.
    it.each([
      ['-4118: no site codes', true, MAC.fresh, getConnectKeyTitle(4)],
      ['-4115: another site', true, MAC.foreign, getConnectKeyTitle(5)],
      ['VERIFY', false, MAC.foreign, t('switch.lock.key.system.code.mismatch')],
      ['TIMEOUT', false, 'C8:47:8C:99:99:99', t('switch.lock.key.system.code.mismatch')],
    ])('connect failure %s: toast %p', (_what, tsSdk, mac, toast) => {
      choose(mac, tsSdk);
      jest.advanceTimersByTime(2000);
      expect(notify).toHaveBeenCalledWith('error', toast);
      expect(snap().connecting).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('tsSdk true, ret "1" with -4113: "Connect timeout", no read, disconnect after 1000 ms', () => {
      // Silences the virtual key, so the record emitted below is the only answer the scanner gets.
      vk.injectFault('connectBlueTooth', { type: 'drop' });
      const readKeyInfo = jest.spyOn(KeySdk, 'readKeyInfo');
      const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
      choose(MAC.k1001);
      // A ret of '1' is not enough to count as connected: this code makes it a failure, so no read
      // may follow.
      vk.emit('onConnectToKey', { ret: '1', code: '-4113' });
      expect(notify).toHaveBeenCalledWith('error', t('key.connect.timeout'));
      // The toast comes at once but the disconnect waits: nothing at 999 ms, one call at 1000 ms.
      jest.advanceTimersByTime(999);
      expect(disconnect).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(disconnect).toHaveBeenCalledTimes(1);
      expect(readKeyInfo).not.toHaveBeenCalled();
    });

    // With tsSdk true the unlisted code 7 is added to the general text and -9 has a text of its
    // own; with tsSdk false the code is left out of the toast.
    it.each([
      [true, { ret: '0', code: '7' }, t('switch.lock.connect.fail') + '7'],
      [true, { ret: '0', code: '-9' }, getConnectKeyTitle(3)],
      [false, { ret: '0', code: 'BUSY' }, t('switch.lock.connect.fail')],
    ])('tsSdk %s, %j: toast %p', (tsSdk, record, toast) => {
      vk.injectFault('connectBlueTooth', { type: 'drop' });
      choose(MAC.k1001, tsSdk);
      jest.advanceTimersByTime(200);
      vk.emit('onConnectToKey', record);
      expect(notify).toHaveBeenCalledWith('error', toast);
    });

    // Each row fails one step later than the one before: reading the key, asking the server, the
    // key's status there, and last the user's fingerprints.
    it.each([
      ['the key refuses to be read', { fault: 'R1' }, {}, t('task.read.key.info.fail') + 'R1'],
      ['the server fails', { detail: () => [false, null, 'Server down'] }, {}, 'Server down'],
      ['the key is out on a task', { detail: () => [true, { keystatus: 1 }, ''] }, {}, getKeyStatusMsg(1)],
      [
        'a fingerprint key and a user without fingerprints',
        { mac: MAC.k1003 },
        {},
        t('apply.open.lock.empty.fingerprint'),
      ],
    ])('%s: toast, no form', (_what, how, user, toast) => {
      const h = how as { fault?: string; mac?: string } & FakeModelOptions;
      // The fault must be set before the press, because connecting and reading then run on without
      // a further call from the test.
      if (h.fault) vk.injectFault('readKeyInfo', { type: 'fail', code: h.fault });
      const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
      choose(h.mac ?? MAC.k1001, true, h, user);
      jest.advanceTimersByTime(2000);
      expect(notify).toHaveBeenCalledWith('error', toast);
      expect(navigate).not.toHaveBeenCalled();
      expect(snap().connecting).toBe(false);
      // A failure must let the key go too, not only close the overlay.
      expect(disconnect).toHaveBeenCalled();
    });

    // The counterpart of the refused case above: the same key, with fingerlist as the only
    // difference.
    it('a fingerprint key opens the form for a user with fingerprints', () => {
      choose(MAC.k1003, true, undefined, { fingerlist: [{ fingerprintid: 3 }] });
      jest.advanceTimersByTime(2000);
      expect(navigate).toHaveBeenCalledWith('ApplyDetail', expect.anything());
    });

    it('no event within 10000 ms: the overlay goes away and the attempt goes on', () => {
      // The answer is set for 12000 ms, 2000 ms after the overlay has given up.
      vk.setLatency({ connectBlueTooth: SCANNER_TIMING.connectingTimeout + 2000 });
      choose(MAC.k1001);
      jest.advanceTimersByTime(SCANNER_TIMING.connectingTimeout - 1);
      expect(snap().connecting).toBe(true);
      jest.advanceTimersByTime(1);
      expect(snap().connecting).toBe(false);
      expect(notify).not.toHaveBeenCalled();
      // The late answer still leads to the form.
      jest.advanceTimersByTime(4000);
      expect(navigate).toHaveBeenCalledWith('ApplyDetail', expect.anything());
    });

    // The first attempt fails with one toast. The count must still be 1 at the end, so nothing
    // left from it may report again during the second.
    it('a second choice starts over with the new key', () => {
      choose(MAC.foreign);
      jest.advanceTimersByTime(2000);
      expect(notify).toHaveBeenCalledTimes(1);
      scanner.press({ mac: MAC.k1001, name: 'k', RSSI: -50 });
      expect(snap().connecting).toBe(true);
      jest.advanceTimersByTime(2000);
      expect(navigate).toHaveBeenCalledWith('ApplyDetail', expect.anything());
      expect(notify).toHaveBeenCalledTimes(1);
    });

    it('tsSdk false: a failed SDK initialisation drops the overlay without a toast', () => {
      // With tsSdk false, opening does not call initSDK, so the fault strikes only when a key is
      // chosen.
      vk.injectFault('initSDK', { type: 'fail', code: 'X' });
      choose(MAC.k1001, false);
      jest.advanceTimersByTime(500);
      expect(snap().connecting).toBe(false);
      expect(notify).not.toHaveBeenCalled();
    });

    // The press comes before the start delay is over, so the scan begins while the connection is
    // being made; its reports must still reach the list.
    it('the scan goes on being listed while a key is connected', () => {
      choose(MAC.k1001);
      jest.advanceTimersByTime(3000);
      expect(snap().found.length).toBeGreaterThan(0);
    });
  });
});
