import { chargeWaveGeometry, nextWave, WAVE_START, type WaveMotion } from './chargeWave';

// Default surface: 300 wide, so the disc has its centre at (150, 150) and radius 140.
const C = 150;
const R = 140;
const upper = (x: number) => C - Math.sqrt(R * R - (C - x) ** 2);
const lower = (x: number) => C + Math.sqrt(R * R - (C - x) ** 2);
const at = (g: ReturnType<typeof chargeWaveGeometry>, x: number) => g.points.find(([px]) => px === x)![1];

describe('the water of the charge gauge', () => {
  it('fills the whole disc at 100 %', () => {
    const g = chargeWaveGeometry(100);
    expect(g).toMatchObject({ c: C, r: R, full: true, level: null, points: [] });
    expect(g.d).toBe('M10 150 A140 140 0 1 1 290 150 A140 140 0 1 1 10 150 Z');
  });

  it.each([
    // charge, level, y at the centre (sin 150° = 0.5: 1.5 × 0.5 × 10 = 7.5 under the level), y at x = 60
    [50, 150, 157.5, 150 + 15 * Math.sin(Math.PI / 3)],
    // 99.9 has integer part 99: a wave just under the top, pushed down onto the upper edge where it would leave the disc.
    [99.9, 10.28, 17.78, upper(60)],
    // 0 % lies on the bottom of the disc; the wave below it is lifted onto the lower edge.
    [0, 290, 290, lower(60)],
  ])('at %p %% the level is %p and the wave is kept inside the disc', (charge, level, centreY, y60) => {
    const g = chargeWaveGeometry(charge);
    expect(g.full).toBe(false);
    expect(g.level).toBeCloseTo(level, 6);
    // One point per x from 10 to 290; both ends on the horizontal diameter.
    expect(g.points).toHaveLength(281);
    expect(g.points[0]).toEqual([10, C]);
    expect(g.points[280]).toEqual([290, C]);
    expect(at(g, 150)).toBeCloseTo(centreY, 6);
    expect(at(g, 60)).toBeCloseTo(y60, 6);
    for (const [x, y] of g.points) {
      expect(y).toBeGreaterThanOrEqual(upper(x) - 1e-9);
      expect(y).toBeLessThanOrEqual(lower(x) + 1e-9);
    }
    // Straight lines through the points, then the lower half-circle back to the left end.
    expect(g.d.startsWith('M10 150 L11 ')).toBe(true);
    expect(g.d.endsWith('L290 150 A140 140 0 0 1 10 150 Z')).toBe(true);
    expect(g.d.split(' L')).toHaveLength(281);
  });

  it('reads a charge given as text, and follows the surface size and the wave motion', () => {
    const g = chargeWaveGeometry('50', 170, { a: 1, b: (Math.PI * Math.PI) / 8 });
    // c = 85, R = 75; the phase 4b/π = π/2 turns the sine into a cosine.
    expect(g).toMatchObject({ c: 85, r: 75, level: 85 });
    expect(at(g, 85)).toBeCloseTo(85 + 10 * Math.cos((85 / 180) * Math.PI), 6);
    expect(g.points[g.points.length - 1]).toEqual([160, 85]);
  });

  it('counts anything that is not a number as empty', () => {
    expect(chargeWaveGeometry('').level).toBe(290);
    expect(chargeWaveGeometry(undefined).level).toBe(290);
  });
});

describe('the wave motion', () => {
  it('swings the amplitude between 1 and 1.5 while the phase grows by 0.1 a tick', () => {
    let m: WaveMotion = { ...WAVE_START };
    const amplitudes: number[] = [];
    for (let i = 0; i < 120; i++) {
      m = nextWave(m);
      amplitudes.push(m.a);
    }
    expect(amplitudes.slice(0, 3)).toEqual([1.49, 1.48, 1.47]);
    // Down to 1 in 50 ticks, then back up to 1.5 in another 50.
    expect(amplitudes[49]).toBe(1);
    expect(amplitudes[50]).toBe(1.01);
    expect(amplitudes[99]).toBe(1.5);
    expect(amplitudes[100]).toBe(1.49);
    expect(Math.min(...amplitudes)).toBe(1);
    expect(Math.max(...amplitudes)).toBe(1.5);
    expect(m.b).toBeCloseTo(12, 6);
  });
});
