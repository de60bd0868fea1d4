/*
 * Where the keyboard focus goes when the screen shown changes: the rule
 * alone, over navigation states; the web driver (focusKeeper.web.ts) moves
 * the focus.
 */

/** The part of a navigation state the rule reads: routes with keys, the focused one, nested states. */
export interface NavState {
  index?: number;
  /** A state not yet built in full (a saved one, an address) may lack keys. */
  routes: readonly { key?: string; state?: NavState | Partial<NavState> }[];
}

/**
 * `arrive`: a screen new to the stack is shown (a push, a replace, a sign-in): its heading takes the focus.
 * `return`: a screen kept beneath is shown again because the one in front went (Back): the control
 * that opened the screen in front takes the focus again.
 * `switch`: another screen that was kept built is shown while the previous one stays (a tab): the focus
 * stays where the user put it (on the tab).
 * `none`: the same screen.
 */
export type ScreenChange = 'arrive' | 'return' | 'switch' | 'none';

/** The key of the screen shown: the focused route of the deepest navigator. */
export function shownKey(state: NavState | Partial<NavState> | undefined): string | undefined {
  let key: string | undefined;
  let at = state;
  while (at?.routes && at.routes.length > 0) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    if (!route) break;
    key = route.key;
    at = route.state;
  }
  return key;
}

/** Every route key the state holds, in every nested navigator. */
export function allKeys(state: NavState | Partial<NavState> | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    allKeys(route.state, into);
  }
  return into;
}

/** What the change from `before` to `after` is to the user; `before` undefined: the first screen. */
export function screenChange(
  before: NavState | Partial<NavState> | undefined,
  after: NavState | Partial<NavState> | undefined,
): ScreenChange {
  const next = shownKey(after);
  if (next === undefined) return 'none';
  const previous = shownKey(before);
  if (previous === next) return 'none';
  if (previous === undefined) return 'arrive';
  const held = allKeys(before);
  // A navigator built under the screen shown (the tab bar inside its stack) shows a screen new to the stack.
  if (!held.has(next)) return 'arrive';
  return allKeys(after).has(previous) ? 'switch' : 'return';
}
