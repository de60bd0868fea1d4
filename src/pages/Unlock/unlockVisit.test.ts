/*
 * Pins down the visit's step functions, the photo sizing and the record rows as plain calls, then
 * runs whole visits through the runner on a real outbox with stubbed storage and dispatch. The
 * step tests hand in a state and compare the returned state and commands, so no clock or network
 * is involved. The runner tests first await the outbox's owner, then open a visit, since a visit
 * hears the outbox only after `open()`. The last group fakes the timers, so a delayed draw happens
 * only when the test moves the clock.
 */
import { t } from '../../locales';
import { createRecordOutbox, type OutboxItem } from '../../outbox/recordOutbox';
import { getSwitchLockType } from '../../utils/codes';
import { lockNameOf, recordRow } from './recordRow';
import { fitInside } from './recordPhoto';
import {
  createUnlockVisit,
  DRAW_DELAY_MS,
  entryMade,
  initialVisit,
  photoRemoved,
  photoUploaded,
  removalStarted,
  reportArrived,
  uploadSettled,
  waitingOf,
  type VisitState,
} from './unlockVisit';

const ctx = { taskid: 7, keyId: '1002' };
const report = { mode: '10', flag: '0', status: '0', eventTime: '2026-12-22 10:00:00', lockId: '1', finger: '0' };
/**
 * The id matches the one `mine` lists, so events carrying this entry count as the visit's own.
 * `fields` is spread last and can override any report value.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  version: 2 as const,
  id: 'e1',
  queuedAt: 0,
  report: { ...report, keyId: '1002', taskid: 7, ...fields },
});
// A visit that made entry e1.
const mine = entryMade(initialVisit, 'e1');
/**
 * Built on `mine` rather than `initialVisit`: without e1 among the entries, `uploadSettled` would
 * hand the state back untouched.
 */
const withRecords = (...records: Record<string, unknown>[]): VisitState => ({ ...mine, records });

describe('a key report', () => {
  it('on line: one upload of the report with the key and the task', () => {
    expect(reportArrived(initialVisit, report, ctx)[1]).toEqual([{ type: 'upload', report: { ...report, ...ctx } }]);
  });

  // Each change is laid over a report the visit has already taken. Time, lock and flag each make a
  // new operation, while lock 1 and lock '1' count as the same one.
  it.each([
    ['the same operation again', {}, 0],
    ['another time', { eventTime: '2026-12-22 10:00:01' }, 1],
    ['another lock', { lockId: '2' }, 1],
    ['another type', { flag: '1' }, 1],
    ['the lock as a number', { lockId: 1 }, 0],
  ])('reported once more, %s: %s upload(s)', (_what, change, uploads) => {
    const [after] = reportArrived(initialVisit, report, ctx);
    const [again, commands] = reportArrived(after, { ...report, ...change }, ctx);
    expect(commands).toHaveLength(uploads);
    // The very same object comes back, not an equal copy, so the publish that follows finds the
    // records unchanged and draws nothing.
    if (uploads === 0) expect(again).toBe(after);
  });

  // The raw report is identical in all three calls. Only `ctx` differs, so this holds because the
  // key and the task are merged in before the identity is taken.
  it('the same operation in another task (or with another key) is another operation', () => {
    const [after] = reportArrived(initialVisit, report, ctx);
    expect(reportArrived(after, report, { ...ctx, taskid: 8 })[1]).toHaveLength(1);
    expect(reportArrived(after, report, { ...ctx, keyId: '1003' })[1]).toHaveLength(1);
  });

  // Null and lists are read as a record without fields, so their mode is '' and fails the
  // comparison with '10', even though the list holds a valid report.
  it.each([
    ['another mode', { ...report, mode: '0' }],
    ['no mode', { flag: '0' }],
    ['no record at all', null],
    ['a list', [report]],
  ])('with %s: the "still authorising" error and no upload', (_what, raw) => {
    expect(reportArrived(initialVisit, raw, ctx)[1]).toEqual([
      { type: 'error', text: t('switch.lock.set.openlock.tips') },
    ]);
  });

  // Only the mode decides whether a report is uploaded, so taking the identity must also cope with
  // absent or odd fields.
  it('with odd fields (no lockId, a text flag, no finger) is still uploaded: the site decides', () => {
    const [, [command]] = reportArrived(initialVisit, { mode: '10', flag: 'x', eventTime: '?' }, ctx);
    expect(command).toMatchObject({ type: 'upload', report: { flag: 'x', keyId: '1002', taskid: 7 } });
  });
});

