import type { BottomTabNavigationOptions, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { BluetoothInfo } from '../keylink/connection/keyConnectionCore';
import { t, type MessageKey } from '../locales';
import type { FingerprintRecord, KeyRecord, LockRecord, TaskRecord, TimeRange, WorkerRecord } from '../models/types';
import { headerShadowVisible, headerTitle } from '../components/layout';
import { palette } from '../utils/palette';
import {
  EVERYONE,
  MANAGERS,
  mayReview,
  mayScan,
  SITE_ROLES,
  TASK_USERS,
  type Access,
  type LoginAccess,
} from './access';
import { LOGIN_ROUTE_PATH } from './basePath';
import { headerBack, headerTitleWrapping } from './HeaderBack';

/*
 * The route registry: every route name, its parameters, its header title and
 * its address on web. Route names are an interface between screens; they are
 * spelt as screens navigate by them.
 *
 * Adding a screen:
 * 1. its parameters in the param list below, and its title, path and access
 *    in `appRoutes` (or `loginRoutes`): the web address comes from there;
 *    `access` names the roles and mode whose screens lead there (the
 *    navigator holds no other route for the user);
 *    `restore: false` when the screen needs records or callbacks handed over
 *    in memory, so a reload opens the screen beneath instead (`beneath`:
 *    the screen that opened it, when the address does not hold that one);
 * 2. the screen takes `AppStackScreenProps<'Name'>` (tabs: `TabScreenProps`,
 *    login stack: `LoginStackScreenProps`) and returns a `<Screen>` (its
 *    preset, safe-area edges, background) holding only its content;
 * 3. one line in `appScreens` of screens.ts (or `loginScreens`, `tabScreens`):
 *    a lazy screen, fetched when first shown (its own chunk on web);
 * 4. requests go through `useBusyAction` (busy, dispatch, toast) or
 *    `useAppDispatch`; a new effect is one line of `src/models/effects.ts`
 *    and its body in the model.
 */

// Records handed between screens: the server's records as the models answer them.
export type TaskInfo = TaskRecord;
export type KeyInfo = KeyRecord;
export type LockInfo = LockRecord;
export type { TimeRange };
export type { BluetoothInfo };
/** A daily time range of an application: `id` is its list key. */
export type AppliedTimeRange = TimeRange & { id: number | string };

export type LoginStackParamList = {
  Login: undefined;
  QRScanner: { callback?: (text: string) => void };
  ForgotPassword: { appusername?: string; url: string };
  Privacy: undefined;
  /** The saved user's task copy, read without signing in; its detail screens as in the application stack. */
  OfflineTasks: undefined;
  TaskTimeList: { taskInfo: TaskInfo };
  TaskUserList: { userList: WorkerRecord[] };
  TaskKeyList: { keyList: KeyInfo[] };
  TaskLockList: { lockList: LockInfo[] };
};

/** The task detail screens, which both stacks hold: they read only their parameters. */
export type TaskDetailRoute = 'TaskTimeList' | 'TaskUserList' | 'TaskKeyList' | 'TaskLockList';
export type TaskDetailProps<T extends TaskDetailRoute> = { route: { params: AppStackParamList[T] } };

export type TabParamList = {
  Home: undefined;
  Work: undefined;
  Mine: undefined;
};

export type AppStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  TaskTimeList: { taskInfo: TaskInfo };
  TaskUserList: { userList: WorkerRecord[] };
  TaskKeyList: { keyList: KeyInfo[] };
  TaskLockList: { lockList: LockInfo[] };
  BluetoothScanner: {
    type: number | string;
    taskInfo?: TaskInfo;
    keyInfo?: KeyInfo;
    lockInfo?: LockInfo;
    blackList?: KeyInfo[];
  };
  Unlock: { taskInfo: TaskInfo; bluetoothInfo: BluetoothInfo };
  UnlockKeyFingerprintList: { taskInfo: TaskInfo };
  UnlockKeyFingerprintUpdater: { fingerprintList: FingerprintRecord[] };
  ApplyList: undefined;
  ApplyDetail: { taskInfo?: TaskInfo } | undefined;
  ApplyDetailTime: { timerangeList: AppliedTimeRange[]; updateTimeRange: (list: AppliedTimeRange[]) => void };
  ApplyDetailLock: { lockList: LockInfo[]; onUpdate: (list: LockInfo[]) => void };
  /** `deptids`: identifiers joined by ","; `onSelect` gets the reported identifiers and their names. */
  ApplyDetailDept: { deptids: string; onSelect: (deptids: string[], deptnames: string[]) => void };
  ReviewList: { status: 0 | 1 | 2 | 3 };
  RegistrationKey: { bluetoothInfo: BluetoothInfo };
  RegistrationLock: { bluetoothInfo: BluetoothInfo };
  LossKeyList: undefined;
  BlackKeyList: undefined;
  BlackKeyRelieve: { bluetoothInfo: BluetoothInfo; keyInfo: KeyInfo };
  BlackKeyCreate: { bluetoothInfo: BluetoothInfo; blackList: KeyInfo[] };
  InitKey: { bluetoothInfo: BluetoothInfo };
  InitLock: { bluetoothInfo: BluetoothInfo };
  ReplaceLockList: undefined;
  ReplaceLockDetail: { bluetoothInfo: BluetoothInfo; lockInfo: LockInfo };
  ReturnKeyList: undefined;
  ReturnKeyDetail: { bluetoothInfo: BluetoothInfo; keyInfo: KeyInfo };
  PersonInfo: undefined;
  Password: undefined;
  About: undefined;
  Problem: undefined;
  Email: undefined;
  Face: undefined;
  Monitor: undefined;
  Privacy: undefined;
};

