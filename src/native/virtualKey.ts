/**
 * The virtual key: a stand-in for the maker's native key module on the web
 * build and in tests. It keeps the simulated site's keys and locks (seeded
 * from the virtual world), answers every operation with the event the real
 * module sends, checks the codes on connect, keeps each key's clock and
 * enforces what was written into a key when that key touches a lock.
 *
 * It is no kinder than a real key: a key still carrying factory codes answers
 * only the factory codes of the SDK kind that connects; writes check the SDK
 * kind and the key id they are given; a write while another is pending is
 * refused; a first-kind key whose clock was never set keeps its own (the
 * second kind sets it on connecting); a scan hears the nearest keys twice;
 * and a `late` fault lets an answer arrive after a disconnect or a newer
 * attempt.
 *
 * Timing: every answer arrives after a per-operation latency, on timers, so
 * tests drive it with fake timers. Nothing here reaches the network.
 *
 * This file is the device and its connection; what it holds is in
 * virtualKeyState, a lock's side of a touch in virtualLocks, what a scan hears
 * in virtualScan, and injected faults and latencies beside them.
 */

import { factoryCodes } from '../config/settings';
import type {
  KeyTimeRange,
  ReportRecord,
  SdkCompletion,
  SdkEventEmitter,
  SdkEventName,
  SdkOperation,
  SdkSubscription,
  TessaroSdkModule,
} from './keySdkContract';
import { FaultQueue, type VirtualFault } from './virtualKeyFaults';
import { DEFAULT_LATENCY, mergeLatency, type LatencySettings } from './virtualKeyLatency';
import {
  clone,
  FINGERPRINT_DEVICES,
  keyFromSeed,
  lockFromSeed,
  namesKey,
  reachable,
  sameCodes,
  toNumber,
  type VirtualKeyState,
  type VirtualLockState,
} from './virtualKeyState';
import { parseTimeOfDay, resolveLock, touchLock, type LockTarget, type TouchOptions } from './virtualLocks';
import { MAX_SCAN_MS, scanSchedule } from './virtualScan';
import {
  FACTORY_CODES,
  VIRTUAL_KEYS,
  VIRTUAL_LOCKS,
  type KeyCodes,
  type VirtualKeySeed,
  type VirtualLockSeed,
} from './virtualWorld';

/** Writes: one at a time per key. */
const WRITES: ReadonlySet<SdkOperation> = new Set<SdkOperation>([
  'setDateTime',
  'setUserKey',
  'setOnline',
  'setFingers',
  'deleteFingerprint',
  'setFingerprint',
  'setKeySecret',
  'setRegisterKey',
  'setReadLockIdKey',
  'setSettingKey',
  'setBlockListKey',
  'setBlankKey',
  'clearBlocklistFlag',
  'setEventsKey',
  'setManagerKey',
  'setConstructionKey',
  'setLogoutKey',
  'clearRecords',
]);

export interface VirtualKeyOptions {
  keys?: VirtualKeySeed[];
  locks?: VirtualLockSeed[];
  latency?: number | Partial<LatencySettings>;
  /** Codes a key or lock carries from the factory. */
  factoryCodes?: KeyCodes;
}

const EVENT_OF: Partial<Record<SdkOperation, SdkEventName>> = {
  initSDK: 'onInitSdk',
  connectBlueTooth: 'onConnectToKey',
  readKeyInfo: 'onReadKeyInfo',
  setDateTime: 'onSetDateTime',
  setUserKey: 'onSetUserKey',
  setOnline: 'onSetOnline',
  setFingers: 'onSetFingers',
  deleteFingerprint: 'onDeleteFingerprint',
  setFingerprint: 'onSetFingerprint',
  setKeySecret: 'onSetKeySecret',
  setRegisterKey: 'onSetRegisterKey',
  setReadLockIdKey: 'onSetReadLockIdKey',
  setSettingKey: 'onSetSettingKey',
  setBlockListKey: 'onSetBlockListKey',
  setBlankKey: 'onSetBlankKey',
  readKeyRecords: 'onReadKeyRecords',
  clearBlocklistFlag: 'onClearBlocklistFlag',
  setEventsKey: 'onSetEventsKey',
  setManagerKey: 'onSetManagerKey',
  setConstructionKey: 'onSetConstructionKey',
  setLogoutKey: 'onSetLogoutKey',
  clearRecords: 'onClearRecords',
};

