/**
 * Shared set-up for the tests of the key state machines: a fresh virtual key
 * behind the bridge, the signed-in user of the virtual site, and the key
 * model's answers as the site server gives them for the virtual world.
 * Test-only; never imported by the application.
 */
import { t } from '../src/locales';
import { installTessaroSdk } from '../src/native/tessaroSdk';
import { VirtualKey } from '../src/native/virtualKey';
import { SITE_CODES, VIRTUAL_KEYS } from '../src/native/virtualWorld';
import type { ModelAction } from '../src/models/model';
import { createKeyConnection, type KeyConnectionOptions, type KeyConnectionUser } from '../src/keylink/connection/keyConnection';
import { KeySdk, resetKeySdk } from '../src/keylink/sdk/keySdk';

export const MAC = {
  /** Key 1001, server status 0. */
  k1001: 'C8:47:8C:10:00:01',
  /** Key 1002, fingerprint device, server status 1. */
  k1002: 'C8:47:8C:10:00:02',
  /** Key 1003, fingerprint device 1288, server status 0. */
  k1003: 'C8:47:8C:10:00:03',
  /** Key 1004, server status 2. */
  k1004: 'C8:47:8C:10:00:04',
  /** Key 1005, server status 3. */
  k1005: 'C8:47:8C:10:00:05',
  /** Factory codes, key number 0, not on the server. */
  fresh: 'C8:47:8C:20:00:01',
  /** Another site's codes. */
  foreign: 'C8:47:8C:30:00:01',
} as const;

export function siteUser(tsSdk: boolean, extra: Partial<KeyConnectionUser> = {}): KeyConnectionUser {
  return { tsSdk, ...SITE_CODES, overseas: 0, fingerlist: [], ...extra };
}

/** A fresh virtual key behind the bridge, fake timers, nothing remembered. */
export function startVirtualKey(): VirtualKey {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 5, 15, 10, 30, 0));
  resetKeySdk();
  const vk = new VirtualKey();
  installTessaroSdk(vk);
  return vk;
}

export function stopVirtualKey(): void {
  resetKeySdk();
  installTessaroSdk(null);
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/** The running test's virtual key under `virtualKeyPerTest` (a live binding: read it in tests and hooks). */
export let vk: VirtualKey;

/**
 * Around each test of the calling file or describe block: a fresh virtual
 * key before it (`vk`, see `startVirtualKey`); after it, `close` for what the
 * test opened on the key, then the key taken down. Hooks declared after this
 * call run after the key is up.
 */
export function virtualKeyPerTest(close?: () => void): void {
  beforeEach(() => {
    vk = startVirtualKey();
  });
  afterEach(() => {
    close?.();
    stopVirtualKey();
  });
}

export interface AfterScannerSetup extends Partial<KeyConnectionOptions> {
  row: KeyConnectionOptions['row'];
  bluetoothInfo: KeyConnectionOptions['bluetoothInfo'];
  tsSdk: boolean;
  /** How the key model answers (see `fakeKeyModel`). */
  model?: FakeModelOptions;
}

/**
 * A key screen's connection as the scanner leaves it: the SDK kind on the
 * bridge, the site's user of that kind, the key model answering for the
 * virtual world on Android; options given replace these. Not opened yet.
 */
export function connectAfterScanner({ tsSdk, model: answers, ...options }: AfterScannerSetup) {
  const model = fakeKeyModel(answers);
  asAfterScanner(tsSdk);
  const currentUser = siteUser(tsSdk);
  const connection = createKeyConnection({
    currentUser,
    deps: { dispatch: model.dispatch, platform: 'android' },
    ...options,
  });
  return { connection, model, currentUser };
}

/** What the scanner does before a key page opens, so that the bridge carries the SDK kind. */
export function asAfterScanner(tsSdk: boolean): void {
  if (tsSdk) KeySdk.initSDK(false, '');
  else KeySdk.initBlueToothManager();
  jest.advanceTimersByTime(1000);
}

export type Answer = unknown[];

export interface FakeModelOptions {
  /** Answer delay, ms (fake timers). */
  delay?: number;
  detail?: (keyid: unknown) => Answer;
  existence?: (factoryno: unknown) => Answer;
  initKey?: (payload: any) => Answer;
}

export function serverKeyRecord(keyno: number) {
  const seed = VIRTUAL_KEYS.find((k) => k.keyId === keyno && k.server);
  if (!seed?.server) return null;
  return {
    keyno: seed.keyId,
    keyname: seed.server.keyname,
    keytype: seed.server.keytype,
    keystatus: seed.server.keystatus,
    bleflag: seed.name,
    factoryno: seed.factoryno,
  };
}

/**
 * The key model's effects as their callbacks answer for the virtual world
 * (shapes as the model gives them), one answer per action, after a delay.
 */
export function fakeKeyModel(options: FakeModelOptions = {}) {
  const actions: ModelAction[] = [];
  const answers: Record<string, (payload: any) => Answer> = {
    'keyModel/loadKeyDetailInfo': (p) => {
      if (options.detail) return options.detail(p.keyid);
      const record = serverKeyRecord(Number(p.keyid));
      return record ? [true, record, ''] : [false, null, t('key.info.no.existent')];
    },
    'keyModel/loadKeyExistence': (p) => {
      if (options.existence) return options.existence(p.factoryno);
      const seed = VIRTUAL_KEYS.find((k) => k.factoryno === p.factoryno && k.server);
      return [true, seed ? serverKeyRecord(seed.keyId) : null];
    },
    'keyModel/loadInitKey': (p) => (options.initKey ? options.initKey(p) : [true, t('key.init.success')]),
  };
  const dispatch = (action: ModelAction) => {
    actions.push(action);
    const answer = answers[action.type];
    if (!answer) throw new Error(`no fake for ${action.type}`);
    const args = answer(action.payload);
    setTimeout(() => action.callback?.(...(args as [boolean, ...unknown[]])), options.delay ?? 50);
  };
  return { dispatch, actions, of: (type: string) => actions.filter((a) => a.type === type) };
}
