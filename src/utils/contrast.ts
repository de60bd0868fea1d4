/*
 * Whether the user asked the platform for more contrast. The web reads it
 * at start (contrast.web.ts); phones are told once their accessibility
 * settings answer (`askedForContrast` of navigation/contrastRequest.ts). Styles read the
 * palette when their module first runs, so the choice holds from the start.
 */

let more = false;

/** True when the accent colours are to be their darker variants. */
export function moreContrast(): boolean {
  return more;
}

export function setMoreContrast(on: boolean): void {
  more = on;
}