describe('the answer to an upload', () => {
  const stored = { id: 101, opttime: '2026-12-22 10:00:00', eventtype: 0, lockno: 1, imgname: '' };

  it('stored: put at the front of the records', () => {
    const s = withRecords({ id: 100 });
    expect(uploadSettled(s, { kind: 'stored', entry: entry(), record: stored })[0].records).toEqual([
      stored,
      { id: 100 },
    ]);
  });

  // Id 101 is already shown, so the answer goes through `recordReplaced` instead of being
  // prepended. The changed `imgname` proves that the later copy wins.
  it('stored as a record the visit shows already (the site answered a copy with it): shown once', () => {
    const s = withRecords(stored, { id: 100 });
    const again = { ...stored, imgname: 'x.jpg' };
    expect(uploadSettled(s, { kind: 'stored', entry: entry(), record: again })[0].records).toEqual([again, { id: 100 }]);
  });

  it('refused: an error toast with the message, the records unchanged', () => {
    const [s, commands] = uploadSettled(mine, { kind: 'refused', entry: entry(), message: t('record.overstep.time.range') });
    expect(s).toBe(mine);
    expect(commands).toEqual([{ type: 'error', text: t('record.overstep.time.range') }]);
  });

  // Only the first failure of an entry is toasted. Later ones stay silent because the entry is
  // already listed as waiting.
  it.each([
    [true, 1],
    [false, 0],
  ])('held (first %s): %s toast', (first, toasts) => {
    expect(uploadSettled(mine, { kind: 'held', entry: entry(), message: 'm', first })[1]).toHaveLength(toasts);
  });

  it.each(['stored', 'refused', 'held'] as const)(
    '%s, of an entry another visit made (an earlier visit to this task): none of this visit',
    (kind) => {
      // One object carries the fields of all three kinds, with a message and `first` set, so each
      // kind would change the records or toast if the entry id were not checked before the kind.
      const event = { kind, entry: { ...entry(), id: 'e0' }, record: stored, message: 'm', first: true };
      expect(uploadSettled(mine, event)).toEqual([mine, []]);
    },
  );
});

describe('photos', () => {
  const before = withRecords({ id: 1, imgname: '' }, { id: 2, imgname: '' });

  it('an uploaded photo replaces the record with that id', () => {
    // The answer's id is the text '2' and the record's is the number 2: ids are compared as
    // strings. The other record keeps its empty `imgname`.
    const [s] = photoUploaded(before, true, { id: '2', imgname: 'rec2.jpg' }, '');
    expect(s.records.map((r) => r.imgname)).toEqual(['', 'rec2.jpg']);
  });

  it('a failed upload shows the message and changes nothing', () => {
    expect(photoUploaded(before, false, '', 'Abnormal')).toEqual([before, [{ type: 'error', text: 'Abnormal' }]]);
  });

  // A failed removal must clear `deleting` too, or it would stay set after the answer. The record
  // keeps its photo because it is replaced only on success.
  it('a removal sets deleting until it is answered', () => {
    const deleting = removalStarted(withRecords({ id: 1, imgname: 'a.jpg' }));
    expect(deleting.deleting).toBe(true);
    const [done, commands] = photoRemoved(deleting, false, '', 'Abnormal');
    expect(done.deleting).toBe(false);
    expect(done.records[0].imgname).toBe('a.jpg');
    expect(commands).toHaveLength(1);
  });

  // The smaller ratio decides, capped at 1. For 4000 by 3000 the ratios are 0.27 and 0.64, giving
  // 1080 by 810; for 1000 by 4000 they are 1.08 and 0.48, giving 480 by 1920. The 800 by 600
  // picture already fits and is not enlarged.
  it.each([
    [4000, 3000, { width: 1080, height: 810 }],
    [3000, 4000, { width: 1080, height: 1440 }],
    [1000, 4000, { width: 480, height: 1920 }],
    [800, 600, { width: 800, height: 600 }],
  ])('a %s by %s picture is made %j', (w, h, size) => {
    expect(fitInside(w, h)).toEqual(size);
  });
});

describe('record rows', () => {
  // One lock number is a number and the other is text, so the row for lock 3 is found only because
  // both sides are compared as text.
  const locks = [
    { lockno: 1, lockname: 'Gate A' },
    { lockno: '3', lockname: 'Pump room' },
  ];

  it('show the time of day, the task lock name and the record type', () => {
    expect(recordRow({ opttime: '2026-12-22 10:05:09', eventtype: '14', lockno: 3, imgname: 'x.jpg' }, locks)).toEqual({
      time: '10:05:09',
      lockName: 'Pump room',
      typeText: t('record.close.lock.success'),
      color: getSwitchLockType(14).color,
      hasPhoto: true,
    });
  });

  it('a lock that is not among the task locks shows its number', () => {
    expect(lockNameOf(9, locks)).toBe('9');
  });

  it('a type missing from the table shows the default type', () => {
    expect(recordRow({ eventtype: 999 }, locks).typeText).toBe(t('record.open.lock.success'));
  });
});

it('waiting operations of the visit, newest first, only those that failed once', () => {
  // The list runs oldest first: b drops out as not held and c as not among the entries, which
  // leaves a and d, then reversed.
  const item = (id: string, held: boolean): OutboxItem => ({ ...entry(), id, held, state: 'waiting', unsaved: false });
  // c is of an earlier visit to the same task.
  expect(waitingOf([item('a', true), item('b', false), item('c', true), item('d', true)], ['a', 'b', 'd']).map((i) => i.id)).toEqual([
    'd',
    'a',
  ]);
});

