import { Platform } from 'react-native';

import { settings } from '../../config/settings';
import type { SdkEventName, SdkEventRecord } from '../../native/keySdkContract';
import type { ModelAction } from '../../models/model';
import { log } from '../../diagnostics/log';
import type { KeyChain, KeyConnectionUser } from './keyChain';
import {
  initialState,
  listenedEvents,
  stepConnection,
  toSnapshot,
  type BluetoothInfo,
  type ConnectionContext,
  type ConnectionEvent,
  type ConnectionOutput,
  type ConnectionState,
  type KeyConnectionSnapshot,
  type KeyReadyInfo,
} from './keyConnectionCore';
import { rowContinuation } from './keyConnectionContinuation';
import { keyScreenRow, type KeyScreen, type KeyScreenRow } from './keyConnectionRows';
import type { ReadStatus } from './stepStatus';
import { createRunner } from './keyMachine';
import { KeySdk } from '../sdk/keySdk';

/**
 * The key connection sequence of every key screen: the thin shell around the
 * pure steps of keyConnectionCore. It runs their commands on the bridge,
 * the store and the timers, and feeds the key's events, the store's answers
 * and the bounds back in.
 *
 * Building on it:
 * - A screen picks its row (keyConnectionRows) and renders the snapshot.
 * - Steps of its own after the key information (Unlock's authorisation chain,
 *   an admin page's steps after the read) are a `KeyChain` (keyChain.ts)
 *   passed as `chain`, with the values they need as `params`: the row's
 *   continuation hands over to it (`then: 'handOver'`), every wait it asks for
 *   gets the bound, Retry of a failed read starts again from `readKeyInfo`,
 *   and the network rule, a lost key and closing drop it. `hooks.onStep`
 *   hears the chain's `step` work (start positioning, say).
 * - An operation the worker starts later (the admin pages' buttons) is a
 *   machine of its own on `createRunner`, listening through `on`
 *   (keyConnectionInitKey; the other admin pages through adminFlow).
 */

export type { BluetoothInfo, KeyConnectionSnapshot, KeyReadyInfo } from './keyConnectionCore';
export type { KeyConnectionUser, KeyDeviceInfo, ServerKeyRecord } from './keyChain';
export { sameKeyNumber } from './keyConnectionContinuation';

export type NotifyKind = 'success' | 'error' | 'warn';
export type Notify = (kind: NotifyKind, text: string) => void;

export type Dispatch = (action: ModelAction) => unknown;

export interface KeyConnectionDeps {
  /** The store's dispatch; the server checks go through it. */
  dispatch: Dispatch;
  sdk?: typeof KeySdk;
  /** Bound of a wait for the key, ms; defaults to the setting. */
  answerTimeout?: number;
  /** Bound of a wait for the server check, ms: a little longer than the request's own time-out, so that its failure text comes first. */
  checkTimeout?: number;
  /** Defaults to the running platform. */
  platform?: string;
}

export interface KeyConnectionHooks {
  /** The row's continuation handed over (Unlock); the screen's chain, if any, starts at the same time. */
  onKeyReady?(info: KeyReadyInfo): void;
  /** Positioning stops with the network rule (Unlock). */
  stopLocating?(): void;
  onNetworkRule?(): void;
  /** The connected key went away on its own. */
  onKeyLost?(): void;
  onClose?(): void;
  /** A chain step's `step` work. */
  onStep?(name: string, payload?: unknown): void;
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
  /** The screen's own steps after the row's continuation hands over. */
  chain?: KeyChain;
  /** Values the chains read (the task on Unlock). */
  params?: Record<string, unknown>;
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
  /** A screen step sets the read line. */
  setRead(status: ReadStatus, title: string): void;
  /** Puts the key into lock-number reading mode as a step (lock rows). */
  startLockStep(): void;
  /** A deliberate disconnect: not reported as a lost key. */
  disconnect(): void;
}

