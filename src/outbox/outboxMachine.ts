import type { Failure } from '../models/failure';
import { identityOf, parseBox, type Migrations, type OutboxEntry } from './outboxSchema';

/**
 * One box of the record outbox as one value, and what this window does with
 * it as pure steps: each event (a report arrived, storage answered, a claim
 * was won or lost, an upload settled, a pause ended, the signed-in user
 * changed, a flush was asked for) gives the next state and the commands to
 * run (store, claim, check, send, remove, read, wait, tell). The driver in
 * `recordOutbox.ts` runs the commands and feeds their answers back.
 *
 * An entry is stored before its upload leaves and leaves the box only once
 * the site has decided on it: stored it, or refused it for good. Any other
 * answer keeps it, to be sent again oldest first, one at a time, after a
 * pause that doubles with each failure while the network is there. Each entry
 * is sent by the one window that holds its claim; a delivered entry whose
 * removal from storage failed is held as delivered (claim kept) and its
 * removal tried again at the next flush, so it is never sent again meanwhile.
 */

/**
 * Result codes by which the site decides on an uploaded record: it names the
 * record's lock, key or task as unknown, or the key as not one of the task's
 * or not out for it (damaged, lost). Asking again gets the same answer.
 * Every other code (a busy or failing site, a code of another endpoint, one
 * this app does not know) leaves the record undecided: it is kept.
 */
export const RECORD_DECISIONS: ReadonlySet<number> = new Set([
  14001, // lock.info.not.existent
  14002, // lock.number.empty
  15001, // key.info.no.existent
  15002, // key.number.empty
  15017, // task.not.exist
  15024, // task.key.not.exist
  15025, // task.key.no.out
  15026, // task.key.damaged
  15027, // task.key.lose
]);

/**
 * Whether a failed upload is the site's decision on the record: a refusal
 * with one of the codes above, or the empty list the site answers for an
 * operation it does not keep (a refusal without a code).
 */
export function decidesOnRecord(failure: Failure | undefined): boolean {
  return failure?.kind === 'refusal' && (failure.code === 0 || RECORD_DECISIONS.has(failure.code));
}

export type SendResult =
  | { readonly kind: 'stored'; readonly record: Record<string, unknown> }
  | { readonly kind: 'refused'; readonly message: string }
  /** Undecided; `answered` when the site itself answered (a code that decides nothing on the record). */
  | { readonly kind: 'held'; readonly message: string; readonly answered?: boolean }
  /** Not sent: its user is no longer the signed-in one here. */
  | { readonly kind: 'away' };

/** The upload effect's answer (success, message, stored record, failure kind) as a result. */
export function resultOf(
  success: boolean,
  message: unknown,
  record: unknown,
  failure: Failure | undefined,
  network: string,
): SendResult {
  const text = typeof message === 'string' ? message : '';
  if (success && record !== null && typeof record === 'object')
    return { kind: 'stored', record: record as Record<string, unknown> };
  if (!success && decidesOnRecord(failure)) return { kind: 'refused', message: text };
  // No reply, a time-out, an error status, an undecided code, or a reply without the stored record.
  return { kind: 'held', message: text || network, answered: !success && failure?.kind === 'refusal' };
}

export type OutboxEvent =
  | { kind: 'stored'; entry: OutboxEntry; record: Record<string, unknown> }
  | { kind: 'refused'; entry: OutboxEntry; message: string }
  /** An undecided upload; `first` for the entry's first one. */
  | { kind: 'held'; entry: OutboxEntry; message: string; first: boolean };

/**
 * What became of a submitted report:
 * - `stored`, `refused`: the site's decision;
 * - `held`: kept in storage, undecided, sent again later;
 * - `kept`: kept in storage unsent (its user is not signed in, or another window sends it);
 * - `repeat`: the same operation is kept already; nothing new is kept or sent;
 * - `unsaved`: no storage took it; kept in memory and sent again while the app runs;
 * - `unkept`: no user to keep it for.
 */
export type Outcome = 'stored' | 'refused' | 'held' | 'kept' | 'repeat' | 'unsaved' | 'unkept';

