/*
 * Runs the app and login linkings both ways, from address to state and from state to address. A
 * parsed address is cut back to the screens that can be rebuilt without what only memory held, and
 * a written address loses the parameters it cannot carry, so many cases look at only one
 * direction. The states written out are mostly built by hand, in the nested shape the root
 * container holds. The last block checks the prefix helpers alone, then a second copy of the
 * linking module loaded with a prefix set.
 */
import { belowBase, underBase } from './basePath';
import { appLinking, loginLinking } from './linking';
import { appRoutes, loginRoutes, tabRoutes, type AppRoute } from './routes';

type Linking = typeof appLinking;
type State = NonNullable<ReturnType<NonNullable<Linking['getStateFromPath']>>>;

/**
 * The linking's two functions hold only the route entries and the base. The screen paths come in
 * with the config on each call, as the container passes it.
 */
const stateOf = (linking: Linking, path: string) => linking.getStateFromPath!(path, linking.config);
const pathOf = (linking: Linking, state: State) => linking.getPathFromState!(state, linking.config);

/** The stack's routes under the root route, as names. */
function stackOf(state: State | undefined): string[] {
  // The root holds one route, the navigator of that side, and the stack is the state nested in it.
  // With no state the result is an empty list, so a comparison fails with a readable difference
  // instead of a thrown error.
  const stack = state?.routes[0]?.state;
  return stack ? stack.routes.map((r) => r.name) : [];
}

/**
 * The last route given is the focused one, and the address is written for the focused route:
 * TabNavigator followed by TaskKeyList gets index 1 and gives the address of TaskKeyList.
 */
function appState(routes: { name: string; params?: object; state?: object }[]): State {
  return { routes: [{ name: 'AppStackNavigator', state: { index: routes.length - 1, routes } }] } as State;
}

