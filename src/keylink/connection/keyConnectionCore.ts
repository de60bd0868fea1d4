import { factoryCodes } from '../../config/settings';
import { t } from '../../locales';
import type { SdkEventName } from '../../native/keySdkContract';
import { getConnectKeyTitle, getInitKeyTitle } from '../../utils/codes';
import {
  type ChainAnswer,
  type ChainContext,
  type ChainOutcome,
  type KeyChain,
  type KeyConnectionUser,
  type KeyDeviceInfo,
  type ServerKeyRecord,
} from './keyChain';
import type { KeyScreen, KeyScreenRow } from './keyConnectionRows';
import {
  CONNECT,
  INIT,
  MODE,
  READ,
  type ConnectStatus,
  type InitStatus,
  type ModeStatus,
  type ReadStatus,
} from './stepStatus';
import { andThen, call, type Command, type Feedback, type Next } from './keyMachine';
import { text } from '../../utils/text';
import { usableKeyId } from '../sdk/keyId';

/**
 * The key connection sequence as pure steps: (state, event) → (state,
 * commands). `keyConnection.ts` runs it. Every step is a named function over
 * the state record below; an SDK event is acted on only while a step waits
 * for it (`wait`), so a late or repeated answer cannot move a step that has
 * been reset, and every wait for the key or the server has a bound.
 *
 * Order: open → init (second kind) → connect → clock (first kind, where the
 * row has it) → read → the row's continuation (keyConnectionContinuation) →
 * the screen's chain, if the continuation hands over. Retry re-enters at the
 * failed step; the network rule and a lost key drop whatever chain ran.
 */

/** A scanned key as the screens hand it on: `mac`, `name`, `RSSI`. */
export interface BluetoothInfo {
  mac: string;
  name?: string;
  RSSI?: number;
}

export interface KeyReadyInfo {
  keyDeviceInfo: Readonly<KeyDeviceInfo>;
  keyRecord: Readonly<ServerKeyRecord> | null;
}

export interface ConnectionContext {
  readonly row: Readonly<KeyScreenRow>;
  readonly user: Readonly<KeyConnectionUser>;
  /** `getTaskType()`: Unlock checks the key with the server only in task mode. */
  readonly taskMode: boolean;
  readonly expectedKeyno: unknown;
  /** The screen's own values, passed to the chains. */
  readonly params: Readonly<Record<string, unknown>>;
  /** The row's continuation. */
  readonly continuation: KeyChain;
  /** The screen's own steps after the continuation hands over; none leaves it to `onKeyReady`. */
  readonly chain: KeyChain | null;
  readonly platform: string;
  /** Call `setDelegate` on iOS when opening (the scanner already did). */
  readonly delegate: boolean;
  /** Bound of a wait for the key, ms; 0 for none. */
  readonly answerTimeout: number;
  /** Bound of a wait for the server, ms. */
  readonly checkTimeout: number;
}

/** Who set a wait up: the sequence itself, the row's continuation, or the screen's chain. */
export type WaitOwner = 'sequence' | 'row' | 'screen';

export interface Wait {
  /** 'init', 'connect', 'clock', 'read', or a chain's step name ('check', 'mode', ...). */
  readonly step: string;
  readonly token: number;
  /** The event awaited, or 'server' for a store action's answer. */
  readonly on: SdkEventName | 'server';
  readonly by: WaitOwner;
  readonly data?: unknown;
  /** A bound runs for it. */
  readonly bounded: boolean;
}

export interface ConnectionState {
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
  readonly wait: Wait | null;
  /** The last token handed to a wait; tokens only grow, so an old answer never matches a new wait. */
  readonly tokens: number;
  readonly opened: boolean;
  readonly closed: boolean;
  /** A disconnect is due 1000 ms after a negative connect code. */
  readonly disconnectDue: boolean;
  /** We disconnected on purpose: the `onDisconnect` that follows is no lost key. */
  readonly expectingDisconnect: boolean;
  /** Retry asked to connect while the SDK was being initialised again: its answer connects, network or not. */
  readonly connectOnInit: boolean;
}

