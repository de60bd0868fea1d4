/*
 * Asks the access rules directly as plain functions, without building a screen. Two small builders
 * make the viewers, one for each mode, and the first groups put hand-made access records or single
 * parameter values to one rule at a time. The later groups walk the route registry and compare it
 * with tables written out by hand, so a change in the registry has to be repeated here to pass.
 * Login-stack routes come last, because their rule takes no viewer, only whether the task copy is
 * offered. The cases share constants alone, so their order does not matter.
 */
import { mayOpen, mayOpenSignedOut, mayReach, mayReview, mayScan, type Access, type Viewer } from './access';
import { appRoutes, loginRoutes, type LoginRoute } from './routes';

/**
 * The role is `unknown` so that a case can pass what a typed role would forbid, such as '1' or
 * undefined.
 */
const key = (ismanager: unknown): Viewer => ({ ismanager, taskMode: false });
const task = (ismanager: unknown): Viewer => ({ ismanager, taskMode: true });

describe('route access', () => {
  // Holds a role set, a mode and a needed parameter together, so a case that tests one of them has
  // to satisfy the others.
  const giveBack: Access = { roles: [1, 2], mode: 'key', needs: ['keyInfo'] };

  // Roles are compared without conversion, so the string '1' is refused where the number 1 passes.
  // `task(1)` has a listed role and fails on the mode alone.
  it.each([
    [key(1), true],
    [key(2), true],
    [key(0), false],
    [task(1), false],
    [key('1'), false],
    [key(7), false],
    [key(undefined), false],
  ])('a key-mode route of roles 1 and 2 for %p: %p', (viewer, reached) => {
    // No `keyInfo` is given here: reaching a route depends on role and mode only, and parameters
    // count first in `mayOpen`.
    expect(mayReach(giveBack, viewer)).toBe(reached);
  });

  it('a task-mode route refuses key mode', () => {
    expect(mayReach({ roles: 'all', mode: 'task' }, key(0))).toBe(false);
    expect(mayReach({ roles: 'all', mode: 'task' }, task(0))).toBe(true);
  });

  it('everyone takes a role outside 0..2 too', () => {
    expect(mayReach({ roles: 'all' }, key(7))).toBe(true);
    expect(mayReach({ roles: [0, 1, 2] }, key(7))).toBe(false);
  });

  // Missing parameters are read as an empty object, and null counts as not given, just like
  // undefined. The viewer `key(1)` passes role and mode, so only `keyInfo` decides.
  it.each([
    [{ keyInfo: { keyno: 1 } }, true],
    [{}, false],
    [undefined, false],
    [{ keyInfo: null }, false],
  ])('needed parameters %p: %p', (params, opens) => {
    expect(mayOpen(giveBack, params, key(1))).toBe(opens);
  });

  // The role is checked before the route's own `params` function, so its true cannot let role 0
  // in.
  it('parameters never open a route the role may not reach', () => {
    expect(mayOpen({ roles: [1, 2], params: () => true }, {}, key(0))).toBe(false);
  });
});

describe('scanner purposes', () => {
  // Each row holds a type, the viewers it takes and those it refuses. Types 3 and 10 are bound to
  // key mode, so `task(1)` is refused for both although role 1 is in both role sets.
  it.each([
    [0, [key(1), key(2), task(1)], [key(0), task(0), key(7)]],
    [2, [key(0), key(1), task(0), task(1)], [key(2), key(7)]],
    [3, [key(0), key(1)], [task(0), task(1), key(2)]],
    [10, [key(1), key(2)], [task(1), task(2), key(0)]],
  ])('type %i', (type, allowed, refused) => {
    for (const viewer of allowed) expect(mayScan({ type }, viewer)).toBe(true);
    for (const viewer of refused) expect(mayScan({ type }, viewer)).toBe(false);
  });

  // Role 1 in key mode may use every known type, so a refusal here can only come from the type.
  // Blank strings need their own check: `Number(' ')` is 0, which would otherwise open the scanner
  // of type 0.
  it.each([[undefined], [''], [' '], ['abc'], [11], [-1], [1.5], [{}]])('no page for type %p', (type) => {
    expect(mayScan({ type }, key(1))).toBe(false);
  });

  it('reads a type from an address as its number', () => {
    expect(mayScan({ type: '8' }, key(2))).toBe(true);
  });
});