describe('web addresses', () => {
  it('gives every route of both stacks and every tab its own address', () => {
    const paths = [
      ...Object.values(appRoutes).map((r) => r.path),
      ...Object.values(tabRoutes).map((r) => r.path),
    ].filter((p) => p !== '');
    // A set drops repeats, so two routes sharing a path make it smaller than the list. Screens and
    // tabs are compared together because they share one address space.
    expect(new Set(paths).size).toBe(paths.length);
    const login = Object.values(loginRoutes).map((r) => r.path);
    expect(new Set(login).size).toBe(login.length);
  });

  // An entry without `restore` can be rebuilt from its address alone. TabNavigator is left out
  // because it lies beneath the others, so the expected pair would name it twice.
  const restorable = (Object.keys(appRoutes) as AppRoute[]).filter(
    (name) => name !== 'TabNavigator' && appRoutes[name].restore === undefined,
  );

  it.each(restorable)('%s: its address opens it above the tab bar, and its state gives the address back', (name) => {
    const path = `/${appRoutes[name].path}`;
    const state = stateOf(appLinking, path);
    // The address names one screen; the tab bar under it comes from `initialRouteName`, which
    // gives Back somewhere to go.
    expect(stackOf(state)).toEqual(['TabNavigator', name]);
    expect(pathOf(appLinking, appState([{ name: 'TabNavigator' }, { name }]))).toBe(path);
  });

  it.each(Object.entries(tabRoutes))('the %s tab has its address', (tab, { path }) => {
    const state = stateOf(appLinking, `/${path}`);
    // A tab's address nests one level deeper than a screen's: root, stack, then the tab bar's own
    // state. A partial match is used so that further fields on the parsed routes do not matter.
    expect(state?.routes[0].state?.routes[0]).toMatchObject({
      name: 'TabNavigator',
      state: { routes: [{ name: tab }] },
    });
    const tabs = { routes: [{ name: tab }], index: 0 };
    expect(pathOf(appLinking, appState([{ name: 'TabNavigator', state: tabs }]))).toBe(`/${path}`);
  });

  it.each([
    ['an unknown address', '/no/such/screen'],
    ['a login address after sign-in', '/login'],
  ])('%s gives no state: the first screen shows', (_case, path) => {
    // The app linking is built without a fallback state, so an address that matches nothing stays
    // undefined.
    expect(stateOf(appLinking, path)).toBeUndefined();
  });

  it.each(['/mine', '/work', '/home', '/', '/scanner?type=8', '/no/such/screen'])(
    'signed out, %s is the login screen, written back under its own address',
    (path) => {
      // Here the fallback is LOGIN_STATE, which keeps nothing of the address asked for. Writing it
      // back therefore gives /login and not, say, /mine.
      const state = stateOf(loginLinking, path);
      expect(stackOf(state)).toEqual(['Login']);
      expect(pathOf(loginLinking, state!)).toBe('/login');
    },
  );

  // The third column is what remains after the cut. The stack ends before the first route that
  // cannot be restored, and the entry's `beneath`, if it names a screen, goes on top: type 7 ends
  // on ReplaceLockList, while type 2 has nothing to add and leaves the tab bar alone.
  it.each<[string, string, string[]]>([
    ['a key page, which opens the scanner of its kind', '/keys/init', ['TabNavigator', 'BluetoothScanner']],
    ['a lock replacement, which opens its list', '/locks/replace/detail', ['TabNavigator', 'ReplaceLockList']],
    ['an application being edited, which opens the list', '/applications/edit/locks', ['TabNavigator', 'ApplyList']],
    ['the unlock screen, which needs its task', '/unlock', ['TabNavigator']],
    ['the scanner of a task', '/scanner?type=2', ['TabNavigator']],
    ['the scanner of a key initialisation', '/scanner?type=8', ['TabNavigator', 'BluetoothScanner']],
    ['the scanner of a lock replacement, which opens its list', '/scanner?type=7', ['TabNavigator', 'ReplaceLockList']],
    ['the scanner of a key given back', '/scanner?type=10', ['TabNavigator', 'ReturnKeyList']],
    ['the scanner of a black or white key', '/scanner?type=5', ['TabNavigator', 'BlackKeyList']],
  ])('%s comes back from its address only when it needs nothing from memory', (_case, path, stack) => {
    expect(stackOf(stateOf(appLinking, path))).toEqual(stack);
  });

  it.each([
    ['the scanner type', '/scanner?type=8', { type: 8 }],
    ['the scanner type that a key page gives way to', '/locks/register', { type: 1 }],
    ['the review tab', '/reviews?status=2', { status: 2 }],
  ])('reads %s from the address as a number', (_case, path, params) => {
    // Index 1 is the screen above the tab bar. Query values are strings until the entry's `parse`
    // converts them, and the strict comparison would refuse '8' for 8. For /locks/register the
    // parameters come from the screen that takes the page's place.
    expect(stateOf(appLinking, path)?.routes[0].state?.routes[1].params).toEqual(params);
  });

  it('keeps records and callbacks out of the address', () => {
    const state = appState([
      { name: 'TabNavigator' },
      { name: 'BluetoothScanner', params: { type: 2, taskInfo: { id: 7, subject: 'Night shift' } } },
    ]);
    // `type` is a number and is kept; `taskInfo` is an object and is dropped, whatever it
    // contains.
    expect(pathOf(appLinking, state)).toBe('/scanner?type=2');
    const replacing = appState([
      { name: 'TabNavigator' },
      { name: 'ReplaceLockList' },
      { name: 'BluetoothScanner', params: { type: 7, lockInfo: { lockid: 3, lockno: 3, lockname: 'Pump room' } } },
    ]);
    expect(pathOf(appLinking, replacing)).toBe('/scanner?type=7');
    const login = {
      routes: [
        {
          name: 'LoginStackNavigator',
          state: { index: 1, routes: [{ name: 'Login' }, { name: 'QRScanner', params: { callback: () => {} } }] },
        },
      ],
    } as State;
    // The callback is the only parameter, so none is left and the address ends without a query.
    expect(pathOf(loginLinking, login)).toBe('/login/scan');
  });

  it.each([
    '/login/forgot-password?appusername=lead&url=http%3A%2F%2Felsewhere.example%2F',
    '/login/forgot-password?url=http%3A%2F%2F127.0.0.1%3A8080%2F',
    '/login/forgot-password',
  ])('%s: no address names the server of the forgotten-password page; the login screen opens', (path) => {
    // The page gives way with or without a query, so a `url` put into a link has no screen to act
    // on.
    expect(stackOf(stateOf(loginLinking, path))).toEqual(['Login']);
  });

  it('keeps the forgotten-password page\u2019s user name and server out of its address', () => {
    const login = {
      routes: [
        {
          name: 'LoginStackNavigator',
          state: {
            index: 1,
            routes: [
              { name: 'Login' },
              { name: 'ForgotPassword', params: { appusername: 'lead', url: 'http://site/' } },
            ],
          },
        },
      ],
    } as State;
    // Both values are strings, which the filter by type would let through. They stay out because
    // the route's entry sets `paramsInAddress` to false.
    expect(pathOf(loginLinking, login)).toBe('/login/forgot-password');
  });
});

