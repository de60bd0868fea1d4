/*
 * Builds the flow for one old lock: handlers and steps take the current state and return the next
 * one with the commands to carry out. A touch goes from `onReport` through a server look-up to
 * `lookedUp`, which opens the prompt; `promptConfirm` sends the replacement and `sent` ends it.
 * `touchBusy` covers the span from touch to closed prompt and `sending` the span after it, so one
 * replacement is handled at a time.
 */
import { t } from '../../locales';
import { REPLACE_LOCK_SUCCESS } from '../../store/eventBus';
import { ask, numberOf, ok, type AdminCommand, type AdminFlowDefinition, type StepContext, type StepResult } from './adminFlow';
import { text } from '../../utils/text';
import { isLockNumberRead, lockNoProblem, reportedLockNo, sameLockNo } from '../sdk/lockReports';
import { CONNECT, MODE } from '../connection/stepStatus';

/**
 * Lock replacement: with the key in lock-number reading mode, the lock
 * touched next is looked up, the worker gives a reason, and the server
 * records the replacement of the route's lock by the touched one.
 */

export interface ReasonPrompt {
  newlockno: string;
  title: string;
  warning: string | null;
}

export interface ReplaceLockState {
  /** A touched lock is being looked up or its reason prompt is open. */
  touchBusy: boolean;
  /**
   * Number whose look-up answer is awaited, null when none is; `lookedUp` drops an answer for
   * another number.
   */
  lookup: string | null;
  prompt: ReasonPrompt | null;
  sending: boolean;
}

export const initialReplaceLock = (): ReplaceLockState => ({ touchBusy: false, lookup: null, prompt: null, sending: false });

export interface ReplaceLockView {
  /** The fifth status line once the reading mode is set: 1 waiting for a touch, 2 a lock is handled; 0 none. */
  touchStatus: 0 | 1 | 2;
  touchTitle: string;
  prompt: ReasonPrompt | null;
  busy: boolean;
}

type S = ReplaceLockState;

const error = (message: string): AdminCommand => ({ kind: 'notify', tone: 'error', text: message });

export function replaceLockFlow(lockInfo: { lockno?: unknown } | undefined): AdminFlowDefinition<S, ReplaceLockView> {
  // Fixed when the flow is built, so replacing another lock needs a new flow.
  const oldLockno = lockInfo?.lockno;
  return {
    name: 'lock replacement',
    events: {
      onReport(s, _ctx, event: Record<string, unknown>) {
        if (!isLockNumberRead(event.flag) || s.touchBusy || s.sending) return ok(s);
        const lockno = reportedLockNo(event.lockId);
        if (lockno === null) return ok(s, error(t(lockNoProblem(event.lockId))));
        // `sameLockNo` is needed because the route may hold a number while the report gives a
        // string: 3 and "3" are the same lock.
        if (sameLockNo(lockno, oldLockno)) return ok(s, error(t('lock.replace.mine.tips')));
        return ok(
          { ...s, touchBusy: true, lookup: lockno },
          ask('lockModel/loadLockDetailInfo', { lockno }, 'lookedUp', [lockno]),
        );
      },
    },
    steps: {
      lookedUp(s: S, _ctx: StepContext, lockno: string, success: boolean, data: unknown, message: unknown): StepResult<S> {
        // An answer can outlive its touch: if 21 is being looked up, the key is lost and 22 is
        // touched, the answer for 21 finds `lookup` at "22" and is dropped.
        if (s.lookup !== lockno) return ok(s);
        if (!success) return ok({ ...s, lookup: null, touchBusy: false }, error(text(message)));
        const known = data !== null && data !== undefined;
        const title = known
          ? t('lock.replace.lock.exit', { lockname: text((data as Record<string, unknown>).lockname) })
          : t('lock.replace.lock.new');
        // `touchBusy` stays true, so further touches are ignored until the prompt closes.
        return ok({ ...s, lookup: null, prompt: { newlockno: lockno, title, warning: null } });
      },
      promptConfirm(s: S, _ctx: StepContext, typed: unknown): StepResult<S> {
        const prompt = s.prompt;
        if (!prompt || s.sending) return ok(s);
        const reason = text(typed);
        // Only the check trims; the reason is sent as `text` gave it.
        if (reason.trim() === '') {
          const warning = t('lock.replace.reason.empty');
          return ok({ ...s, prompt: { ...prompt, warning } }, error(warning));
        }
        // `sending` takes over from `touchBusy` in the same step, leaving no gap for a touch. The
        // prompt is gone before the server answers, so a refusal means touching the lock again.
        return ok(
          { ...s, prompt: null, touchBusy: false, sending: true },
          ask(
            'lockModel/uploadReplaceLockInfo',
            { lockno: numberOf(oldLockno), newlockno: prompt.newlockno, replacereason: reason },
            'sent',
          ),
        );
      },
      promptCancel(s: S): StepResult<S> {
        return s.prompt ? ok({ ...s, prompt: null, touchBusy: false }) : ok(s);
      },
      sent(s: S, _ctx: StepContext, success: boolean, message: unknown): StepResult<S> {
        const next = { ...s, sending: false };
        if (!success) return ok(next, error(text(message)));
        return ok(
          next,
          { kind: 'emit', event: REPLACE_LOCK_SUCCESS },
          { kind: 'notify', tone: 'success', text: text(message) },
          { kind: 'goBack', screens: 2 },
        );
      },
      // A replacement already sent is left for `sent` to finish; otherwise clearing `lookup` makes
      // a late look-up answer fall away.
      keyLost(s: S): StepResult<S> {
        // The reading mode is gone with the key: a touch is awaited again after Retry.
        return s.sending ? ok(s) : ok({ ...s, touchBusy: false, lookup: null, prompt: null });
      },
    },
    view(s, conn) {
      const reading = conn.modeStatus === MODE.set && conn.connectStatus === CONNECT.connected;
      return {
        touchStatus: reading ? (s.touchBusy ? 2 : 1) : 0,
        touchTitle: reading ? t(s.touchBusy ? 'lock.replace.key.operation.success' : 'lock.replace.key.operation') : '',
        prompt: s.prompt,
        busy: s.sending,
      };
    },
  };
}
