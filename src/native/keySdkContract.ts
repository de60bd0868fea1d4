/**
 * The contract of the key maker's native Bluetooth module `TessaroSdk`.
 *
 * Every operation ends with a completion callback that only tells whether the
 * module accepted the request; the outcome arrives later as a named event.
 * `kind` is the bridge's `isSdkType`: false for the SDK kind chosen when
 * `currentUser.tsSdk` is true (negative numeric failure codes), true for the
 * other kind (per-key initialisation, failure words).
 */

export type SdkCompletion = (success: boolean, error?: unknown) => void;

/** One daily time range written into a key: "HH:mm:ss" texts. */
export interface KeyTimeRange {
  begintime: string;
  endtime: string;
}

export interface TessaroSdkModule {
  initBlueToothManager(done: SdkCompletion): void;
  setDelegate(kind: boolean, done: SdkCompletion): void;
  initSDK(kind: boolean, mac: string, done: SdkCompletion): void;
  startScan(kind: boolean, done: SdkCompletion): void;
  stopScan(kind: boolean, done: SdkCompletion): void;
  destory(kind: boolean, done: SdkCompletion): void;
  connectBlueTooth(
    kind: boolean,
    mac: string,
    syscode: string,
    regcode: string,
    apppwd: string,
    overseas: unknown,
    done: SdkCompletion,
  ): void;
  disConnectBle(kind: boolean, done: SdkCompletion): void;
  readKeyInfo(kind: boolean, done: SdkCompletion): void;
  setDateTime(done: SdkCompletion): void;
  setUserKey(
    kind: boolean,
    keyId: string,
    beginDate: string,
    endDate: string,
    timeRanges: KeyTimeRange[],
    lockNumbers: (string | number)[],
    flag: boolean,
    done: SdkCompletion,
  ): void;
  setOnline(kind: boolean, keyId: string, done: SdkCompletion): void;
  setFingers(fingerprintIds: (string | number)[], done: SdkCompletion): void;
  deleteFingerprint(id: number | string, done: SdkCompletion): void;
  setFingerprint(id: number | string, fea: string, done: SdkCompletion): void;
  setKeySecret(
    kind: boolean,
    keyId: string,
    syscode: string,
    regcode: string,
    apppwd: string,
    done: SdkCompletion,
  ): void;
  setRegisterKey(
    kind: boolean,
    keyId: string,
    syscode: string,
    regcode: string,
    apppwd: string,
    value: string,
    done: SdkCompletion,
  ): void;
  setReadLockIdKey(kind: boolean, keyId: string, done: SdkCompletion): void;
  setSettingKey(keyId: string, lockNumber: string | number, done: SdkCompletion): void;
  setBlockListKey(kind: boolean, keyId: string, keyNumbers: (string | number)[], done: SdkCompletion): void;
  setBlankKey(kind: boolean, keyId: string, done: SdkCompletion): void;
  readKeyRecords(done: SdkCompletion): void;
  setTraceKey(keyId: string, done: SdkCompletion): void;
  clearBlocklistFlag(done: SdkCompletion): void;
  setEventsKey(kind: boolean, keyId: string, done: SdkCompletion): void;
  setManagerKey(kind: boolean, keyId: string, done: SdkCompletion): void;
  setConstructionKey(keyId: string, done: SdkCompletion): void;
  setLogoutKey(keyId: string, done: SdkCompletion): void;
  clearRecords(done: SdkCompletion): void;
}

export type SdkOperation = keyof TessaroSdkModule;

/** The events the bridge subscribes to, in the module's documented order. */
export const SDK_EVENT_NAMES = [
  'onScanning',
  'onScanFinished',
  'onInitSdk',
  'onConnectToKey',
  'onDisconnect',
  'onReadKeyInfo',
  'onSetDateTime',
  'onSetKeySecret',
  'onSetRegisterKey',
  'onReport',
  'onSetUserKey',
  'onSetSettingKey',
  'onSetReadLockIdKey',
  'onSetFingers',
  'onClearBlocklistFlag',
  'onSetBlockListKey',
  'onSetEventsKey',
  'onSetManagerKey',
  'onSetConstructionKey',
  'onSetLogoutKey',
  'onSetOnline',
  'onReadKeyRecords',
  'onClearRecords',
  'onSetFingerprint',
  'onDeleteFingerprint',
  'onSetBlankKey',
] as const;

export type SdkEventName = (typeof SDK_EVENT_NAMES)[number];

const EVENT_NAME_SET: ReadonlySet<string> = new Set(SDK_EVENT_NAMES);

export function isSdkEventName(name: string): name is SdkEventName {
  return EVENT_NAME_SET.has(name);
}

/** A key found by a scan (`bluetoothInfo`). */
export interface ScannedKey {
  mac: string;
  /** Advertised Bluetooth name. */
  name: string;
  /** Signal strength, dBm. */
  RSSI: number;
}

/** The outcome of an operation: `ret` "1" is success; `code` tells why not. */
export interface SdkResult {
  ret: string;
  code?: string;
}

export interface ConnectResult {
  ret: string;
  code: string;
}

/** The key's own information (`keyDeviceInfo`). */
export interface KeyInfoRecord {
  ret: string;
  code?: string;
  /** Key number; text or number depending on the SDK kind, 0 or "" while the key has none. */
  keyId: string | number;
  factoryno: string;
  /** Charge in percent, as text. */
  voltage: string;
  /** Device code; "1284" and "1288" carry a fingerprint reader. */
  device: string;
}

/** One lock event reported by a key. */
export type ReportRecord = {
  mode: string;
  flag: string;
  status: string;
  eventTime: string;
  lockId: string;
  finger: string;
  code?: string;
};

export type ScanReport = ScannedKey | ScannedKey[];

export type SdkEventRecord<N extends SdkEventName> = N extends 'onScanning'
  ? ScanReport
  : N extends 'onConnectToKey'
    ? ConnectResult
    : N extends 'onReadKeyInfo'
      ? KeyInfoRecord
      : N extends 'onReport'
        ? ReportRecord
        : SdkResult;

export interface SdkSubscription {
  remove(): void;
}

/** The module's event emitter (a `NativeEventEmitter` on a phone). */
export interface SdkEventEmitter {
  // NativeEventEmitter's own listener type; `SdkEventRecord` types each event's record for the bridge.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  addListener(name: string, listener: (record: any) => void): SdkSubscription;
}

/** The module together with its emitter. */
export interface TessaroSdkBinding {
  module: TessaroSdkModule;
  emitter: SdkEventEmitter;
}