export type ConnectionEvent =
  | { readonly type: 'open' }
  | { readonly type: 'retry' }
  | { readonly type: 'close' }
  | { readonly type: 'network'; readonly connected: boolean }
  /** Starts over with another key (the scanner's repeated choice). */
  | { readonly type: 'restart'; readonly bluetoothInfo: BluetoothInfo }
  /** A screen step sets the read line. */
  | { readonly type: 'setRead'; readonly status: ReadStatus; readonly title: string }
  | { readonly type: 'startLockStep' }
  /** A deliberate disconnect. */
  | { readonly type: 'disconnect' };

export type ConnectionOutput =
  | { readonly kind: 'keyReady'; readonly info: KeyReadyInfo }
  | { readonly kind: 'stopLocating' }
  | { readonly kind: 'networkRule' }
  | { readonly kind: 'keyLost' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'step'; readonly name: string; readonly payload?: unknown };

export type ConnectionCommand = Command<ConnectionOutput>;
/** What a step gives: the next state and the commands to run. */
type ConnectionNext = Next<ConnectionState, ConnectionOutput>;

const DISCONNECT_DELAY = 1000;
const DISCONNECT = 'disconnect';

export const SEQUENCE_EVENTS: readonly SdkEventName[] = [
  'onInitSdk',
  'onConnectToKey',
  'onSetDateTime',
  'onReadKeyInfo',
  'onDisconnect',
];

export function initialState(ctx: ConnectionContext, bluetoothInfo: BluetoothInfo, network: boolean): ConnectionState {
  return {
    bluetoothInfo: Object.freeze({ ...bluetoothInfo }),
    initStatus: INIT.initialising,
    connectStatus: CONNECT.connecting,
    readStatus: READ.reading,
    readTitle: t(ctx.row.readingText),
    keyDeviceInfo: null,
    keyRecord: null,
    modeStatus: ctx.row.retry.lockStep ? MODE.setting : null,
    network,
    connectCode: '',
    wait: null,
    tokens: 0,
    opened: false,
    closed: false,
    disconnectDue: false,
    expectingDisconnect: false,
    connectOnInit: false,
  };
}

/** Every event name the sequence and its chains listen to. */
export function listenedEvents(ctx: ConnectionContext): SdkEventName[] {
  return [...new Set([...SEQUENCE_EVENTS, ...ctx.continuation.events, ...(ctx.chain?.events ?? [])])];
}

// ---- small pieces ----

const same = (s: ConnectionState): ConnectionNext => [s, []];

function fields(record: unknown): Record<string, unknown> {
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {};
}

const readingText = (ctx: ConnectionContext) => t(ctx.row.readingText);

function offline(s: ConnectionState, ctx: ConnectionContext): boolean {
  return ctx.row.followsNetwork && !s.network;
}

function output(o: ConnectionOutput): ConnectionCommand {
  return { type: 'output', output: o };
}

function begin(
  s: ConnectionState,
  ctx: ConnectionContext,
  step: string,
  on: SdkEventName | 'server',
  by: WaitOwner = 'sequence',
  data?: unknown,
): ConnectionNext {
  const token = s.tokens + 1;
  const ms = on === 'server' ? ctx.checkTimeout : ctx.answerTimeout;
  const bounded = ms > 0;
  return [
    { ...s, tokens: token, wait: { step, token, on, by, data, bounded } },
    [bounded ? { type: 'bound', token, ms } : { type: 'unbound' }],
  ];
}

function stopWaiting(s: ConnectionState): ConnectionNext {
  return s.wait ? [{ ...s, wait: null }, [{ type: 'unbound' }]] : same(s);
}

function disconnect(s: ConnectionState): ConnectionNext {
  return [s.expectingDisconnect ? s : { ...s, expectingDisconnect: true }, [call('disConnectBle')]];
}

function cancelDelayedDisconnect(s: ConnectionState): ConnectionNext {
  return s.disconnectDue ? [{ ...s, disconnectDue: false }, [{ type: 'cancelDelay', name: DISCONNECT }]] : same(s);
}

/** A disconnect still due is carried out now, before anything connects again. */
function flushDelayedDisconnect(s: ConnectionState): ConnectionNext {
  return s.disconnectDue ? andThen(cancelDelayedDisconnect(s), disconnect) : same(s);
}

function codes(ctx: ConnectionContext) {
  if (ctx.row.codes === 'factory') return factoryCodes(ctx.user.tsSdk !== false);
  return { syscode: ctx.user.syscode, regcode: ctx.user.regcode, apppwd: ctx.user.apppwd };
}

