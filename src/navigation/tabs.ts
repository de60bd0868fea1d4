import type { TabRoute } from './routes';

// Tab order and the roles that see each tab.
const TABS: { route: TabRoute; roles: readonly number[] | 'all' }[] = [
  { route: 'Home', roles: [0, 1] },
  { route: 'Work', roles: [1, 2] },
  { route: 'Mine', roles: 'all' },
];

/**
 * The tabs shown for a role (`ismanager`), in bar order; the first is the
 * initial tab. A role outside 0..2 sees Mine alone.
 */
export function tabsForRole(ismanager: unknown): TabRoute[] {
  return TABS.filter(({ roles }) => roles === 'all' || roles.includes(ismanager as number)).map(({ route }) => route);
}
