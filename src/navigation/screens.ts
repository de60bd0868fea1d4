import { preloadDialogKit } from '../components/DialogHost';
import { PhotoViewer } from '../components/LazyPhotoViewer';
import { lazyScreen, type LazyComponent } from '../components/lazyScreen';
import { prepareSeal } from '../storage/storage';
import type {
  AppRoute,
  AppStackScreenProps,
  LoginRoute,
  LoginStackScreenProps,
  TabRoute,
  TabScreenProps,
} from './routes';

/*
 * The screen behind each route. Every screen but the login screen is fetched
 * when it is first shown: on web each is a chunk of its own, so the code of
 * the first screen stays small however many screens there are (a phone's
 * bundle holds them all and "fetches" at once). Once the first screen is
 * drawn the others are fetched in the background (./preload), so that a press
 * finds its screen there, also with the network gone. A new screen is one line
 * here; the types ask for every route of the registry, with that route's props.
 */

/** Screens of the application stack ("TabNavigator" is the tab bar itself). */
export const appScreens: { [K in Exclude<AppRoute, 'TabNavigator'>]: LazyComponent<AppStackScreenProps<K>> } = {
  TaskTimeList: lazyScreen(() => import('../pages/Home/TaskTimeList').then((m) => m.TaskTimeList)),
  TaskUserList: lazyScreen(() => import('../pages/Home/TaskUserList').then((m) => m.TaskUserList)),
  TaskKeyList: lazyScreen(() => import('../pages/Home/TaskKeyList').then((m) => m.TaskKeyList)),
  TaskLockList: lazyScreen(() => import('../pages/Home/TaskLockList').then((m) => m.TaskLockList)),
  Monitor: lazyScreen(() => import('../pages/Home/Monitor').then((m) => m.Monitor)),
  PersonInfo: lazyScreen(() => import('../pages/Mine/PersonInfo').then((m) => m.PersonInfo)),
  Email: lazyScreen(() => import('../pages/Mine/Email').then((m) => m.Email)),
  Password: lazyScreen(() => import('../pages/Mine/Password').then((m) => m.Password)),
  About: lazyScreen(() => import('../pages/Login/About').then((m) => m.About)),
  Face: lazyScreen(() => import('../pages/Mine/Face').then((m) => m.Face)),
  Privacy: lazyScreen(() => import('../pages/Login/Privacy').then((m) => m.Privacy)),
  BluetoothScanner: lazyScreen(() => import('../pages/Scanner/BluetoothScanner').then((m) => m.BluetoothScanner)),
  InitKey: lazyScreen(() => import('../pages/InitKey/InitKey').then((m) => m.InitKey)),
  Unlock: lazyScreen(() => import('../pages/Unlock/Unlock').then((m) => m.Unlock)),
  UnlockKeyFingerprintList: lazyScreen(() =>
    import('../pages/Unlock/UnlockKeyFingerprintList').then((m) => m.UnlockKeyFingerprintList),
  ),
  UnlockKeyFingerprintUpdater: lazyScreen(() =>
    import('../pages/Unlock/UnlockKeyFingerprintUpdater').then((m) => m.UnlockKeyFingerprintUpdater),
  ),
  RegistrationKey: lazyScreen(() => import('../pages/RegistrationKey/RegistrationKey').then((m) => m.RegistrationKey)),
  ReturnKeyList: lazyScreen(() => import('../pages/ReturnKey/ReturnKeyList').then((m) => m.ReturnKeyList)),
  ReturnKeyDetail: lazyScreen(() => import('../pages/ReturnKey/ReturnKeyDetail').then((m) => m.ReturnKeyDetail)),
  LossKeyList: lazyScreen(() => import('../pages/LossKey/LossKeyList').then((m) => m.LossKeyList)),
  BlackKeyList: lazyScreen(() => import('../pages/BlackKey/BlackKeyList').then((m) => m.BlackKeyList)),
  BlackKeyCreate: lazyScreen(() => import('../pages/BlackKey/BlackKeyCreate').then((m) => m.BlackKeyCreate)),
  BlackKeyRelieve: lazyScreen(() => import('../pages/BlackKey/BlackKeyRelieve').then((m) => m.BlackKeyRelieve)),
  InitLock: lazyScreen(() => import('../pages/Lock/InitLock').then((m) => m.InitLock)),
  RegistrationLock: lazyScreen(() => import('../pages/Lock/RegistrationLock').then((m) => m.RegistrationLock)),
  ReplaceLockList: lazyScreen(() => import('../pages/Lock/ReplaceLockList').then((m) => m.ReplaceLockList)),
  ReplaceLockDetail: lazyScreen(() => import('../pages/Lock/ReplaceLockDetail').then((m) => m.ReplaceLockDetail)),
  Problem: lazyScreen(() => import('../pages/Problem/Problem').then((m) => m.Problem)),
  ApplyList: lazyScreen(() => import('../pages/Apply/ApplyList').then((m) => m.ApplyList)),
  ApplyDetail: lazyScreen(() => import('../pages/Apply/ApplyDetail').then((m) => m.ApplyDetail)),
  ApplyDetailTime: lazyScreen(() => import('../pages/Apply/ApplyDetailTime').then((m) => m.ApplyDetailTime)),
  ApplyDetailLock: lazyScreen(() => import('../pages/Apply/ApplyDetailLock').then((m) => m.ApplyDetailLock)),
  ApplyDetailDept: lazyScreen(() => import('../pages/Apply/ApplyDetailDept').then((m) => m.ApplyDetailDept)),
  ReviewList: lazyScreen(() => import('../pages/Apply/ReviewList').then((m) => m.ReviewList)),
};

