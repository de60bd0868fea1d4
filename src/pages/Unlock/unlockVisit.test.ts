/*
 * Covers the rules of a visit to a lock, together with the photo size and the record rows.
 * `reportArrived`, `uploadSettled`, `photoUploaded` and `photoRemoved` take a state and an event
 * and return the next state with the commands to carry out, so their tests compare plain values.
 * The last test instead joins visits to a real record outbox, with a fake dispatch and storage,
 * and follows a refusal through to the toast.
 */
import { t } from '../../locales';
import { createRecordOutbox, type OutboxItem } from '../../outbox/recordOutbox';
import { getSwitchLockType } from '../../utils/codes';
import { lockNameOf, recordRow } from './recordRow';
import { fitInside } from './recordPhoto';
import {
  createUnlockVisit,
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
/**
 * Mode '10' is what lets a report through to an upload; the cases that change or omit it get an
 * error instead.
 */
const report = { mode: '10', flag: '0', status: '0', eventTime: '2026-12-22 10:00:00', lockId: '1', finger: '0' };
/**
 * `fields` override the report inside the entry, not the entry itself, so `entry({ taskid: 8 })`
 * is an operation of another task.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  id: 'e1',
  queuedAt: 0,
  report: { ...report, keyId: '1002', taskid: 7, ...fields },
});
const withRecords = (...records: Record<string, unknown>[]): VisitState => ({ ...initialVisit, records });

describe('a key report', () => {
  it('on line: one upload of the report with the key and the task', () => {
    // The state comes back as it was: a record joins the list only when the upload is answered,
    // through `uploadSettled`.
    expect(reportArrived(initialVisit, report, ctx)).toEqual([
      initialVisit,
      [{ type: 'upload', report: { ...report, ...ctx } }],
    ]);
  });

  // The last case wraps a good report in a list and is still turned down, so a list is not
  // unwrapped.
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

  it('with odd fields (no lockId, a text flag, no finger) is still uploaded: the site decides', () => {
    // `toMatchObject` checks only the named fields, which leaves open how the absent `lockId` and
    // `finger` are passed on.
    const [, [command]] = reportArrived(initialVisit, { mode: '10', flag: 'x', eventTime: '?' }, ctx);
    expect(command).toMatchObject({ type: 'upload', report: { flag: 'x', keyId: '1002', taskid: 7 } });
  });
});

describe('the answer to an upload', () => {
  // The stored form of the same operation: `eventtype` and `lockno` take the place of `flag` and
  // `lockId`, as numbers instead of text.
  const stored = { id: 101, opttime: '2026-12-22 10:00:00', eventtype: 0, lockno: 1, imgname: '' };

  it('stored: put at the front of the records', () => {
    // An older record is already there, so the result shows on which side the new one is put.
    const s = withRecords({ id: 100 });
    expect(uploadSettled(s, { kind: 'stored', entry: entry(), record: stored }, 7)[0].records).toEqual([
      stored,
      { id: 100 },
    ]);
  });

  it('refused: an error toast with the message, the records unchanged', () => {
    const [s, commands] = uploadSettled(
      initialVisit,
      { kind: 'refused', entry: entry(), message: t('record.overstep.time.range') },
      7,
    );
    // `toBe` asks for the very same object, so a refusal may not even build an equal copy of the
    // state.
    expect(s).toBe(initialVisit);
    expect(commands).toEqual([{ type: 'error', text: t('record.overstep.time.range') }]);
  });

  // Only the first hold of an entry is announced; with `first` false no command follows, so
  // repeated tries do not toast again.
  it.each([
    [true, 1],
    [false, 0],
  ])('held (first %s): %s toast', (first, toasts) => {
    expect(uploadSettled(initialVisit, { kind: 'held', entry: entry(), message: 'm', first }, 7)[1]).toHaveLength(
      toasts,
    );
  });

  it('of another task is none of this visit', () => {
    // The entry belongs to task 8 and the visit to task 7, so even a successfully stored record
    // leaves the state untouched.
    expect(uploadSettled(initialVisit, { kind: 'stored', entry: entry({ taskid: 8 }), record: stored }, 7)[0]).toBe(
      initialVisit,
    );
  });
});

describe('photos', () => {
  const before = withRecords({ id: 1, imgname: '' }, { id: 2, imgname: '' });

  it('an uploaded photo replaces the record with that id', () => {
    // The answer's id is the text '2' and the record's is the number 2; they have to match all the
    // same, and the other record stays as it is.
    const [s] = photoUploaded(before, true, { id: '2', imgname: 'rec2.jpg' }, '');
    expect(s.records.map((r) => r.imgname)).toEqual(['', 'rec2.jpg']);
  });

  it('a failed upload shows the message and changes nothing', () => {
    expect(photoUploaded(before, false, '', 'Abnormal')).toEqual([before, [{ type: 'error', text: 'Abnormal' }]]);
  });

  it('a removal sets deleting until it is answered', () => {
    const deleting = removalStarted(withRecords({ id: 1, imgname: 'a.jpg' }));
    expect(deleting.deleting).toBe(true);
    const [done, commands] = photoRemoved(deleting, false, '', 'Abnormal');
    // The flag is cleared although the removal failed; if it stayed set, the visit would count as
    // deleting for good. The photo name is kept, since the photo was not removed.
    expect(done.deleting).toBe(false);
    expect(done.records[0].imgname).toBe('a.jpg');
    expect(commands).toHaveLength(1);
  });

  // The scale is the smaller of 1080/width and 1920/height, but at most 1. For 1000 by 4000 that
  // is 0.48, giving 480 by 1920; 800 by 600 would grow by 1.35 and is left alone by the cap.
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
  // One number is stored as a number and one as text. Looking up 3 below finds '3', because both
  // sides are compared as text.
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

it('waiting operations of the task, newest first, only those that failed once or came back from storage', () => {
  const item = (id: string, held: boolean, taskid: unknown): OutboxItem => ({
    ...entry({ taskid }),
    id,
    held,
    state: 'waiting',
  });
  // Of the four, b is dropped because it is not held and c because it is of task 8, while d stays
  // since '7' matches 7. The remaining two come out in reverse order of the input.
  expect(
    waitingOf([item('a', true, 7), item('b', false, 7), item('c', true, 8), item('d', true, '7')], 7).map((i) => i.id),
  ).toEqual(['d', 'a']);
});

it('a visit toasts the refusals of its task only between open and close: one made by a render that never showed toasts none', async () => {
  const refuse = t('record.no.power');
  // The fake dispatch answers every upload at once with a refusal, so each submit below produces
  // one.
  const outbox = createRecordOutbox({
    dispatch: (action) => (action as { callback: (ok: boolean, message: string) => void }).callback(false, refuse),
    storage: { save: async () => undefined, load: async () => undefined as never },
    retryDelay: 0,
  });
  await outbox.setOwner('http://site/#1');
  const visit = (toasts: string[]) =>
    createUnlockVisit({
      task: { id: 7 },
      dispatch: () => undefined,
      outbox,
      location: { startLocating: () => undefined, stopLocating: () => undefined },
      notifyError: (text) => toasts.push(text),
    });
  const discarded: string[] = [];
  const shown: string[] = [];
  // Created but never opened, so it must not listen to the outbox; creating a visit alone has no
  // effect on toasts.
  visit(discarded);
  const current = visit(shown);
  current.open();
  // A second `open` must not listen twice: the single submit below has to give one toast, not two.
  current.open();
  await outbox.submit(entry().report);
  expect(discarded).toEqual([]);
  expect(shown).toEqual([refuse]);
  current.close();
  // The same refusal happens again after closing, and the list still holds just the earlier toast.
  await outbox.submit(entry().report);
  expect(shown).toEqual([refuse]);
});
