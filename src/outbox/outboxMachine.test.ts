/*
 * Exercises one outbox box as a pure state machine: no storage, network, clock or second window
 * takes part. A test plays the driver's role by calling a step, inspecting the commands it
 * returns, and feeding the answer to a command into the next step. State is immutable and has to
 * be threaded by hand, since a step applied to an old state knows nothing of later ones. Reads are
 * answered with the box's own current read number, because a flush in its reading phase moves on
 * only for that number. The last group checks how stored elements of other versions are parsed.
 */
import type { Failure } from '../models/failure';
import {
  boxOpened,
  checkAnswered,
  claimAnswered,
  decidesOnRecord,
  flushAsked,
  itemsOf,
  ownerChanged,
  pauseEnded,
  readAnswered,
  removeAnswered,
  reportArrived,
  resultOf,
  sendSettled,
  storeAnswered,
  type BoxState,
  type Command,
  type Settings,
  type Step,
} from './outboxMachine';
import { migrateEntry, parseBox, type OutboxEntry } from './outboxSchema';

/**
 * Small round figures make the doubling visible: pauses run 100, 200, 400 and then stay at 400.
 * `online` has to be true and `retryDelay` above zero, otherwise an undecided upload in a flush
 * ends it instead of asking for a `wait`.
 */
const settings: Settings = { retryDelay: 100, maxRetryDelay: 400, online: true };
const report = (lockId = '1') => ({
  mode: '10',
  flag: '0',
  eventTime: '2026-12-22 10:00:00',
  lockId,
  keyId: '1002',
  taskid: 1,
});
/**
 * Two entries with different ids but the default lock carry equal reports, and the box takes them
 * for one operation. A test that needs two separate entries must therefore pass another `lockId`,
 * while one about repeats leaves it alone. `queuedAt` decides which of them goes first.
 */
const entry = (id: string, lockId = '1', queuedAt = 1): OutboxEntry => ({
  version: 2,
  id,
  report: report(lockId),
  queuedAt,
});
const types = (commands: readonly Command[]) => commands.map((c) => c.type);

/** Runs steps in turn, collecting every command. */
function walk(start: BoxState, ...steps: ((s: BoxState) => Step)[]): [BoxState, Command[]] {
  let s = start;
  const all: Command[] = [];
  for (const next of steps) {
    // Each step receives the state left by the one before, and the commands are joined in order,
    // so an assertion on the result covers the whole walk and cannot tell which step issued a
    // command.
    const [after, commands] = next(s);
    s = after;
    all.push(...commands);
  }
  return [s, all];
}

/** A box of a signed-in user, read once (empty). */
function signedIn(): BoxState {
  // Opening asks for read 1, which is answered while nobody is signed in, so it marks the box
  // loaded and starts no flush. Signing in then begins a pass with read 2. Answering that one
  // brings the flush back to idle, so tests start with `reads` at 2.
  const [opened] = boxOpened('site#1');
  const [read] = readAnswered(opened, 1, [], settings);
  const [active] = ownerChanged(read, true, settings);
  // The flush that the sign-in started reads an empty box and ends.
  return readAnswered(active, active.reads, [], settings)[0];
}