// The role plays no part in `mayReview`: status 3 passes for `key(1)` and fails for `task(1)` by
// mode alone. Statuses are compared as strings, so '2' and 2 are the same tab, while NaN becomes
// 'NaN' and matches none.
describe('review tabs', () => {
  it.each([
    [0, key(1), true],
    [3, key(1), true],
    [3, task(1), false],
    ['2', task(1), true],
    [4, key(1), false],
    [undefined, key(1), false],
    [Number.NaN, key(1), false],
  ])('status %p for %p: %p', (status, viewer, opens) => {
    expect(mayReview({ status }, viewer)).toBe(opens);
  });
});

describe('the registry', () => {
  it('gives a role outside 0..2 the account pages alone', () => {
    const open = Object.entries(appRoutes)
      .filter(([, entry]) => mayReach(entry.access, key(7)))
      .map(([name]) => name);
    expect(open.sort()).toEqual(['About', 'Email', 'Face', 'Password', 'PersonInfo', 'Privacy', 'TabNavigator']);
  });
});

/*
 * Every route of the registry as one row: the roles that reach it in key mode and in task mode (a role outside
 * 0..2 is 7), and the parameters it cannot open without. A changed role set, a dropped mode or a needed parameter
 * read as "any of them" fails a row here, without building the app.
 */
type Roles = readonly (0 | 1 | 2 | 7)[];
/**
 * The order inside these sets matters: the parameter test below takes the first role of a set as
 * its viewer.
 */
const ALL: Roles = [0, 1, 2, 7];
const SITE: Roles = [0, 1, 2];
const HOME: Roles = [0, 1];
const WORK: Roles = [1, 2];
const NONE: Roles = [];

const REGISTRY: Record<keyof typeof appRoutes, [keyMode: Roles, taskMode: Roles, needs: string[]]> = {
  TabNavigator: [ALL, ALL, []],
  TaskTimeList: [SITE, SITE, ['taskInfo']],
  TaskUserList: [SITE, SITE, ['userList']],
  TaskKeyList: [HOME, HOME, ['keyList']],
  TaskLockList: [SITE, SITE, ['lockList']],
  BluetoothScanner: [SITE, SITE, []],
  Unlock: [HOME, HOME, ['taskInfo', 'bluetoothInfo']],
  UnlockKeyFingerprintList: [HOME, HOME, ['taskInfo']],
  UnlockKeyFingerprintUpdater: [HOME, HOME, ['fingerprintList']],
  ApplyList: [HOME, HOME, []],
  ApplyDetail: [HOME, HOME, []],
  ApplyDetailTime: [HOME, HOME, ['timerangeList', 'updateTimeRange']],
  ApplyDetailLock: [HOME, HOME, ['lockList', 'onUpdate']],
  ApplyDetailDept: [HOME, HOME, ['deptids', 'onSelect']],
  ReviewList: [WORK, WORK, []],
  RegistrationKey: [WORK, WORK, ['bluetoothInfo']],
  RegistrationLock: [WORK, WORK, ['bluetoothInfo']],
  LossKeyList: [WORK, WORK, []],
  BlackKeyList: [WORK, WORK, []],
  BlackKeyRelieve: [WORK, WORK, ['bluetoothInfo', 'keyInfo']],
  BlackKeyCreate: [WORK, WORK, ['bluetoothInfo', 'blackList']],
  InitKey: [WORK, WORK, ['bluetoothInfo']],
  InitLock: [WORK, WORK, ['bluetoothInfo']],
  ReplaceLockList: [WORK, WORK, []],
  ReplaceLockDetail: [WORK, WORK, ['bluetoothInfo', 'lockInfo']],
  ReturnKeyList: [WORK, NONE, []],
  ReturnKeyDetail: [WORK, NONE, ['bluetoothInfo', 'keyInfo']],
  PersonInfo: [ALL, ALL, []],
  Password: [ALL, ALL, []],
  About: [ALL, ALL, []],
  Problem: [SITE, SITE, []],
  Email: [ALL, ALL, []],
  Face: [ALL, ALL, []],
  Monitor: [HOME, HOME, []],
  Privacy: [ALL, ALL, []],
};