/**
 * Where an entry is in this window: being stored (a new report), claimed for
 * a flush, checked (still stored?), sent, waiting, or delivered with its
 * removal from storage pending.
 */
export type EntryStep = 'storing' | 'claiming' | 'checking' | 'sending' | 'waiting' | 'delivered';

export interface EntryState {
  readonly entry: OutboxEntry;
  readonly identity: string;
  readonly step: EntryStep;
  /** No storage took it: kept in memory, offered to storage again at each flush. */
  readonly unsaved: boolean;
  /** Made here and not failed yet. */
  readonly fresh: boolean;
  /** This window holds its claim: nobody else sends it. */
  readonly claimed: boolean;
  /** A new report: what storage and the claim answered, once they have. */
  readonly stored?: boolean;
  readonly won?: boolean;
  /** Its submission has its outcome (entries read from storage have none to wait for). */
  readonly told: boolean;
  /** Delivered: the site's decision, told once storage has answered its removal. */
  readonly decision?: { readonly event: OutboxEvent; readonly outcome: 'stored' | 'refused' };
  /** The number of the read after which it is known stored: an earlier read may not show it. */
  readonly since: number;
}

export type FlushPhase = 'idle' | 'reading' | 'handling' | 'pausing';

export interface FlushState {
  readonly phase: FlushPhase;
  /** Asked for again while running: one more pass once this one ends. */
  readonly again: boolean;
  /** The next pause after a failure, ms. */
  readonly delay: number;
  /** The entry this flush is handling. */
  readonly current: string | null;
  /** Entries another window handles, or that left meanwhile: not this pass's. */
  readonly passed: readonly string[];
  /** Something was delivered in this pass: the box is read once more. */
  readonly sent: boolean;
  /** The pause after this pass, ms: an entry the site answered without deciding was passed over for now. */
  readonly heldPause: number;
}

export interface BoxState {
  readonly owner: string;
  /** Its user is the signed-in one here: only then does anything of it leave. */
  readonly active: boolean;
  /** Read from storage at least once (or storage did not answer). */
  readonly loaded: boolean;
  /** Arrival order. */
  readonly entries: readonly EntryState[];
  /** Stored elements set aside (unknown version or shape), as last told. */
  readonly aside: number;
  /** Reads asked for so far. */
  readonly reads: number;
  readonly flush: FlushState;
}

export type Command =
  | { readonly type: 'store'; readonly entry: OutboxEntry }
  | { readonly type: 'claim'; readonly id: string }
  | { readonly type: 'release'; readonly id: string }
  | { readonly type: 'check'; readonly id: string }
  | { readonly type: 'send'; readonly entry: OutboxEntry }
  | { readonly type: 'remove'; readonly id: string }
  | { readonly type: 'read'; readonly read: number }
  | { readonly type: 'wait'; readonly ms: number }
  | { readonly type: 'stopWaiting' }
  | { readonly type: 'tell'; readonly event: OutboxEvent }
  /** The list itself changed (entries restored, left, or now waiting). */
  | { readonly type: 'changed' }
  | { readonly type: 'answer'; readonly id: string; readonly outcome: Outcome }
  | { readonly type: 'aside'; readonly count: number }
  | { readonly type: 'loaded' }
  | { readonly type: 'flushEnded' };

export type Step = readonly [BoxState, readonly Command[]];

export interface Settings {
  /** First pause before a failed upload is tried again, ms; doubles up to `maxRetryDelay`. 0: only the triggers send again. */
  readonly retryDelay: number;
  readonly maxRetryDelay: number;
  /** The network flag now. */
  readonly online: boolean;
  readonly migrations?: Migrations;
}

const IDLE: FlushState = {
  phase: 'idle',
  again: false,
  delay: 0,
  current: null,
  passed: [],
  sent: false,
  heldPause: 0,
};

/** A box just opened here: it is read first. */
export function boxOpened(owner: string): Step {
  const box: BoxState = { owner, active: false, loaded: false, entries: [], aside: 0, reads: 1, flush: IDLE };
  return [box, [{ type: 'read', read: 1 }]];
}

