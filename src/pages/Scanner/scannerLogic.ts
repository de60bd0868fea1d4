import { Platform } from 'react-native';

import { t, type MessageKey } from '../../locales';
import type { ScannedKey } from '../../native/keySdkContract';
import { getConnectKeyTitle } from '../../utils/codes';
import {
  createKeyConnection,
  type Dispatch,
  type KeyConnection,
  type KeyConnectionSnapshot,
  type KeyConnectionUser,
  type Notify,
} from '../../keylink/connection/keyConnection';
import { KeySdk } from '../../keylink/sdk/keySdk';
import { log } from '../../diagnostics/log';
import { createObservable } from '../../utils/observable';
import { text } from '../../utils/text';
import { newApplication, type Applicant } from '../Apply/applyForm';
import { CONNECT, INIT, READ } from '../../keylink/connection/stepStatus';

/**
 * The key scanner without its screen: which page a chosen key opens, the
 * signal bars, which keys belong to the task, the scan timers, and the unlock
 * application path (type 3) that connects to the key right here.
 */

export const SCANNER_TIMING = Object.freeze({
  /** The first scan starts this long after the screen shows. */
  startDelay: 500,
  /** A scan stops this long after scanning became true. */
  scanDuration: 10000,
  /** The type 3 overlay goes away this long after it appeared; the attempt goes on. */
  connectingTimeout: 10000,
});

export interface TaskKeyRecord {
  bleflag?: unknown;
  [k: string]: unknown;
}

export interface ScannerTask {
  keylist?: TaskKeyRecord[];
  [k: string]: unknown;
}

export interface ScannerParams {
  type: number;
  taskInfo?: ScannerTask;
  keyInfo?: unknown;
  blackList?: unknown[];
  lockInfo?: unknown;
}

type RecordParam = 'taskInfo' | 'keyInfo' | 'blackList' | 'lockInfo';

export interface ScannerTarget {
  /** Route opened with the chosen key; null for type 3, which connects here. */
  route: string | null;
  /** Route parameters passed on besides `bluetoothInfo`. */
  pass: readonly RecordParam[];
  /** Pressing a key does nothing without this parameter. */
  requires?: RecordParam;
  /** Fixed route parameters. */
  fixed?: Readonly<Record<string, unknown>>;
}

export const SCANNER_TARGETS: Readonly<Record<number, ScannerTarget>> = Object.freeze({
  0: { route: 'RegistrationKey', pass: [] },
  1: { route: 'RegistrationLock', pass: [] },
  2: { route: 'Unlock', pass: ['taskInfo'] },
  3: { route: null, pass: [] },
  4: { route: 'BlackKeyRelieve', pass: ['keyInfo'], requires: 'keyInfo' },
  5: { route: 'BlackKeyCreate', pass: ['blackList'], requires: 'blackList' },
  6: { route: 'BlackKeyCreate', pass: [], fixed: { blackList: [] } },
  7: { route: 'ReplaceLockDetail', pass: ['lockInfo'], requires: 'lockInfo' },
  8: { route: 'InitKey', pass: [] },
  9: { route: 'InitLock', pass: [] },
  10: { route: 'ReturnKeyDetail', pass: ['keyInfo'], requires: 'keyInfo' },
});

export type SignalBars = 1 | 2 | 3;

/** Three bars from -70 dBm up, two from -85 up to -70, one below (or without a reading). */
export function signalBars(rssi: unknown): SignalBars {
  const n = typeof rssi === 'number' ? rssi : typeof rssi === 'string' && rssi.trim() !== '' ? Number(rssi) : NaN;
  if (n >= -70) return 3;
  if (n >= -85) return 2;
  return 1;
}

export interface BelongContext {
  tsSdk: boolean;
  /** `getTaskType()`. */
  taskMode: boolean;
  type: number;
}

/**
 * A key is the task's when a task key shows itself under its name (first kind) or MAC (second kind); in task mode
 * every key is. A key that advertises no name is nobody's, even for a task key without a `bleflag`.
 */
export function keyBelongsToTask(key: ScannedKey, task: ScannerTask | undefined, ctx: BelongContext): boolean {
  if (ctx.taskMode && ctx.type === 2) return true;
  const shown = ctx.tsSdk ? key.name : key.mac;
  if (typeof shown !== 'string' || shown === '') return false;
  return (task?.keylist ?? []).some((k) => k !== null && typeof k === 'object' && String(k.bleflag ?? '') === shown);
}

export type ChooseOutcome =
  | { kind: 'navigate'; route: string; params: Record<string, unknown> }
  | { kind: 'connect' }
  | { kind: 'error'; text: string }
  | { kind: 'none' };

