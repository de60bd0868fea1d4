import { moreContrast } from './contrast';

/*
 * The accent colours as they are, and the darker variant each takes when the
 * user asks the platform for more contrast: 4.5:1 or more as text on white,
 * on the page greys and on the Mine page's light peach, and for white text on
 * them (as they are, the accent is 2.67:1 on white).
 */
const ACCENTS = {
  highlight: ['#f47e2a', '#a84b09'],
  success: ['#00b650', '#007634'],
  error: ['#F5222D', '#ce0914'],
  warn: ['#faad14', '#895c03'],
  gray: ['#BDBDBD', '#666666'],
  male: ['#40A9FF', '#0066ba'],
  female: ['#FF85C0', '#ca0062'],
} as const;

const accent = (name: keyof typeof ACCENTS): string => ACCENTS[name][moreContrast() ? 1 : 0];

/** The client's colours. The meaning-bearing ones are fixed; the rest are layout choices. */
export const palette = {
  /** Accent of active elements: primary buttons, selected tabs, links, check boxes. */
  get highlight() {
    return accent('highlight');
  },
  /** Success record types; a time range open now. */
  get success() {
    return accent('success');
  },
  /** Failed record types; a time range not yet open today. */
  get error() {
    return accent('error');
  },
  get warn() {
    return accent('warn');
  },
  /** A time range closed for today; placeholders. */
  get gray() {
    return accent('gray');
  },
  headerBG: '#FFFFFF',
  headerText: '#000000',
  toastBG: 'rgba(0,0,0,0.75)',
  toastText: '#E9E9E9',
  get male() {
    return accent('male');
  },
  get female() {
    return accent('female');
  },

  viewBG: '#F5F5F5',
  white: '#FFFFFF',
  lightWhite: '#FAFAFA',
  lightGray: '#EEEEEE',
  darkGray: '#666666',
  black: '#000000',
  transparent: 'transparent',
  blackHalfTransparent: 'rgba(0,0,0,0.5)',
  blackAlmostTransparent: 'rgba(0,0,0,0.1)',
  /** Mine page background, top to bottom. */
  gradientBG: ['#FDE3CF', '#FFF4EC', '#F5F5F5'] as readonly string[],
} as const;