describe('a web app under a path prefix', () => {
  it.each([
    // page address, base, the screen's part
    ['/app/login', '/app', '/login'],
    ['/app/', '/app', '/'],
    ['/app', '/app', '/'],
    ['/app?x=1', '/app', '/?x=1'],
    ['/app/login/scan?type=1', '/app', '/login/scan?type=1'],
    // Another prefix that begins the same is not the app's.
    ['/application/login', '/app', '/application/login'],
    ['/login', '', '/login'],
    ['/sites/east/app/task/keys', '/sites/east/app', '/task/keys'],
  ])('%s under %j is the screen address %s', (path, base, screen) => {
    // The base counts only when a slash, a query or the end of the path follows it. The query
    // survives the cut, and the bare base gains a slash: /app?x=1 becomes /?x=1.
    expect(belowBase(path, base)).toBe(screen);
  });

  it.each([
    ['/login', '/app', '/app/login'],
    ['/', '/app', '/app/'],
    ['/login/scan?type=1', '/app', '/app/login/scan?type=1'],
    ['/login', '', '/login'],
  ])('the screen address %s under %j is %s', (screen, base, path) => {
    // The root keeps its slash, so / becomes /app/ and not /app.
    expect(underBase(screen, base)).toBe(path);
  });

  it('opens the screens from their addresses under the prefix and writes the prefix back', () => {
    const saved = process.env.EXPO_BASE_URL;
    process.env.EXPO_BASE_URL = '/app/';
    let under!: typeof import('./linking');
    try {
      // The linking takes its base once, as the module loads. The variable must be set first and
      // the module loaded afresh, since the copy imported above already has its base.
      jest.isolateModules(() => {
        under = require('./linking');
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (saved === undefined) delete process.env.EXPO_BASE_URL;
      else process.env.EXPO_BASE_URL = saved;
    }
    const state = stateOf(under.appLinking, '/app/scanner?type=8');
    expect(state?.routes[0].state?.routes.map((r) => r.name)).toEqual(['TabNavigator', 'BluetoothScanner']);
    // The container writes an opened route's own address back as it stands: under the prefix.
    const opened = state?.routes[0].state?.routes.at(-1) as { path?: string } | undefined;
    expect(opened?.path).toBe('/app/scanner?type=8');
    // The prefix appears once, although the opened route already carries it in its own `path`.
    expect(pathOf(under.appLinking, state!)).toBe('/app/scanner?type=8');
    expect(stackOf(stateOf(under.loginLinking, '/app/privacy'))).toEqual(['Login', 'Privacy']);
    const keys = appState([{ name: 'TabNavigator' }, { name: 'TaskKeyList', params: { keyList: [] } }]);
    // This state was built by hand and has no `path`, so the address comes from the registry. The
    // list is an array and adds no query.
    expect(pathOf(under.appLinking, keys)).toBe(`/app/${appRoutes.TaskKeyList.path}`);
  });
});
