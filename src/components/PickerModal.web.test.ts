/*
 * Runs `readTyped` over a table of typed texts, comparing results as plain local-time strings,
 * with undefined for refused input.
 */
import { readTyped } from './PickerModal.web';

/**
 * Month 2 is March. Date rows must keep 9:30:15 and time rows must keep 10 March; "23:59" yields
 * second 0, not the 15 held here.
 */
const value = new Date(2026, 2, 10, 9, 30, 15);
const text = (d: Date | undefined) =>
  d === undefined
    ? undefined
    : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

describe('typed picker values', () => {
  it.each`
    mode      | typed           | picked
    ${'date'} | ${'2026-03-12'} | ${'2026-3-12 9:30:15'}
    ${'date'} | ${' 2026-3-1 '} | ${'2026-3-1 9:30:15'}
    ${'date'} | ${'2026-02-31'} | ${undefined}
    ${'date'} | ${'12/03/2026'} | ${undefined}
    ${'time'} | ${'08:05:09'}   | ${'2026-3-10 8:5:9'}
    ${'time'} | ${'23:59'}      | ${'2026-3-10 23:59:0'}
    ${'time'} | ${'24:00:00'}   | ${undefined}
    ${'time'} | ${'8'}          | ${undefined}
  `('$mode "$typed"', ({ mode, typed, picked }) => {
    expect(text(readTyped(mode, typed, value))).toBe(picked);
  });
});