it('a visit toasts the refusals of its task only between open and close: one made by a render that never showed toasts none', async () => {
  const refuse = t('record.no.power');
  const outbox = createRecordOutbox({
    // Every upload is refused within the dispatch call itself, so each submitted report leads to a
    // refusal.
    dispatch: (action) => (action as { callback: (ok: boolean, message: string) => void }).callback(false, refuse),
    storage: { read: async () => [], add: async () => true, remove: async () => undefined, has: async () => true },
    retryDelay: 0,
  });
  await outbox.setOwner('http://site/#1');
  const visit = (toasts: string[]) =>
    createUnlockVisit({
      task: { id: 7 },
      dispatch: () => undefined,
      outbox,
      owner: 'http://site/#1',
      location: { startLocating: () => undefined, stopLocating: () => undefined },
      notifyError: (text) => toasts.push(text),
    });
  const discarded: string[] = [];
  const shown: string[] = [];
  // Never opened, so it never subscribes to the outbox and its list must stay empty.
  visit(discarded);
  const current = visit(shown);
  current.open();
  // The second `open()` returns early. A second subscription would toast the same refusal twice.
  current.open();
  const settled = async () => {
    // Yields to the event loop 50 times, so the outbox's asynchronous work can finish before the
    // lists are checked.
    for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Another window's (or an earlier visit's) report of the same task is none of these visits'.
  await outbox.submit(entry().report, 'http://site/#1').outcome;
  current.report({ ...report, eventTime: '2026-12-22 10:00:01' }, '1002');
  await settled();
  expect(discarded).toEqual([]);
  // Exactly one toast: the refusal of the report submitted directly also reaches this visit, but
  // its id is not among the visit's entries.
  expect(shown).toEqual([refuse]);
  current.close();
  current.report({ ...report, eventTime: '2026-12-22 10:00:02' }, '1002');
  await settled();
  expect(shown).toEqual([refuse]);
});

describe('what the visit draws', () => {
  // `nextTick` and `queueMicrotask` stay real so that promises still settle while `setTimeout`,
  // which delays the draw, obeys the test's clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
  // Storage, claims and the site answer at once: every answer is in before any timer runs.
  const answered = () => jest.advanceTimersByTimeAsync(0);
  const owner = 'http://site/#1';
  async function openVisit() {
    // Gives every stored record a fresh id. With a repeated id the visit would replace a record
    // instead of adding one.
    let stored = 0;
    const outbox = createRecordOutbox({
      dispatch: (action) => {
        const { payload, callback } = action as { payload: Record<string, unknown>; callback: (...a: unknown[]) => void };
        callback(true, '', { id: ++stored, opttime: payload.eventTime, eventtype: payload.flag, lockno: payload.lockId });
      },
      storage: { read: async () => [], add: async () => true, remove: async () => undefined, has: async () => true },
      retryDelay: 0,
    });
    await outbox.setOwner(owner);
    const visit = createUnlockVisit({
      task: { id: 7 },
      dispatch: () => undefined,
      outbox,
      owner,
      location: { startLocating: () => undefined, stopLocating: () => undefined },
      notifyError: () => undefined,
    });
    visit.open();
    // Counting starts after `open()`, so anything published by opening is left out.
    let draws = 0;
    visit.subscribe(() => draws++);
    const reportAt = (second: number) =>
      visit.report({ ...report, eventTime: `2026-12-22 10:00:0${second}` }, '1002');
    return { visit, draws: () => draws, reportAt };
  }
  const times = (visit: { getSnapshot(): { records: readonly Record<string, unknown>[] } }) =>
    visit.getSnapshot().records.map((r) => r.opttime);

  it('reports and their answers that come within a frame are drawn once, all of them; a tab chosen is drawn at once', async () => {
    const { visit, draws, reportAt } = await openVisit();
    [1, 2, 3].forEach(reportAt);
    await answered();
    // The answers are in, but the draw timer is still pending, so the snapshot remains the old,
    // empty one.
    expect([draws(), times(visit)]).toEqual([0, []]);
    await jest.advanceTimersByTimeAsync(DRAW_DELAY_MS);
    expect(times(visit)).toEqual([3, 2, 1].map((s) => `2026-12-22 10:00:0${s}`));
    // A pending timer is not started again, so the three reports and their answers share one draw.
    expect(draws()).toBe(1);
    // Choosing a tab publishes directly, without the timer, so the second draw shows before the
    // clock moves.
    visit.selectTab(1);
    expect([draws(), visit.getSnapshot().tab]).toEqual([2, 1]);
  });

  it('a closed visit draws nothing more of what came before it closed', async () => {
    const { visit, draws, reportAt } = await openVisit();
    reportAt(1);
    await answered();
    // Closing cancels the pending draw, so a record already taken into the state is never
    // published.
    visit.close();
    await jest.advanceTimersByTimeAsync(DRAW_DELAY_MS);
    expect(draws()).toBe(0);
  });
});