describe('the result codes that decide on a record', () => {
  // The last column says whether the site has decided on the record. Code 0 counts as a decision
  // although it is not in `RECORD_DECISIONS`; `decidesOnRecord` tests for it separately.
  it.each<[string, Failure | undefined, boolean]>([
    ['the empty list (a refusal without a code)', { kind: 'refusal', code: 0 }, true],
    ['lock unknown', { kind: 'refusal', code: 14001 }, true],
    ['no lock number', { kind: 'refusal', code: 14002 }, true],
    ['key unknown', { kind: 'refusal', code: 15001 }, true],
    ['no key number', { kind: 'refusal', code: 15002 }, true],
    ['task unknown', { kind: 'refusal', code: 15017 }, true],
    ['key not of the task', { kind: 'refusal', code: 15024 }, true],
    ['key not out', { kind: 'refusal', code: 15025 }, true],
    ['key damaged', { kind: 'refusal', code: 15026 }, true],
    ['key lost', { kind: 'refusal', code: 15027 }, true],
    ['system busy', { kind: 'refusal', code: 500 }, false],
    ['a sign-in code', { kind: 'refusal', code: 20001 }, false],
    ['a face code', { kind: 'refusal', code: 10015 }, false],
    ['a key registration code', { kind: 'refusal', code: 15013 }, false],
    ['a lock registration code', { kind: 'refusal', code: 14004 }, false],
    ['an unknown code', { kind: 'refusal', code: 99999 }, false],
    ['a transport failure', { kind: 'transport' }, false],
    ['a time-out', { kind: 'timeout' }, false],
    ['an error status', { kind: 'status', status: 502 }, false],
    ['a malformed or undecryptable reply', { kind: 'malformed' }, false],
    ['no kind at all', undefined, false],
  ])('%s: %s', (_what, failure, decided) => {
    expect(decidesOnRecord(failure)).toBe(decided);
    // The same rows go through `resultOf` with no success and no record, so the failure alone
    // picks between letting the entry go and keeping it.
    expect(resultOf(false, 'text', null, failure, 'network').kind).toBe(decided ? 'refused' : 'held');
  });

  it('success without the stored record is undecided, with the network text', () => {
    // Without a record object even a success falls through to `held`. The empty message is
    // replaced by the network text, and `answered` stays false because it needs a failed reply of
    // kind `refusal`.
    expect(resultOf(true, '', null, undefined, 'network')).toEqual({
      kind: 'held',
      message: 'network',
      answered: false,
    });
    // A refusal with an undecided code still proves that the site replied, hence `answered: true`.
    // A flush uses this to go on with the next entry instead of pausing at once.
    expect(resultOf(false, 'busy', null, { kind: 'refusal', code: 500 }, 'network')).toEqual({
      kind: 'held',
      message: 'busy',
      answered: true,
    });
    expect(resultOf(false, '', null, { kind: 'timeout' }, 'network')).toMatchObject({ answered: false });
    expect(resultOf(true, '', { id: 9 }, undefined, 'network')).toEqual({ kind: 'stored', record: { id: 9 } });
  });
});

