/*
 * Drives the two-step time range editor under fake timers and reads its snapshots after each
 * action. A typical case opens the editor on a list, presses a row or adds, confirms a begin,
 * advances the clock by `REOPEN_MS` so that the picker returns, and then confirms an end. Warnings
 * are gathered in one shared array that each opening replaces. The remaining cases cover
 * cancelling, leaving the screen, drawing ids and lists that are null or have holes.
 */
import { createTimeEditor, freshRangeId, REOPEN_MS, type TimeEditor } from './timeEditor';

const DAY = '2026-03-10';
const range = (id: number, b: string, e: string) => ({ id, begintime: `${DAY} ${b}`, endtime: `${DAY} ${e}` });
/**
 * With no offset in the string, the date is read as local time, so the cases do not depend on the
 * machine's time zone.
 */
const at = (hhmmss: string) => new Date(`${DAY}T${hhmmss}`);
/**
 * The date and the space after it take 11 characters, so `2026-03-10 08:00:00` is cut to
 * `08:00:00`.
 */
const clocks = (editor: TimeEditor) =>
  editor.getSnapshot().list.map((r) => `${r.begintime.slice(11)}~${r.endtime.slice(11)}`);

let warnings: string[];
/**
 * A constant draw of 0.5 gives an added range the id 5000 unless a case passes its own `random`.
 */
const open = (list: ReturnType<typeof range>[], random = () => 0.5) => {
  warnings = [];
  return createTimeEditor(list, { warn: (k) => warnings.push(k), random });
};
const pickerVisible = (e: TimeEditor) => e.getSnapshot().pickerVisible;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('time range editor', () => {
  it('edits the only range: begin, a 600 ms pause, then the end', () => {
    const editor = open([range(1, '00:00:00', '23:59:59')]);
    editor.pressRow(0);
    expect(editor.getSnapshot()).toMatchObject({ phase: 1, adding: false, pickerVisible: true });

    editor.confirm(at('08:00:00'));
    expect(editor.getSnapshot()).toMatchObject({ phase: 2, pickerVisible: false });
    // The first confirm also moves the end to one minute after the begin, so the old 23:59:59 is
    // replaced before an end is picked.
    expect(editor.getSnapshot().edited).toMatchObject({ begintime: `${DAY} 08:00:00`, endtime: `${DAY} 08:01:00` });
    jest.advanceTimersByTime(REOPEN_MS - 1);
    expect(pickerVisible(editor)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(pickerVisible(editor)).toBe(true);

    // An end equal to the begin is accepted.
    editor.confirm(at('08:00:00'));
    // Without `adding`, the finished range becomes the whole list, which holds because a row opens
    // only while it is the sole range.
    expect(clocks(editor)).toEqual(['08:00:00~08:00:00']);
    expect(pickerVisible(editor)).toBe(false);
    // Accepting an end asks for no reopen, so even twice the delay brings no picker back.
    jest.advanceTimersByTime(REOPEN_MS * 2);
    expect(pickerVisible(editor)).toBe(false);
    expect(warnings).toEqual([]);
  });

  it('refuses a begin before the last end when adding, warns, and asks again in phase 1', () => {
    const editor = open([range(1, '00:00:00', '23:59:59')]);
    editor.add();
    expect(editor.getSnapshot().edited).toMatchObject({ begintime: `${DAY} 23:59:59`, endtime: `${DAY} 23:59:59` });
    editor.confirm(at('23:59:58'));
    expect(warnings).toEqual(['apply.open.lock.time.start.tips']);
    expect(editor.getSnapshot()).toMatchObject({ phase: 1, pickerVisible: false });
    jest.advanceTimersByTime(REOPEN_MS);
    expect(editor.getSnapshot()).toMatchObject({ phase: 1, pickerVisible: true });
    editor.cancel();
    expect(clocks(editor)).toEqual(['00:00:00~23:59:59']);
  });

  it('adds a range from the previous end on, refusing an end before its begin', () => {
    const editor = open([range(1, '08:00:00', '10:00:00')]);
    editor.add();
    editor.confirm(at('10:00:00')); // equal to the last end: accepted
    jest.advanceTimersByTime(REOPEN_MS);
    editor.confirm(at('09:59:59'));
    expect(warnings).toEqual(['apply.open.lock.time.end.tips']);
    jest.advanceTimersByTime(REOPEN_MS);
    expect(editor.getSnapshot()).toMatchObject({ phase: 2, pickerVisible: true });
    editor.confirm(at('12:00:00'));
    expect(clocks(editor)).toEqual(['08:00:00~10:00:00', '10:00:00~12:00:00']);

    // Two ranges: rows no longer open the picker, and both can be deleted down to one.
    editor.pressRow(0);
    expect(pickerVisible(editor)).toBe(false);
    editor.remove(0);
    // The second call finds a single range left and changes nothing, so the list cannot be emptied
    // this way.
    editor.remove(0);
    expect(clocks(editor)).toEqual(['10:00:00~12:00:00']);
  });

  it('cancelling the end of a range being added leaves the list unchanged', () => {
    const editor = open([range(1, '08:00:00', '10:00:00')]);
    editor.add();
    editor.confirm(at('11:00:00'));
    jest.advanceTimersByTime(REOPEN_MS);
    // Until its end is confirmed, the new range exists only in `edited`, so resetting that field
    // is enough to drop it.
    editor.cancel();
    expect(clocks(editor)).toEqual(['08:00:00~10:00:00']);
    expect(editor.getSnapshot()).toMatchObject({ adding: false, phase: 1, pickerVisible: false });
  });

  it('leaving the screen stops a pending reopen', () => {
    const editor = open([range(1, '08:00:00', '10:00:00')]);
    editor.pressRow(0);
    editor.confirm(at('09:00:00'));
    editor.dispose();
    jest.advanceTimersByTime(REOPEN_MS);
    expect(pickerVisible(editor)).toBe(false);
  });

  it('draws a new id that no range carries', () => {
    const draws = [0.0001, 0.0001, 0.0002, 0.5];
    const random = () => draws.shift()!;
    // The draws become 1, 1, 2 and 5000; the first three are taken by the list, so the fourth is
    // returned.
    expect(freshRangeId([range(1, '00:00', '01:00'), range(2, '01:00', '02:00')], random)).toBe(5000);
    const list = [range(1, '00:00', '01:00'), range(2, '01:00', '02:00'), range(0, '02:00', '03:00')];
    // Every draw gives 1, which is taken, so after 32 tries the search counts up from 0, passes 0,
    // 1 and 2, and stops at 3.
    expect(freshRangeId(list, () => 0.0001)).toBe(3);
    const editor = open([range(1, '08:00:00', '10:00:00')], () => 0.0001);
    editor.add();
    expect(editor.getSnapshot().edited!.id).toBe(0);
  });

  it('takes a list with holes and no list at all', () => {
    expect(open(null as any).getSnapshot()).toMatchObject({ list: [], edited: null });
    const editor = open([null as any, range(4, '01:00:00', '02:00:00')]);
    expect(clocks(editor)).toEqual(['01:00:00~02:00:00']);
    editor.add();
    editor.confirm(at('03:00:00'));
    jest.advanceTimersByTime(REOPEN_MS);
    editor.confirm(at('04:00:00'));
    expect(clocks(editor)).toEqual(['01:00:00~02:00:00', '03:00:00~04:00:00']);
  });
});
