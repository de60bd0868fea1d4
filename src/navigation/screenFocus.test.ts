/*
 * Checks the verdict `screenChange` gives on two navigation states, built as plain objects with no
 * navigator mounted. `tabs` nests inside `stack`, so the screen shown lies two or three levels
 * deep, and each table row pairs a before and an after state with the expected verdict. The last
 * two tests cover states that lack a nested navigator or keys.
 */
import { screenChange, shownKey, type NavState } from './screenFocus';

// The application side as the container tells it: a stack over the tab bar, screens pushed on top.
const tabs = (index: number): NavState => ({
  index,
  routes: [{ key: 'Home-1' }, { key: 'Work-1' }, { key: 'Mine-1' }],
});
/**
 * The tabs take index 0, so `pushed.length` points at the last pushed screen: `stack(0,
 * 'Locks-1')` shows Locks-1 at index 1, `stack(2)` shows Mine-1.
 */
const stack = (tabIndex: number, ...pushed: string[]): NavState => ({
  index: 0,
  routes: [
    {
      key: 'App-1',
      state: {
        index: pushed.length,
        routes: [{ key: 'Tabs-1', state: tabs(tabIndex) }, ...pushed.map((key) => ({ key }))],
      },
    },
  ],
});

describe('screenChange', () => {
  it.each<[string, NavState | undefined, NavState, ReturnType<typeof screenChange>]>([
    ['the first screen of a container', undefined, stack(0), 'arrive'],
    ['a screen pushed over the tabs', stack(0), stack(0, 'Locks-1'), 'arrive'],
    ['a screen pushed over another', stack(0, 'Apply-1'), stack(0, 'Apply-1', 'Form-1'), 'arrive'],
    ['Back to the tabs', stack(0, 'Locks-1'), stack(0), 'return'],
    ['Back two screens at once', stack(1, 'Scanner-1', 'Init-1'), stack(1), 'return'],
    ['a screen replaced by another', stack(1, 'Scanner-1'), stack(1, 'Init-1'), 'arrive'],
    ['another tab', stack(0), stack(2), 'switch'],
    ['the same screen with other parameters', stack(0, 'Locks-1'), stack(0, 'Locks-1'), 'none'],
  ])('%s', (_what, before, after, change) => {
    expect(screenChange(before, after)).toBe(change);
  });

  it('takes the tab bar drawn under a stack that had none yet for an arrival', () => {
    const bare: NavState = { index: 0, routes: [{ key: 'App-1' }] };
    expect(screenChange(bare, stack(0))).toBe('arrive');
  });

  // With no index the last route counts; it has no key and its nested list is empty, so the walk
  // ends undefined.
  it('reads a state not built in full (no keys yet) as no screen', () => {
    expect(shownKey({ routes: [{ state: { routes: [] } }] })).toBeUndefined();
    expect(screenChange(stack(0), { routes: [{}] })).toBe('none');
  });
});