interface Connection {
  mac: string;
  /** The SDK kind it was made with (the bridge's `isSdkType`). */
  kind: boolean;
}

/** What a write names: the SDK kind, and the key id where the operation carries one. */
interface WriteTarget {
  kind?: boolean;
  keyId?: unknown;
}

export class VirtualKey implements TessaroSdkModule, SdkEventEmitter {
  private readonly seedKeys: VirtualKeySeed[];
  private readonly seedLocks: VirtualLockSeed[];
  private readonly seedLatency: LatencySettings;
  private readonly factoryCodes: KeyCodes;

  private keyList: VirtualKeyState[] = [];
  private lockList: VirtualLockState[] = [];
  private latency: LatencySettings;
  private connection: Connection | null = null;
  /** The key last connected and the kind it was connected with. */
  private inHand: Connection | null = null;
  private connectAttempt = 0;
  /** The write the connected key is busy with. */
  private pendingWrite: { operation: SdkOperation } | null = null;
  /** MAC given to the last per-key initialisation (second SDK kind). */
  private initialisedMac: string | null = null;
  private scanning = false;
  private faults = new FaultQueue();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private scanTimers = new Set<ReturnType<typeof setTimeout>>();
  private eventListeners = new Map<string, Set<(record: unknown) => void>>();
  private changeListeners = new Set<() => void>();

  constructor(options: VirtualKeyOptions = {}) {
    this.seedKeys = clone(options.keys ?? VIRTUAL_KEYS);
    this.seedLocks = clone(options.locks ?? VIRTUAL_LOCKS);
    this.factoryCodes = { ...(options.factoryCodes ?? FACTORY_CODES) };
    this.seedLatency = mergeLatency({ ...DEFAULT_LATENCY }, options.latency);
    this.latency = { ...this.seedLatency };
    this.reset();
  }

  // ---- controls (tests and the web panel) ----

  /** Back to the seeded world: keys, locks, no connection, no scan, no faults, initial latencies. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.scanTimers) clearTimeout(t);
    this.timers.clear();
    this.scanTimers.clear();
    const now = Date.now();
    this.keyList = this.seedKeys.map((k) => keyFromSeed(k, now));
    this.lockList = this.seedLocks.map(lockFromSeed);
    this.latency = { ...this.seedLatency };
    this.connection = null;
    this.pendingWrite = null;
    this.initialisedMac = null;
    this.inHand = null;
    this.scanning = false;
    this.faults.clear();
    this.changed();
  }

  /** The key last connected, while it is on: the worker still holds it when the phone has let go of it. */
  keyInHand(): VirtualKeyState | null {
    const key = this.inHand ? this.find(this.inHand.mac) : undefined;
    return key?.powered ? clone(key) : null;
  }

  keys(): VirtualKeyState[] {
    return clone(this.keyList);
  }

  locks(): VirtualLockState[] {
    return clone(this.lockList);
  }

  /** Installs one more lock at the site (demos, benchmarks); returns its place in `locks()`. A reset removes it. */
  addLock(seed: VirtualLockSeed): number {
    this.lockList.push(lockFromSeed(clone(seed)));
    this.changed();
    return this.lockList.length - 1;
  }

  key(mac: string): VirtualKeyState | undefined {
    const key = this.find(mac);
    return key ? clone(key) : undefined;
  }

  connectedKey(): VirtualKeyState | null {
    const key = this.connection ? this.find(this.connection.mac) : undefined;
    return key ? clone(key) : null;
  }

  isScanning(): boolean {
    return this.scanning;
  }

