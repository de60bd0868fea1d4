/** The signed-in user as the server gives it, plus `url`, `avatar` and `crypto` set by the client. */
export interface CurrentUser {
  workerid: number;
  workername: string;
  appusername: string;
  /**
   * An empty string means no sign-in: `hasToken` rejects it, and a sign-in reply without a token
   * fails.
   */
  token: string;
  url: string;
  address: string;
  tel?: string;
  gender: number;
  dept?: { deptid: number | string; deptname: string };
  email: string;
  avatar: string;
  faceregistered: boolean;
  ismanager: number;
  apppwd: string;
  regcode: string;
  syscode: string;
  overseas: number;
  tsSdk: boolean;
  /**
   * `unlock_mode` set to true makes a sign-in answer false before anything is saved.
   */
  advanced: { unlock_mode?: boolean; task?: boolean; [k: string]: unknown };
  fingerlist: { fingerprintid?: number | string; [k: string]: unknown }[];
  mqtt?: { port?: number; [k: string]: unknown };
  /**
   * Copied from the reply envelope at sign-in, but from the reply's data in `loadCrypto`, where a
   * missing field becomes 1.
   */
  crypto: number;
  approved: string;
  createtime: string;
  coordinatetime: string;
  updatetime: string;
  platform: number;
  mapflag: number;
  permissions: unknown[];
  [extra: string]: unknown;
}

/**
 * Base that server replies are spread over, so absent fields take these values. The spread is
 * shallow: a reply with `advanced: { task: true }` leaves `unlock_mode` undefined, not false.
 */
export const initialCurrentUser: CurrentUser = {
  workerid: 0,
  workername: '',
  appusername: '',
  token: '',
  url: '',
  address: '',
  gender: 0,
  email: '',
  avatar: '',
  faceregistered: false,
  ismanager: 0,
  apppwd: '',
  regcode: '',
  syscode: '',
  overseas: 0,
  tsSdk: true,
  advanced: { unlock_mode: false, task: false },
  fingerlist: [],
  crypto: 0,
  approved: '',
  createtime: '',
  coordinatetime: '',
  updatetime: '',
  platform: 0,
  mapflag: 0,
  permissions: [],
};

export interface UserState {
  /** 0 undecided, 1 signed in, 2 signed out. */
  isLogin: 0 | 1 | 2;
  netInfoConnect: boolean;
  /**
   * Replaced whole by `changeLoginStatus`, never merged, so an update of one field must spread the
   * current user first.
   */
  currentUser: CurrentUser;
}

export interface LoadingSlice {
  effects: Record<string, boolean>;
}

export interface RootState {
  userModel: UserState;
  taskModel: Record<string, never>;
  recordModel: Record<string, never>;
  keyModel: Record<string, never>;
  lockModel: Record<string, never>;
  loading: LoadingSlice;
}

// The site's records, for the layers above services.
export type {
  KeyReport,
  Page,
  TimeRange,
  KeyRecord,
  LockRecord,
  WorkerRecord,
  FingerprintRecord,
  TaskRecord,
  LockDataRecord,
  DeptNode,
  LockOption,
  AuditCount,
  PositionRecord,
} from '../services/records';