describe('a report arriving', () => {
  it('is claimed and stored at once, and sent once both answered', () => {
    const [s, commands] = reportArrived(signedIn(), entry('a'));
    // The order matters: the claim is asked for before the entry can be seen in storage, so
    // another window does not get hold of it first.
    expect(types(commands)).toEqual(['claim', 'store']);
    // One answer alone releases nothing: `whenReady` waits until both `stored` and `won` are set,
    // in whichever order they come. A new report is then sent without the `check` that entries
    // read from storage go through.
    const [stored, none] = storeAnswered(s, 'a', 'kept');
    expect(none).toEqual([]);
    const [sending, send] = claimAnswered(stored, 'a', true);
    expect(send).toEqual([{ type: 'send', entry: entry('a') }]);
    expect(itemsOf(sending)).toEqual([
      expect.objectContaining({ id: 'a', state: 'sending', held: false, unsaved: false }),
    ]);
  });

  it('while storage refuses writes: kept in memory, sent, and the same operation again is a repeat', () => {
    const [s] = walk(
      signedIn(),
      (b) => reportArrived(b, entry('a')),
      (b) => storeAnswered(b, 'a', 'failed'),
      (b) => claimAnswered(b, 'a', true),
    );
    expect(itemsOf(s)).toEqual([expect.objectContaining({ unsaved: true, state: 'sending' })]);
    // Entry `b` has another id but the same report, so it is recognised by identity from memory,
    // even though storage never took `a`.
    expect(reportArrived(s, entry('b'))[1]).toEqual([{ type: 'answer', id: 'b', outcome: 'repeat' }]);
    // This upload belongs to no flush, so its failure starts one that pauses first. The box is
    // left in the `pausing` phase, and the later `flushAsked` cuts that pause short and begins a
    // pass.
    const [held, commands] = sendSettled(s, 'a', { kind: 'held', message: 'x' }, settings);
    expect(commands).toContainEqual({ type: 'answer', id: 'a', outcome: 'unsaved' });
    // Offered to storage again at the next pass.
    expect(flushAsked(held, settings)[1].some((c) => c.type === 'store')).toBe(true);
  });

  it('one storage turns away as kept already goes, with its claim', () => {
    // Here the claim is won before storage answers. The copy is dropped with its claim given back;
    // keeping the claim would leave a lock held for an entry that no longer exists here.
    const [s, commands] = walk(
      signedIn(),
      (b) => reportArrived(b, entry('a')),
      (b) => claimAnswered(b, 'a', true),
      (b) => storeAnswered(b, 'a', 'repeat'),
    );
    expect(s.entries).toEqual([]);
    expect(commands).toEqual(
      expect.arrayContaining([
        { type: 'release', id: 'a' },
        { type: 'answer', id: 'a', outcome: 'repeat' },
      ]),
    );
  });

  it('claimed by another window: kept, not sent here', () => {
    const [s, commands] = walk(
      signedIn(),
      (b) => reportArrived(b, entry('a')),
      (b) => storeAnswered(b, 'a', 'kept'),
      (b) => claimAnswered(b, 'a', false),
    );
    expect(types(commands)).not.toContain('send');
    expect(commands).toContainEqual({ type: 'answer', id: 'a', outcome: 'kept' });
    // `held` is true although no upload was tried: it is the opposite of `fresh`, which ends as
    // soon as the entry is left waiting.
    expect(itemsOf(s)[0]).toEqual(expect.objectContaining({ state: 'waiting', held: true }));
  });
});

describe('a delivery', () => {
  const delivered = () =>
    walk(
      signedIn(),
      (b) => reportArrived(b, entry('a')),
      (b) => storeAnswered(b, 'a', 'kept'),
      (b) => claimAnswered(b, 'a', true),
      (b) => sendSettled(b, 'a', { kind: 'stored', record: { id: 1 } }, settings),
    );

  it('whose removal fails stays delivered, claim held: never sent again, its removal tried again at each pass', () => {
    // At this point the site has stored the record and `remove` has been asked for but not
    // answered, so the entry is in step `delivered` and still claimed.
    const [s] = delivered();
    const [failed, told] = removeAnswered(s, 'a', false);
    // The site's decision is told all the same; the claim stays.
    expect(types(told)).toEqual(['tell', 'answer']);
    expect(itemsOf(failed)).toEqual([]);
    // The next flush: the removal again, and a read that still shows the entry.
    const [reading, commands] = flushAsked(failed, settings);
    expect(commands).toContainEqual({ type: 'remove', id: 'a' });
    // The entry is already known under its id, so the read does not restore it as a new waiting
    // one. `flushNext` looks for waiting entries, finds none and ends the pass.
    const [after, more] = readAnswered(reading, reading.reads, [entry('a')], settings);
    expect(types(more)).not.toContain('send');
    expect(types(more)).not.toContain('claim');
    expect(after.flush.phase).toBe('idle');
    const [gone, release] = removeAnswered(after, 'a', true);
    expect(gone.entries).toEqual([]);
    // Just the release is left: the decision was told when the first removal failed and then
    // cleared, so it is not announced twice.
    expect(release).toEqual([{ type: 'release', id: 'a' }]);
  });

  it('of a repeated operation is still the one entry: the same report again is a repeat until removed', () => {
    const [s] = delivered();
    // The box still holds the delivered entry, and the identity check in `reportArrived` looks at
    // entries in any step.
    expect(reportArrived(s, entry('b'))[1]).toEqual([{ type: 'answer', id: 'b', outcome: 'repeat' }]);
  });
});

