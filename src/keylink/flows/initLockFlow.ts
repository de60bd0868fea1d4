import { t } from '../../locales';
import { ask, ok, sdk, type AdminFlowDefinition, type StepContext, type StepResult } from './adminFlow';
import { text } from '../../utils/text';
import { INIT_MODE_TITLES, isLockInitialised, lockNoProblem, reportedLockNo, type InitModeStatus } from '../sdk/lockReports';
import { CONNECT, READ } from '../connection/stepStatus';

/**
 * Lock initialisation: "Init" puts the key into initialisation mode, the
 * next lock touched takes the site's codes, and the server records it.
 *
 * A lock that took the codes but whose record the server refused is kept,
 * and its record can be sent again: forgetting it would leave a lock the
 * site does not know is initialised. A key still armed after the wait for
 * a touch has passed still reports the lock it initialises.
 */

export interface InitLockState {
  mode: InitModeStatus;
  /** An upload runs. */
  busy: boolean;
  /** The key is in initialisation mode: its next touch initialises a lock. */
  armed: boolean;
  /** A lock that took the codes and is not yet recorded on the server. */
  unsent: string | null;
  serverError: string | null;
}

export const initialInitLock = (): InitLockState => ({ mode: 0, busy: false, armed: false, unsent: null, serverError: null });

export interface InitLockView {
  canInit: boolean;
  /** The mode line; none while idle (0). */
  modeStatus: InitModeStatus;
  modeTitle: string;
  unsent: string | null;
  serverError: string | null;
  canResend: boolean;
  busy: boolean;
}

type S = InitLockState;

function upload(s: S, { user }: StepContext, lockno: string): StepResult<S> {
  const { apppwd, regcode, syscode } = user;
  return ok(
    { ...s, busy: true, serverError: null },
    ask('lockModel/loadInitLock', { lockno, apppwd, regcode, syscode }, 'uploaded', [lockno]),
  );
}

export const initLockSteps = {
  init(s: S, { conn }: StepContext): StepResult<S> {
    if (!canInit(s, conn)) return ok(s);
    return ok({ ...s, mode: 1 }, sdk('setRegisterKey', '20'), { kind: 'wait', name: 'mode' });
  },

  uploaded(s: S, _ctx: StepContext, lockno: string, success: boolean, message: unknown): StepResult<S> {
    const next: S = { ...s, busy: false, mode: 0 };
    if (success) return ok({ ...next, unsent: null }, { kind: 'notify', tone: 'success', text: text(message) });
    return ok({ ...next, unsent: lockno, serverError: text(message) }, { kind: 'notify', tone: 'error', text: text(message) });
  },

  resend(s: S, ctx: StepContext): StepResult<S> {
    if (s.busy || s.unsent === null || ctx.conn.closed) return ok(s);
    return upload(s, ctx, s.unsent);
  },

  timeout(s: S, _ctx: StepContext, name: string): StepResult<S> {
    // No answer to the mode request, or no touch: "Init" shows again.
    if (name !== 'mode' || (s.mode !== 1 && s.mode !== 2)) return ok(s);
    return ok({ ...s, mode: 3 });
  },

  keyLost(s: S): StepResult<S> {
    return ok({ ...s, mode: 0, armed: false }, { kind: 'stopWait' });
  },
};

function canInit(s: S, conn: StepContext['conn']): boolean {
  return (
    !s.busy && s.unsent === null && (s.mode === 0 || s.mode === 3) && conn.readStatus === READ.done && conn.connectStatus === CONNECT.connected && !conn.closed
  );
}

export const initLockFlow: AdminFlowDefinition<S, InitLockView> = {
  name: 'lock initialisation',
  events: {
    onSetRegisterKey(s, _ctx, event: Record<string, unknown>) {
      if (s.mode !== 1) return ok(s);
      if (text(event.ret) === '1') return ok({ ...s, mode: 2, armed: true }, { kind: 'wait', name: 'mode' });
      return ok({ ...s, mode: 3 }, { kind: 'stopWait' });
    },
    onReport(s, ctx, event: Record<string, unknown>) {
      if (!s.armed || s.busy || s.unsent !== null) return ok(s);
      const disarmed: S = { ...s, armed: false };
      if (!isLockInitialised(event.flag)) {
        return ok(
          { ...disarmed, mode: 0 },
          { kind: 'stopWait' },
          { kind: 'notify', tone: 'error', text: t('record.setting.error') + text(event.code) },
        );
      }
      const lockno = reportedLockNo(event.lockId);
      if (lockno === null) {
        return ok({ ...disarmed, mode: 0 }, { kind: 'stopWait' }, { kind: 'notify', tone: 'error', text: t(lockNoProblem(event.lockId)) });
      }
      const [next, commands] = upload(disarmed, ctx, lockno);
      return [next, [{ kind: 'stopWait' }, ...commands]];
    },
  },
  steps: initLockSteps,
  view(s, conn) {
    return {
      canInit: canInit(s, conn),
      modeStatus: s.mode,
      modeTitle: s.mode === 0 ? '' : t(INIT_MODE_TITLES[s.mode]),
      unsent: s.unsent,
      serverError: s.serverError,
      canResend: !s.busy && s.unsent !== null && !conn.closed,
      busy: s.busy,
    };
  },
};
