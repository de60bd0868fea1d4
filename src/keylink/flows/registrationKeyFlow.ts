import { t } from '../../locales';
import { getKeyFingerprint } from '../../utils/codes';
import { ask, ok, sdk, type AdminFlowDefinition, type StepContext, type StepResult } from './adminFlow';
import { text } from '../../utils/text';
import type { KeyConnectionSnapshot, KeyConnectionUser } from '../connection/keyConnection';
import { sevenDayWindow } from './writingWindow';
import { READ } from '../connection/stepStatus';

/**
 * Key registration after the read: the form, "Register", and (second SDK
 * kind) the key-number change. The pending number survives a cancelled
 * confirmation and a failed write, so the next press offers it again
 * without asking the server.
 */

export const KEY_NAME_MAX = 20;

export interface RegistrationKeyState {
  /** Number fetched from the server for a key-number change, not yet written. */
  pending: string;
  /** The key number written into the key by a change; null while the read one stands. */
  changedKeyId: string | null;
  /** Waiting for `onSetUserKey`. */
  writing: boolean;
  registering: boolean;
  fetchingId: boolean;
}

export const initialRegistrationKey = (): RegistrationKeyState => ({
  pending: '',
  changedKeyId: null,
  writing: false,
  registering: false,
  fetchingId: false,
});

export interface RegistrationKeyView {
  showForm: boolean;
  keyId: string;
  mac: string;
  /** Charge as shown: the first kind's text cut to four characters. */
  voltage: string;
  canChangeId: boolean;
  busy: boolean;
}

type S = RegistrationKeyState;

export function currentKeyId(s: S, conn: KeyConnectionSnapshot): string {
  return s.changedKeyId ?? text(conn.keyDeviceInfo?.keyId);
}

/** The registration record, from the key read and the typed name. */
export function registrationRecord(s: S, conn: KeyConnectionSnapshot, user: KeyConnectionUser, keyname: string) {
  const info = conn.keyDeviceInfo ?? {};
  const keyno = currentKeyId(s, conn);
  return {
    keyno,
    factoryno: text(info.factoryno),
    keymode: '0',
    keyname,
    keystatus: '0',
    bleflag: user.tsSdk ? keyno : text(conn.bluetoothInfo.mac),
    keytype: getKeyFingerprint(text(info.device)) ? '3' : '1',
  };
}

function confirmChange(s: S): StepResult<S> {
  return ok(s, { kind: 'confirm', message: t('key.change.id', { keyno: s.pending }), reply: 'confirmChange' });
}

export const registrationKeySteps = {
  register(s: S, { conn, user }: StepContext, typed: unknown): StepResult<S> {
    if (s.registering || conn.readStatus !== READ.done) return ok(s);
    const keyname = text(typed).trim();
    if (keyname === '') return ok(s, { kind: 'notify', tone: 'warn', text: t('key.name.tips') });
    return ok(
      { ...s, registering: true },
      ask('keyModel/uploadRegistrationKeyInfo', registrationRecord(s, conn, user, keyname), 'registered'),
    );
  },

  registered(s: S, _ctx: StepContext, success: boolean, message: unknown): StepResult<S> {
    const next = { ...s, registering: false };
    if (success) return ok(next, { kind: 'notify', tone: 'success', text: text(message) }, { kind: 'goBack', screens: 2 });
    return ok(next, { kind: 'notify', tone: 'error', text: text(message) });
  },

  /** "Create": offers the pending number, or asks the server for one. */
  changeId(s: S, { user }: StepContext): StepResult<S> {
    if (user.tsSdk || s.fetchingId) return ok(s);
    if (s.pending !== '') return confirmChange(s);
    return ok({ ...s, fetchingId: true }, ask('keyModel/loadKeyId', undefined, 'idFetched'));
  },

  idFetched(s: S, _ctx: StepContext, success: boolean, keyno: unknown, message: unknown): StepResult<S> {
    const next = { ...s, fetchingId: false };
    const number = text(keyno).trim();
    if (!success || number === '') return ok(next, { kind: 'notify', tone: 'error', text: text(message) || t('network.connect.abnormal') });
    return confirmChange({ ...next, pending: number });
  },

  confirmChange(s: S, { conn }: StepContext): StepResult<S> {
    // One write at a time; a second confirmation while one runs changes nothing.
    if (s.writing || s.pending === '' || conn.closed) return ok(s);
    const { begin, end } = sevenDayWindow(new Date());
    return ok(
      { ...s, writing: true },
      sdk('setUserKey', begin, end, [{ begintime: '00:00:00', endtime: '23:59:59' }], ['1'], true, s.pending),
      { kind: 'wait', name: 'write' },
    );
  },

  timeout(s: S, _ctx: StepContext, name: string): StepResult<S> {
    if (name !== 'write' || !s.writing) return ok(s);
    return ok({ ...s, writing: false }, { kind: 'notify', tone: 'error', text: t('key.change.id.fail') });
  },

  keyLost(s: S, ctx: StepContext): StepResult<S> {
    return registrationKeySteps.timeout(s, ctx, 'write');
  },
};

export const registrationKeyFlow: AdminFlowDefinition<S, RegistrationKeyView> = {
  name: 'key registration',
  events: {
    onSetUserKey(s, _ctx, event: Record<string, unknown>) {
      if (!s.writing) return ok(s);
      const next = { ...s, writing: false };
      if (text(event.ret) === '1') return ok({ ...next, changedKeyId: s.pending, pending: '' }, { kind: 'stopWait' });
      return ok(next, { kind: 'stopWait' }, { kind: 'notify', tone: 'error', text: t('key.change.id.fail') });
    },
  },
  steps: registrationKeySteps,
  view(s, conn, user) {
    const voltage = text(conn.keyDeviceInfo?.voltage);
    return {
      showForm: conn.readStatus === READ.done && conn.keyDeviceInfo !== null,
      keyId: currentKeyId(s, conn),
      mac: text(conn.bluetoothInfo.mac),
      voltage: user.tsSdk ? voltage.slice(0, 4) : voltage,
      canChangeId: !user.tsSdk,
      busy: s.registering || s.fetchingId,
    };
  },
};