describe('a flush', () => {
  /** A box with two entries read from storage. */
  const restored = () => {
    // The locks differ so that the two are not merged as copies of one operation. Reading them
    // starts the handling at once: `a`, queued at 1, is already being claimed when this returns.
    const [reading] = flushAsked(signedIn(), settings);
    return readAnswered(reading, reading.reads, [entry('a', '1', 1), entry('b', '2', 2)], settings);
  };

  it('claims the oldest, checks it is still stored, sends it, then the next', () => {
    const [s, claim] = restored();
    expect(claim).toContainEqual({ type: 'claim', id: 'a' });
    const [checking, check] = claimAnswered(s, 'a', true);
    expect(check).toEqual([{ type: 'check', id: 'a' }]);
    const [sending, send] = checkAnswered(checking, 'a', true);
    expect(send).toEqual([{ type: 'send', entry: entry('a', '1', 1) }]);
    // The flush does not wait for the answer to `remove`: the claim of `b` goes out in the same
    // step.
    const [, next] = sendSettled(sending, 'a', { kind: 'stored', record: { id: 1 } }, settings);
    expect(next).toEqual(
      expect.arrayContaining([
        { type: 'remove', id: 'a' },
        { type: 'claim', id: 'b' },
      ]),
    );
  });

  it('an entry another window delivered between the read and the claim is passed over', () => {
    const [s] = restored();
    const [checking] = claimAnswered(s, 'a', true);
    const [after, commands] = checkAnswered(checking, 'a', false);
    expect(after.entries.map((e) => e.entry.id)).toEqual(['b']);
    expect(commands).toEqual(
      expect.arrayContaining([
        { type: 'release', id: 'a' },
        { type: 'claim', id: 'b' },
      ]),
    );
  });

  it('an undecided answer pauses, the pauses doubling to their cap', () => {
    const [s] = restored();
    let box = checkAnswered(claimAnswered(s, 'a', true)[0], 'a', true)[0];
    const waits: number[] = [];
    // The result has no `answered`, so the flush pauses each time. The first failure waits 100 and
    // sets the next delay to 200, the second waits 200 and sets 400, and from then on the cap
    // holds. Ending a pause leaves the delay as it is; a delivery would set it back to 100.
    for (let i = 0; i < 4; i++) {
      const [paused, commands] = sendSettled(box, 'a', { kind: 'held', message: 'x' }, settings);
      waits.push(...commands.flatMap((c) => (c.type === 'wait' ? [c.ms] : [])));
      const [reading] = pauseEnded(paused);
      const [again] = readAnswered(reading, reading.reads, [entry('a', '1', 1), entry('b', '2', 2)], settings);
      // Still claimed here: sent again without a new claim.
      expect(again.entries[0].step).toBe('sending');
      box = again;
    }
    expect(waits).toEqual([100, 200, 400, 400]);
  });

  it.each<[string, { kind: 'held'; message: string; answered?: boolean }, boolean]>([
    ['the site answering a code that decides nothing', { kind: 'held', message: 'busy', answered: true }, true],
    ['no answer from the site', { kind: 'held', message: 'x', answered: false }, false],
  ])('after %s, what waits behind: sent now %p', (_what, result, onward) => {
    const [s] = restored();
    const box = checkAnswered(claimAnswered(s, 'a', true)[0], 'a', true)[0];
    // With `answered` true, `a` joins the entries passed over and the pause of 100 is kept in
    // `heldPause` for the end of the pass. Otherwise the pass stops here and waits.
    const [after, commands] = sendSettled(box, 'a', result, settings);
    if (!onward) {
      // The site is out of reach: nothing more is tried before the pause.
      expect(commands).not.toContainEqual({ type: 'claim', id: 'b' });
      expect(commands).toContainEqual({ type: 'wait', ms: 100 });
      return;
    }
    // One entry the site keeps refusing for now never holds up the others.
    expect(commands).toContainEqual({ type: 'claim', id: 'b' });
    expect(types(commands)).not.toContain('wait');
    const [sendingB] = checkAnswered(claimAnswered(after, 'b', true)[0], 'b', true);
    // The delivery of `b` makes the flush read the box once more. That extra read keeps the list
    // of passed entries, so `a` is not tried again until the pause has ended and cleared it.
    const [stored, delivered] = sendSettled(sendingB, 'b', { kind: 'stored', record: { id: 2 } }, settings);
    expect(delivered).toContainEqual({ type: 'remove', id: 'b' });
    // The box is read again; the entry passed over waits for the pause, then goes again.
    const [reread, read] = readAnswered(stored, stored.reads, [entry('a', '1', 1)], settings);
    expect(read).toEqual([{ type: 'wait', ms: 100 }]);
    const [again] = pauseEnded(reread);
    const [, resend] = readAnswered(again, again.reads, [entry('a', '1', 1)], settings);
    expect(resend).toContainEqual({ type: 'send', entry: entry('a', '1', 1) });
  });

  it('a read begun before an entry was stored does not drop it', () => {
    // This starts read 3, and the entry stored meanwhile gets `since` 3. A read drops a waiting,
    // unclaimed entry it does not show only if `since` is below its number: read 3 keeps it, read
    // 4 may drop it.
    const [reading] = flushAsked(signedIn(), settings);
    const [s] = walk(
      reading,
      (b) => reportArrived(b, entry('a')),
      (b) => storeAnswered(b, 'a', 'kept'),
      (b) => claimAnswered(b, 'a', false),
    );
    const [after] = walk(
      s,
      (b) => readAnswered(b, b.reads, [], settings),
      // The other window holds it.
      (b) => claimAnswered(b, 'a', false),
    );
    expect(after.entries.map((e) => e.entry.id)).toEqual(['a']);
    expect(after.flush.phase).toBe('idle');
    // A read begun after it was stored that does not show it: another window delivered it.
    const [next] = flushAsked(after, settings);
    const [left] = readAnswered(next, next.reads, [], settings);
    expect(left.entries).toEqual([]);
  });

  it('the user leaving stops the flush; an upload in flight ends it when it settles', () => {
    const [s] = restored();
    const sending = checkAnswered(claimAnswered(s, 'a', true)[0], 'a', true)[0];
    const [away, commands] = ownerChanged(sending, false, settings);
    // The upload cannot be called back, so the entry keeps its claim and the flush stays open
    // until the answer arrives. Releasing it now would let another window send the same record.
    expect(types(commands)).not.toContain('flushEnded');
    const [ended, more] = sendSettled(away, 'a', { kind: 'held', message: 'x' }, settings);
    expect(types(more)).toEqual(expect.arrayContaining(['release', 'flushEnded']));
    expect(types(more)).not.toContain('claim');
    expect(ended.flush.phase).toBe('idle');
  });
});