const find = (s: BoxState, id: string) => s.entries.find((e) => e.entry.id === id);
const put = (s: BoxState, next: EntryState): BoxState => ({
  ...s,
  entries: s.entries.map((e) => (e.entry.id === next.entry.id ? next : e)),
});
const drop = (s: BoxState, id: string): BoxState => ({ ...s, entries: s.entries.filter((e) => e.entry.id !== id) });
const flushWith = (s: BoxState, flush: Partial<FlushState>): BoxState => ({ ...s, flush: { ...s.flush, ...flush } });
const told = (e: EntryState, outcome: Outcome): Command[] =>
  e.told ? [] : [{ type: 'answer', id: e.entry.id, outcome }];
const release = (e: EntryState): Command[] => (e.claimed ? [{ type: 'release', id: e.entry.id }] : []);
/** The outcome of an entry kept and not sent now. */
const keptAs = (e: EntryState): Outcome => (e.unsaved ? 'unsaved' : 'kept');

/** A key report of this box's user, as an entry: kept and claimed at once, then sent. */
export function reportArrived(s: BoxState, entry: OutboxEntry): Step {
  const identity = identityOf(entry.report);
  // Also while storage refuses writes: the entries kept in memory are known here.
  if (s.entries.some((e) => e.identity === identity)) return [s, [{ type: 'answer', id: entry.id, outcome: 'repeat' }]];
  const made: EntryState = {
    entry,
    identity,
    step: 'storing',
    unsaved: false,
    fresh: true,
    claimed: false,
    told: false,
    since: s.reads,
  };
  // Claimed before it can be seen in storage, so no other window gets it first.
  return [
    { ...s, entries: [...s.entries, made] },
    [
      { type: 'claim', id: entry.id },
      { type: 'store', entry },
    ],
  ];
}

/** A new report, once storage and the claim have both answered. */
function whenReady(s: BoxState, e: EntryState): Step {
  if (e.stored === undefined || e.won === undefined) return [put(s, e), []];
  if (!e.won) {
    // Another window holds it all the same: it is that window's to send.
    const next: EntryState = { ...e, step: 'waiting', fresh: false };
    return [put(s, next), [...told(e, keptAs(e)), { type: 'changed' }]];
  }
  if (!s.active) {
    // Its user is not signed in here: kept for their next sign-in, shown waiting meanwhile.
    const next: EntryState = { ...e, step: 'waiting', fresh: false, claimed: false };
    return [put(s, next), [...release(e), ...told(e, keptAs(e)), { type: 'changed' }]];
  }
  return [put(s, { ...e, step: 'sending' }), [{ type: 'send', entry: e.entry }]];
}

/** Storage answered a step that keeps an entry: kept, a repeat of one kept already, or failed. */
export function storeAnswered(s: BoxState, id: string, answer: 'kept' | 'repeat' | 'failed'): Step {
  const e = find(s, id);
  if (!e) return [s, []];
  if (answer === 'repeat') {
    // The same operation is kept already (by this window or another): this copy goes.
    const commands = [...release(e), ...told(e, 'repeat')];
    return [drop(s, id), e.step === 'storing' ? commands : [...commands, { type: 'changed' }]];
  }
  const next: EntryState =
    answer === 'kept'
      ? { ...e, unsaved: false, since: s.reads }
      : { ...e, unsaved: e.step === 'storing' ? true : e.unsaved };
  if (e.step !== 'storing') return [put(s, next), []];
  return whenReady(s, { ...next, stored: answer === 'kept' });
}

/** The claim of an entry was won or lost. */
export function claimAnswered(s: BoxState, id: string, won: boolean): Step {
  const e = find(s, id);
  if (!e) return [s, won ? [{ type: 'release', id }] : []];
  if (e.step === 'storing') return whenReady(s, { ...e, won, claimed: won });
  if (e.step !== 'claiming') return [s, won ? [{ type: 'release', id }] : []];
  if (!won) {
    const next = put(s, { ...e, step: 'waiting' });
    return flushNext(flushWith(next, { current: null, passed: [...s.flush.passed, id] }));
  }
  if (!s.active || s.flush.current !== id) {
    return [put(s, { ...e, step: 'waiting' }), [{ type: 'release', id }]];
  }
  const claimed: EntryState = { ...e, claimed: true };
  // One kept only in memory is nobody else's to deliver; a stored one may have been delivered by another window.
  if (e.unsaved) return [put(s, { ...claimed, step: 'sending' }), [{ type: 'send', entry: e.entry }]];
  return [put(s, { ...claimed, step: 'checking' }), [{ type: 'check', id }]];
}

