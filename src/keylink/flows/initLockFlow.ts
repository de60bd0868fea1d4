import { t } from '../../locales';
import { ask, ok, sdk, type AdminFlowDefinition, type StepContext, type StepResult } from './adminFlow';
import { text } from '../../utils/text';
import {
  INIT_MODE_TITLES,
  isLockInitialised,
  lockNoProblem,
  reportedLockNo,
  type InitModeStatus,
} from '../sdk/lockReports';
import { CONNECT, READ } from '../connection/stepStatus';

/**
 * Lock initialisation: "Init" puts the key into initialisation mode, the
 * next lock touched takes the site's codes, and the server records it.
 *
 * A lock that took the codes but whose record the server refused is kept
 * in a list, each with its send-again, until it is recorded: forgetting it
 * would leave a lock the site does not know is initialised. The page goes
 * on meanwhile: the mode returns to idle and "Init" serves the next lock.
 * A key still armed after the wait for a touch has passed still reports the
 * lock it initialises.
 */

export interface InitLockState {
  mode: InitModeStatus;
  /** An upload runs. */
  busy: boolean;
  /** The key is in initialisation mode: its next touch initialises a lock. */
  armed: boolean;
  /** Locks that took the codes and are not yet recorded on the server, oldest first, each with the refusal. */
  unsent: readonly UnsentLock[];
}

export interface UnsentLock {
  lockno: string;
  serverError: string;
}

export const initialInitLock = (): InitLockState => ({ mode: 0, busy: false, armed: false, unsent: [] });

export interface InitLockView {
  canInit: boolean;
  /** The mode line; none while idle (0). */
  modeStatus: InitModeStatus;
  modeTitle: string;
  unsent: readonly UnsentLock[];
  canResend: boolean;
  busy: boolean;
}

type S = InitLockState;

/** Records a lock on the server: one just touched, or (`again`) one kept after a refusal. */
function upload(s: S, { user }: StepContext, lockno: string, again: boolean): StepResult<S> {
  const { apppwd, regcode, syscode } = user;
  return ok(
    { ...s, busy: true },
    ask('lockModel/loadInitLock', { lockno, apppwd, regcode, syscode }, 'uploaded', [lockno, again]),
  );
}

export const initLockSteps = {
  init(s: S, { conn }: StepContext): StepResult<S> {
    if (!canInit(s, conn)) return ok(s);
    return ok({ ...s, mode: 1 }, sdk('setRegisterKey', '20'), { kind: 'wait', name: 'mode' });
  },

  uploaded(s: S, _ctx: StepContext, lockno: string, again: boolean, success: boolean, message: unknown): StepResult<S> {
    // A touched lock's answer ends its Init (mode idle); a kept lock's leaves the mode as it was.
    const next: S = { ...s, busy: false, mode: again ? s.mode : 0 };
    const kept = next.unsent.some((u) => u.lockno === lockno);
    if (success) {
      return ok(
        { ...next, unsent: next.unsent.filter((u) => u.lockno !== lockno) },
        { kind: 'notify', tone: 'success', text: text(message) },
      );
    }
    const refused: UnsentLock = { lockno, serverError: text(message) };
    const unsent = kept ? next.unsent.map((u) => (u.lockno === lockno ? refused : u)) : [...next.unsent, refused];
    return ok({ ...next, unsent }, { kind: 'notify', tone: 'error', text: text(message) });
  },

  /**
   * Sends the record of one kept lock again (the first kept one when none is named). Not while the
   * key waits for a touch: a report during the upload would be ignored, and that lock lost.
   */
  resend(s: S, ctx: StepContext, lockno?: unknown): StepResult<S> {
    if (!canResend(s, ctx.conn)) return ok(s);
    const kept = lockno === undefined ? s.unsent[0] : s.unsent.find((u) => u.lockno === text(lockno));
    return kept ? upload(s, ctx, kept.lockno, true) : ok(s);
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

function canResend(s: S, conn: StepContext['conn']): boolean {
  return !s.busy && !s.armed && s.mode !== 1 && s.unsent.length > 0 && !conn.closed;
}

function canInit(s: S, conn: StepContext['conn']): boolean {
  return (
    !s.busy &&
    (s.mode === 0 || s.mode === 3) &&
    conn.readStatus === READ.done &&
    conn.connectStatus === CONNECT.connected &&
    !conn.closed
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
      if (!s.armed || s.busy) return ok(s);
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
        return ok(
          { ...disarmed, mode: 0 },
          { kind: 'stopWait' },
          { kind: 'notify', tone: 'error', text: t(lockNoProblem(event.lockId)) },
        );
      }
      const [next, commands] = upload(disarmed, ctx, lockno, false);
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
      canResend: canResend(s, conn),
      busy: s.busy,
    };
  },
};