  /** Switches a key on or off; a connected key that goes off drops its connection (onDisconnect). */
  setPowered(mac: string, on: boolean): void {
    const key = this.require(mac);
    key.powered = on;
    if (!on) this.loseIfConnected(mac);
    this.changed();
  }

  /** Moves a key nearer or farther; below the reach limit a connected key drops its connection. */
  setRssi(mac: string, rssi: number): void {
    const key = this.require(mac);
    key.rssi = rssi;
    if (!reachable(key)) this.loseIfConnected(mac);
    this.changed();
  }

  /** Key clock minus phone clock, ms. */
  setKeyClock(mac: string, offsetMs: number): void {
    this.require(mac).clockOffset = offsetMs;
    this.changed();
  }

  /** One latency for everything, or some of them by name. */
  setLatency(change: number | Partial<LatencySettings>): void {
    this.latency = mergeLatency(this.latency, change);
  }

  getLatency(): LatencySettings {
    return { ...this.latency };
  }

  injectFault(operation: SdkOperation, fault: VirtualFault, times = 1): void {
    this.faults.inject(operation, fault, times);
  }

  /** Sends a raw event record at once, as the module would (malformed records included). */
  emit(name: string, record: unknown): void {
    const listeners = this.eventListeners.get(name);
    if (!listeners) return;
    for (const listener of [...listeners]) listener(record);
  }

  /**
   * The connected key touches a lock (a bare number is the lock's index in
   * `locks()`). The lock acts at once; the key's report arrives after the
   * report latency. Returns the report, or null when no key is connected.
   */
  touchLock(target: LockTarget, options: TouchOptions = {}): ReportRecord | null {
    const lock = resolveLock(this.lockList, target);
    const connection = this.connection;
    const key = connection ? this.find(connection.mac) : undefined;
    if (!connection || !key) return this.touchUnconnected(lock, options);
    const report = this.touch(key, lock, connection.kind, options);
    this.later(this.latency.report, () => {
      if (this.connection?.mac === key.mac) this.emit('onReport', report);
      // The phone let go before the report went out: the key keeps it for its next time on line.
      else if (report.mode === '10') key.unreported.push(report);
    });
    this.changed();
    return { ...report };
  }

  /**
   * The key in hand touches a lock while no phone is connected to it: the
   * lock acts on what the key carries, and the key keeps the operation for
   * its next time on line. Null when no key was ever connected.
   */
  private touchUnconnected(lock: VirtualLockState, options: TouchOptions): ReportRecord | null {
    const key = this.inHand ? this.find(this.inHand.mac) : undefined;
    if (!this.inHand || !key || !key.powered) return null;
    const report = this.touch(key, lock, this.inHand.kind, options);
    key.unreported.push(report);
    this.changed();
    return { ...report };
  }

  /** After setOnline: the kept operations, one by one, as long as the key stays connected. */
  private reportKept(key: VirtualKeyState, connection: Connection): void {
    this.later(this.latency.report, () => {
      if (this.connection !== connection || key.unreported.length === 0) return;
      const report = key.unreported.shift() as ReportRecord;
      this.emit('onReport', { ...report, mode: '10' });
      this.changed();
      this.reportKept(key, connection);
    });
  }

  /** Called on every change of keys, locks, connection or scan. */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  listenerCount(name: string): number {
    return this.eventListeners.get(name)?.size ?? 0;
  }

  // ---- the emitter ----

  addListener(name: string, listener: (record: unknown) => void): SdkSubscription {
    const set = this.eventListeners.get(name) ?? new Set();
    // A wrapper per subscription, so one function added twice is two listeners.
    const entry = (record: unknown) => listener(record);
    set.add(entry);
    this.eventListeners.set(name, set);
    return {
      remove: () => {
        set.delete(entry);
      },
    };
  }

  // ---- the module ----

  initBlueToothManager(done: SdkCompletion): void {
    this.accept('initBlueToothManager', done);
  }

