import {
  isSdkEventName,
  SDK_EVENT_NAMES,
  type KeyTimeRange,
  type SdkEventName,
  type SdkEventRecord,
  type SdkOperation,
  type SdkSubscription,
} from '../../native/keySdkContract';
import { getTessaroSdk } from '../../native/tessaroSdk';
import { log } from '../../diagnostics/log';
import { registerSecret } from '../../diagnostics/scrub';
import { usableKeyId } from './keyId';

/**
 * Runs one native operation; its completion callback settles the result.
 * The result only says that the module took the request; nobody has to
 * observe it, so a refusal is logged here and never left unhandled.
 */
function call(operation: SdkOperation, args: unknown[]): Promise<void> {
  const result = new Promise<void>((resolve, reject) => {
    const module = getTessaroSdk().module as unknown as Record<string, unknown>;
    const fn = module[operation];
    if (typeof fn !== 'function') throw new Error(`TessaroSdk.${operation} is not available`);
    log.debug('key sdk', operation);
    (fn as (...a: unknown[]) => void).call(module, ...args, (success: boolean, error?: unknown) => {
      if (success) resolve();
      else reject(error ?? new Error(`TessaroSdk.${operation} refused`));
    });
  });
  result.catch((error) => log.debug('key sdk refused', operation, error));
  return result;
}

/** Either overload's handler: the record's type depends on the name. */
type AnyHandler = (record: never) => void;

/**
 * The one way to drive a Bluetooth key. Remembers the SDK kind, the key's
 * MAC, the key id read last and the codes of the last connect, fills them
 * into the native calls, and hands native events to registered handlers.
 * The order of operations belongs to the screens.
 */
export class KeySdk {
  /** Names `on` was called for (accepted or not). */
  static eventTypes = new Set<string>();
  /** SDK kind passed to most native calls; changed only by `initSDK`. */
  static isSdkType = true;
  static mac = '';
  static keyId = '';
  static syscode = '';
  static regcode = '';
  static apppwd = '';

  private static subscriptions = new Map<string, SdkSubscription[]>();

  /** The 26 event names the bridge subscribes to. */
  static readonly acceptedEvents: readonly SdkEventName[] = SDK_EVENT_NAMES;

  static on<N extends SdkEventName>(name: N, handler: (record: SdkEventRecord<N>) => void): void;
  static on(name: string, handler: (record: unknown) => void): void;
  static on(name: string, handler: AnyHandler): void {
    KeySdk.eventTypes.add(name);
    if (!isSdkEventName(name)) return;
    const subscription = getTessaroSdk().emitter.addListener(name, (record: unknown) => {
      if (name === 'onReadKeyInfo' && record !== null && typeof record === 'object') {
        const keyId = usableKeyId((record as { keyId?: unknown }).keyId);
        if (keyId !== '') KeySdk.keyId = keyId;
      }
      try {
        handler(record as never);
      } catch (error) {
        // One faulty handler must not stop the module's other listeners.
        log.error('key event handler failed', name, error);
      }
    });
    const list = KeySdk.subscriptions.get(name) ?? [];
    list.push(subscription);
    KeySdk.subscriptions.set(name, list);
  }

  /** Removes every listener of every recorded name, whichever screen registered it. */
  static removeListtener(): void {
    if (KeySdk.eventTypes.size === 0) return;
    for (const name of KeySdk.eventTypes) KeySdk.dropSubscriptions(name);
    KeySdk.eventTypes.clear();
  }

  static removeOneListtener(name: string): void {
    if (!KeySdk.eventTypes.has(name)) return;
    KeySdk.dropSubscriptions(name);
    KeySdk.eventTypes.delete(name);
  }

  private static dropSubscriptions(name: string): void {
    for (const subscription of KeySdk.subscriptions.get(name) ?? []) subscription.remove();
    KeySdk.subscriptions.delete(name);
  }

  static initBlueToothManager(): Promise<void> {
    return call('initBlueToothManager', []);
  }

  static initSDK(kind: boolean, mac: string): Promise<void> {
    KeySdk.isSdkType = kind;
    KeySdk.mac = mac;
    return call('initSDK', [KeySdk.isSdkType, KeySdk.mac]);
  }

  static setDelegate(): Promise<void> {
    return call('setDelegate', [KeySdk.isSdkType]);
  }

  static startScan(): Promise<void> {
    return call('startScan', [KeySdk.isSdkType]);
  }

  static stopScan(): Promise<void> {
    return call('stopScan', [KeySdk.isSdkType]);
  }