/** What pressing a found key does. */
export function chooseKey(params: ScannerParams, key: ScannedKey, ctx: Omit<BelongContext, 'type'>): ChooseOutcome {
  const target = SCANNER_TARGETS[params.type];
  if (!target) return { kind: 'none' };
  if (params.type === 2 && !keyBelongsToTask(key, params.taskInfo, { ...ctx, type: 2 })) {
    return { kind: 'error', text: t('task.key.no') };
  }
  if (target.route === null) return { kind: 'connect' };
  if (target.requires && (params[target.requires] === undefined || params[target.requires] === null)) {
    return { kind: 'none' };
  }
  const routeParams: Record<string, unknown> = { bluetoothInfo: key };
  for (const name of target.pass) routeParams[name] = params[name];
  Object.assign(routeParams, target.fixed);
  return { kind: 'navigate', route: target.route, params: routeParams };
}

/** The list footer while no key is found; null once there are keys. */
export function scannerFooter(foundCount: number, scanning: boolean): MessageKey | null {
  if (foundCount > 0) return null;
  return scanning ? 'bluetooth.tip.open' : 'bluetooth.no.search.key';
}

function isNegativeCode(code: string): boolean {
  return code.trim() !== '' && Number(code) < 0;
}

/** The toast of a failed connect on the type 3 path. */
export function type3ConnectToast(connectStatus: number, code: string, tsSdk: boolean): string {
  if (tsSdk) return isNegativeCode(code) ? getConnectKeyTitle(connectStatus) : t('switch.lock.connect.fail') + code;
  return connectStatus === CONNECT.noSiteCodes
    ? t('switch.lock.key.system.code.mismatch')
    : t('switch.lock.connect.fail');
}

export interface ScannerSnapshot {
  readonly type: number;
  readonly found: readonly ScannedKey[];
  /** For each found key, which time this scan list has it (a key may be heard twice): 1, 2, ... */
  readonly sightings: readonly number[];
  readonly scanning: boolean;
  readonly connecting: boolean;
  /** The key being connected on the type 3 path. */
  readonly chosenKey: ScannedKey | null;
  readonly task: ScannerTask | undefined;
  readonly footer: MessageKey | null;
  readonly closed: boolean;
}

export interface ScannerUser extends KeyConnectionUser, Applicant {}

export interface ScannerOptions {
  params: ScannerParams;
  currentUser: ScannerUser;
  taskMode: boolean;
  deps: {
    dispatch: Dispatch;
    navigate: (route: string, params: Record<string, unknown>) => void;
    notify: Notify;
    sdk?: typeof KeySdk;
    platform?: string;
    now?: () => Date;
  };
}

export interface Scanner {
  getSnapshot(): ScannerSnapshot;
  subscribe(listener: () => void): () => void;
  open(): void;
  /** The refresh button (shown only while not scanning). */
  refresh(): void;
  press(key: ScannedKey): void;
  close(): void;
  /** How a found key's row shows: its bars and whether it belongs to the task. */
  rowOf(key: ScannedKey): { bars: SignalBars; belongs: boolean };
  /** The type 3 connection, once a key was chosen. */
  connection(): KeyConnection | null;
}

function scannedKeys(report: unknown): ScannedKey[] {
  const list = Array.isArray(report) ? report : [report];
  const keys: ScannedKey[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const { mac, name, RSSI } = item as Record<string, unknown>;
    if (typeof mac !== 'string' || mac === '') continue;
    keys.push({ mac, name: text(name), RSSI: Number(RSSI) });
  }
  return keys;
}

/** Repeats are listed as the module reports them; each row still needs its own name. */
export function sightingsOf(found: readonly ScannedKey[]): number[] {
  const seen = new Map<string, number>();
  return found.map((k) => {
    const n = (seen.get(k.mac) ?? 0) + 1;
    seen.set(k.mac, n);
    return n;
  });
}

