import { Platform } from 'react-native';

import { factoryCodes, settings } from '../config/settings';
import { t } from '../locales';
import type { SdkEventName, SdkEventRecord } from '../native/keySdkContract';
import type { ModelAction } from '../store/model';
import { getConnectKeyTitle, getInitKeyTitle, getKeyFingerprint, getKeyStatusMsg } from '../utils/codes';
import {
  keyScreenRow,
  type AfterCheck,
  type ConnectStatus,
  type InitStatus,
  type KeyScreen,
  type KeyScreenRow,
  type ModeStatus,
  type ReadStatus,
} from './keyConnectionRows';
import { KeySdk } from './keySdk';
import { log } from '../utils/log';
import { createObservable } from './observable';

/**
 * The key connection sequence as one state machine for every key screen:
 * initialise the SDK for the key where the kind needs it, connect with the
 * screen's codes, set the clock where the kind needs it, read the key, run
 * the screen's check, and offer Retry when a step fails. A screen picks its
 * row (keyConnectionRows) and renders the snapshot.
 *
 * Handlers read the machine's state when an event arrives, never values
 * captured earlier. An event is acted on only while its step waits for it, so
 * a late or repeated answer cannot move a step that has been reset; a step
 * that waits for the key gives up after `keyAnswerTimeout`.
 */

export interface BluetoothInfo {
  mac: string;
  name?: string;
  RSSI?: number;
}

/** The key's own information as the last successful read gave it. */
export interface KeyDeviceInfo {
  keyId?: unknown;
  factoryno?: unknown;
  voltage?: unknown;
  device?: unknown;
  [k: string]: unknown;
}

/** The server's record of the key, as the check answered it. */
export interface ServerKeyRecord {
  keyno?: unknown;
  keyname?: unknown;
  keystatus?: unknown;
  [k: string]: unknown;
}

/** The parts of `currentUser` the sequence reads. */
export interface KeyConnectionUser {
  tsSdk: boolean;
  syscode: string;
  regcode: string;
  apppwd: string;
  overseas: unknown;
  fingerlist?: unknown[];
}

export type WaitStep = 'init' | 'connect' | 'clock' | 'read' | 'check' | 'mode';

export interface KeyConnectionSnapshot {
  readonly screen: KeyScreen;
  readonly bluetoothInfo: Readonly<BluetoothInfo>;
  readonly initStatus: InitStatus;
  readonly connectStatus: ConnectStatus;
  readonly readStatus: ReadStatus;
  readonly readTitle: string;
  readonly keyDeviceInfo: Readonly<KeyDeviceInfo> | null;
  readonly keyRecord: Readonly<ServerKeyRecord> | null;
  /** Lock-number reading mode of the lock rows; null on the others. */
  readonly modeStatus: ModeStatus | null;
  readonly network: boolean;
  /** `code` of the last connect answer ("" before any). */
  readonly connectCode: string;
  /** The answer the sequence is waiting for. */
  readonly waiting: WaitStep | null;
  readonly opened: boolean;
  readonly closed: boolean;
  readonly initTitle: string;
  readonly connectTitle: string;
  readonly showConnectLine: boolean;
  readonly showReadLine: boolean;
  readonly showModeLine: boolean;
  /** The Retry bar (`ConnectFailView`). */
  readonly showFailView: boolean;
}

export type NotifyKind = 'success' | 'error' | 'warn';
export type Notify = (kind: NotifyKind, text: string) => void;

export type Dispatch = (action: ModelAction) => unknown;

export interface KeyConnectionDeps {
  /** The store's dispatch; the server checks go through it. */
  dispatch: Dispatch;
  sdk?: typeof KeySdk;
  /** ms; defaults to the setting. */
  answerTimeout?: number;
  /** Defaults to the running platform. */
  platform?: string;
}

export interface KeyReadyInfo {
  keyDeviceInfo: Readonly<KeyDeviceInfo>;
  keyRecord: Readonly<ServerKeyRecord> | null;
}

export interface KeyConnectionHooks {
  /** The row hands over to the screen's own chain (Unlock). */
  onKeyReady?(info: KeyReadyInfo): void;
  /** Positioning stops with the network rule (Unlock). */
  stopLocating?(): void;
  onNetworkRule?(): void;
  /** The connected key went away on its own. */
  onKeyLost?(): void;
  onClose?(): void;
}

