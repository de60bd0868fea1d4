import {
  atTimeOfDay,
  clockText,
  dateTimeText,
  dayOf,
  dayText,
  isTimeBefore,
  onDayAt,
  parseDate,
  secondsOfDay,
} from './dates';

describe('time of day', () => {
  it.each([
    ['08:00:00', '08:00:00'],
    ['2025-06-14 18:30:05', '18:30:05'],
    ['  23:59:59 ', '23:59:59'],
    ['00:00:00', '00:00:00'],
    // Only the site's shapes are read: a short time, a "T", a zone or a 12-hour clock names no time of day.
    ['8:05:00', ''],
    ['08:05', ''],
    ['2025-06-14 18:30', ''],
    ['2025-06-14T07:05:09', ''],
    ['10:07 pm', ''],
    ['10:07:00 pm', ''],
    ['10:07:00Z', ''],
    ['2025-06-14 10:07:00Z', ''],
    ['2025-06-14 10:07:00+08:00', ''],
    ['24:00:00', ''],
    ['10:75:00', ''],
    ['10:30:60', ''],
    ['2025-06-14 25:00:00', ''],
    ['2025-02-30 10:00:00', ''],
    ['noon', ''],
    ['', ''],
  ])('%j reads as %j', (value, text) => {
    expect(clockText(value)).toBe(text);
  });

  it('reads a Date by its local clock and refuses an invalid one', () => {
    expect(clockText(new Date(2025, 5, 14, 6, 7, 8))).toBe('06:07:08');
    expect(clockText(new Date(Number.NaN))).toBe('');
    expect(secondsOfDay(null)).toBeUndefined();
  });

  it('lays a time of day on a given day, to the second', () => {
    const on = new Date(2024, 4, 10, 15, 42, 7);
    expect(onDayAt(on, 8 * 3600 + 5 * 60 + 9)).toEqual(new Date(2024, 4, 10, 8, 5, 9));
    expect(atTimeOfDay('2020-01-01 23:59:00', on)).toEqual(new Date(2024, 4, 10, 23, 59, 0));
    // No readable time: the fallback, never a rolled-over day.
    expect(atTimeOfDay('25:00:00', on)).toBe(on);
  });

  it.each([
    ['08:00:00', '08:01:00', true],
    ['08:01:00', '08:00:00', false],
    ['08:00:00', '08:00:00', false],
    ['2024-05-03 07:00:00', '08:00:00', true],
    ['25:00:00', '08:00:00', false],
    ['08:00:00', '10:75:00', false],
  ])('%s before %s: %p', (a, b, before) => {
    expect(isTimeBefore(a, b)).toBe(before);
  });
});

describe('days and moments', () => {
  it('formats local days and moments with padded fields', () => {
    const d = new Date(2024, 0, 5, 7, 3, 9);
    expect(dayText(d)).toBe('2024-01-05');
    expect(dateTimeText(d)).toBe('2024-01-05 07:03:09');
  });

  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-05-03 08:30:15', new Date(2024, 4, 3, 8, 30, 15)],
    [' 2024-05-03 ', new Date(2024, 4, 3)],
    ['2023-02-29', undefined],
    ['2026-02-31', undefined],
    ['2024-5-3', undefined],
    ['2024-05-03 10:7', undefined],
    ['2024-05-03 10:07', undefined],
    ['2024-05-03T10:07:00', undefined],
    ['2024-05-03 10:07:00Z', undefined],
    ['2024-05-03 10:07:00+08:00', undefined],
    ['2024-05-03 10:07:00 pm', undefined],
    ['2024-05-03 25:00:00', undefined],
    ['2024-05-03 10:75:00', undefined],
    ['soon', undefined],
  ])('%j names %p', (text, date) => {
    expect(parseDate(text)).toEqual(date);
  });

  it('keeps a text that names no day as it stands', () => {
    expect(dayOf('2024-05-03 10:00:00')).toBe('2024-05-03');
    expect(dayOf('someday')).toBe('someday');
  });
});