function chainContext(s: ConnectionState, ctx: ConnectionContext): ChainContext {
  return {
    row: ctx.row,
    user: ctx.user,
    taskMode: ctx.taskMode,
    expectedKeyno: ctx.expectedKeyno,
    params: ctx.params,
    keyDeviceInfo: s.keyDeviceInfo ?? {},
    keyRecord: s.keyRecord,
  };
}

function chainOf(ctx: ConnectionContext, by: WaitOwner): KeyChain | null {
  return by === 'row' ? ctx.continuation : by === 'screen' ? ctx.chain : null;
}

// ---- the steps ----

function initSdk(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  return andThen(begin(s, ctx, 'init', 'onInitSdk'), (w) => [
    w,
    [call('initSDK', !ctx.user.tsSdk, w.bluetoothInfo.mac)],
  ]);
}

function connect(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  const c = codes(ctx);
  return andThen(
    andThen(flushDelayedDisconnect(s), (f) =>
      begin({ ...f, expectingDisconnect: false }, ctx, 'connect', 'onConnectToKey'),
    ),
    (w) => [w, [call('connectBlueTooth', w.bluetoothInfo.mac, c.syscode, c.regcode, c.apppwd, ctx.user.overseas)]],
  );
}

function read(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  return andThen(begin(s, ctx, 'read', 'onReadKeyInfo'), (w) => [w, [call('readKeyInfo')]]);
}

function setClock(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  return andThen(begin(s, ctx, 'clock', 'onSetDateTime'), (w) => [w, [call('setDateTime')]]);
}

function connectFailed(
  s: ConnectionState,
  ctx: ConnectionContext,
  status: ConnectStatus,
  code: string,
): ConnectionState {
  return {
    ...s,
    connectStatus: status,
    connectCode: code,
    ...(ctx.row.retry.clearKeyInfo ? { keyDeviceInfo: null, keyRecord: null } : {}),
  };
}

/** The network flag is false: the key work stops until Retry. */
function networkRule(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  // An SDK initialisation under way goes on: its answer is still needed.
  const stopped = s.wait && s.wait.step !== 'init' ? stopWaiting(s) : same(s);
  return andThen(andThen(andThen(stopped, cancelDelayedDisconnect), disconnect), (d) => [
    {
      ...d,
      connectStatus: CONNECT.noNetwork,
      keyDeviceInfo: null,
      keyRecord: null,
      readStatus: READ.reading,
      readTitle: readingText(ctx),
      ...(ctx.row.networkResetsLockStep && ctx.row.retry.lockStep ? { modeStatus: MODE.setting } : {}),
    },
    [...(ctx.row.networkStopsLocating ? [output({ kind: 'stopLocating' })] : []), output({ kind: 'networkRule' })],
  ]);
}

function open(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  if (s.opened || s.closed) return same(s);
  const opened: ConnectionNext = [
    { ...s, opened: true },
    ctx.platform === 'ios' && ctx.delegate ? [call('setDelegate')] : [],
  ];
  if (ctx.user.tsSdk) {
    return andThen(opened, (o) => {
      const ready = { ...o, initStatus: INIT.ready };
      return offline(ready, ctx) ? networkRule(ready, ctx) : connect(ready, ctx);
    });
  }
  return andThen(
    andThen(opened, (o) => initSdk(o, ctx)),
    (i) => (offline(i, ctx) ? networkRule(i, ctx) : same(i)),
  );
}

function initAnswered(s: ConnectionState, ctx: ConnectionContext, record: Record<string, unknown>): ConnectionNext {
  if (text(record.ret) !== '1') return same({ ...s, initStatus: INIT.failed, connectOnInit: false });
  const ready = { ...s, initStatus: INIT.ready, connectOnInit: false };
  // The connect of a Retry runs as on the first kind: its answer applies the network rule.
  if (s.connectOnInit) return connect(ready, ctx);
  if (offline(ready, ctx)) {
    // The network rule holds after the init answer as after the connect answer: the
    // connect line never shows "connecting" with nothing under way.
    return ready.connectStatus === CONNECT.noNetwork ? same(ready) : networkRule(ready, ctx);
  }
  return connect(ready, ctx);
}

