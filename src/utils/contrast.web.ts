/*
 * The web: the browser's `prefers-contrast: more`, read when the app starts
 * (before any style is made). See contrast.ts.
 */

let more = typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;

export function moreContrast(): boolean {
  return more;
}

export function setMoreContrast(on: boolean): void {
  more = on;
}
