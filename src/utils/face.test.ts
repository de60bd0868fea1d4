/*
 * Sets the clock around local midnight of 20 February 2023: the last millisecond before it gives
 * false, midnight itself gives true.
 */
import { useFace } from './face';

afterEach(() => jest.useRealTimers());

describe('useFace', () => {
  it.each([
    [new Date(2020, 5, 1), false],
    [new Date(2023, 1, 19, 23, 59, 59, 999), false],
    [new Date(2023, 1, 20, 0, 0, 0, 0), true],
    [new Date(2023, 1, 20, 12, 0), true],
    [new Date(2031, 0, 1), true],
  ])('at %s -> %p', (now, expected) => {
    jest.useFakeTimers().setSystemTime(now);
    expect(useFace()).toBe(expected);
  });
});