function connectAnswered(s: ConnectionState, ctx: ConnectionContext, record: Record<string, unknown>): ConnectionNext {
  if (offline(s, ctx)) return networkRule(s, ctx);
  const ret = text(record.ret);
  const code = text(record.code);
  if (ctx.user.tsSdk) {
    const n = code.trim() === '' ? NaN : Number(code);
    if (n < 0) {
      const status: ConnectStatus = n === -4118 ? 4 : n === -4115 ? ctx.row.codeMismatchStatus : n === -4113 ? 6 : 3;
      return [
        { ...connectFailed(s, ctx, status, code), disconnectDue: true },
        [{ type: 'delay', name: DISCONNECT, ms: DISCONNECT_DELAY }],
      ];
    }
    return ret === '1' ? connected(s, ctx, code) : same(connectFailed(s, ctx, 3, code));
  }
  if (ret === '1') return connected(s, ctx, code);
  return same(connectFailed(s, ctx, code === 'TIMEOUT' || code === 'VERIFY' ? 4 : 3, code));
}

function connected(s: ConnectionState, ctx: ConnectionContext, code: string): ConnectionNext {
  const up: ConnectionState = { ...s, connectStatus: CONNECT.connected, connectCode: code };
  return ctx.user.tsSdk && ctx.row.clockStep ? setClock(up, ctx) : read(up, ctx);
}

function clockAnswered(s: ConnectionState, ctx: ConnectionContext, record: Record<string, unknown>): ConnectionNext {
  if (text(record.ret) === '1') return read(s, ctx);
  const code = ctx.row.clockFailShowsCode ? text(record.code) : '';
  return same({ ...s, readStatus: READ.failed, readTitle: t(ctx.row.readFailText) + code });
}

function readAnswered(s: ConnectionState, ctx: ConnectionContext, record: Record<string, unknown>): ConnectionNext {
  const after: ConnectionNext = ctx.row.disconnectAfterRead ? disconnect(s) : same(s);
  if (text(record.ret) !== '1') {
    return andThen(after, (a) =>
      same({ ...a, readStatus: READ.failed, readTitle: t(ctx.row.readFailText) + text(record.code) }),
    );
  }
  const info: Readonly<KeyDeviceInfo> = Object.freeze({ ...record });
  return andThen(after, (a) => {
    const known = { ...a, keyDeviceInfo: info };
    // Later writes name the key by the bridge's key id: it is this key's, whatever a late read left there.
    const pinned: ConnectionNext = [known, [{ type: 'pinKeyId', keyId: usableKeyId(info.keyId) }]];
    return andThen(pinned, (p) => runOutcome(p, ctx, 'row', ctx.continuation.start(chainContext(p, ctx))));
  });
}

/** Carries out a chain step's outcome: its lines, its unawaited work and what it waits for next. */
function runOutcome(
  s: ConnectionState,
  ctx: ConnectionContext,
  by: 'row' | 'screen',
  outcome: ChainOutcome,
): ConnectionNext {
  let next = s;
  const set = outcome.set;
  if (set) {
    next = {
      ...next,
      ...(set.readStatus !== undefined ? { readStatus: set.readStatus } : {}),
      ...(set.readTitle !== undefined ? { readTitle: set.readTitle } : {}),
      ...(set.modeStatus !== undefined && next.modeStatus !== null ? { modeStatus: set.modeStatus } : {}),
      ...(set.keyRecord !== undefined ? { keyRecord: set.keyRecord } : {}),
    };
  }
  let result: ConnectionNext = same(next);
  for (const work of outcome.also ?? []) {
    if (work.type === 'disconnect') result = andThen(result, disconnect);
    else if (work.type === 'step') {
      result = andThen(result, (r) => [r, [output({ kind: 'step', name: work.name, payload: work.payload })]]);
    } else result = andThen(result, (r) => [r, [work]]);
  }
  const wait = outcome.next;
  if (!wait) return result;
  switch (wait.kind) {
    case 'key':
      return andThen(
        andThen(result, (r) => begin(r, ctx, wait.step, wait.event, by, wait.data)),
        (w) => [w, [wait.call]],
      );
    case 'server':
      return andThen(
        andThen(result, (r) => begin(r, ctx, wait.step, 'server', by, wait.data)),
        (w) => [w, [{ type: 'dispatch', token: w.tokens, action: wait.action }]],
      );
    case 'handOver':
      return andThen(result, (r) => {
        const ready: ConnectionNext = [
          r,
          [output({ kind: 'keyReady', info: { keyDeviceInfo: r.keyDeviceInfo ?? {}, keyRecord: r.keyRecord } })],
        ];
        if (by !== 'row' || !ctx.chain) return ready;
        const chain = ctx.chain;
        return andThen(ready, (h) => runOutcome(h, ctx, 'screen', chain.start(chainContext(h, ctx))));
      });
    default:
      return result;
  }
}