/** Screens of the tab bar. */
export const tabScreens: { [K in TabRoute]: LazyComponent<TabScreenProps<K>> } = {
  Home: lazyScreen(() => import('../pages/Home/Home').then((m) => m.Home)),
  Work: lazyScreen(() => import('../pages/Work/Work').then((m) => m.Work)),
  Mine: lazyScreen(() => import('../pages/Mine/Mine').then((m) => m.Mine)),
};

/** Companions of the login screen; the login screen itself is in the first chunk. */
export const loginScreens: { [K in Exclude<LoginRoute, 'Login'>]: LazyComponent<LoginStackScreenProps<K>> } = {
  QRScanner: lazyScreen(() => import('../pages/Login/QRScanner').then((m) => m.QRScanner)),
  ForgotPassword: lazyScreen(() => import('../pages/Login/ForgotPassword').then((m) => m.ForgotPassword)),
  Privacy: lazyScreen(() => import('../pages/Login/Privacy').then((m) => m.Privacy)),
  // The saved user's task copy, and the task screens it opens (the same code as the signed-in ones).
  OfflineTasks: lazyScreen(() => import('../pages/Login/OfflineTasks').then((m) => m.OfflineTasks)),
  TaskTimeList: lazyScreen(() => import('../pages/Home/TaskTimeList').then((m) => m.TaskTimeList)),
  TaskUserList: lazyScreen(() => import('../pages/Home/TaskUserList').then((m) => m.TaskUserList)),
  TaskKeyList: lazyScreen(() => import('../pages/Home/TaskKeyList').then((m) => m.TaskKeyList)),
  TaskLockList: lazyScreen(() => import('../pages/Home/TaskLockList').then((m) => m.TaskLockList)),
};

/**
 * What the application stack may open, in the order it is fetched in the background: the tabs, the
 * screens a task card opens, then the rest.
 */
export function appStackPreloads(): (() => Promise<unknown>)[] {
  const first: (keyof typeof appScreens)[] = [
    'BluetoothScanner',
    'Unlock',
    'TaskTimeList',
    'TaskUserList',
    'TaskKeyList',
    'TaskLockList',
  ];
  const rest = (Object.keys(appScreens) as (keyof typeof appScreens)[]).filter((name) => !first.includes(name));
  return [
    ...Object.values(tabScreens).map((screen) => screen.preload),
    ...[...first, ...rest].map((name) => appScreens[name].preload),
    // What screens open over themselves: confirmations and prompts, the photo viewer.
    preloadDialogKit,
    PhotoViewer.preload,
  ];
}

/**
 * What the login stack may open: after sign-in the first tab (and the seal the sign-in writes its record with),
 * then the login screen's companions.
 */
export function loginStackPreloads(): (() => Promise<unknown>)[] {
  return [tabScreens.Home.preload, prepareSeal, ...Object.values(loginScreens).map((screen) => screen.preload)];
}
