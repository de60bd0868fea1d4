import type { MessageKey } from '../../locales';
import { CONNECT, type ConnectStatus } from './stepStatus';

/**
 * How each key screen runs the key connection sequence. One record per
 * screen; a screen picks its row and hands it to `createKeyConnection`.
 */

export type KeyScreen =
  | 'Unlock'
  | 'BluetoothScanner'
  | 'InitKey'
  | 'RegistrationKey'
  | 'ReturnKeyDetail'
  | 'BlackKeyCreate'
  | 'BlackKeyRelieve'
  | 'InitLock'
  | 'RegistrationLock'
  | 'ReplaceLockDetail';

/** What follows a server check that passed. */
export type AfterCheck =
  /** `readStatus` 2, "key.read.success". */
  | 'readDone'
  /** `setReadLockIdKey`, then `readStatus` 2 once the key answered (whatever it answered) or the bound ran out. */
  | 'readLockId'
  /** `readStatus` 2, then the lock-number reading mode as a step of its own (mode status). */
  | 'lockStep'
  /** The fingerprint check of an unlock application, then `readStatus` 2. */
  | 'application'
  /** The screen's own chain takes over (`onKeyReady`); `readStatus` stays 1. */
  | 'handOver';

/** What the screen does once the key information has been read. */
export type Continuation =
  | { kind: 'readDone' }
  | { kind: 'keyExistence' }
  | { kind: 'matchKeyno'; mismatchText: MessageKey; readRecords: boolean }
  | { kind: 'serverCheck'; whenCheckFails: 'fail' | 'pass'; then: AfterCheck }
  /** The server check only in task mode; then the screen's own chain. */
  | { kind: 'taskModeCheck'; then: AfterCheck };

export interface KeyScreenRow {
  screen: KeyScreen;
  routeParams: readonly string[];
  /** Site codes of `currentUser`, or the maker's factory codes from the settings (also on Retry). */
  codes: 'site' | 'factory';
  /** `connectStatus` values that show the Retry bar. */
  failureSet: readonly ConnectStatus[];
  /** Whether the network flag stops the key work (status 8). */
  followsNetwork: boolean;
  /** The network rule also stops positioning (the screen's `stopLocating` hook). */
  networkStopsLocating: boolean;
  /** The network rule also resets the lock step. */
  networkResetsLockStep: boolean;
  /** First SDK kind: `setDateTime` between connecting and reading. */
  clockStep: boolean;
  /** A failed clock step shows the event's code after the text. */
  clockFailShowsCode: boolean;
  /** `connectStatus` for the first SDK kind's code "-4115". */
  codeMismatchStatus: typeof CONNECT.codeMismatch | typeof CONNECT.hasSiteCodes;
  /** Text beside `readStatus` while reading. */
  readingText: MessageKey;
  /** Text of a failed read (followed by the event's code). */
  readFailText: MessageKey;
  /** The screen shows the status lines (the scanner shows toasts instead). */
  statusLines: boolean;
  /** The key information is read with the key disconnected at once (scanner). */
  disconnectAfterRead: boolean;
  /** Steps waiting for the key's answer give up after `keyAnswerTimeout`. */
  answerTimeout: boolean;
  continuation: Continuation;
  retry: {
    /** A connect failure, and the Retry of one, clear `keyDeviceInfo`. */
    clearKeyInfo: boolean;
    /** The Retry of a connect failure resets only `connectStatus` (not the read line). */
    connectOnly: boolean;
    /** The lock step joins the Retry: reset with a connect or read Retry, retried like a failed read. */
    lockStep: boolean;
  };
}

const SITE_FAILURES: readonly ConnectStatus[] = [
  CONNECT.failed,
  CONNECT.noSiteCodes,
  CONNECT.codeMismatch,
  CONNECT.timedOut,
  CONNECT.noNetwork,
];
const NO_NETWORK_FAILURES: readonly ConnectStatus[] = [
  CONNECT.failed,
  CONNECT.noSiteCodes,
  CONNECT.codeMismatch,
  CONNECT.timedOut,
];

const ADMIN: Omit<KeyScreenRow, 'screen' | 'routeParams' | 'continuation'> = {
  codes: 'site',
  failureSet: SITE_FAILURES,
  followsNetwork: true,
  networkStopsLocating: false,
  networkResetsLockStep: false,
  clockStep: true,
  clockFailShowsCode: true,
  codeMismatchStatus: CONNECT.codeMismatch,
  readingText: 'key.reading',
  readFailText: 'key.read.fail',
  statusLines: true,
  disconnectAfterRead: false,
  answerTimeout: true,
  retry: { clearKeyInfo: false, connectOnly: false, lockStep: false },
};