  setDelegate(_kind: boolean, done: SdkCompletion): void {
    this.accept('setDelegate', done);
  }

  initSDK(kind: boolean, mac: string, done: SdkCompletion): void {
    if (!this.accept('initSDK', done)) return;
    const fault = this.faults.takeForAnswer('initSDK');
    if (fault?.type === 'drop') return;
    this.later(this.latency.initSDK, () => {
      let record: { ret: string; code?: string };
      if (fault?.type === 'fail') record = { ret: '0', code: fault.code };
      else if (kind && (typeof mac !== 'string' || mac === '')) record = { ret: '0', code: 'MAC' };
      else {
        this.initialisedMac = kind ? mac : null;
        record = { ret: '1' };
      }
      this.deliver('onInitSdk', record, fault);
    });
  }

  startScan(_kind: boolean, done: SdkCompletion): void {
    if (!this.accept('startScan', done)) return;
    this.cancelScan();
    this.scanning = true;
    for (const { at, report } of scanSchedule(this.keyList, this.latency)) {
      this.scanLater(at, () => this.emit('onScanning', report));
    }
    this.scanLater(MAX_SCAN_MS, () => this.finishScan());
    this.changed();
  }

  stopScan(_kind: boolean, done: SdkCompletion): void {
    if (!this.accept('stopScan', done)) return;
    if (!this.scanning) return;
    this.cancelScan();
    this.later(this.latency.stopScan, () => this.emit('onScanFinished', { ret: '1' }));
    this.changed();
  }

  destory(_kind: boolean, done: SdkCompletion): void {
    if (!this.accept('destory', done)) return;
    this.cancelScan();
    this.connectAttempt++;
    this.dropConnection();
    this.initialisedMac = null;
    this.changed();
  }

  connectBlueTooth(
    kind: boolean,
    mac: string,
    syscode: string,
    regcode: string,
    apppwd: string,
    _overseas: unknown,
    done: SdkCompletion,
  ): void {
    if (!this.accept('connectBlueTooth', done)) return;
    // One key at a time: a new attempt drops the current connection and any earlier attempt.
    this.dropConnection();
    const attempt = ++this.connectAttempt;
    const fault = this.faults.takeForAnswer('connectBlueTooth');
    if (fault?.type === 'drop') return this.changed();
    this.later(this.latency.connectBlueTooth, () => {
      if (attempt !== this.connectAttempt) return;
      const record =
        fault?.type === 'fail'
          ? { ret: '0', code: fault.code }
          : this.tryConnect(kind, mac, { syscode, regcode, apppwd });
      this.deliver('onConnectToKey', record, fault);
    });
    this.changed();
  }

  disConnectBle(kind: boolean, done: SdkCompletion): void {
    // The other kind's SDK holds no connection to let go of.
    if (this.connection && kind !== this.connection.kind) {
      done(false, new Error('disConnectBle: no key connected for this SDK kind'));
      return;
    }
    if (!this.accept('disConnectBle', done)) return;
    // Also calls off an attempt still under way.
    this.connectAttempt++;
    this.dropConnection();
    this.changed();
  }

  readKeyInfo(kind: boolean, done: SdkCompletion): void {
    this.run(
      'readKeyInfo',
      done,
      (key, connection) => ({
        ret: '1',
        code: '0',
        keyId: key.keyId,
        factoryno: key.factoryno,
        // The first kind reports the charge with two decimals, the second as a whole number.
        voltage: connection.kind ? String(Math.round(key.voltage)) : key.voltage.toFixed(2),
        device: key.device,
      }),
      { kind },
    );
  }

  setDateTime(done: SdkCompletion): void {
    this.run('setDateTime', done, (key) => {
      key.clockOffset = 0;
      return { ret: '1' };
    });
  }

