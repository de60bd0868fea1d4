/*
 * Signs a user in at the simulator, then moves the app in one of three ways: by route name, by
 * changing the user in the store, or by replacing the navigation state. The outcome is read from
 * the focused route, the test ids on screen and, for refused routes and restored states, the
 * simulator's request log. That log is cleared once the first tab has settled, so what it holds
 * later comes from the step under test. One store and one simulator serve the whole file.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile } from '../../test/harness';
import { drawnBeforeCleanup, homeListsAnswered } from '../../test/screens';
import { quickKeyPerTest, renderApp, sendOverNodeHttp, signInAtSim } from '../../test/simScreens';
import { models } from '../models';
import { createApp, getDispatch, getStore } from '../store';
import { appNavigation } from './sides';
import type { AppRoute, TabRoute } from './routes';

/*
 * Routes of each kind of access by name, for a user of each role and mode, in
 * the whole app against the simulator: the screen opens, or the user lands on
 * the first tab with no screen of the route built and no request sent.
 */

const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();
quickKeyPerTest();

// worker: role 0, key mode; lead: role 1, key mode; lead2: role 1, task mode; admin: role 2; visitor: role 7.
const USERS = ['worker', 'lead', 'lead2', 'admin', 'visitor'] as const;
type User = (typeof USERS)[number];
/**
 * Where a user lands after signing in, and stays when a route is refused. Role 2 has no Home tab
 * and role 7 has neither Home nor Work.
 */
const FIRST_TAB: Record<User, TabRoute> = {
  worker: 'Home',
  lead: 'Home',
  lead2: 'Home',
  admin: 'Work',
  visitor: 'Mine',
};

/**
 * Records passed as parameters: a route whose access `needs` one is refused without it, as the
 * `Unlock` row with `taskInfo` alone shows.
 */
const taskInfo = {
  id: 1,
  uuid: 'u1',
  subject: 'Gate inspection N1',
  begindate: '2027-01-01 00:00:00',
  enddate: '2027-01-09 23:59:59',
  timerangelist: [],
  unlocklist: [],
  keylist: [],
  workerlist: [],
  fingerlist: [],
};
const bluetoothInfo = { mac: '00:00:00:00:00:00', name: 'nobody', RSSI: -60 };
const lockInfo = { lockid: 1, lockno: 1, lockname: 'Lock 1' };

const ALL: User[] = [...USERS];
const SITE: User[] = ['worker', 'lead', 'lead2', 'admin'];
const HOME: User[] = ['worker', 'lead', 'lead2'];
const WORK: User[] = ['lead', 'lead2', 'admin'];
/**
 * `WORK` without lead2: task mode closes the give-back list and the reviews of status 3 to a
 * manager who still reaches the other Work screens.
 */
const WORK_KEY_MODE: User[] = ['lead', 'admin'];

/**
 * `who` lists the users the route opens for; for the others it must be refused, and an empty list
 * means refused for all five.
 */
type Row = [route: AppRoute | TabRoute, params: object | undefined, shows: string, who: User[]];

// A few routes of each kind of access, opened in the whole app; every route's rule is a row of access.test.ts.
const ROUTES: Row[] = [
  ['Home', undefined, 'home-screen', HOME],
  ['Work', undefined, 'work-screen', WORK],
  ['Mine', undefined, 'mine-screen', ALL],
  ['TaskTimeList', { taskInfo }, 'task-time-list', SITE],
  ['Unlock', { taskInfo, bluetoothInfo }, 'unlock-screen', HOME],
  ['ApplyList', undefined, 'apply-list-screen', HOME],
  ['LossKeyList', undefined, 'loss-key-screen', WORK],
  ['ReplaceLockDetail', { bluetoothInfo, lockInfo }, 'replace-lock-screen', WORK],
  ['ReturnKeyList', undefined, 'return-key-list-screen', WORK_KEY_MODE],
  ['Problem', undefined, 'problem-screen', SITE],
  ['Privacy', undefined, 'privacy-screen', ALL],
];

// Parameters choose where some routes lead, or leave the screen nothing to show.
const BY_PARAMS: Row[] = [
  ['BluetoothScanner', { type: 0 }, 'scanner-screen', WORK],
  ['BluetoothScanner', { type: 3 }, 'scanner-screen', ['worker', 'lead']],
  ['BluetoothScanner', { type: 42 }, 'scanner-screen', []],
  ['ReviewList', { status: 3 }, 'review-list-screen', WORK_KEY_MODE],
  ['ReviewList', undefined, 'review-list-screen', []],
  ['Unlock', { taskInfo }, 'unlock-screen', []],
  ['ReturnKeyDetail', { bluetoothInfo }, 'return-key-screen', []],
];

/**
 * Gives the deepest focused route, so an open tab reads as 'Home' rather than 'TabNavigator'.
 */
const focused = () => appNavigation.getCurrentRoute()?.name;
const open = (route: string, params?: object) =>
  act(() => {
    (appNavigation.navigate as (name: string, params?: object) => void)(route, params);
  });
// Lazy screens arrive a few turns of the event loop later.
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
  });

