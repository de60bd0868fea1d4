/**
 * Geometry of the charge gauge: a disc with water whose level is the key's
 * charge and whose surface is a moving sine wave kept inside the disc.
 * Plain numbers in, plain numbers and an SVG path out, so it can be checked
 * without drawing.
 */

export interface WaveMotion {
  /** Amplitude factor: the wave's height is a × 10 points. */
  a: number;
  /** Phase; grows steadily, which moves the wave sideways. */
  b: number;
  rising: boolean;
}

export const WAVE_START: Readonly<WaveMotion> = Object.freeze({ a: 1.5, b: 0, rising: false });

/** Redraw period of the gauge, ms. */
export const WAVE_TICK_MS = 20;

/** One animation tick: the amplitude swings between 1 and 1.5, the phase grows. */
export function nextWave(m: WaveMotion): WaveMotion {
  const a = Math.round((m.rising ? m.a + 0.01 : m.a - 0.01) * 100) / 100;
  let rising = m.rising;
  if (a <= 1) rising = true;
  else if (a >= 1.5) rising = false;
  return { a, b: m.b + 0.1, rising };
}

export interface WaveGeometry {
  /** Centre of the disc (both coordinates) and its radius. */
  c: number;
  r: number;
  /** The whole disc is water (a charge of 100 % or more). */
  full: boolean;
  /** Water level before the wave is added; null when full. */
  level: number | null;
  /** Points of the wave surface, left to right; empty when full. */
  points: readonly (readonly [number, number])[];
  /** Outline of the water, closed. */
  d: string;
}

/** The charge as a number; text is read as a decimal number, anything else counts as empty. */
export function chargeValue(powerPercent: number | string | null | undefined): number {
  const n = typeof powerPercent === 'number' ? powerPercent : Number(String(powerPercent ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The water of the gauge for a charge. The disc has its centre at (c, c)
 * with c = width / 2 and radius c − 10; y grows downwards. The level runs
 * from the bottom of the disc (0 %) to its top (100 %); the surface
 * y = a·sin(x/180·π + 4b/π)·10 + level is sampled at every x from 10 to
 * width − 10 and each point outside the disc is moved onto its edge on the
 * same side of the centre line, so both ends of the wave sit on the
 * horizontal diameter. The outline closes along the lower half of the disc.
 */
export function chargeWaveGeometry(
  powerPercent: number | string | null | undefined,
  surfaceWidth = 300,
  motion: Pick<WaveMotion, 'a' | 'b'> = WAVE_START,
): WaveGeometry {
  const c = surfaceWidth / 2;
  const r = c - 10;
  const charge = chargeValue(powerPercent);
  const whole = Math.trunc(charge);
  const left = 10;
  const right = surfaceWidth - 10;

  if (whole >= 100) {
    const d = `M${fmt(left)} ${fmt(c)} A${fmt(r)} ${fmt(r)} 0 1 1 ${fmt(right)} ${fmt(c)} A${fmt(r)} ${fmt(r)} 0 1 1 ${fmt(left)} ${fmt(c)} Z`;
    return { c, r, full: true, level: null, points: [], d };
  }

  const level = 2 * r + 10 - 2 * r * (charge / 100);
  const phase = (4 * motion.b) / Math.PI;
  const points: [number, number][] = [];
  for (let x = left; x <= right; x++) {
    let y = motion.a * Math.sin((x / 180) * Math.PI + phase) * 10 + level;
    const half = Math.sqrt(Math.max(0, r * r - (c - x) * (c - x)));
    if (y < c && y < c - half) y = c - half;
    else if (y > c && y > c + half) y = c + half;
    points.push([x, y]);
  }
  const line = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(y)}`).join(' ');
  const d = `${line} A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(left)} ${fmt(c)} Z`;
  return { c, r, full: false, level, points, d };
}
