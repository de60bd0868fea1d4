import { t } from '../../locales';
import {
  ask,
  ok,
  sdk,
  type AdminCommand,
  type AdminFlowDefinition,
  type StepContext,
  type StepResult,
} from './adminFlow';
import { applyLockName, lockNameProblem, type LockEntry } from '../sdk/lockNames';
import { isLockNumberRead, lockNoProblem, reportedLockNo, sameLockNo } from '../sdk/lockReports';
import { text } from '../../utils/text';
import { CONNECT, MODE } from '../connection/stepStatus';

/**
 * Lock registration by touch: with the key in lock-number reading mode,
 * each touched lock is looked up on the server and, when the number is
 * free, named in a prompt and added to the list; "Register" sends the list.
 * The second SDK kind can give the next touched lock a new number.
 *
 * A number counts as written only when the key reports it done (flag "2");
 * a refusal leaves the entry's number as it was. Such a report renumbers its
 * entry also when it comes after the page stopped waiting: the lock carries
 * the number whatever the page thought. A number once written is not
 * offered again: the server proposes one above its registered locks and
 * knows nothing of this list.
 *
 * The list lives as long as the page: a refused registration keeps it for
 * correction, and the page asks before it is left with entries unsent.
 */

export interface LockPrompt {
  lockno: string;
  /** The entry being renamed; null for a new lock. */
  index: number | null;
  initial: string;
  /** Why the last confirmation was refused; the prompt stays open. */
  warning: string | null;
}

export interface RegistrationLockState {
  list: LockEntry[];
  /** A touched lock is being looked up or its prompt is open. */
  promptBusy: boolean;
  lookup: string | null;
  prompt: LockPrompt | null;
  /** Number fetched from the server for a lock-number change. */
  pending: string;
  /** Waiting for `onSetSettingKey`. */
  setting: boolean;
  /** The key waits to write the pending number into the next lock (the overlay shows). */
  writing: boolean;
  /** The number last handed to the key to write; its report may come after the page stopped waiting. */
  sent: string | null;
  /** Numbers written into locks on this page. */
  written: string[];
  registering: boolean;
  fetchingId: boolean;
  /** The list was registered; nothing is left to lose. */
  registered: boolean;
}

export const initialRegistrationLock = (): RegistrationLockState => ({
  list: [],
  promptBusy: false,
  lookup: null,
  prompt: null,
  pending: '',
  setting: false,
  writing: false,
  sent: null,
  written: [],
  registering: false,
  fetchingId: false,
  registered: false,
});

export interface RegistrationLockView {
  /** The lock list replaces the status lines once the reading mode is set. */
  showList: boolean;
  list: readonly LockEntry[];
  prompt: LockPrompt | null;
  canGenerate: boolean;
  /** `LoadingModal` title while a number is being written, "" otherwise. */
  writingTitle: string;
  busy: boolean;
  /** Entries that leaving would lose. */
  unsent: boolean;
}

type S = RegistrationLockState;

const error = (message: string): AdminCommand => ({ kind: 'notify', tone: 'error', text: message });
const backToReading: AdminCommand = sdk('setReadLockIdKey');

function confirmSetting(s: S): StepResult<S> {
  return ok(s, { kind: 'confirm', message: t('lock.change.id', { lockno: s.pending }), reply: 'confirmSetting' });
}

function lockRead(s: S, event: Record<string, unknown>): StepResult<S> {
  if (s.promptBusy || s.registering) return ok(s);
  const lockno = reportedLockNo(event.lockId);
  if (lockno === null) return ok(s, error(t(lockNoProblem(event.lockId))));
  if (s.list.some((e) => sameLockNo(e.lockno, lockno))) return ok(s, error(t('lock.info.existent')));
  return ok(
    { ...s, promptBusy: true, lookup: lockno },
    ask('lockModel/loadLockDetailInfo', { lockno }, 'lookedUp', [lockno]),
  );
}