/** Whether a claimed entry is still stored (null: storage did not answer; sent rather than lost). */
export function checkAnswered(s: BoxState, id: string, present: boolean | null): Step {
  const e = find(s, id);
  if (!e || e.step !== 'checking') return [s, []];
  if (!s.active || s.flush.current !== id) return [put(s, { ...e, step: 'waiting', claimed: false }), release(e)];
  if (present === false) {
    // Another window delivered it between the read and the claim.
    return flushNext(flushWith(drop(s, id), { current: null, passed: [...s.flush.passed, id] }), [
      ...release(e),
      { type: 'changed' },
    ]);
  }
  return [put(s, { ...e, step: 'sending' }), [{ type: 'send', entry: e.entry }]];
}

/** The site's answer to an upload (or the upload not made: its user left). */
export function sendSettled(s: BoxState, id: string, result: SendResult, settings: Settings): Step {
  const e = find(s, id);
  if (!e || e.step !== 'sending') return [s, []];
  const ofFlush = s.flush.current === id;
  if (result.kind === 'stored' || result.kind === 'refused') {
    const event: OutboxEvent =
      result.kind === 'stored'
        ? { kind: 'stored', entry: e.entry, record: result.record }
        : { kind: 'refused', entry: e.entry, message: result.message };
    // Delivered: never sent again from here, whether or not storage lets it go at once.
    let next: BoxState;
    const commands: Command[] = [];
    if (e.unsaved) {
      next = drop(s, id);
      commands.push({ type: 'tell', event }, ...told(e, result.kind), ...release(e));
    } else {
      // Told once storage answered: whoever hears of it finds it gone from storage (unless storage failed).
      next = put(s, { ...e, step: 'delivered', fresh: false, decision: { event, outcome: result.kind } });
      commands.push({ type: 'remove', id });
    }
    if (ofFlush) {
      return flushNext(flushWith(next, { current: null, sent: true, delay: settings.retryDelay }), commands);
    }
    // Through again: whatever still waits may go now.
    if (next.active && next.entries.some((x) => x.step === 'waiting')) {
      const [after, more] = flushAsked(next, settings);
      return [after, [...commands, ...more]];
    }
    return [next, commands];
  }
  if (result.kind === 'away') {
    const next = put(s, { ...e, step: 'waiting', fresh: false, claimed: false });
    const commands: Command[] = [...release(e), ...told(e, keptAs(e)), { type: 'changed' }];
    return ofFlush
      ? flushNext(flushWith(next, { current: null, passed: [...s.flush.passed, id] }), commands)
      : [next, commands];
  }
  // Undecided: it waits, oldest first.
  const held: EntryState = { ...e, step: 'waiting', fresh: false, claimed: e.claimed && s.active };
  const commands: Command[] = [
    { type: 'tell', event: { kind: 'held', entry: e.entry, message: result.message, first: e.fresh } },
    ...told(e, e.unsaved ? 'unsaved' : 'held'),
    ...(held.claimed ? [] : release(e)),
  ];
  const next = put(s, held);
  if (ofFlush && result.answered && settings.online && next.active) {
    // The site is there and said no for now: what waits behind this entry goes on, and the pass pauses after.
    const pause = s.flush.heldPause > 0 || settings.retryDelay <= 0 ? s.flush.heldPause : s.flush.delay;
    const delay = pause > s.flush.heldPause ? Math.min(s.flush.delay * 2, settings.maxRetryDelay) : s.flush.delay;
    return flushNext(
      flushWith(next, { current: null, passed: [...s.flush.passed, id], heldPause: pause, delay }),
      commands,
    );
  }
  if (ofFlush) {
    if (settings.retryDelay <= 0 || !settings.online || !next.active) {
      // Without a network its return is the trigger; without a pause, the next trigger.
      return [flushWith(next, { ...IDLE }), [...commands, { type: 'flushEnded' }]];
    }
    const delay = next.flush.delay;
    return [
      flushWith(next, {
        phase: 'pausing',
        current: null,
        again: false,
        delay: Math.min(delay * 2, settings.maxRetryDelay),
      }),
      [...commands, { type: 'wait', ms: delay }],
    ];
  }
  if (next.active && settings.retryDelay > 0 && settings.online) {
    const [after, more] = flushAsked(next, settings, settings.retryDelay);
    return [after, [...commands, ...more]];
  }
  return [next, commands];
}

