/*
 * Checks that isIphoneNotch goes by the platform and the window's longer side, so a phone launched
 * sideways (844 by 390) still counts as notched.
 */
import { Dimensions, Platform } from 'react-native';

import { isIphoneNotch } from './layout';

// Puts the replaced platform and window size back after each row.
afterEach(() => jest.restoreAllMocks());

// Without measured launch insets (as here) the window size decides.
describe('isIphoneNotch', () => {
  it.each<['ios' | 'android', number, number, boolean]>([
    ['ios', 390, 844, true],
    ['ios', 844, 390, true],
    ['ios', 375, 812, true],
    ['ios', 375, 667, false],
    ['ios', 320, 568, false],
    ['android', 412, 915, false],
  ])('%s %ix%i -> %p', (os, width, height, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
    expect(isIphoneNotch()).toBe(expected);
  });
});
