import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { t, type MessageKey } from '../locales';
import { headerShadowVisible, headerTitle } from '../utils/layout';
import { palette } from '../utils/palette';

/*
 * The route registry: every route name, its parameters and its header title.
 * Route names are an interface between screens; they are spelt as screens
 * navigate by them.
 */

// Records handed between screens. They are the server's records as the
// models pass them on; the screens that own them narrow the fields they read.
export type TaskInfo = Record<string, any>;
export type KeyInfo = Record<string, any>;
export type LockInfo = Record<string, any>;
/** A scanned key: `mac`, `name`, `RSSI`. */
export interface BluetoothInfo {
  mac: string;
  name?: string;
  RSSI?: number;
  [k: string]: unknown;
}
export type TimeRange = { begintime: string; endtime: string; [k: string]: unknown };
/** A daily time range of an application: `id` is its list key. */
export type AppliedTimeRange = TimeRange & { id: number | string };

export type LoginStackParamList = {
  Login: undefined;
  QRScanner: { callback?: (text: string) => void };
  ForgotPassword: { appusername?: string; url: string };
  Privacy: undefined;
};

export type TabParamList = {
  Home: undefined;
  Work: undefined;
  Mine: undefined;
};

export type AppStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  TaskTimeList: { taskInfo: TaskInfo };
  TaskUserList: { userList: Record<string, any>[] };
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
  UnlockKeyFingerprintUpdater: { fingerprintList: Record<string, any>[] };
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

/**
 * Header title keys of the application stack. `null`: the header is hidden
 * ("TabNavigator") or the screen sets its own title ("BlackKeyCreate").
 * An empty text is an empty title.
 */
export const appRouteTitles: Record<AppRoute, MessageKey | '' | null> = {
  TabNavigator: null,
  TaskTimeList: 'task.time.range',
  TaskUserList: 'task.user',
  TaskKeyList: 'task.key.list',
  TaskLockList: 'task.lock.list',
  BluetoothScanner: 'bluetooth',
  Unlock: 'switch.lock',
  UnlockKeyFingerprintList: 'task.update.fingerprint',
  UnlockKeyFingerprintUpdater: 'task.update.fingerprint',
  ApplyList: 'apply.open.lock',
  ApplyDetail: 'apply.open.lock.create',
  ApplyDetailTime: 'task.time.range',
  ApplyDetailLock: 'task.lock.list',
  ApplyDetailDept: 'apply.open.lock.dept',
  ReviewList: 'audit.open.lock',
  RegistrationKey: 'work.register.key',
  RegistrationLock: 'work.register.lock',
  LossKeyList: 'work.loss.key',
  BlackKeyList: 'key.blacklist',
  BlackKeyRelieve: 'key.black.relieve.loss',
  BlackKeyCreate: null,
  InitKey: 'work.init.key',
  InitLock: 'work.init.lock',
  ReplaceLockList: 'work.replace.lock',
  ReplaceLockDetail: 'work.replace.lock',
  ReturnKeyList: 'work.return.key',
  ReturnKeyDetail: 'work.return.key',
  PersonInfo: 'person',
  Password: 'password',
  About: 'mine.about',
  Problem: 'problem',
  Email: 'mine.email',
  Face: 'mine.face',
  Monitor: '',
  Privacy: 'login.user.agreement',
};

/** Header title keys of the login stack; `null`: no title ("Login" hides its header). */
export const loginRouteTitles: Record<LoginRoute, MessageKey | '' | null> = {
  Login: null,
  QRScanner: '',
  ForgotPassword: 'password.forgot',
  Privacy: 'login.user.agreement',
};

export const tabTitles: Record<TabRoute, MessageKey> = {
  Home: 'tab.home',
  Work: 'tab.work',
  Mine: 'tab.mine',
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
};

export const appStackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.headerBG },
  headerShadowVisible,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: palette.headerText,
  headerTitleStyle: { fontSize: headerTitle },
};

/** Per-route options of the login stack. */
export function loginRouteOptions(route: LoginRoute): NativeStackNavigationOptions {
  switch (route) {
    case 'Login':
      return { headerShown: false, contentStyle: { backgroundColor: palette.white } };
    case 'QRScanner':
      return {
        title: '',
        headerTransparent: true,
        headerStyle: { backgroundColor: palette.transparent },
        headerTintColor: palette.white,
      };
    default:
      return { title: routeTitle(loginRouteTitles[route]) };
  }
}

/** Per-route options of the application stack. */
export function appRouteOptions(route: AppRoute): NativeStackNavigationOptions {
  if (route === 'TabNavigator') return { headerShown: false };
  const title = routeTitle(appRouteTitles[route]);
  return title === undefined ? {} : { title };
}

/** Header of the tabs that show one ("Work"): the application stack's style. */
export const tabHeaderOptions: BottomTabNavigationOptions = {
  headerStyle: { backgroundColor: palette.headerBG },
  headerShadowVisible,
  headerTintColor: palette.headerText,
  headerTitleStyle: { fontSize: headerTitle },
};