/** The answer a chain step waits for. */
function chainAnswered(s: ConnectionState, ctx: ConnectionContext, answer: ChainAnswer): ConnectionNext {
  const wait = s.wait;
  const chain = wait ? chainOf(ctx, wait.by) : null;
  if (!wait || !chain || wait.by === 'sequence') return same(s);
  return andThen(stopWaiting(s), (w) =>
    runOutcome(w, ctx, wait.by as 'row' | 'screen', chain.answer(chainContext(w, ctx), wait.step, wait.data, answer)),
  );
}

function timedOut(s: ConnectionState, ctx: ConnectionContext, token: number): ConnectionNext {
  const wait = s.wait;
  if (!wait || wait.token !== token || s.closed) return same(s);
  if (wait.by !== 'sequence') return chainAnswered(s, ctx, { kind: 'timeout' });
  return andThen(stopWaiting(s), (w) => {
    switch (wait.step) {
      case 'init':
        return same({ ...w, initStatus: INIT.failed, connectOnInit: false });
      case 'connect':
        // Cancel the attempt so that a late connection does not linger.
        return andThen(disconnect(w), (d) => same(connectFailed(d, ctx, 6, '')));
      case 'clock':
      case 'read':
        return same({ ...w, readStatus: READ.failed, readTitle: t(ctx.row.readFailText) });
      default:
        return same(w);
    }
  });
}

function serverAnswered(
  s: ConnectionState,
  ctx: ConnectionContext,
  event: Extract<Feedback, { type: 'answer' }>,
): ConnectionNext {
  if (s.closed || s.wait?.on !== 'server' || s.wait.token !== event.token) return same(s);
  return chainAnswered(s, ctx, { kind: 'server', args: event.args, unsent: event.unsent === true });
}

/** The key went away by itself: the step it was in can never finish. */
function keyLost(s: ConnectionState, ctx: ConnectionContext, record: Record<string, unknown>): ConnectionNext {
  if (s.expectingDisconnect || s.connectStatus !== CONNECT.connected) return same(s);
  const lost = ctx.row.retry.connectOnly
    ? // What was read stays valid (the registration form needs no connection).
      { connectStatus: CONNECT.failed, connectCode: text(record.code) }
    : {
        connectStatus: CONNECT.failed,
        connectCode: text(record.code),
        keyDeviceInfo: null,
        keyRecord: null,
        readStatus: READ.reading,
        readTitle: readingText(ctx),
        ...(ctx.row.retry.lockStep ? { modeStatus: MODE.setting } : {}),
      };
  return andThen(stopWaiting(s), (w) => [{ ...w, ...lost }, [output({ kind: 'keyLost' })]]);
}

function sdkEvent(s: ConnectionState, ctx: ConnectionContext, name: SdkEventName, raw: unknown): ConnectionNext {
  if (s.closed) return same(s);
  const record = fields(raw);
  const wait = s.wait;
  if (wait && wait.on === name) {
    if (wait.by !== 'sequence') return chainAnswered(s, ctx, { kind: 'event', record });
    const taken = stopWaiting(s);
    switch (name) {
      case 'onInitSdk':
        return andThen(taken, (w) => initAnswered(w, ctx, record));
      case 'onConnectToKey':
        return andThen(taken, (w) => connectAnswered(w, ctx, record));
      case 'onSetDateTime':
        return andThen(taken, (w) => clockAnswered(w, ctx, record));
      case 'onReadKeyInfo':
        return andThen(taken, (w) => readAnswered(w, ctx, record));
      default:
        return same(s);
    }
  }
  // Nobody waits for it: a late answer, a repeat, or news from the key.
  switch (name) {
    case 'onConnectToKey':
      // A connection nobody waits for any more (given up, network lost) is not left open.
      return text(record.ret) === '1' && s.connectStatus !== CONNECT.connected ? disconnect(s) : same(s);
    case 'onReadKeyInfo':
      // The bridge took the late record's key id; the key being worked on keeps its own.
      return s.keyDeviceInfo ? [s, [{ type: 'pinKeyId', keyId: usableKeyId(s.keyDeviceInfo.keyId) }]] : same(s);
    case 'onDisconnect':
      return keyLost(s, ctx, record);
    default:
      return same(s);
  }
}