  setUserKey(
    kind: boolean,
    keyId: string,
    beginDate: string,
    endDate: string,
    timeRanges: KeyTimeRange[],
    lockNumbers: (string | number)[],
    _flag: boolean,
    done: SdkCompletion,
  ): void {
    this.run(
      'setUserKey',
      done,
      (key) => {
        const ranges = Array.isArray(timeRanges) ? timeRanges : [];
        // The key keeps daily ranges as times of its clock: one it can never show is refused whole.
        if (
          ranges.some((r) => parseTimeOfDay(r?.begintime) === undefined || parseTimeOfDay(r?.endtime) === undefined)
        ) {
          return { ret: '0', code: 'TIME' };
        }
        const id = toNumber(keyId);
        if (id !== undefined && id > 0) key.keyId = id;
        key.authorisation = {
          begin: String(beginDate),
          end: String(endDate),
          timeRanges: ranges.map((r) => ({
            begintime: String(r?.begintime ?? ''),
            endtime: String(r?.endtime ?? ''),
          })),
          lockNumbers: (Array.isArray(lockNumbers) ? lockNumbers : []).map((n) => String(n)),
        };
        key.mode = 'user';
        key.online = false;
        return { ret: '1' };
      },
      { kind },
    );
  }

  setOnline(kind: boolean, keyId: string, done: SdkCompletion): void {
    this.run(
      'setOnline',
      done,
      (key, connection) => {
        key.online = true;
        // Answered first; what the key kept follows.
        if (key.unreported.length > 0) this.reportKept(key, connection);
        return { ret: '1' };
      },
      { kind, keyId },
    );
  }

  setFingers(fingerprintIds: (string | number)[], done: SdkCompletion): void {
    this.run('setFingers', done, (key) => {
      if (!FINGERPRINT_DEVICES.has(key.device)) return { ret: '0', code: 'NOFINGER' };
      key.fingers = (Array.isArray(fingerprintIds) ? fingerprintIds : []).map((id) => String(id));
      return { ret: '1' };
    });
  }

  deleteFingerprint(id: number | string, done: SdkCompletion): void {
    this.run('deleteFingerprint', done, (key) => {
      key.fingerprints = String(id) === '0' ? [] : key.fingerprints.filter((f) => f !== String(id));
      return { ret: '1' };
    });
  }

  setFingerprint(id: number | string, fea: string, done: SdkCompletion): void {
    this.run('setFingerprint', done, (key) => {
      if (!FINGERPRINT_DEVICES.has(key.device)) return { ret: '0', code: 'NOFINGER' };
      if (typeof fea !== 'string' || fea === '') return { ret: '0', code: 'FEATURE' };
      // Only the id is kept: the feature itself is biometric data.
      if (!key.fingerprints.includes(String(id))) key.fingerprints.push(String(id));
      return { ret: '1' };
    });
  }

  setKeySecret(kind: boolean, keyId: string, syscode: string, regcode: string, apppwd: string, done: SdkCompletion) {
    this.run(
      'setKeySecret',
      done,
      (key) => {
        key.codes = { syscode: String(syscode), regcode: String(regcode), apppwd: String(apppwd) };
        return { ret: '1' };
      },
      { kind, keyId },
    );
  }

  setRegisterKey(
    kind: boolean,
    keyId: string,
    syscode: string,
    regcode: string,
    apppwd: string,
    _value: string,
    done: SdkCompletion,
  ): void {
    this.run(
      'setRegisterKey',
      done,
      (key) => {
        key.mode = 'register';
        key.registerCodes = { syscode: String(syscode), regcode: String(regcode), apppwd: String(apppwd) };
        return { ret: '1' };
      },
      { kind, keyId },
    );
  }

  setReadLockIdKey(kind: boolean, keyId: string, done: SdkCompletion): void {
    this.run(
      'setReadLockIdKey',
      done,
      (key) => {
        key.mode = 'readLockId';
        return { ret: '1' };
      },
      { kind, keyId },
    );
  }

