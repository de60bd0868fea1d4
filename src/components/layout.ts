import { Dimensions, Platform, type ViewStyle } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

// Read once at start: layouts are portrait and sized from the launch window.
const window = Dimensions.get('window');

/** On a wide browser window the app is a centred column of this width. */
export const webColumnWidth = 480;

export const screenW: number = Platform.OS === 'web' ? Math.min(window.width, webColumnWidth) : window.width;
export const screenH: number = window.height;

/**
 * A pager's clipping box on web. With `overflow: hidden` the browser still
 * scrolls it to bring a focused control into view, so a press during a page's
 * slide left both pages and the bar above them shifted for good; a clipped box
 * cannot be scrolled.
 */
export const pagerClip: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

export const headerTitle = 18;
export const btnFont = 14;
export const toastFont = 14;
export const inputFont = 15;
export const font_18 = 18;
export const font_16 = 16;
export const font_15 = 15;
export const font_14 = 14;
export const font_13 = 13;
export const font_12 = 12;

export const headerShadowVisible = false;
export const largeButtonRadius = 18;
export const smallButtonRadius = 12;
export const inputRadius = 8;
export const tagRadius = 8;
export const cardRadius = 10;

// Insets above this are a notch or Dynamic Island (portrait top) or the side
// cut-out and home indicator (landscape); a plain status bar is 20.
const PLAIN_STATUS_BAR = 20;
// Every notched iPhone is at least this tall in points (X, 11, 12 mini, ...).
const NOTCH_MIN_LONG_SIDE = 812;

/**
 * True on iPhones with a screen notch (or Dynamic Island).
 *
 * The launch safe-area insets decide when the native side has measured them;
 * they follow new models without a table. Without them (tests, a host that
 * mounts no safe-area provider) the window size stands in: every notched
 * iPhone is 812 pt or taller, every older one shorter.
 */
export function isIphoneNotch(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const insets = initialWindowMetrics?.insets;
  if (insets) {
    return Math.max(insets.top, insets.bottom, insets.left, insets.right) > PLAIN_STATUS_BAR;
  }
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= NOTCH_MIN_LONG_SIDE;
}