function retry(s: ConnectionState, ctx: ConnectionContext): ConnectionNext {
  if (!s.opened || s.closed) return same(s);
  const row = ctx.row;
  const hasLockStep = row.retry.lockStep;
  let r: ConnectionNext = same(s);
  if (s.initStatus === INIT.failed) r = andThen(r, (x) => initSdk({ ...x, initStatus: INIT.initialising }, ctx));
  if (row.failureSet.includes(s.connectStatus)) {
    r = andThen(r, (x) => {
      const reset: ConnectionState = {
        ...x,
        connectStatus: CONNECT.connecting,
        ...(row.retry.connectOnly ? {} : { readStatus: READ.reading, readTitle: readingText(ctx) }),
        ...(row.retry.clearKeyInfo ? { keyDeviceInfo: null, keyRecord: null } : {}),
        ...(hasLockStep ? { modeStatus: MODE.setting } : {}),
      };
      // While the SDK is being initialised again, its answer connects.
      return reset.initStatus === INIT.ready ? connect(reset, ctx) : same({ ...reset, connectOnInit: true });
    });
  }
  const modeFailed = hasLockStep && s.modeStatus === MODE.failed;
  if ((s.readStatus === READ.failed || modeFailed) && s.connectStatus === CONNECT.connected) {
    r = andThen(r, (x) =>
      read(
        {
          ...x,
          readStatus: READ.reading,
          readTitle: readingText(ctx),
          ...(hasLockStep ? { modeStatus: MODE.setting } : {}),
        },
        ctx,
      ),
    );
  }
  return r;
}

function close(s: ConnectionState): ConnectionNext {
  if (s.closed) return same(s);
  return andThen(andThen(stopWaiting(s), cancelDelayedDisconnect), (c) => [
    { ...c, closed: true, expectingDisconnect: true },
    [call('disConnectBle'), { type: 'removeListeners' }, output({ kind: 'closed' })],
  ]);
}

function setNetwork(s: ConnectionState, ctx: ConnectionContext, connected: boolean): ConnectionNext {
  if (s.closed || s.network === connected) return same(s);
  const next = { ...s, network: connected };
  if (!connected && next.opened && ctx.row.followsNetwork) return networkRule(next, ctx);
  return same(next);
}

function restart(s: ConnectionState, ctx: ConnectionContext, bluetoothInfo: BluetoothInfo): ConnectionNext {
  if (s.closed) return same(s);
  return andThen(andThen(stopWaiting(s), flushDelayedDisconnect), (f) =>
    open({ ...initialState(ctx, bluetoothInfo, f.network), tokens: f.tokens }, ctx),
  );
}

function setRead(s: ConnectionState, status: ReadStatus, title: string): ConnectionNext {
  if (s.closed) return same(s);
  return same(s.readStatus === status && s.readTitle === title ? s : { ...s, readStatus: status, readTitle: title });
}

function disconnectDue(s: ConnectionState): ConnectionNext {
  if (!s.disconnectDue) return same(s);
  const cleared = { ...s, disconnectDue: false };
  return s.closed ? same(cleared) : disconnect(cleared);
}