/** Storage answered the removal of a delivered entry. */
export function removeAnswered(s: BoxState, id: string, removed: boolean): Step {
  const e = find(s, id);
  if (!e || e.step !== 'delivered') return [s, []];
  const news: Command[] = e.decision ? [{ type: 'tell', event: e.decision.event }, ...told(e, e.decision.outcome)] : [];
  // Not removed: it stays delivered, claim kept, and the next flush tries again.
  if (!removed) return [put(s, { ...e, told: true, decision: undefined }), news];
  return [drop(s, id), [...release(e), ...news]];
}

/** What storage holds for the box (null: it did not answer). */
export function readAnswered(s: BoxState, read: number, elements: unknown[] | null, settings: Settings): Step {
  const commands: Command[] = [];
  let next: BoxState = s;
  if (!s.loaded) commands.push({ type: 'loaded' });
  if (elements !== null) {
    const parsed = parseBox(elements, settings.migrations);
    const found = new Set(parsed.entries.map((e) => e.id));
    const known = new Set(s.entries.map((e) => e.entry.id));
    // Gone from storage: delivered by another window. Only what this read must have seen.
    const kept = s.entries.filter(
      (e) => found.has(e.entry.id) || e.step !== 'waiting' || e.unsaved || e.claimed || e.since >= read,
    );
    const restored: EntryState[] = parsed.entries
      .filter((entry) => !known.has(entry.id))
      .map((entry) => ({
        entry,
        identity: identityOf(entry.report),
        step: 'waiting',
        unsaved: false,
        fresh: false,
        claimed: false,
        told: true,
        since: read,
      }));
    // Two copies of one operation (kept by windows that could not see each other's): one is sent.
    const identities = new Set(kept.map((e) => e.identity));
    const added = restored.filter((e) => !identities.has(e.identity) && identities.add(e.identity));
    const entries = [...kept, ...added].sort((a, b) => a.entry.queuedAt - b.entry.queuedAt);
    if (kept.length !== s.entries.length || added.length > 0) commands.push({ type: 'changed' });
    if (parsed.aside.length !== s.aside) commands.push({ type: 'aside', count: parsed.aside.length });
    next = { ...s, entries, aside: parsed.aside.length };
  }
  next = { ...next, loaded: true };
  if (s.flush.phase === 'reading' && read === s.reads) return flushNext(next, commands);
  return [next, commands];
}

/** Starts a pass: entries kept in memory are offered to storage again, pending removals retried, the box read. */
function pass(s: BoxState, commands: readonly Command[] = []): Step {
  const more: Command[] = [];
  for (const e of s.entries) {
    if (e.unsaved && e.step === 'waiting') more.push({ type: 'store', entry: e.entry });
    if (e.step === 'delivered') more.push({ type: 'remove', id: e.entry.id });
  }
  const reads = s.reads + 1;
  return [
    { ...s, reads, flush: { ...s.flush, phase: 'reading', current: null } },
    [...commands, ...more, { type: 'read', read: reads }],
  ];
}