  /** With `isSdkType` true the key is the one `initSDK` was given, whatever `mac` says. */
  static connectBlueTooth(
    mac: string,
    syscode: string,
    regcode: string,
    apppwd: string,
    overseas: unknown,
  ): Promise<void> {
    KeySdk.syscode = syscode;
    KeySdk.regcode = regcode;
    KeySdk.apppwd = apppwd;
    registerSecret(syscode);
    registerSecret(regcode);
    registerSecret(apppwd);
    const target = KeySdk.isSdkType ? KeySdk.mac : mac;
    return call('connectBlueTooth', [KeySdk.isSdkType, target, syscode, regcode, apppwd, overseas]);
  }

  static disConnectBle(): Promise<void> {
    return call('disConnectBle', [KeySdk.isSdkType]);
  }

  static readKeyInfo(): Promise<void> {
    return call('readKeyInfo', [KeySdk.isSdkType]);
  }

  static setDateTime(): Promise<void> {
    return call('setDateTime', []);
  }

  static setKeySecret(syscode: string, regcode: string, apppwd: string): Promise<void> {
    registerSecret(syscode);
    registerSecret(regcode);
    registerSecret(apppwd);
    return call('setKeySecret', [KeySdk.isSdkType, KeySdk.keyId, syscode, regcode, apppwd]);
  }

  static setRegisterKey(value: string): Promise<void> {
    return call('setRegisterKey', [
      KeySdk.isSdkType,
      KeySdk.keyId,
      KeySdk.syscode,
      KeySdk.regcode,
      KeySdk.apppwd,
      value,
    ]);
  }

  /** A given key id is written into the key; the stored one stays as it is. */
  static setUserKey(
    beginDate: string,
    endDate: string,
    timeRanges: KeyTimeRange[],
    lockNumbers: (string | number)[],
    flag: boolean,
    keyId?: string | number,
  ): Promise<void> {
    const id = keyId === undefined ? KeySdk.keyId : String(keyId);
    return call('setUserKey', [KeySdk.isSdkType, id, beginDate, endDate, timeRanges, lockNumbers, flag]);
  }

  static setSettingKey(lockNumber: string | number): Promise<void> {
    return call('setSettingKey', [KeySdk.keyId, lockNumber]);
  }

  static setReadLockIdKey(): Promise<void> {
    return call('setReadLockIdKey', [KeySdk.isSdkType, KeySdk.keyId]);
  }

  static setFingers(fingerprintIds: (string | number)[]): Promise<void> {
    return call('setFingers', [fingerprintIds]);
  }

  static setFingerprint(id: string | number, fea: string): Promise<void> {
    return call('setFingerprint', [id, fea]);
  }

  static deleteFingerprint(id: string | number): Promise<void> {
    return call('deleteFingerprint', [id]);
  }

  static setTraceKey(): Promise<void> {
    return call('setTraceKey', [KeySdk.keyId]);
  }

  static setBlockListKey(keyNumbers: (string | number)[]): Promise<void> {
    return call('setBlockListKey', [KeySdk.isSdkType, KeySdk.keyId, keyNumbers]);
  }

  static clearBlocklistFlag(): Promise<void> {
    return call('clearBlocklistFlag', []);
  }

  static destory(): Promise<void> {
    return call('destory', [KeySdk.isSdkType]);
  }

  static setEventsKey(): Promise<void> {
    return call('setEventsKey', [KeySdk.isSdkType, KeySdk.keyId]);
  }

  static setManagerKey(): Promise<void> {
    return call('setManagerKey', [KeySdk.isSdkType, KeySdk.keyId]);
  }

  static setConstructionKey(): Promise<void> {
    return call('setConstructionKey', [KeySdk.keyId]);
  }

  static setLogoutKey(): Promise<void> {
    return call('setLogoutKey', [KeySdk.keyId]);
  }

  static setOnline(): Promise<void> {
    return call('setOnline', [KeySdk.isSdkType, KeySdk.keyId]);
  }

  static readKeyRecords(): Promise<void> {
    return call('readKeyRecords', []);
  }

  static clearRecords(): Promise<void> {
    return call('clearRecords', []);
  }

  static setBlankKey(): Promise<void> {
    return call('setBlankKey', [KeySdk.isSdkType, KeySdk.keyId]);
  }
}

/** Back to the state at start: no listeners, nothing remembered (tests). */
export function resetKeySdk(): void {
  KeySdk.removeListtener();
  KeySdk.isSdkType = true;
  KeySdk.mac = '';
  KeySdk.keyId = '';
  KeySdk.syscode = '';
  KeySdk.regcode = '';
  KeySdk.apppwd = '';
}
