import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { belowBase, underBase } from './basePath';

import {
  appRoutes,
  loginRoutes,
  tabRoutes,
  type AppStackParamList,
  type LoginStackParamList,
  type RootStackParamList,
  type RouteEntry,
} from './routes';

/*
 * The web addresses of the screens, derived from the route registry: a route
 * gets its address where it is registered. Each side of the root switch has
 * its own container, so each has its own linking.
 */

type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type PathState = Parameters<typeof defaultPathFromState>[0];
type StackConfig<P extends object> = PathConfigMap<P>;

function screenConfig(entry: RouteEntry) {
  return entry.parse ? { path: entry.path, parse: { ...entry.parse } } : { path: entry.path };
}

function appScreens(): StackConfig<AppStackParamList> {
  const screens: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(appRoutes)) screens[name] = screenConfig(entry);
  const tabs: Record<string, string> = {};
  for (const [name, tab] of Object.entries(tabRoutes)) tabs[name] = tab.path;
  screens.TabNavigator = { path: appRoutes.TabNavigator.path, screens: tabs };
  return screens as StackConfig<AppStackParamList>;
}

function loginScreens(): StackConfig<LoginStackParamList> {
  const screens: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(loginRoutes)) screens[name] = screenConfig(entry);
  return screens as StackConfig<LoginStackParamList>;
}

export const appLinkingConfig = {
  screens: {
    // Every address opens above the tab bar, so the app's own Back leads there.
    AppStackNavigator: { initialRouteName: 'TabNavigator', screens: appScreens() },
  },
} as const satisfies LinkingOptions<RootStackParamList>['config'];

export const loginLinkingConfig = {
  screens: {
    LoginStackNavigator: { initialRouteName: 'Login', screens: loginScreens() },
  },
} as const satisfies LinkingOptions<RootStackParamList>['config'];

function restores(entry: RouteEntry | undefined, params: unknown): boolean {
  if (!entry || entry.restore === undefined) return true;
  if (typeof entry.restore === 'boolean') return entry.restore;
  return entry.restore((params ?? {}) as Record<string, unknown>);
}

/**
 * The state an address stands for, without the screens that need what only
 * memory held (records, callbacks): those give way to the screen beneath.
 */
export function restorableState(
  state: State | undefined,
  entries: Readonly<Record<string, RouteEntry>>,
): State | undefined {
  if (!state) return undefined;
  const cut = state.routes.findIndex((route) => !restores(entries[route.name], route.params));
  const kept = cut < 0 ? state.routes : state.routes.slice(0, cut);
  const beneath = cut < 0 ? undefined : entries[state.routes[cut].name]?.beneath;
  const found =
    typeof beneath === 'function' ? beneath((state.routes[cut].params ?? {}) as Record<string, unknown>) : beneath;
  const opener = typeof found === 'string' ? { name: found } : found;
  if (opener && entries[opener.name] && kept.at(-1)?.name !== opener.name) {
    kept.push(opener as State['routes'][number]);
  }
  if (kept.length === 0) return undefined;
  const routes = kept.map((route) => {
    if (!route.state) return route;
    const inner = restorableState(route.state as State, entries);
    const { state: _dropped, ...rest } = route;
    return inner ? { ...rest, state: inner } : rest;
  });
  return { ...state, routes, index: routes.length - 1 } as State;
}

const isUrlValue = (value: unknown) => ['string', 'number', 'boolean'].includes(typeof value);

/**
 * The state with only the parameters an address can carry: records and callbacks stay in memory, and so
 * do all parameters of a route whose entry keeps them out of the address.
 */
export function addressState(state: PathState, entries: Readonly<Record<string, RouteEntry>> = {}): PathState {
  const routes = state.routes.map((route) => {
    const shown = entries[route.name]?.paramsInAddress !== false;
    const params =
      shown && route.params && typeof route.params === 'object'
        ? Object.fromEntries(Object.entries(route.params).filter(([, value]) => isUrlValue(value)))
        : undefined;
    const inner = route.state ? addressState(route.state as PathState, entries) : undefined;
    return { ...route, params: params && Object.keys(params).length ? params : undefined, state: inner };
  });
  return { ...state, routes } as PathState;
}

/**
 * The state with the addresses its routes were opened from put back under the base path: the
 * container writes a route's own `path` back to the address bar as it stands.
 */
function pathsUnderBase(state: State | undefined, base: string): State | undefined {
  if (!state || !base) return state;
  const routes = state.routes.map((route) => ({
    ...route,
    ...(route.path === undefined ? {} : { path: underBase(route.path, base) }),
    ...(route.state ? { state: pathsUnderBase(route.state as State, base) } : {}),
  }));
  return { ...state, routes } as State;
}

function linking(
  config: LinkingOptions<RootStackParamList>['config'],
  entries: Readonly<Record<string, RouteEntry>>,
  otherwise?: State,
  base = settings.webBasePath,
): LinkingOptions<RootStackParamList> {
  return {
    // Only the web build has addresses; on a phone the map apps' return links must not move the app.
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    // An unknown address gives `otherwise`, or no state: the container shows its first screen.
    // A web app served under a path prefix keeps every address under it, reloads included.
    getStateFromPath: (path, options) =>
      pathsUnderBase(restorableState(defaultStateFromPath(belowBase(path, base), options), entries), base) ?? otherwise,
    getPathFromState: (state, options) => underBase(defaultPathFromState(addressState(state, entries), options), base),
  };
}

export const appLinking = linking(appLinkingConfig, appRoutes);

/**
 * Signed out, any other address (the screen signed out from, an application screen that Back or Forward
 * returns to) is the login screen's: the container shows it and writes its address in place.
 */
const LOGIN_STATE = { routes: [{ name: 'LoginStackNavigator', state: { routes: [{ name: 'Login' }] } }] } as State;
export const loginLinking = linking(loginLinkingConfig, loginRoutes, LOGIN_STATE);