function row(r: KeyScreenRow): Readonly<KeyScreenRow> {
  return Object.freeze({ ...r, failureSet: Object.freeze([...r.failureSet]), retry: Object.freeze({ ...r.retry }) });
}

export const KEY_SCREEN_ROWS: Readonly<Record<KeyScreen, Readonly<KeyScreenRow>>> = Object.freeze({
  Unlock: row({
    ...ADMIN,
    screen: 'Unlock',
    routeParams: ['taskInfo', 'bluetoothInfo'],
    networkStopsLocating: true,
    // The clock is set inside the authorisation chain, after reading.
    clockStep: false,
    readingText: 'switch.lock.set.openlock',
    readFailText: 'switch.lock.set.openlock.fail',
    continuation: { kind: 'taskModeCheck', then: 'handOver' },
    retry: { clearKeyInfo: true, connectOnly: false, lockStep: false },
  }),
  BluetoothScanner: row({
    ...ADMIN,
    screen: 'BluetoothScanner',
    routeParams: ['type'],
    failureSet: [],
    followsNetwork: false,
    clockStep: false,
    readFailText: 'task.read.key.info.fail',
    statusLines: false,
    disconnectAfterRead: true,
    // The scanner bounds the wait with its own 10 s overlay and never cancels the attempt.
    answerTimeout: false,
    continuation: { kind: 'serverCheck', whenCheckFails: 'fail', then: 'application' },
  }),
  InitKey: row({
    ...ADMIN,
    screen: 'InitKey',
    routeParams: ['bluetoothInfo'],
    codes: 'factory',
    failureSet: [CONNECT.failed, CONNECT.noSiteCodes, CONNECT.timedOut, CONNECT.hasSiteCodes, CONNECT.noNetwork],
    codeMismatchStatus: CONNECT.hasSiteCodes,
    continuation: { kind: 'readDone' },
  }),
  RegistrationKey: row({
    ...ADMIN,
    screen: 'RegistrationKey',
    routeParams: ['bluetoothInfo'],
    failureSet: NO_NETWORK_FAILURES,
    followsNetwork: false,
    continuation: { kind: 'keyExistence' },
    retry: { clearKeyInfo: false, connectOnly: true, lockStep: false },
  }),
  ReturnKeyDetail: row({
    ...ADMIN,
    screen: 'ReturnKeyDetail',
    routeParams: ['bluetoothInfo', 'keyInfo'],
    continuation: { kind: 'matchKeyno', mismatchText: 'key.return.info.no.match', readRecords: true },
  }),
  BlackKeyCreate: row({
    ...ADMIN,
    screen: 'BlackKeyCreate',
    routeParams: ['bluetoothInfo', 'blackList'],
    continuation: { kind: 'serverCheck', whenCheckFails: 'fail', then: 'readLockId' },
  }),
  BlackKeyRelieve: row({
    ...ADMIN,
    screen: 'BlackKeyRelieve',
    routeParams: ['bluetoothInfo', 'keyInfo'],
    clockFailShowsCode: false,
    continuation: { kind: 'matchKeyno', mismatchText: 'key.read.info.no.match', readRecords: false },
  }),
  InitLock: row({
    ...ADMIN,
    screen: 'InitLock',
    routeParams: ['bluetoothInfo'],
    continuation: { kind: 'serverCheck', whenCheckFails: 'pass', then: 'readDone' },
  }),
  RegistrationLock: row({
    ...ADMIN,
    screen: 'RegistrationLock',
    routeParams: ['bluetoothInfo'],
    failureSet: NO_NETWORK_FAILURES,
    followsNetwork: false,
    continuation: { kind: 'serverCheck', whenCheckFails: 'fail', then: 'lockStep' },
    retry: { clearKeyInfo: false, connectOnly: false, lockStep: true },
  }),
  ReplaceLockDetail: row({
    ...ADMIN,
    screen: 'ReplaceLockDetail',
    routeParams: ['bluetoothInfo', 'lockInfo'],
    networkResetsLockStep: true,
    continuation: { kind: 'serverCheck', whenCheckFails: 'fail', then: 'lockStep' },
    retry: { clearKeyInfo: false, connectOnly: false, lockStep: true },
  }),
});

export function keyScreenRow(screen: KeyScreen): Readonly<KeyScreenRow> {
  return KEY_SCREEN_ROWS[screen];
}
