/*
 * Checks the pure zoom steps against one 400 × 800 box, with a square photo that `fit` itself has
 * scaled. The result of one step is fed into the next, so a pinch out is undone by a pinch in and
 * a double tap by a second one. Offsets count from the box's middle.
 */
import { clamp, doubleTap, fit, FITTED, MAX_SCALE, pan, pinch } from './photoZoom';

const box = { width: 400, height: 800 };
const photo = fit({ width: 1000, height: 1000 }, box); // 400 × 400

describe('photo zoom', () => {
  it.each([
    [
      { width: 1000, height: 1000 },
      { width: 400, height: 400 },
    ],
    [
      { width: 2000, height: 1000 },
      { width: 400, height: 200 },
    ],
    [
      { width: 500, height: 2000 },
      { width: 200, height: 800 },
    ],
  ])('fits %j into the box as %j', (size, fitted) => {
    expect(fit(size, box)).toEqual(fitted);
  });

  it.each([
    ['never below the fitted size', { scale: 0.5, x: 30, y: 0 }, FITTED],
    ['never above the bound', { scale: 10, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    // At 2× the 400-point photo is 800 wide on a 400-wide box: 200 to spare each way; it is as high as the box.
    ['no farther than the photo overhangs', { scale: 2, x: 500, y: 500 }, { scale: 2, x: 200, y: 0 }],
  ])('clamps: %s', (_case, zoom, expected) => {
    expect(clamp(zoom, photo, box)).toEqual(expected);
  });

  it('pinches about the fingers centre: the point under it stays there', () => {
    const centre = { x: 50, y: 40 };
    // The scale doubles, so x becomes 50 - 50 × 2 = -50, within the 200 to spare. y would be -40,
    // but at 2× the photo has no spare height and y is held at 0; that is why the check below
    // covers x alone.
    const z = pinch(FITTED, 2, centre, photo, box);
    expect(z.scale).toBe(2);
    // The photo point under the centre, (centre - offset) / scale, is the same before and after.
    expect((centre.x - z.x) / z.scale).toBeCloseTo(centre.x);
    expect(pinch(z, 0.1, centre, photo, box)).toEqual(FITTED);
  });

  it('pans only a zoomed photo, within its edges', () => {
    // `toBe` asks for the very same object: a fitted photo's drag returns its start untouched.
    expect(pan(FITTED, 50, 50, photo, box)).toBe(FITTED);
    expect(pan({ scale: 2, x: 0, y: 0 }, 50, 50, photo, box)).toEqual({ scale: 2, x: 50, y: 0 });
  });

  it('double tap zooms in about the tap, and back to fitted', () => {
    const closer = doubleTap(FITTED, { x: 40, y: 0 }, photo, box);
    expect(closer.scale).toBe(2.5);
    // -40 × (2.5 - 1), inside the 300 points to spare at 2.5×.
    expect(closer.x).toBe(-60);
    expect(doubleTap(closer, { x: 0, y: 0 }, photo, box)).toEqual(FITTED);
  });
});