export function createScanner(options: ScannerOptions): Scanner {
  const { params, currentUser: user, taskMode } = options;
  const { dispatch, navigate, notify } = options.deps;
  const sdk = options.deps.sdk ?? KeySdk;
  const platform = options.deps.platform ?? Platform.OS;
  const now = options.deps.now ?? (() => new Date());

  let found: ScannedKey[] = [];
  let scanning = true;
  let connecting = false;
  let chosenKey: ScannedKey | null = null;
  let closed = false;
  const task = params.taskInfo;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let scanTimer: ReturnType<typeof setTimeout> | null = null;
  let connectingTimer: ReturnType<typeof setTimeout> | null = null;
  let link: KeyConnection | null = null;
  let last: KeyConnectionSnapshot | null = null;

  const build = (): ScannerSnapshot =>
    Object.freeze({
      type: params.type,
      found: Object.freeze([...found]),
      sightings: Object.freeze(sightingsOf(found)),
      scanning,
      connecting,
      chosenKey,
      task,
      footer: scannerFooter(found.length, scanning),
      closed,
    });
  const store = createObservable(build(), 'scanner');

  function changed(): void {
    store.publish(build());
  }

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) fn();
    }, ms);
    timers.add(timer);
    return timer;
  }

  function registerScanHandlers(): void {
    if (!sdk.eventTypes.has('onScanning')) {
      sdk.on('onScanning', (report: unknown) => {
        if (closed) return;
        const keys = scannedKeys(report);
        if (keys.length === 0) return;
        found = [...found, ...keys];
        changed();
      });
    }
    if (!sdk.eventTypes.has('onScanFinished')) sdk.on('onScanFinished', () => undefined);
  }

  function scanFor(duration: number): void {
    if (scanTimer) clearTimeout(scanTimer);
    scanTimer = later(duration, () => {
      scanTimer = null;
      sdk.stopScan();
      scanning = false;
      changed();
    });
  }

  function setConnecting(on: boolean): void {
    if (connectingTimer) clearTimeout(connectingTimer);
    connectingTimer = null;
    connecting = on;
    if (on) {
      connectingTimer = later(SCANNER_TIMING.connectingTimeout, () => {
        connectingTimer = null;
        connecting = false;
        changed();
      });
    }
    changed();
  }

  /** Turns the type 3 connection's progress into the overlay, toasts and the application form. */
  function follow(): void {
    if (!link) return;
    const next = link.getSnapshot();
    const prev = last;
    last = next;
    if (!prev || next.closed) return;
    if (next.initStatus === INIT.failed && prev.initStatus !== INIT.failed) {
      setConnecting(false);
      return;
    }
    if (next.connectStatus !== prev.connectStatus && next.connectStatus >= 3) {
      setConnecting(false);
      notify('error', type3ConnectToast(next.connectStatus, next.connectCode, user.tsSdk));
      return;
    }
    if (next.readStatus === prev.readStatus) return;
    if (next.readStatus === READ.failed) {
      setConnecting(false);
      notify('error', next.readTitle);
    } else if (next.readStatus === READ.done) {
      setConnecting(false);
      if (next.keyRecord) navigate('ApplyDetail', { taskInfo: newApplication(user, now(), next.keyRecord) });
    }
  }

  function connectHere(key: ScannedKey): void {
    setConnecting(true);
    if (!user.tsSdk) chosenKey = key;
    if (!link) {
      link = createKeyConnection({
        row: 'BluetoothScanner',
        bluetoothInfo: key,
        currentUser: user,
        delegate: false,
        deps: { dispatch, sdk, platform },
      });
      link.subscribe(follow);
      last = link.getSnapshot();
      link.open();
    } else {
      link.restart(key);
    }
    changed();
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    open() {
      if (closed) return;
      if (user.tsSdk) sdk.initSDK(false, '');
      else sdk.initBlueToothManager();
      if (platform === 'ios') sdk.setDelegate();
      registerScanHandlers();
      later(SCANNER_TIMING.startDelay, () => sdk.startScan());
      // Counted from the screen showing, so the first scan is 500 ms shorter.
      scanFor(SCANNER_TIMING.scanDuration);
    },
    refresh() {
      if (closed || scanning) return;
      found = [];
      registerScanHandlers();
      sdk.startScan();
      scanning = true;
      scanFor(SCANNER_TIMING.scanDuration);
      changed();
    },
    press(key) {
      if (closed) return;
      const outcome = chooseKey(params, key, { tsSdk: user.tsSdk, taskMode });
      log.debug('scanner choice', params.type, outcome.kind);
      if (outcome.kind === 'navigate') navigate(outcome.route, outcome.params);
      else if (outcome.kind === 'error') notify('error', outcome.text);
      else if (outcome.kind === 'connect') connectHere(key);
    },
    close() {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      sdk.stopScan();
      // The key goes before the SDK is torn down under it.
      if (link) link.close();
      else sdk.disConnectBle();
      sdk.destory();
      sdk.removeListtener();
      changed();
    },
    rowOf: (key) => ({
      bars: signalBars(key.RSSI),
      belongs: keyBelongsToTask(key, task, { tsSdk: user.tsSdk, taskMode, type: params.type }),
    }),
    connection: () => link,
  };
}
