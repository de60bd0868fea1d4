/*
 * Checks how lock reports from a key are read: what the flags mean, which lock numbers count as
 * valid, and when two of them are the same.
 */
import { isLockInitialised, isLockNumberRead, lockNoProblem, reportedLockNo, sameLockNo } from './lockReports';

describe('lock reports', () => {
  // The two meanings are independent: '0' satisfies both, '3' neither.
  it.each([
    ['10', true, false],
    ['5', true, false],
    ['0', true, true],
    ['2', false, true],
    ['3', false, false],
    ['21', false, false],
    [undefined, false, false],
  ])('flag %p: number read %p, initialised %p', (flag, read, initialised) => {
    expect(isLockNumberRead(flag)).toBe(read);
    expect(isLockInitialised(flag)).toBe(initialised);
  });

  // Leading zeros and outer spaces vanish, so '0021' becomes '21'. Zero, signs, decimals and
  // letters give null.
  it.each([
    ['21', '21'],
    [21, '21'],
    ['0021', '21'],
    [' 7 ', '7'],
    ['0', null],
    ['', null],
    [undefined, null],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
    [{}, null],
  ])('lock number %p reads as %p', (value, expected) => {
    expect(reportedLockNo(value)).toBe(expected);
  });

  it('a missing number and an unusable one have their own texts', () => {
    expect(lockNoProblem(undefined)).toBe('lock.number.empty');
    expect(lockNoProblem('abc')).toBe('lock.number.range');
    expect(sameLockNo('007', 7)).toBe(true);
    // Equal texts are not enough. Both read as null, and an unreadable number matches nothing, not
    // even itself.
    expect(sameLockNo('x', 'x')).toBe(false);
  });
});
