/**
 * Set-up for the tests of the administration flows: the key connection on
 * the strict virtual key (fake timers), a flow runner over it, and the
 * store's answers as the key and lock models give them, one per action,
 * after a delay. Test-only; never imported by the application.
 */
import { runAdminFlow, type AdminFlow, type AdminFlowDefinition } from '../src/keylink/flows/adminFlow';
import { createKeyConnection, type KeyConnection } from '../src/keylink/connection/keyConnection';
import type { KeyScreen } from '../src/keylink/connection/keyConnectionRows';
import { t } from '../src/locales';
import type { VirtualKey } from '../src/native/virtualKey';
import { VIRTUAL_LOCKS } from '../src/native/virtualWorld';
import type { ModelAction } from '../src/models/model';
import {
  MAC,
  asAfterScanner,
  fakeKeyModel,
  siteUser,
  startVirtualKey,
  stopVirtualKey,
  type Answer,
} from './keyConnectionKit';

export { MAC };

export type Answers = Record<string, (payload: any) => Answer>;

/** The lock model's answers for the virtual world: locks 1 to 8 are registered. */
export const LOCK_ANSWERS: Answers = {
  'lockModel/loadLockDetailInfo': (p) => {
    const seed = VIRTUAL_LOCKS.find((l) => l.registered && String(l.lockno) === String(p.lockno));
    return [true, seed ? { lockno: seed.lockno, lockname: seed.lockname } : null, ''];
  },
  'lockModel/loadLockId': () => [true, 40, ''],
  'lockModel/loadInitLock': () => [true, t('key.init.success')],
  'lockModel/uploadRegistrationLockInfo': () => [true, t('registration.success')],
  'lockModel/uploadReplaceLockInfo': () => [true, t('lock.replace.success')],
  'keyModel/loadKeyId': () => [true, 2001, ''],
  'keyModel/uploadRegistrationKeyInfo': () => [true, t('registration.success')],
  'keyModel/loadReturnKey': () => [true, t('key.return.success')],
  'keyModel/loadRelieveLossKey': () => [true, t('key.relieve.loss.success')],
  'keyModel/loadSetBlackListKey': () => [true, t('record.setting.success')],
};

export interface FlowSetup<S, V> {
  row: KeyScreen;
  flow: AdminFlowDefinition<S, V>;
  initial: S;
  tsSdk?: boolean;
  mac?: string;
  expectedKeyno?: unknown;
  /** Answers that differ from the normal case. */
  answers?: Answers;
  /** Whether confirmations are accepted (default) or cancelled. */
  confirm?: boolean;
  network?: boolean;
}

export interface FlowRig<S, V> {
  vk: VirtualKey;
  connection: KeyConnection;
  flow: AdminFlow<S, V>;
  actions: ModelAction[];
  of: (type: string) => ModelAction[];
  notices: [string, string][];
  confirms: string[];
  goBack: jest.Mock;
  emitted: string[];
  view: () => V;
  settle: (ms?: number) => void;
  close: () => void;
}

/** A strict virtual key with the seeded world (locks 21 to 25 are not on the server). */
export function startAdminKey(): VirtualKey {
  startVirtualKey();
  return startVirtualKey();
}

let running: FlowRig<unknown, unknown> | undefined;

/**
 * After each test of the calling file: the flow it started closed and the
 * key taken down. Call once at the top of a flow test file.
 */
export function closeFlowAfterEach(): void {
  afterEach(() => {
    running?.close();
    running = undefined;
    stopVirtualKey();
  });
}

/**
 * On a fresh strict virtual key (`rig.vk`), connects, reads and checks the
 * key, then runs the flow; `settle()` lets the sequence finish.
 */
export function startFlow<S, V>(setup: FlowSetup<S, V>): FlowRig<S, V> {
  const vk = startAdminKey();
  const tsSdk = setup.tsSdk ?? true;
  const keyModel = fakeKeyModel({ existence: () => [true, null] });
  const answers = { ...LOCK_ANSWERS, ...setup.answers };
  const actions: ModelAction[] = [];
  const dispatch = (action: ModelAction) => {
    const answer = answers[action.type];
    if (!answer) return keyModel.dispatch(action);
    actions.push(action);
    const args = answer(action.payload);
    setTimeout(() => action.callback?.(...(args as [boolean, ...unknown[]])), 50);
  };
  asAfterScanner(tsSdk);
  const user = siteUser(tsSdk);
  const connection = createKeyConnection({
    row: setup.row,
    bluetoothInfo: { mac: setup.mac ?? MAC.k1001, name: 'key', RSSI: -50 },
    currentUser: user,
    network: setup.network ?? true,
    expectedKeyno: setup.expectedKeyno,
    deps: { dispatch, platform: 'android' },
  });
  const notices: [string, string][] = [];
  const confirms: string[] = [];
  const emitted: string[] = [];
  const goBack = jest.fn();
  const flow = runAdminFlow(setup.flow, setup.initial, {
    connection,
    currentUser: user,
    deps: {
      dispatch,
      notify: (tone, text) => notices.push([tone, text]),
      goBack,
      confirm: (message, onConfirm) => {
        confirms.push(message);
        if (setup.confirm !== false) onConfirm();
      },
      emit: (event) => emitted.push(event),
    },
  });
  connection.open();
  const rig: FlowRig<S, V> = {
    vk,
    connection,
    flow,
    actions,
    of: (type) => actions.filter((a) => a.type === type),
    notices,
    confirms,
    goBack,
    emitted,
    view: () => flow.getSnapshot(),
    settle: (ms = 3000) => jest.advanceTimersByTime(ms),
    close: () => {
      flow.dispose();
      connection.close();
    },
  };
  running = rig as FlowRig<unknown, unknown>;
  return rig;
}