/** The next waiting entry of the pass, oldest first; the end of the pass when none is left. */
function flushNext(s: BoxState, commands: readonly Command[] = []): Step {
  if (!s.active) return [flushWith(s, { ...IDLE }), [...commands, { type: 'flushEnded' }]];
  const next = s.entries.find((e) => e.step === 'waiting' && !s.flush.passed.includes(e.entry.id));
  if (next) {
    const id = next.entry.id;
    const handling = flushWith(s, { phase: 'handling', current: id });
    if (next.claimed)
      return [put(handling, { ...next, step: 'sending' }), [...commands, { type: 'send', entry: next.entry }]];
    return [put(handling, { ...next, step: 'claiming' }), [...commands, { type: 'claim', id }]];
  }
  // What came meanwhile (a window gone, its entries left) is read once more, but only after a delivery.
  if (s.flush.sent) return pass(flushWith(s, { sent: false }), commands);
  if (s.flush.again) return pass(flushWith(s, { again: false, passed: [], heldPause: 0 }), commands);
  if (s.flush.heldPause > 0) {
    return [
      flushWith(s, { phase: 'pausing', current: null, heldPause: 0 }),
      [...commands, { type: 'wait', ms: s.flush.heldPause }],
    ];
  }
  return [flushWith(s, { ...IDLE }), [...commands, { type: 'flushEnded' }]];
}

/** A trigger: what waits is sent. `first` pauses before the first try (right after a failure). */
export function flushAsked(s: BoxState, settings: Settings, first = 0): Step {
  if (!s.active) return [s, [{ type: 'flushEnded' }]];
  switch (s.flush.phase) {
    case 'idle': {
      const started = flushWith(s, { ...IDLE, delay: settings.retryDelay });
      if (first > 0) {
        return [
          flushWith(started, { phase: 'pausing', delay: Math.min(first * 2, settings.maxRetryDelay) }),
          [{ type: 'wait', ms: first }],
        ];
      }
      return pass(started);
    }
    case 'pausing':
      // The pause ends at once; the pauses keep growing.
      return pass(flushWith(s, { again: false, passed: [] }), [{ type: 'stopWaiting' }]);
    default:
      return [flushWith(s, { again: true }), []];
  }
}

/** A pause of the flush ended. */
export function pauseEnded(s: BoxState): Step {
  if (s.flush.phase !== 'pausing') return [s, []];
  return pass(flushWith(s, { passed: [] }));
}

/** This box's user became the signed-in one here, or stopped being it. */
export function ownerChanged(s: BoxState, active: boolean, settings: Settings): Step {
  if (active === s.active) return [s, []];
  if (active) return flushAsked({ ...s, active: true }, settings);
  // This window stops handling the box: what it holds and is not sending, someone else may take.
  const commands: Command[] = [];
  const entries = s.entries.map((e) => {
    if (!e.claimed || e.step === 'sending' || e.step === 'storing' || e.step === 'delivered') return e;
    commands.push({ type: 'release', id: e.entry.id });
    return {
      ...e,
      claimed: false,
      step: e.step === 'claiming' || e.step === 'checking' ? ('waiting' as const) : e.step,
    };
  });
  // An upload in flight ends the flush when it settles; nothing more is sent.
  const current = s.flush.current === null ? undefined : find(s, s.flush.current);
  if (current?.step === 'sending') return [{ ...s, active: false, entries }, [...commands, { type: 'changed' }]];
  if (s.flush.phase === 'pausing') commands.push({ type: 'stopWaiting' });
  if (s.flush.phase !== 'idle') commands.push({ type: 'flushEnded' });
  return [{ ...s, active: false, entries, flush: IDLE }, [...commands, { type: 'changed' }]];
}

export interface OutboxItem extends OutboxEntry {
  state: 'sending' | 'waiting';
  /** A send failed before, or the entry came from storage: shown as waiting. */
  held: boolean;
  /** No storage took it: it lives in this app's memory only. */
  unsaved: boolean;
}

/** The entries still to be delivered, as shown: arrival order. */
export function itemsOf(s: BoxState): OutboxItem[] {
  return s.entries
    .filter((e) => e.step !== 'delivered')
    .map((e) => ({
      ...e.entry,
      state: e.step === 'sending' || e.step === 'storing' ? 'sending' : 'waiting',
      held: !e.fresh,
      unsaved: e.unsaved,
    }));
}