export type RootStackParamList = {
  AppStackNavigator: NavigatorScreenParams<AppStackParamList> | undefined;
  LoginStackNavigator: NavigatorScreenParams<LoginStackParamList> | undefined;
};

export type LoginRoute = keyof LoginStackParamList;
export type AppRoute = keyof AppStackParamList;
export type TabRoute = keyof TabParamList;

/** Props of an application-stack screen: `route.params` and `navigation` typed by the registry. */
export type AppStackScreenProps<T extends AppRoute> = NativeStackScreenProps<AppStackParamList, T>;

/** Props of a login-stack screen. */
export type LoginStackScreenProps<T extends LoginRoute> = NativeStackScreenProps<LoginStackParamList, T>;

/** Props of a tab screen; its `navigation` also reaches the application stack's routes. */
export type TabScreenProps<T extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  AppStackScreenProps<AppRoute>
>;

/** The navigation of code below a screen (hooks, rows) that opens application-stack routes. */
export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

/** A route that a screen's address gives way to, by name, with its parameters when it needs some. */
export type Opener = AppRoute | LoginRoute | { name: AppRoute | LoginRoute; params: Readonly<Record<string, unknown>> };

/** What the registry knows of a route besides its parameters. */
export interface RouteEntry {
  /** Header title key; `null`: no title from here (the header is hidden, or the screen sets it); '': empty. */
  title: MessageKey | '' | null;
  /** The screen's address on web, below the site's root. */
  path: string;
  /** Parameters read from the address, and how each is read from its text. */
  parse?: Readonly<Record<string, (text: string) => unknown>>;
  /**
   * Whether the address alone brings the screen back (a reload, a typed
   * address). False for screens that need records or callbacks handed over in
   * memory: such an address opens the screen beneath instead.
   */
  restore?: boolean | ((params: Readonly<Record<string, unknown>>) => boolean);
  /**
   * False: its parameters stay in memory, out of the address bar, the history and any link made of them
   * (what the opener hands over must not come from, or travel in, an address).
   */
  paramsInAddress?: false;
  /** The screen that opened this one and stands in for it when its address does not bring it back. */
  beneath?: Opener | ((params: Readonly<Record<string, unknown>>) => Opener | undefined);
}

/** An application-stack route also says who may open it. */
export interface AppRouteEntry extends RouteEntry {
  access: Access;
}

/** A login-stack route says so too: anyone signed out, or only while the saved user's copy is offered. */
export interface LoginRouteEntry extends RouteEntry {
  access: LoginAccess;
}

// Scanner types whose page needs no record from the screen that opened the scanner.
const SCANNER_TYPES_WITHOUT_RECORDS = new Set([0, 1, 3, 6, 8, 9]);
// The list each of the other types was opened from (a task's scanner comes from the tabs).
const SCANNER_OPENERS: Readonly<Record<number, AppRoute>> = {
  4: 'BlackKeyList',
  5: 'BlackKeyList',
  7: 'ReplaceLockList',
  10: 'ReturnKeyList',
};
// A key or lock page of the Work tab gives way to the scanner that chose its key.
const scannerOf = (type: number): Opener => ({ name: 'BluetoothScanner', params: { type } });

/** The application stack's routes. */
// Who reaches the screens, by where their entries are: the Home tab (roles 0, 1), the
// Work tab (roles 1, 2), the Mine tab (everyone), the review entries (1, 2).
const home: Access = { roles: TASK_USERS };
const work: Access = { roles: MANAGERS };
const mine: Access = { roles: EVERYONE };
// Task detail screens open from task cards, application cards and review cards.
const taskDetail = (need: string): Access => ({ roles: SITE_ROLES, needs: [need] });
const needs = (access: Access, ...names: string[]): Access => ({ ...access, needs: names });

