/*
 * Checks the accent colours with the contrast switch off, by exact value, and on, by computed
 * ratio. The accents are getters that consult the switch on access, so a test must set it before
 * reading a colour; the reset after each test keeps the setting from leaking into the next.
 */
import { setMoreContrast } from './contrast';
import { palette } from './palette';

// WCAG's relative luminance and contrast ratio of two "#rrggbb" colours.
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};
const ratio = (a: string, b: string) => {
  // Sorting puts the lighter colour on top, so argument order doesn't matter and the palette.white
  // case also covers white text on the colour.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

const ACCENTS = ['highlight', 'success', 'error', 'warn', 'gray', 'male', 'female'] as const;

afterEach(() => setMoreContrast(false));

describe('palette', () => {
  it('is the product’s own unless more contrast is asked for', () => {
    expect(ACCENTS.map((name) => palette[name])).toEqual([
      '#f47e2a',
      '#00b650',
      '#F5222D',
      '#faad14',
      '#BDBDBD',
      '#40A9FF',
      '#FF85C0',
    ]);
  });

  it.each(ACCENTS)('asked for more contrast, %s reads at 4.5:1 or more on every page background', (name) => {
    setMoreContrast(true);
    const colour = palette[name];
    // White and the pages' greys, the Mine page's peach; and white text on the colour.
    for (const ground of [
      palette.white,
      palette.viewBG,
      palette.lightWhite,
      palette.lightGray,
      palette.gradientBG[0],
    ]) {
      // Carrying the ground in both objects makes a failure name the background.
      expect({ ground, ratio: ratio(colour, ground) >= 4.5 }).toEqual({ ground, ratio: true });
    }
  });
});