export function createKeyConnection(options: KeyConnectionOptions): KeyConnection {
  const row: Readonly<KeyScreenRow> = typeof options.row === 'string' ? keyScreenRow(options.row) : options.row;
  const sdk = options.deps.sdk ?? KeySdk;
  const hooks = options.hooks ?? {};
  const answerTimeout = options.deps.answerTimeout ?? settings.keyAnswerTimeout;
  const ctx: ConnectionContext = Object.freeze({
    row,
    user: Object.freeze({ ...options.currentUser }),
    taskMode: options.taskMode === true,
    expectedKeyno: options.expectedKeyno,
    params: Object.freeze({ ...options.params }),
    continuation: rowContinuation(row),
    chain: options.chain ?? null,
    platform: options.deps.platform ?? Platform.OS,
    delegate: options.delegate !== false,
    answerTimeout: row.answerTimeout ? answerTimeout : 0,
    checkTimeout: options.deps.checkTimeout ?? settings.timeout + 1000,
  });

  const extraHandlers = new Map<SdkEventName, Set<(record: unknown) => void>>();

  const runner = createRunner<ConnectionState, ConnectionEvent, ConnectionOutput>(
    'key connection',
    (s, e) => stepConnection(ctx, s, e),
    initialState(ctx, options.bluetoothInfo, options.network ?? true),
    { sdk, dispatch: options.deps.dispatch, output: onOutput, afterStep: ensureHandlers },
  );

  let seen = runner.getState();
  let snapshot = toSnapshot(ctx, seen);
  function getSnapshot(): KeyConnectionSnapshot {
    const s = runner.getState();
    if (s !== seen) {
      seen = s;
      snapshot = toSnapshot(ctx, s);
    }
    return snapshot;
  }

  function onOutput(o: ConnectionOutput): void {
    switch (o.kind) {
      case 'keyReady':
        hooks.onKeyReady?.(o.info);
        return;
      case 'stopLocating':
        hooks.stopLocating?.();
        return;
      case 'networkRule':
        hooks.onNetworkRule?.();
        return;
      case 'keyLost':
        hooks.onKeyLost?.();
        return;
      case 'step':
        hooks.onStep?.(o.name, o.payload);
        return;
      case 'closed':
        hooks.onClose?.();
        return;
      default:
        return;
    }
  }

  function ensureHandlers(): void {
    const s = runner?.getState();
    if (!s || !s.opened || s.closed) return;
    for (const name of [...listenedEvents(ctx), ...extraHandlers.keys()]) {
      if (!sdk.eventTypes.has(name)) sdk.on(name, (record: unknown) => route(name, record));
    }
  }

  function route(name: SdkEventName, record: unknown): void {
    if (runner.getState().closed) return;
    log.debug('key event', name);
    runner.send({ type: 'sdkEvent', name, record });
    for (const handler of [...(extraHandlers.get(name) ?? [])]) handler(record);
  }

  const send = (event: ConnectionEvent) => runner.send(event);

  return {
    row,
    getSnapshot,
    subscribe: runner.subscribe,
    open: () => send({ type: 'open' }),
    retry: () => send({ type: 'retry' }),
    close: () => send({ type: 'close' }),
    setNetwork: (connected) => send({ type: 'network', connected }),
    resume: ensureHandlers,
    restart: (bluetoothInfo) => send({ type: 'restart', bluetoothInfo }),
    on(name, handler) {
      const set = extraHandlers.get(name) ?? new Set();
      // The bridge hands each name's records as that name's type.
      const entry = handler as (record: unknown) => void;
      set.add(entry);
      extraHandlers.set(name, set);
      ensureHandlers();
      return () => {
        set.delete(entry);
      };
    },
    setRead: (status, title) => send({ type: 'setRead', status, title }),
    startLockStep: () => send({ type: 'startLockStep' }),
    disconnect: () => send({ type: 'disconnect' }),
  };
}