export const appRoutes: Record<AppRoute, AppRouteEntry> = {
  TabNavigator: { title: null, path: '', access: mine },
  TaskTimeList: { title: 'task.time.range', path: 'task/time-ranges', restore: false, access: taskDetail('taskInfo') },
  TaskUserList: { title: 'task.user', path: 'task/users', restore: false, access: taskDetail('userList') },
  // Only a task card shows a task's keys.
  TaskKeyList: { title: 'task.key.list', path: 'task/keys', restore: false, access: needs(home, 'keyList') },
  TaskLockList: { title: 'task.lock.list', path: 'task/locks', restore: false, access: taskDetail('lockList') },
  BluetoothScanner: {
    title: 'bluetooth',
    path: 'scanner',
    parse: { type: Number },
    restore: (params) => SCANNER_TYPES_WITHOUT_RECORDS.has(Number(params.type)),
    beneath: (params) => SCANNER_OPENERS[Number(params.type)],
    // Its type says whose page the chosen key leads to.
    access: { roles: SITE_ROLES, params: mayScan },
  },
  Unlock: { title: 'switch.lock', path: 'unlock', restore: false, access: needs(home, 'taskInfo', 'bluetoothInfo') },
  UnlockKeyFingerprintList: {
    title: 'task.update.fingerprint',
    path: 'unlock/fingerprints',
    restore: false,
    access: needs(home, 'taskInfo'),
  },
  UnlockKeyFingerprintUpdater: {
    title: 'task.update.fingerprint',
    path: 'unlock/fingerprints/update',
    restore: false,
    access: needs(home, 'fingerprintList'),
  },
  ApplyList: { title: 'apply.open.lock', path: 'applications', access: home },
  ApplyDetail: {
    title: 'apply.open.lock.create',
    path: 'applications/edit',
    restore: false,
    beneath: 'ApplyList',
    access: home,
  },
  ApplyDetailTime: {
    title: 'task.time.range',
    path: 'applications/edit/time-ranges',
    restore: false,
    beneath: 'ApplyList',
    access: needs(home, 'timerangeList', 'updateTimeRange'),
  },
  ApplyDetailLock: {
    title: 'task.lock.list',
    path: 'applications/edit/locks',
    restore: false,
    beneath: 'ApplyList',
    access: needs(home, 'lockList', 'onUpdate'),
  },
  ApplyDetailDept: {
    title: 'apply.open.lock.dept',
    path: 'applications/edit/depts',
    restore: false,
    beneath: 'ApplyList',
    access: needs(home, 'deptids', 'onSelect'),
  },
  ReviewList: {
    title: 'audit.open.lock',
    path: 'reviews',
    parse: { status: Number },
    access: { roles: MANAGERS, params: mayReview },
  },
  RegistrationKey: {
    title: 'work.register.key',
    path: 'keys/register',
    restore: false,
    beneath: scannerOf(0),
    access: needs(work, 'bluetoothInfo'),
  },
  RegistrationLock: {
    title: 'work.register.lock',
    path: 'locks/register',
    restore: false,
    beneath: scannerOf(1),
    access: needs(work, 'bluetoothInfo'),
  },
  LossKeyList: { title: 'work.loss.key', path: 'keys/loss', access: work },
  BlackKeyList: { title: 'key.blacklist', path: 'keys/blacklist', access: work },
  BlackKeyRelieve: {
    title: 'key.black.relieve.loss',
    path: 'keys/relieve',
    restore: false,
    beneath: 'BlackKeyList',
    access: needs(work, 'bluetoothInfo', 'keyInfo'),
  },
  // The screen sets its title: "key.create.black" for lost keys, else "key.create.white".
  BlackKeyCreate: {
    title: null,
    path: 'keys/black-white',
    restore: false,
    beneath: 'BlackKeyList',
    access: needs(work, 'bluetoothInfo', 'blackList'),
  },
  InitKey: {
    title: 'work.init.key',
    path: 'keys/init',
    restore: false,
    beneath: scannerOf(8),
    access: needs(work, 'bluetoothInfo'),
  },
  InitLock: {
    title: 'work.init.lock',
    path: 'locks/init',
    restore: false,
    beneath: scannerOf(9),
    access: needs(work, 'bluetoothInfo'),
  },
  ReplaceLockList: { title: 'work.replace.lock', path: 'locks/replace', access: work },
  ReplaceLockDetail: {
    title: 'work.replace.lock',
    path: 'locks/replace/detail',
    restore: false,
    beneath: 'ReplaceLockList',
    access: needs(work, 'bluetoothInfo', 'lockInfo'),
  },
  // Giving back is a key-mode entry of the Work menu.
  ReturnKeyList: { title: 'work.return.key', path: 'keys/return', access: { ...work, mode: 'key' } },
  ReturnKeyDetail: {
    title: 'work.return.key',
    path: 'keys/return/detail',
    restore: false,
    beneath: 'ReturnKeyList',
    access: { ...work, mode: 'key', needs: ['bluetoothInfo', 'keyInfo'] },
  },
  PersonInfo: { title: 'person', path: 'mine/person', access: mine },
  Password: { title: 'password', path: 'mine/password', access: mine },
  About: { title: 'mine.about', path: 'mine/about', access: mine },
  // Every key screen links its connection help.
  Problem: { title: 'problem', path: 'problem', access: { roles: SITE_ROLES } },
  Email: { title: 'mine.email', path: 'mine/email', access: mine },
  Face: { title: 'mine.face', path: 'mine/face', access: mine },
  // The push channel's monitor opens from Home.
  Monitor: { title: '', path: 'monitor', access: home },
  // From the About page.
  Privacy: { title: 'login.user.agreement', path: 'privacy', access: mine },
};