describe('stored shapes', () => {
  const older = { version: 1, id: 'x', report: report(), at: 5 };
  // A step is filed under the version it starts from. This one leaves `at` in place, yet the
  // expected result below lacks it, so `migrateEntry` has to return the current fields alone.
  const steps = { 1: (v: Record<string, unknown>) => ({ ...v, version: 2, queuedAt: v.at }) };

  it('an element of an older version is read through the steps to the current one', () => {
    expect(migrateEntry(older, steps)).toEqual({ version: 2, id: 'x', report: report(), queuedAt: 5 });
    expect(parseBox([older, entry('y')], steps).entries.map((e) => e.id)).toEqual(['x', 'y']);
  });

  it.each([
    ['no step for its version', older, {}],
    ['a step that does not move on', older, { 1: (v: Record<string, unknown>) => v }],
    ['a newer version', { ...entry('n'), version: 3 }, steps],
    ['no version', { ...entry('n'), version: undefined }, steps],
  ])('%s: set aside', (_what, element, migrations) => {
    expect(migrateEntry(element, migrations)).toBeNull();
    // An element that cannot be read is handed back unchanged in `aside` rather than dropped, and
    // `readAnswered` reports how many there are when the number changes.
    expect(parseBox([element], migrations).aside).toEqual([element]);
  });
});