  setSettingKey(keyId: string, lockNumber: string | number, done: SdkCompletion): void {
    this.run(
      'setSettingKey',
      done,
      (key) => {
        const n = toNumber(lockNumber);
        if (n === undefined || n <= 0 || !Number.isInteger(n)) return { ret: '0', code: 'LOCKNO' };
        key.mode = 'setLockId';
        key.pendingLockNumber = n;
        return { ret: '1' };
      },
      { keyId },
    );
  }

  setBlockListKey(kind: boolean, keyId: string, keyNumbers: (string | number)[], done: SdkCompletion): void {
    this.run(
      'setBlockListKey',
      done,
      (key) => {
        const list = (Array.isArray(keyNumbers) ? keyNumbers : [])
          .map(toNumber)
          .filter((n): n is number => n !== undefined);
        key.blockList = list;
        key.mode = list.length > 0 ? 'black' : 'white';
        key.online = false;
        return { ret: '1' };
      },
      { kind, keyId },
    );
  }

  setBlankKey(kind: boolean, keyId: string, done: SdkCompletion): void {
    this.run(
      'setBlankKey',
      done,
      (key) => {
        key.mode = 'blank';
        key.authorisation = null;
        key.fingers = [];
        key.blockList = [];
        key.online = false;
        return { ret: '1' };
      },
      { kind, keyId },
    );
  }

  readKeyRecords(done: SdkCompletion): void {
    this.run('readKeyRecords', done, () => ({ ret: '1' }));
  }

  setTraceKey(_keyId: string, done: SdkCompletion): void {
    this.accept('setTraceKey', done, true);
  }

  clearBlocklistFlag(done: SdkCompletion): void {
    this.run('clearBlocklistFlag', done, () => ({ ret: '1' }));
  }

  setEventsKey(kind: boolean, keyId: string, done: SdkCompletion): void {
    this.run('setEventsKey', done, () => ({ ret: '1' }), { kind, keyId });
  }

  setManagerKey(kind: boolean, keyId: string, done: SdkCompletion): void {
    this.run('setManagerKey', done, () => ({ ret: '1' }), { kind, keyId });
  }

  setConstructionKey(keyId: string, done: SdkCompletion): void {
    this.run('setConstructionKey', done, () => ({ ret: '1' }), { keyId });
  }

  setLogoutKey(keyId: string, done: SdkCompletion): void {
    this.run('setLogoutKey', done, () => ({ ret: '1' }), { keyId });
  }

  clearRecords(done: SdkCompletion): void {
    this.run('clearRecords', done, () => ({ ret: '1' }));
  }

  // ---- inner working ----

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private find(mac: string): VirtualKeyState | undefined {
    return this.keyList.find((k) => k.mac === mac);
  }

  private require(mac: string): VirtualKeyState {
    const key = this.find(mac);
    if (!key) throw new Error(`virtual key ${mac} does not exist`);
    return key;
  }