describe('every route of the registry', () => {
  const rows = Object.entries(REGISTRY) as [keyof typeof appRoutes, (typeof REGISTRY)[keyof typeof appRoutes]][];

  // Compares names in both directions, so a route added to the registry without a row fails, as
  // does a row whose route is gone.
  it('names every route once', () => {
    expect(Object.keys(REGISTRY).sort()).toEqual(Object.keys(appRoutes).sort());
  });

  it.each(rows)('%s: roles by mode', (route, [keyMode, taskMode]) => {
    for (const role of ALL) {
      // Role and mode are part of the compared value so that a failure inside the loop shows which
      // viewer it was.
      expect([role, 'key', mayReach(appRoutes[route].access, key(role))]).toEqual([
        role,
        'key',
        keyMode.includes(role),
      ]);
      expect([role, 'task', mayReach(appRoutes[route].access, task(role))]).toEqual([
        role,
        'task',
        taskMode.includes(role),
      ]);
    }
  });

  it.each(rows.filter(([, [, , needed]]) => needed.length > 0))(
    '%s opens with all its needed parameters and without any one of them not at all',
    (route, [keyMode, taskMode, needed]) => {
      // The first role that reaches the route, in key mode if there is one: for `RegistrationKey`
      // that is `key(1)`. With a viewer who may not reach it, the refusals below would pass
      // without testing the parameters.
      const viewer = keyMode.length > 0 ? key(keyMode[0]) : task(taskMode[0]);
      // An empty `deptids` still counts as given, since only undefined and null are missing.
      const all = Object.fromEntries(needed.map((name) => [name, name === 'deptids' ? '' : {}]));
      expect(mayOpen(appRoutes[route].access, all, viewer)).toBe(true);
      for (const name of needed) {
        expect([name, mayOpen(appRoutes[route].access, { ...all, [name]: undefined }, viewer)]).toEqual([name, false]);
      }
    },
  );
});

describe('every scanner type', () => {
  // The page each type leads to: Work menu and lists (1, 2), a task card (0, 1), the key-mode application list
  // (0, 1), the key-mode give-back list (1, 2).
  const TYPES: [type: number, keyMode: Roles, taskMode: Roles][] = [
    [0, WORK, WORK],
    [1, WORK, WORK],
    [2, HOME, HOME],
    [3, HOME, NONE],
    [4, WORK, WORK],
    [5, WORK, WORK],
    [6, WORK, WORK],
    [7, WORK, WORK],
    [8, WORK, WORK],
    [9, WORK, WORK],
    [10, WORK, NONE],
  ];

  // Goes through the scanner route's registry entry, not `mayScan` directly, so the entry's own
  // roles and its handling of `type` are covered too.
  it.each(TYPES)('type %i', (type, keyMode, taskMode) => {
    for (const role of ALL) {
      const access = appRoutes.BluetoothScanner.access;
      expect([role, 'key', mayOpen(access, { type }, key(role))]).toEqual([role, 'key', keyMode.includes(role)]);
      expect([role, 'task', mayOpen(access, { type }, task(role))]).toEqual([role, 'task', taskMode.includes(role)]);
    }
  });
});

describe('every review tab', () => {
  it.each([
    [0, WORK, WORK],
    [1, WORK, WORK],
    [2, WORK, WORK],
    [3, WORK, NONE],
  ] as [number, Roles, Roles][])('status %i', (status, keyMode, taskMode) => {
    // `mayReview` ignores the role, so the refusal of roles 0 and 7 has to come from the route's
    // own role set.
    const access = appRoutes.ReviewList.access;
    for (const role of ALL) {
      expect([role, 'key', mayOpen(access, { status }, key(role))]).toEqual([role, 'key', keyMode.includes(role)]);
      expect([role, 'task', mayOpen(access, { status }, task(role))]).toEqual([role, 'task', taskMode.includes(role)]);
    }
  });
});

describe('login-side access', () => {
  // The second value is whether the copy is offered. `OfflineTasks` turns from refused to allowed
  // on it alone, while the `signedOut` routes open even without it.
  it.each<[LoginRoute, boolean, boolean]>([
    ['Login', false, true],
    ['QRScanner', false, true],
    ['ForgotPassword', false, true],
    ['Privacy', false, true],
    ['OfflineTasks', false, false],
    ['OfflineTasks', true, true],
    ['TaskTimeList', false, false],
    ['TaskUserList', false, false],
    ['TaskKeyList', false, false],
    ['TaskLockList', false, false],
    ['TaskLockList', true, true],
  ])('%s with the task copy offered %p: %p', (route, offered, allowed) => {
    expect(mayOpenSignedOut(loginRoutes[route].access, offered)).toBe(allowed);
  });

  it('the copy\u2019s screens live under its own address, and its details give way to it on a reload', () => {
    for (const route of ['TaskTimeList', 'TaskUserList', 'TaskKeyList', 'TaskLockList'] as const) {
      expect(loginRoutes[route]).toMatchObject({ restore: false, beneath: 'OfflineTasks', access: 'offlineCopy' });
      // The slash in the prefix demands a real child address, not one that merely begins with the
      // same letters.
      expect(loginRoutes[route].path.startsWith(`${loginRoutes.OfflineTasks.path}/`)).toBe(true);
    }
  });
});
