import type { NavState } from './screenFocus';

/*
 * Phones need none of this: the native stack moves the screen reader to the
 * screen it shows and back, and a modal is a window of its own there
 * (`accessibilityViewIsModal` where it is not). The web driver is
 * focusKeeper.web.ts.
 */

/** Starts keeping the focus; the returned function stops it. */
export function startFocusKeeper(): () => void {
  return () => undefined;
}

/** Tells the keeper the navigation state of a container (`container` names it: a new name is a fresh start). */
export function followNavigation(_container: string, _state: NavState | undefined): void {}