/** Flag of a report whose lock took the key's number. */
const NUMBER_WRITTEN = '2';

/** A report of the set-number mode: the number written into the touched lock, or refused. */
function writeReported(s: S, event: Record<string, unknown>): StepResult<S> {
  const written = text(event.flag) === NUMBER_WRITTEN;
  if (!s.writing && !(written && s.sent !== null)) return ok(s);
  // Once the page stopped waiting, the way back to reading is under way already.
  const after: AdminCommand[] = s.writing ? [{ kind: 'stopWait' }, backToReading] : [];
  const done: S = { ...s, writing: false };
  if (!written) return ok({ ...done, sent: null }, ...after, error(t('lock.change.id.fail') + text(event.code)));
  const number = s.sent ?? s.pending;
  const touched = reportedLockNo(event.lockId);
  const list = s.list.map((e) => (touched !== null && sameLockNo(e.lockno, touched) ? { ...e, lockno: number } : e));
  return ok(
    { ...done, list, sent: null, pending: s.pending === number ? '' : s.pending, written: [...s.written, number] },
    ...after,
  );
}

/** The server's proposal, moved above the numbers this page has listed or written. */
function freeNumber(s: S, proposed: string): string {
  const taken = new Set([...s.list.map((e) => e.lockno), ...s.written].map((n) => reportedLockNo(n)));
  let n = Number(proposed);
  while (taken.has(String(n))) n += 1;
  return String(n);
}