export interface KeyConnectionOptions {
  row: KeyScreen | Readonly<KeyScreenRow>;
  bluetoothInfo: BluetoothInfo;
  currentUser: KeyConnectionUser;
  /** `netInfoConnect` when the screen shows. */
  network?: boolean;
  /** `getTaskType()`: Unlock checks the key with the server only in task mode. */
  taskMode?: boolean;
  /** `keyno` of the route's `keyInfo` (ReturnKeyDetail, BlackKeyRelieve). */
  expectedKeyno?: unknown;
  /** Call `setDelegate` on iOS when opening (the scanner already did). */
  delegate?: boolean;
  deps: KeyConnectionDeps;
  hooks?: KeyConnectionHooks;
}

export interface KeyConnection {
  readonly row: Readonly<KeyScreenRow>;
  getSnapshot(): KeyConnectionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Starts the sequence (once, when the screen shows). */
  open(): void;
  /** The Retry button. */
  retry(): void;
  /** Disconnects and removes every bridge listener; on every path, once. */
  close(): void;
  /** The network flag changed. */
  setNetwork(connected: boolean): void;
  /** Registers the handlers again if a screen above removed them. */
  resume(): void;
  /** Starts over with another key (the scanner's repeated choice). */
  restart(bluetoothInfo: BluetoothInfo): void;
  /** A screen's own handler, routed through the sequence's single bridge listener; returns its removal. */
  on<N extends SdkEventName>(name: N, handler: (record: SdkEventRecord<N> | undefined) => void): () => void;
  /** A screen step sets the read line (Unlock's chain). */
  setRead(status: ReadStatus, title: string): void;
  /** Puts the key into lock-number reading mode as a step (lock rows). */
  startLockStep(): void;
  /** A deliberate disconnect: not reported as a lost key. */
  disconnect(): void;
  /** Arms the answer time-out for a screen step; returns its cancel. */
  awaitAnswer(onTimeout: () => void): () => void;
}

const SEQUENCE_EVENTS: readonly SdkEventName[] = [
  'onInitSdk',
  'onConnectToKey',
  'onSetDateTime',
  'onReadKeyInfo',
  'onDisconnect',
];

const DISCONNECT_DELAY = 1000;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function fields(record: unknown): Record<string, unknown> {
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {};
}

function integer(value: unknown): number | undefined {
  const s = text(value).trim();
  if (s === '') return undefined;
  const n = Number(s);
  return Number.isInteger(n) ? n : undefined;
}

/** A key number worth asking the server about. */
function hasKeyNumber(value: unknown): boolean {
  const s = text(value).trim();
  return s !== '' && Number(s) !== 0;
}

/** Key numbers from the key and from the server: the same number whatever text or number form each has. */
export function sameKeyNumber(a: unknown, b: unknown): boolean {
  const x = text(a).trim();
  const y = text(b).trim();
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y;
}

interface State {
  bluetoothInfo: Readonly<BluetoothInfo>;
  initStatus: InitStatus;
  connectStatus: ConnectStatus;
  readStatus: ReadStatus;
  readTitle: string;
  keyDeviceInfo: Readonly<KeyDeviceInfo> | null;
  keyRecord: Readonly<ServerKeyRecord> | null;
  modeStatus: ModeStatus | null;
  network: boolean;
  connectCode: string;
  waiting: WaitStep | null;
  opened: boolean;
  closed: boolean;
}

