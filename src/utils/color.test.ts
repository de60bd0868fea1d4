/*
 * Pins the hex to rgba conversion: digits read alike in either case (#F5222D gives 245,34,45), and
 * malformed input comes back exactly as given.
 */
import { convertHexWithOpacity } from './color';

describe('convertHexWithOpacity', () => {
  it.each([
    ['#00b650', 0.7, 'rgba(0,182,80,0.7)'],
    ['#F5222D', 0.7, 'rgba(245,34,45,0.7)'],
    ['#000000', 1, 'rgba(0,0,0,1)'],
  ])('%s at %p -> %s', (hex, opacity, expected) => {
    expect(convertHexWithOpacity(hex, opacity)).toBe(expected);
  });

  it.each(['#fff', 'f47e2a', '#zz7e2a', 'red', ''])('returns malformed %j unchanged', (hex) => {
    expect(convertHexWithOpacity(hex, 0.7)).toBe(hex);
  });
});
