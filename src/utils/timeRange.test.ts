/*
 * Pins the clock to a chosen local time and checks which window is shown, its colour, and whether
 * now lies inside one. The functions under test take no time argument and read the clock
 * themselves, so a test that depends on the hour calls `at` first. Real timers return after each
 * test.
 */
import { palette } from './palette';
import { getCurrentimeRange, getTimeRangeColor, isTimeRange, type TimeRange } from './timeRange';

// Ranges carry a date that is not today: only the time of day counts.
const range = (begin: string, end: string): TimeRange => ({
  begintime: `2021-03-04 ${begin}`,
  endtime: `2021-03-04 ${end}`,
});

/**
 * Local time on 10 May 2024 (month is zero-based), matching the local day on which the ranges are
 * laid.
 */
const at = (h: number, m = 0, s = 0) => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 10, h, m, s));

afterEach(() => jest.useRealTimers());

describe('getCurrentimeRange', () => {
  const day = [range('08:00:00', '10:00:00'), range('13:00:00', '15:00:00'), range('16:00:00', '17:00:00')];

  // 12:00 falls in the gap after the first range, so the next one shows; at 18:00 all three are
  // over and the last is the fallback.
  it.each([
    [12, 0, '13:00:00~15:00:00'],
    [7, 0, '08:00:00~10:00:00'],
    [9, 30, '08:00:00~10:00:00'],
    [15, 30, '16:00:00~17:00:00'],
    [18, 0, '16:00:00~17:00:00'],
  ])('at %i:%i shows %s', (h, m, expected) => {
    at(h, m);
    expect(getCurrentimeRange(day)).toBe(expected);
  });

  // Both ranges are still to come at 12:00; 16:00 wins by its place in the list although 13:00 is
  // sooner.
  it('keeps the task order: the first open or later range wins', () => {
    at(12);
    const list = [range('16:00:00', '17:00:00'), range('13:00:00', '15:00:00')];
    expect(getCurrentimeRange(list)).toBe('16:00:00~17:00:00');
  });

  // At 23:00 the end, 02:00 laid on today, is already past and so is the begin, so neither range
  // matches and the last one shows.
  it.each([
    ['before it begins', 12, '22:00:00~02:00:00'],
    ['once it has begun (it never contains now)', 23, '08:00:00~10:00:00'],
  ])('takes a range across midnight that begins later today, %s', (_when, h, expected) => {
    at(h);
    expect(getCurrentimeRange([range('22:00:00', '02:00:00'), range('08:00:00', '10:00:00')])).toBe(expected);
  });

  it('takes the range that begins exactly now', () => {
    at(13);
    expect(getCurrentimeRange(day)).toBe('13:00:00~15:00:00');
  });

  it.each<[string, TimeRange]>([
    ['time of day alone', { begintime: '08:05:09', endtime: '09:00:00' }],
    ['Date values', { begintime: new Date(2020, 0, 1, 8, 5, 9), endtime: new Date(2020, 0, 1, 9, 0, 0) }],
  ])('reads %s', (_, value) => {
    at(6);
    expect(getCurrentimeRange([value])).toBe('08:05:09~09:00:00');
  });

  // A one-element list returns its range whether it matches or is the fallback, so the broken text
  // is always reached. Begin and end are rendered separately: "10:75:00" turns to dashes while
  // "11:00:00" stays.
  it.each<[string, TimeRange, string]>([
    ['no end', { begintime: '08:00:00', endtime: '' }, '08:00:00~--:--:--'],
    ['no begin', { begintime: undefined as unknown as string, endtime: '09:00:00' }, '--:--:--~09:00:00'],
    ['an hour past the day', { begintime: '25:00:00', endtime: '26:00:00' }, '--:--:--~--:--:--'],
    ['minutes past the hour', { begintime: '10:75:00', endtime: '11:00:00' }, '--:--:--~11:00:00'],
  ])('shows a range with %s as broken, never as a time it does not hold', (_what, value, shown) => {
    at(6);
    expect(getCurrentimeRange([value])).toBe(shown);
    expect(getTimeRangeColor(value)).toBe(palette.gray);
    expect(isTimeRange([value])).toBe(false);
  });

  it('gives "" for no ranges', () => {
    expect(getCurrentimeRange([])).toBe('');
  });
});

describe('getTimeRangeColor', () => {
  it.each([
    ['08:00:00', '10:00:00', palette.gray],
    ['13:00:00', '15:00:00', palette.error],
    ['11:00:00', '13:00:00', palette.success],
    ['12:00:00', '13:00:00', palette.success],
    ['11:00:00', '12:00:00', palette.success],
    ['11:59:59', '12:00:01', palette.success],
  ])('at 12:00 colours %s-%s', (begin, end, color) => {
    at(12);
    expect(getTimeRangeColor(range(begin, end))).toBe(color);
  });

  it('shows a range without a readable time as closed', () => {
    at(12);
    expect(getTimeRangeColor({ begintime: 'soon', endtime: '2021-03-04' })).toBe(palette.gray);
  });
});

// The bounds are exclusive here: 10:00, the exact end of the first range, gives false, though
// getTimeRangeColor would show that moment as open.
describe('isTimeRange', () => {
  it.each([
    [12, 0, true],
    [10, 0, false],
    [7, 59, false],
    [13, 0, false],
  ])('at %i:%i -> %p', (h, m, expected) => {
    at(h, m);
    expect(isTimeRange([range('08:00:00', '10:00:00'), range('11:00:00', '13:00:00')])).toBe(expected);
  });

  // The two hours fail differently: 23:00 is later than both bounds laid on today, 01:00 is
  // earlier than both.
  it.each([
    [23, 0],
    [1, 0],
  ])('never finds now in a range that crosses midnight (%i:00)', (h) => {
    at(h);
    expect(isTimeRange([range('22:00:00', '02:00:00')])).toBe(false);
  });

  it('is false for no ranges', () => {
    expect(isTimeRange([])).toBe(false);
    expect(isTimeRange(undefined)).toBe(false);
  });
});
