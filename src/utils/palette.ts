/** The client's colours. The meaning-bearing ones are fixed; the rest are layout choices. */
export const palette = {
  /** Accent of active elements: primary buttons, selected tabs, links, check boxes. */
  highlight: '#f47e2a',
  /** Success record types; a time range open now. */
  success: '#00b650',
  /** Failed record types; a time range not yet open today. */
  error: '#F5222D',
  warn: '#faad14',
  /** A time range closed for today; placeholders. */
  gray: '#BDBDBD',
  headerBG: '#FFFFFF',
  headerText: '#000000',
  toastBG: 'rgba(0,0,0,0.75)',
  toastText: '#E9E9E9',
  male: '#40A9FF',
  female: '#FF85C0',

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