/** The login stack's routes; "Login" hides its header. */
export const loginRoutes: Record<LoginRoute, LoginRouteEntry> = {
  Login: { title: null, path: LOGIN_ROUTE_PATH, access: 'signedOut' },
  // The scanner hands its text back through a callback: nothing to come back to.
  QRScanner: { title: '', path: 'login/scan', restore: false, access: 'signedOut' },
  // The login screen hands over the server to ask: an address naming one (a link from anyone) opens the
  // login screen instead, and the user name and server never show in the address bar.
  ForgotPassword: {
    title: 'password.forgot',
    path: 'login/forgot-password',
    restore: false,
    paramsInAddress: false,
    access: 'signedOut',
  },
  Privacy: { title: 'login.user.agreement', path: 'privacy', access: 'signedOut' },
  // The saved user's copy after a start-up without the site; its details hold records handed over in memory.
  OfflineTasks: { title: 'offline.tasks', path: 'login/offline-tasks', access: 'offlineCopy' },
  TaskTimeList: {
    title: 'task.time.range',
    path: 'login/offline-tasks/time-ranges',
    restore: false,
    beneath: 'OfflineTasks',
    access: 'offlineCopy',
  },
  TaskUserList: {
    title: 'task.user',
    path: 'login/offline-tasks/users',
    restore: false,
    beneath: 'OfflineTasks',
    access: 'offlineCopy',
  },
  TaskKeyList: {
    title: 'task.key.list',
    path: 'login/offline-tasks/keys',
    restore: false,
    beneath: 'OfflineTasks',
    access: 'offlineCopy',
  },
  TaskLockList: {
    title: 'task.lock.list',
    path: 'login/offline-tasks/locks',
    restore: false,
    beneath: 'OfflineTasks',
    access: 'offlineCopy',
  },
};

/** The tabs: title keys and addresses. */
export const tabRoutes: Record<TabRoute, { title: MessageKey; path: string }> = {
  Home: { title: 'tab.home', path: 'home' },
  Work: { title: 'tab.work', path: 'work' },
  Mine: { title: 'tab.mine', path: 'mine' },
};

/** The title of a route, resolved in the current language; undefined when the route sets none. */
export function routeTitle(key: MessageKey | '' | null): string | undefined {
  if (key === null) return undefined;
  return key === '' ? '' : t(key);
}

export const loginStackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.headerBG },
  headerTintColor: palette.headerText,
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible,
  headerLeft: headerBack,
  headerTitle: headerTitleWrapping,
};

export const appStackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.headerBG },
  headerShadowVisible,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: palette.headerText,
  headerTitleStyle: { fontSize: headerTitle },
  headerLeft: headerBack,
  headerTitle: headerTitleWrapping,
};

// A screen without a title draws no empty heading in its header.
const noTitle = () => null;

/** Per-route options of the login stack. */
export function loginRouteOptions(route: LoginRoute): NativeStackNavigationOptions {
  switch (route) {
    case 'Login':
      return { headerShown: false, contentStyle: { backgroundColor: palette.white } };
    case 'QRScanner':
      return {
        title: '',
        headerTitle: noTitle,
        headerTransparent: true,
        headerStyle: { backgroundColor: palette.transparent },
        headerTintColor: palette.white,
      };
    default:
      return { title: routeTitle(loginRoutes[route].title) };
  }
}

/** Per-route options of the application stack. */
export function appRouteOptions(route: AppRoute): NativeStackNavigationOptions {
  if (route === 'TabNavigator') return { headerShown: false };
  const title = routeTitle(appRoutes[route].title);
  if (title === '') return { title, headerTitle: noTitle };
  return title === undefined ? {} : { title };
}

/** Header of the tabs that show one ("Work"): the application stack's style. */
export const tabHeaderOptions: BottomTabNavigationOptions = {
  headerStyle: { backgroundColor: palette.headerBG },
  headerShadowVisible,
  headerTintColor: palette.headerText,
  headerTitleStyle: { fontSize: headerTitle },
};