async function signedInOnFirstTab(user: User) {
  await signInAtSim(sim, user);
  renderApp();
  await waitFor(() => expect(focused()).toBe(FIRST_TAB[user]));
  // Home asks for its lists on its own. They must be answered before the log is cleared below, or
  // a late request would count against the route under test.
  if (FIRST_TAB[user] === 'Home') await homeListsAnswered();
  await settle();
  await control(sim, 'requests', undefined, 'DELETE');
}

/**
 * Crosses rows with users: 11 and 7 rows by 5 users make 90 cases. The tuple starts with route,
 * user and the expected result because the test title prints them in that order.
 */
const cases = (rows: Row[]) =>
  rows.flatMap(([route, params, shows, who]) =>
    USERS.map((user) => [route, user, who.includes(user), params, shows] as const),
  );

describe('navigation by name', () => {
  drawnBeforeCleanup();

  it.each([...cases(ROUTES), ...cases(BY_PARAMS)])('%s as %s: opens %p', async (route, user, opens, params, shows) => {
    await signedInOnFirstTab(user);
    await open(route, params);
    await settle();
    if (opens) {
      expect(focused()).toBe(route);
      await screen.findByTestId(shows, { includeHiddenElements: true });
      return;
    }
    expect(focused()).toBe(FIRST_TAB[user]);
    // Hidden elements count too, so a refused screen built out of sight behind the first tab also
    // fails.
    expect(screen.queryByTestId(shows, { includeHiddenElements: true })).toBeNull();
    expect(await control(sim, 'requests')).toEqual([]);
  });
});

describe('the open screen follows the user', () => {
  drawnBeforeCleanup();

  // Changes the user in place, without a new sign-in. The merge is shallow: passing `advanced`
  // replaces that whole object.
  const setUser = (fields: Record<string, unknown>) =>
    act(() => {
      const user = getStore().getState().userModel.currentUser;
      getDispatch()({ type: 'userModel/changeLoginStatus', payload: { currentUser: { ...user, ...fields } } });
    });

  it.each([
    ['a role without it', { ismanager: 0 }, 'Home', ['tab-Work']],
    ['task mode, where giving back is absent', { advanced: { unlock_mode: false, task: true } }, 'Home', []],
    ['a role outside 0..2', { ismanager: 7 }, 'Mine', ['tab-Home', 'tab-Work']],
  ])('leaves the give-back list for the first tab on %s', async (_what, fields, first, goneTabs) => {
    await signedInOnFirstTab('lead');
    await open('ReturnKeyList');
    await screen.findByTestId('return-key-list-screen');
    setUser(fields);
    await settle();
    expect(focused()).toBe(first);
    expect(screen.queryByTestId('return-key-list-screen')).toBeNull();
    for (const tab of goneTabs) expect(screen.queryByTestId(tab)).toBeNull();
  });

  it('starts a screen the new role keeps on the new first tab, with the tab bar beneath', async () => {
    await signedInOnFirstTab('lead');
    await open('Email');
    await screen.findByTestId('email-screen');
    // Email is open to everyone, so its access rule alone would not close it. The first tab moves
    // from Home to Work with role 2, and the user must land there.
    setUser({ ismanager: 2 });
    await settle();
    expect(focused()).toBe('Work');
    expect(screen.queryByTestId('tab-Home')).toBeNull();
  });
});

describe('a restored or forged state', () => {
  drawnBeforeCleanup();

  // What a saved history entry, or one made up, would hand the navigator.
  const restore = (routes: { name: string; params?: object }[]) =>
    act(() => {
      // The last route given is the focused one: two routes give index 1, a lone `BlackKeyList`
      // gives 0 with nothing beneath it.
      appNavigation.resetRoot({
        index: 0,
        routes: [{ name: 'AppStackNavigator', state: { index: routes.length - 1, routes } }],
      } as Parameters<typeof appNavigation.resetRoot>[0]);
    });

  // Scanner type 8 leads to `InitKey`, a Work page closed to role 0, whereas type 3 opens for the
  // worker in the table above.
  it.each([
    ['a route of another role', [{ name: 'TabNavigator' }, { name: 'LossKeyList' }], 'loss-key-screen'],
    [
      'another role’s scanner',
      [{ name: 'TabNavigator' }, { name: 'BluetoothScanner', params: { type: 8 } }],
      'scanner-screen',
    ],
    ['a route of no name known', [{ name: 'TabNavigator' }, { name: 'Nowhere' }], 'nowhere'],
    ['no tab bar beneath', [{ name: 'BlackKeyList' }], 'black-key-list-screen'],
  ])('with %s lands the worker on Home, which alone asks the site', async (_what, routes, shows) => {
    await signedInOnFirstTab('worker');
    await restore(routes);
    await homeListsAnswered();
    expect(focused()).toBe('Home');
    expect(screen.queryByTestId(shows, { includeHiddenElements: true })).toBeNull();
    // A whole new state builds Home again: its two lists, nothing else.
    const asked = (await control<{ method: string; path: string }[]>(sim, 'requests')).map(
      (r) => `${r.method} ${r.path}`,
    );
    // Sorted because the two lists may be asked for in either order. A request from a refused
    // screen would show up as an extra entry.
    expect(asked.sort()).toEqual(['GET /api/v1/app/keydatas', 'GET /api/v1/app/lockdatas']);
  });
});