/** One step of the sequence. */
export function stepConnection(
  ctx: ConnectionContext,
  s: ConnectionState,
  event: ConnectionEvent | Feedback,
): ConnectionNext {
  switch (event.type) {
    case 'open':
      return open(s, ctx);
    case 'retry':
      return retry(s, ctx);
    case 'close':
      return close(s);
    case 'network':
      return setNetwork(s, ctx, event.connected);
    case 'restart':
      return restart(s, ctx, event.bluetoothInfo);
    case 'setRead':
      return setRead(s, event.status, event.title);
    case 'startLockStep':
      // Only on a key that is connected and read, and not over another step's wait.
      if (!ctx.row.retry.lockStep || s.closed || s.connectStatus !== CONNECT.connected || s.readStatus !== READ.done)
        return same(s);
      if (s.wait && s.wait.step !== 'mode') return same(s);
      return runOutcome(s, ctx, 'row', {
        set: { modeStatus: MODE.setting },
        next: { kind: 'key', step: 'mode', call: call('setReadLockIdKey'), event: 'onSetReadLockIdKey' },
      });
    case 'disconnect':
      return s.closed ? same(s) : disconnect(s);
    case 'sdkEvent':
      return sdkEvent(s, ctx, event.name, event.record);
    case 'answer':
      return serverAnswered(s, ctx, event);
    case 'timeout':
      return timedOut(s, ctx, event.token);
    case 'due':
      return event.name === DISCONNECT ? disconnectDue(s) : same(s);
    default:
      return same(s);
  }
}

// ---- what the screen sees ----

/** The state's fields a screen reads, as they stand. */
type SnapshotFields =
  | 'bluetoothInfo'
  | 'initStatus'
  | 'connectStatus'
  | 'readStatus'
  | 'readTitle'
  | 'keyDeviceInfo'
  | 'keyRecord'
  | 'modeStatus'
  | 'network'
  | 'connectCode'
  | 'opened'
  | 'closed';

/** What a key screen draws: part of the state, plus what its row makes of it. */
export type KeyConnectionSnapshot = Pick<ConnectionState, SnapshotFields> & {
  readonly screen: KeyScreen;
  /** The step whose answer the sequence is waiting for. */
  readonly waiting: string | null;
  readonly initTitle: string;
  readonly connectTitle: string;
  readonly showConnectLine: boolean;
  readonly showReadLine: boolean;
  readonly showModeLine: boolean;
  /** The Retry bar (`ConnectFailView`). */
  readonly showFailView: boolean;
};

export function toSnapshot(ctx: ConnectionContext, s: ConnectionState): KeyConnectionSnapshot {
  const row = ctx.row;
  const hasLockStep = row.retry.lockStep;
  const failed = row.failureSet.includes(s.connectStatus);
  return Object.freeze({
    screen: row.screen,
    bluetoothInfo: s.bluetoothInfo,
    initStatus: s.initStatus,
    connectStatus: s.connectStatus,
    readStatus: s.readStatus,
    readTitle: s.readTitle,
    keyDeviceInfo: s.keyDeviceInfo,
    keyRecord: s.keyRecord,
    modeStatus: s.modeStatus,
    network: s.network,
    connectCode: s.connectCode,
    waiting: s.wait?.step ?? null,
    opened: s.opened,
    closed: s.closed,
    initTitle: getInitKeyTitle(s.initStatus),
    connectTitle: getConnectKeyTitle(s.connectStatus),
    showConnectLine: row.statusLines && s.initStatus === INIT.ready,
    showReadLine: row.statusLines && s.connectStatus === CONNECT.connected,
    showModeLine: row.statusLines && hasLockStep && s.connectStatus === CONNECT.connected && s.readStatus === READ.done,
    showFailView:
      row.statusLines &&
      (s.initStatus === INIT.failed ||
        failed ||
        s.readStatus === READ.failed ||
        (hasLockStep && s.modeStatus === MODE.failed)),
  });
}

/**
 * The promise every key screen keeps: while it is open, either a bounded wait
 * runs, or the Retry bar shows, or nothing is in progress any more. Returns
 * what breaks it, or null.
 */
export function stuckReason(ctx: ConnectionContext, s: ConnectionState): string | null {
  if (!s.opened || s.closed || !ctx.row.statusLines) return null;
  const view = toSnapshot(ctx, s);
  if (s.wait) return s.wait.bounded ? null : `unbounded wait at ${s.wait.step}`;
  if (view.showFailView) return null;
  if (s.initStatus === INIT.initialising) return 'init in progress, nothing awaited';
  if (view.showConnectLine && s.connectStatus === CONNECT.connecting) return 'connecting, nothing awaited';
  if (view.showReadLine && s.readStatus === READ.reading) return 'reading, nothing awaited';
  if (view.showModeLine && s.modeStatus === MODE.setting) return 'lock step in progress, nothing awaited';
  return null;
}