export function createKeyConnection(options: KeyConnectionOptions): KeyConnection {
  const row: Readonly<KeyScreenRow> = typeof options.row === 'string' ? keyScreenRow(options.row) : options.row;
  const user = options.currentUser;
  const sdk = options.deps.sdk ?? KeySdk;
  const dispatch = options.deps.dispatch;
  const hooks = options.hooks ?? {};
  const answerTimeout = options.deps.answerTimeout ?? settings.keyAnswerTimeout;
  const platform = options.deps.platform ?? Platform.OS;
  const hasLockStep = row.retry.lockStep;
  const readingText = () => t(row.readingText);

  const initial = (bluetoothInfo: BluetoothInfo, network: boolean): State => ({
    bluetoothInfo: Object.freeze({ ...bluetoothInfo }),
    initStatus: 1,
    connectStatus: 1,
    readStatus: 1,
    readTitle: readingText(),
    keyDeviceInfo: null,
    keyRecord: null,
    modeStatus: hasLockStep ? 1 : null,
    network,
    connectCode: '',
    waiting: null,
    opened: false,
    closed: false,
  });

  let state = initial(options.bluetoothInfo, options.network ?? true);
  const store = createObservable(toSnapshot(state), 'key connection');
  const extraHandlers = new Map<SdkEventName, Set<(record: any) => void>>();
  const extraTimers = new Set<ReturnType<typeof setTimeout>>();
  let waitToken = 0;
  let answerTimer: ReturnType<typeof setTimeout> | null = null;
  let pendingDisconnect: ReturnType<typeof setTimeout> | null = null;
  let expectingDisconnect = false;

  function toSnapshot(s: State): KeyConnectionSnapshot {
    const failed = row.failureSet.includes(s.connectStatus);
    return Object.freeze({
      screen: row.screen,
      ...s,
      initTitle: getInitKeyTitle(s.initStatus),
      connectTitle: getConnectKeyTitle(s.connectStatus),
      showConnectLine: row.statusLines && s.initStatus === 2,
      showReadLine: row.statusLines && s.connectStatus === 2,
      showModeLine: row.statusLines && hasLockStep && s.connectStatus === 2 && s.readStatus === 2,
      showFailView:
        row.statusLines && (s.initStatus === 3 || failed || s.readStatus === 3 || (hasLockStep && s.modeStatus === 3)),
    });
  }

  function update(patch: Partial<State>): void {
    state = { ...state, ...patch };
    const next = toSnapshot(state);
    ensureHandlers();
    store.publish(next);
  }

  // ---- bridge listeners ----

  const sequenceHandlers: Partial<Record<SdkEventName, (record: Record<string, unknown>) => void>> = {
    onInitSdk,
    onConnectToKey,
    onSetDateTime,
    onReadKeyInfo,
    onDisconnect,
    ...(hasLockStep ? { onSetReadLockIdKey } : {}),
  };

  function neededNames(): SdkEventName[] {
    const names = new Set<SdkEventName>(SEQUENCE_EVENTS);
    if (hasLockStep) names.add('onSetReadLockIdKey');
    for (const name of extraHandlers.keys()) names.add(name);
    return [...names];
  }

  function ensureHandlers(): void {
    if (!state.opened || state.closed) return;
    for (const name of neededNames()) {
      if (!sdk.eventTypes.has(name)) sdk.on(name, (record: unknown) => route(name, record));
    }
  }

  function route(name: SdkEventName, record: unknown): void {
    if (state.closed) return;
    log.debug('key event', name);
    const own = sequenceHandlers[name];
    if (own) own(fields(record));
    for (const handler of [...(extraHandlers.get(name) ?? [])]) handler(record);
  }

  // ---- waiting for answers ----

  function begin(step: WaitStep): number {
    stopWaiting();
    const token = ++waitToken;
    state = { ...state, waiting: step };
    if (step !== 'check' && row.answerTimeout) {
      answerTimer = setTimeout(() => {
        answerTimer = null;
        if (waitToken === token && state.waiting === step && !state.closed) timedOut(step);
      }, answerTimeout);
    }
    update({});
    return token;
  }

  function stopWaiting(): void {
    if (answerTimer) clearTimeout(answerTimer);
    answerTimer = null;
    waitToken++;
    state = { ...state, waiting: null };
  }

  /** Takes the answer the sequence waits for; false for an answer nobody waits for. */
  function take(step: WaitStep): boolean {
    if (state.waiting !== step) {
      log.debug('key answer ignored', step);
      return false;
    }
    stopWaiting();
    return true;
  }

  function timedOut(step: WaitStep): void {
    log.debug('key answer timed out', step);
    stopWaiting();
    switch (step) {
      case 'init':
        update({ initStatus: 3 });
        break;
      case 'connect':
        // Cancel the attempt so that a late connection does not linger.
        disconnect();
        connectFailed(6, '');
        break;
      case 'clock':
      case 'read':
        update({ readStatus: 3, readTitle: t(row.readFailText) });
        break;
      case 'mode':
        update({ modeStatus: 3 });
        break;
      default:
        break;
    }
  }

  // ---- steps ----

  function codes() {
    if (row.codes === 'factory') {
      return factoryCodes(user.tsSdk !== false);
    }
    return { syscode: user.syscode, regcode: user.regcode, apppwd: user.apppwd };
  }

  function initSdk(): void {
    begin('init');
    sdk.initSDK(!user.tsSdk, state.bluetoothInfo.mac);
  }

  function connect(): void {
    flushPendingDisconnect();
    expectingDisconnect = false;
    begin('connect');
    const c = codes();
    sdk.connectBlueTooth(state.bluetoothInfo.mac, c.syscode, c.regcode, c.apppwd, user.overseas);
  }

  function disconnect(): void {
    expectingDisconnect = true;
    sdk.disConnectBle();
  }

  function flushPendingDisconnect(): void {
    if (!pendingDisconnect) return;
    clearTimeout(pendingDisconnect);
    pendingDisconnect = null;
    disconnect();
  }

  function read(): void {
    begin('read');
    sdk.readKeyInfo();
  }

  function setRead(status: ReadStatus, title: string): void {
    update({ readStatus: status, readTitle: title });
  }

  function readDone(): void {
    setRead(2, t('key.read.success'));
  }

  function connectFailed(status: ConnectStatus, code: string): void {
    update({
      connectStatus: status,
      connectCode: code,
      ...(row.retry.clearKeyInfo ? { keyDeviceInfo: null, keyRecord: null } : {}),
    });
  }

  function networkRule(): void {
    if (state.waiting !== 'init') stopWaiting();
    if (pendingDisconnect) clearTimeout(pendingDisconnect);
    pendingDisconnect = null;
    disconnect();
    update({
      connectStatus: 8,
      keyDeviceInfo: null,
      keyRecord: null,
      readStatus: 1,
      readTitle: readingText(),
      ...(row.networkResetsLockStep && hasLockStep ? { modeStatus: 1 as ModeStatus } : {}),
    });
    if (row.networkStopsLocating) hooks.stopLocating?.();
    hooks.onNetworkRule?.();
  }

  function offline(): boolean {
    return row.followsNetwork && !state.network;
  }

  // ---- event handling ----

  function onInitSdk(record: Record<string, unknown>): void {
    if (!take('init')) return;
    if (text(record.ret) !== '1') {
      update({ initStatus: 3 });
      return;
    }
    update({ initStatus: 2 });
    if (offline()) return;
    connect();
  }

  function onConnectToKey(record: Record<string, unknown>): void {
    if (state.waiting !== 'connect') {
      // A connection nobody waits for any more (given up, network lost) is not left open.
      if (text(record.ret) === '1' && state.connectStatus !== 2) disconnect();
    }
    if (!take('connect')) return;
    if (offline()) {
      networkRule();
      return;
    }
    const ret = text(record.ret);
    const code = text(record.code);
    if (user.tsSdk) {
      const n = code.trim() === '' ? NaN : Number(code);
      if (n < 0) {
        const status: ConnectStatus = n === -4118 ? 4 : n === -4115 ? row.codeMismatchStatus : n === -4113 ? 6 : 3;
        connectFailed(status, code);
        pendingDisconnect = setTimeout(() => {
          pendingDisconnect = null;
          if (!state.closed) disconnect();
        }, DISCONNECT_DELAY);
        return;
      }
      if (ret === '1') connected(code);
      else connectFailed(3, code);
      return;
    }
    if (ret === '1') connected(code);
    else connectFailed(code === 'TIMEOUT' || code === 'VERIFY' ? 4 : 3, code);
  }

  function connected(code: string): void {
    update({ connectStatus: 2, connectCode: code });
    if (user.tsSdk && row.clockStep) {
      begin('clock');
      sdk.setDateTime();
    } else {
      read();
    }
  }

  function onSetDateTime(record: Record<string, unknown>): void {
    if (!take('clock')) return;
    if (text(record.ret) === '1') {
      read();
      return;
    }
    setRead(3, t(row.readFailText) + (row.clockFailShowsCode ? text(record.code) : ''));
  }

  function onReadKeyInfo(record: Record<string, unknown>): void {
    if (!take('read')) return;
    if (row.disconnectAfterRead) disconnect();
    if (text(record.ret) !== '1') {
      setRead(3, t(row.readFailText) + text(record.code));
      return;
    }
    const info: Readonly<KeyDeviceInfo> = Object.freeze({ ...record });
    update({ keyDeviceInfo: info });
    afterRead(info);
  }

  function onDisconnect(record: Record<string, unknown>): void {
    if (expectingDisconnect || state.connectStatus !== 2) return;
    // The key went away by itself: the step it was in can never finish.
    if (state.waiting !== 'init') stopWaiting();
    if (row.retry.connectOnly) {
      // What was read stays valid (the registration form needs no connection).
      update({ connectStatus: 3, connectCode: text(record.code) });
      hooks.onKeyLost?.();
      return;
    }
    update({
      connectStatus: 3,
      connectCode: text(record.code),
      keyDeviceInfo: null,
      keyRecord: null,
      readStatus: 1,
      readTitle: readingText(),
      ...(hasLockStep ? { modeStatus: 1 as ModeStatus } : {}),
    });
    hooks.onKeyLost?.();
  }

  function onSetReadLockIdKey(record: Record<string, unknown>): void {
    if (!take('mode')) return;
    update({ modeStatus: text(record.ret) === '1' ? 2 : 3 });
  }

  // ---- after the key information ----

  function afterRead(info: Readonly<KeyDeviceInfo>): void {
    const next = row.continuation;
    switch (next.kind) {
      case 'readDone':
        readDone();
        return;
      case 'matchKeyno':
        if (!sameKeyNumber(info.keyId, options.expectedKeyno)) {
          setRead(3, t(next.mismatchText));
          return;
        }
        readDone();
        if (next.readRecords) sdk.readKeyRecords();
        return;
      case 'keyExistence':
        existenceCheck(info);
        return;
      case 'serverCheck':
        serverCheck(info, next.whenCheckFails, next.then);
        return;
      case 'taskModeCheck':
        if (options.taskMode) serverCheck(info, 'fail', next.then);
        else afterCheck(next.then, info);
        return;
      default:
        return;
    }
  }

  function answerOnce<A extends unknown[]>(token: number, fn: (...args: A) => void) {
    return (...args: A) => {
      if (state.closed || state.waiting !== 'check' || waitToken !== token) return;
      stopWaiting();
      fn(...args);
    };
  }

  function send(action: ModelAction, onFailure: () => void): void {
    try {
      dispatch(action);
    } catch (error) {
      log.error('key check could not be sent', action.type, error);
      onFailure();
    }
  }

  function serverCheck(info: Readonly<KeyDeviceInfo>, whenFails: 'fail' | 'pass', then: AfterCheck): void {
    const token = begin('check');
    const fail = (message: string) => {
      if (whenFails === 'pass') afterCheck(then, info);
      else setRead(3, message);
    };
    const answer = answerOnce(token, (success: boolean, data?: unknown, message?: unknown) => {
      const record = data !== null && typeof data === 'object' ? (Object.freeze({ ...data }) as ServerKeyRecord) : null;
      if (!success || !record) {
        fail(success ? t('key.info.no.existent') : text(message));
        return;
      }
      update({ keyRecord: record });
      if (integer(record.keystatus) === 0) afterCheck(then, info);
      else setRead(3, getKeyStatusMsg(record.keystatus as string));
    });
    // A key without a number is known to no server.
    if (!hasKeyNumber(info.keyId)) {
      answer(false, null, t('key.info.no.existent'));
      return;
    }
    send({ type: 'keyModel/loadKeyDetailInfo', payload: { keyid: info.keyId }, callback: answer }, () =>
      answer(false, null, t('network.connect.abnormal')),
    );
  }

  function existenceCheck(info: Readonly<KeyDeviceInfo>): void {
    const token = begin('check');
    const answer = answerOnce(token, (success: boolean, record?: unknown) => {
      if (!success) {
        setRead(3, t('key.read.fail'));
        return;
      }
      if (record !== null && typeof record === 'object') {
        setRead(3, `${t('key.factory.repeat.tips')}(${text((record as ServerKeyRecord).keyname)})`);
        return;
      }
      readDone();
      // The first kind needs no open connection for the registration form.
      if (user.tsSdk) disconnect();
    });
    send({ type: 'keyModel/loadKeyExistence', payload: { factoryno: info.factoryno }, callback: answer }, () =>
      answer(false, null),
    );
  }

  function afterCheck(then: AfterCheck, info: Readonly<KeyDeviceInfo>): void {
    switch (then) {
      case 'readDone':
        readDone();
        return;
      case 'readLockIdUnawaited':
        sdk.setReadLockIdKey();
        readDone();
        return;
      case 'lockStep':
        readDone();
        startLockStep();
        return;
      case 'application':
        if (getKeyFingerprint(info.device as string) && (user.fingerlist?.length ?? 0) === 0) {
          setRead(3, t('apply.open.lock.empty.fingerprint'));
          return;
        }
        readDone();
        return;
      case 'handOver':
        hooks.onKeyReady?.({ keyDeviceInfo: info, keyRecord: state.keyRecord });
        return;
      default:
        return;
    }
  }

  function startLockStep(): void {
    if (!hasLockStep || state.closed) return;
    update({ modeStatus: 1 });
    begin('mode');
    sdk.setReadLockIdKey();
  }

  // ---- the screen's controls ----

  function open(): void {
    if (state.opened || state.closed) return;
    update({ opened: true });
    if (platform === 'ios' && options.delegate !== false) sdk.setDelegate();
    if (user.tsSdk) {
      update({ initStatus: 2 });
      if (offline()) networkRule();
      else connect();
      return;
    }
    initSdk();
    if (offline()) networkRule();
  }

  function retry(): void {
    if (!state.opened || state.closed) return;
    if (state.initStatus === 3) {
      update({ initStatus: 1 });
      initSdk();
    }
    if (row.failureSet.includes(state.connectStatus)) {
      update({
        connectStatus: 1,
        ...(row.retry.connectOnly ? {} : { readStatus: 1 as ReadStatus, readTitle: readingText() }),
        ...(row.retry.clearKeyInfo ? { keyDeviceInfo: null, keyRecord: null } : {}),
        ...(hasLockStep ? { modeStatus: 1 as ModeStatus } : {}),
      });
      // While the SDK is being initialised again, its answer connects.
      if (state.initStatus === 2) connect();
    }
    const modeFailed = hasLockStep && state.modeStatus === 3;
    if ((state.readStatus === 3 || modeFailed) && state.connectStatus === 2) {
      update({ readStatus: 1, readTitle: readingText(), ...(hasLockStep ? { modeStatus: 1 as ModeStatus } : {}) });
      read();
    }
  }

  function close(): void {
    if (state.closed) return;
    stopWaiting();
    if (pendingDisconnect) clearTimeout(pendingDisconnect);
    pendingDisconnect = null;
    for (const timer of extraTimers) clearTimeout(timer);
    extraTimers.clear();
    state = { ...state, closed: true };
    expectingDisconnect = true;
    try {
      sdk.disConnectBle();
    } finally {
      sdk.removeListtener();
      hooks.onClose?.();
      update({});
    }
  }

  function setNetwork(connected: boolean): void {
    if (state.closed || state.network === connected) return;
    update({ network: connected });
    if (!connected && state.opened && !state.closed && row.followsNetwork) networkRule();
  }

  function restart(bluetoothInfo: BluetoothInfo): void {
    if (state.closed) return;
    stopWaiting();
    flushPendingDisconnect();
    state = { ...initial(bluetoothInfo, state.network) };
    update({});
    open();
  }

  function on<N extends SdkEventName>(name: N, handler: (record: SdkEventRecord<N> | undefined) => void) {
    const set = extraHandlers.get(name) ?? new Set();
    set.add(handler);
    extraHandlers.set(name, set);
    ensureHandlers();
    return () => {
      set.delete(handler);
    };
  }

  function awaitAnswer(onTimeout: () => void): () => void {
    if (!row.answerTimeout || state.closed) return () => undefined;
    const timer = setTimeout(() => {
      extraTimers.delete(timer);
      if (!state.closed) onTimeout();
    }, answerTimeout);
    extraTimers.add(timer);
    return () => {
      clearTimeout(timer);
      extraTimers.delete(timer);
    };
  }

  return {
    row,
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    open,
    retry,
    close,
    setNetwork,
    resume: ensureHandlers,
    restart,
    on,
    setRead: (status, title) => {
      if (!state.closed) setRead(status, title);
    },
    startLockStep,
    disconnect,
    awaitAnswer,
  };
}