  private isFactory(codes: KeyCodes): boolean {
    return sameCodes(codes, this.factoryCodes);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private scanLater(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.scanTimers.delete(timer);
      fn();
    }, ms);
    this.scanTimers.add(timer);
  }

  private cancelScan(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers.clear();
    this.scanning = false;
  }

  private finishScan(): void {
    this.cancelScan();
    this.emit('onScanFinished', { ret: '1' });
    this.changed();
  }

  /**
   * Runs the completion callback: an operation that needs a connected key
   * while none is, or a `refuse` fault, fails it. Returns whether accepted.
   */
  private accept(operation: SdkOperation, done: SdkCompletion, needsKey = false): boolean {
    if (needsKey && !this.connection) {
      done(false, new Error(`${operation}: no key connected`));
      return false;
    }
    const fault = this.faults.takeForCall(operation);
    if (fault?.type === 'refuse') {
      done(false, new Error(fault.message ?? `${operation} refused`));
      return false;
    }
    done(true);
    return true;
  }

  /**
   * An operation on the connected key, answered by its event after its
   * latency. `work` changes the key and gives the event record; it runs only
   * if the key is still connected when the answer is due (a key that went
   * away never answers).
   */
  private run(
    operation: SdkOperation,
    done: SdkCompletion,
    work: (key: VirtualKeyState, connection: Connection) => Record<string, unknown>,
    target: WriteTarget = {},
  ): void {
    const connection = this.connection;
    // The other kind's SDK has no key connected.
    if (connection && target.kind !== undefined && target.kind !== connection.kind) {
      done(false, new Error(`${operation}: no key connected for this SDK kind`));
      return;
    }
    const write = WRITES.has(operation);
    if (connection && write && this.pendingWrite) {
      done(false, new Error(`${operation}: the key is busy with ${this.pendingWrite.operation}`));
      return;
    }
    if (!this.accept(operation, done, true) || !connection) return;
    const fault = this.faults.takeForAnswer(operation);
    const event = EVENT_OF[operation];
    if (!event) return;
    const busy = write ? { operation } : null;
    if (busy) this.pendingWrite = busy;
    this.later(this.latency[operation], () => {
      if (busy && this.pendingWrite === busy) this.pendingWrite = null;
      const key = this.find(connection.mac);
      // A key that went away never answers; a dropped answer is lost on the way.
      if (!key || this.connection !== connection || fault?.type === 'drop') return;
      let record: Record<string, unknown>;
      if (fault?.type === 'fail') record = { ret: '0', code: fault.code };
      else if ('keyId' in target && !namesKey(key, target.keyId)) record = { ret: '0', code: 'KEYID' };
      else record = work(key, connection);
      this.deliver(event, record, fault);
    });
  }

  /** Sends an answer now, or, for a `late` fault, after its delay whatever happened meanwhile. */
  private deliver(event: SdkEventName, record: Record<string, unknown>, fault: VirtualFault | undefined): void {
    const send = () => {
      this.emit(event, record);
      this.changed();
    };
    if (fault?.type === 'late') {
      this.changed();
      this.later(fault.ms, send);
    } else send();
  }

  private dropConnection(): void {
    this.connection = null;
    this.pendingWrite = null;
  }

  private tryConnect(kind: boolean, mac: string, codes: KeyCodes): { ret: string; code: string } {
    const key = this.find(mac);
    if (!key || !reachable(key)) return { ret: '0', code: kind ? 'TIMEOUT' : '-4113' };
    // The second kind works only on the key it was initialised for.
    if (kind && this.initialisedMac !== mac) return { ret: '0', code: 'NOINIT' };
    // `kind` is the bridge's isSdkType: true for the second SDK kind. A key still
    // carrying factory codes answers only the factory codes of the kind that connects.
    const factoryKey = this.isFactory(key.codes);
    if (factoryKey ? sameCodes(codes, factoryCodes(!kind)) : sameCodes(key.codes, codes)) {
      this.connection = { mac, kind };
      this.inHand = { mac, kind };
      this.pendingWrite = null;
      // The second kind sets the key clock itself; the first needs setDateTime.
      if (kind) key.clockOffset = 0;
      return { ret: '1', code: '0' };
    }
    // A factory key asked with a site's codes has no site codes yet; any other difference is a mismatch.
    if (factoryKey) return { ret: '0', code: kind ? 'VERIFY' : '-4118' };
    return { ret: '0', code: kind ? 'VERIFY' : '-4115' };
  }

  private loseIfConnected(mac: string): void {
    if (this.connection?.mac !== mac) return;
    this.dropConnection();
    this.later(this.latency.lostKey, () => this.emit('onDisconnect', { ret: '1', code: 'LOST' }));
  }

  private touch(key: VirtualKeyState, lock: VirtualLockState, kind: boolean, options: TouchOptions): ReportRecord {
    return touchLock({ locks: this.lockList, factoryCodes: this.factoryCodes }, key, lock, kind, options);
  }
}

let shared: VirtualKey | undefined;

/** The process-wide virtual key (web build, tests without an installed module). */
export function getVirtualKey(): VirtualKey {
  if (!shared) shared = new VirtualKey();
  return shared;
}