export const registrationLockSteps = {
  lookedUp(s: S, _ctx: StepContext, lockno: string, success: boolean, data: unknown, message: unknown): StepResult<S> {
    if (s.lookup !== lockno) return ok(s);
    const done = { ...s, lookup: null };
    if (!success) return ok({ ...done, promptBusy: false }, error(text(message)));
    if (data !== null && data !== undefined) {
      const name = text((data as Record<string, unknown>).lockname);
      return ok({ ...done, promptBusy: false }, error(`${t('lock.info.existent')}(${name})`));
    }
    return ok({ ...done, prompt: { lockno, index: null, initial: '', warning: null } });
  },

  /** Pressing a row: the same prompt, for renaming. */
  rename(s: S, _ctx: StepContext, index: number): StepResult<S> {
    const entry = s.list[index];
    if (!entry || s.promptBusy || s.registering) return ok(s);
    return ok({
      ...s,
      promptBusy: true,
      prompt: { lockno: entry.lockno, index, initial: entry.lockname, warning: null },
    });
  },

  promptConfirm(s: S, _ctx: StepContext, typed: unknown): StepResult<S> {
    const prompt = s.prompt;
    if (!prompt) return ok(s);
    const problem = lockNameProblem(s.list, prompt.lockno, typed);
    if (problem) {
      const warning = t(problem);
      return ok({ ...s, prompt: { ...prompt, initial: text(typed), warning } }, error(warning));
    }
    // A new lock can meet an entry of its number only if the list changed while the prompt was open.
    if (prompt.index === null && s.list.some((e) => sameLockNo(e.lockno, prompt.lockno))) {
      return ok({ ...s, prompt: null, promptBusy: false }, error(t('lock.info.existent')));
    }
    return ok({
      ...s,
      list: applyLockName(s.list, prompt.lockno, typed, prompt.index),
      prompt: null,
      promptBusy: false,
    });
  },

  promptCancel(s: S): StepResult<S> {
    if (!s.prompt) return ok(s);
    return ok({ ...s, prompt: null, promptBusy: false });
  },

  remove(s: S, _ctx: StepContext, index: number): StepResult<S> {
    if (s.registering || s.promptBusy || !s.list[index]) return ok(s);
    return ok({ ...s, list: s.list.filter((_e, i) => i !== index) });
  },

  /** "Generate Lock no.": offers the pending number, or asks the server for one. */
  generate(s: S, { user }: StepContext): StepResult<S> {
    if (user.tsSdk || s.fetchingId || s.setting || s.writing) return ok(s);
    if (s.pending !== '') return confirmSetting(s);
    return ok({ ...s, fetchingId: true }, ask('lockModel/loadLockId', undefined, 'idFetched'));
  },

  idFetched(s: S, _ctx: StepContext, success: boolean, lockno: unknown, message: unknown): StepResult<S> {
    const next = { ...s, fetchingId: false };
    const number = reportedLockNo(lockno);
    if (!success || number === null) return ok(next, error(text(message) || t('network.connect.abnormal')));
    return confirmSetting({ ...next, pending: freeNumber(next, number) });
  },

  confirmSetting(s: S, { conn }: StepContext): StepResult<S> {
    if (s.setting || s.writing || s.pending === '' || conn.closed) return ok(s);
    return ok({ ...s, setting: true, sent: s.pending }, sdk('setSettingKey', s.pending), {
      kind: 'wait',
      name: 'setting',
    });
  },

  register(s: S): StepResult<S> {
    if (s.registering || s.list.length === 0 || s.promptBusy) return ok(s);
    return ok(
      { ...s, registering: true },
      ask(
        'lockModel/uploadRegistrationLockInfo',
        s.list.map((e) => ({ lockno: e.lockno, lockname: e.lockname })),
        'registered',
      ),
    );
  },

  registered(s: S, _ctx: StepContext, success: boolean, message: unknown, refused: unknown): StepResult<S> {
    const next = { ...s, registering: false };
    if (success) {
      return ok(
        { ...next, registered: true },
        { kind: 'notify', tone: 'success', text: text(message) },
        { kind: 'goBack', screens: 2 },
      );
    }
    const entry = s.list.find((e) => sameLockNo(e.lockno, refused));
    return ok(next, error(entry ? `${text(message)}(${entry.lockname})` : text(message)));
  },

  timeout(s: S, _ctx: StepContext, name: string): StepResult<S> {
    if (name === 'setting' && s.setting)
      return ok({ ...s, setting: false }, error(t('lock.change.id.fail')), backToReading);
    // No lock was touched in time: the key goes back to reading, the pending number stays.
    if (name === 'touch' && s.writing)
      return ok({ ...s, writing: false }, error(t('lock.change.id.fail')), backToReading);
    return ok(s);
  },

  keyLost(s: S): StepResult<S> {
    if (!s.setting && !s.writing) return ok(s);
    return ok({ ...s, setting: false, writing: false }, { kind: 'stopWait' }, error(t('lock.change.id.fail')));
  },
};

export const registrationLockFlow: AdminFlowDefinition<S, RegistrationLockView> = {
  name: 'lock registration',
  events: {
    onReport(s, _ctx, event: Record<string, unknown>) {
      if (isLockNumberRead(event.flag)) return lockRead(s, event);
      return writeReported(s, event);
    },
    onSetSettingKey(s, _ctx, event: Record<string, unknown>) {
      if (!s.setting) {
        // A late yes: the key would write although the page gave up; it is sent back to reading.
        return text(event.ret) === '1' && s.sent !== null ? ok(s, backToReading) : ok(s);
      }
      if (text(event.ret) === '1') {
        return ok({ ...s, setting: false, writing: true }, { kind: 'wait', name: 'touch' });
      }
      // Refused: back to reading, silently; the pending number stays for another try.
      return ok({ ...s, setting: false, sent: null }, { kind: 'stopWait' }, backToReading);
    },
  },
  steps: registrationLockSteps,
  view(s, conn, user) {
    return {
      showList: conn.modeStatus === MODE.set && conn.connectStatus === CONNECT.connected,
      list: s.list,
      prompt: s.prompt,
      canGenerate: !user.tsSdk,
      writingTitle: s.writing ? t('lock.set.lockId.success') : '',
      busy: s.registering || s.fetchingId,
      unsent: s.list.length > 0 && !s.registered,
    };
  },
};
