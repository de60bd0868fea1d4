import type { KeyRegistration } from '../services/key';
import type { LockRegistration } from '../services/lock';
import type { RecordFilter } from '../services/record';
import type { ApplicationBody, ReportUpload } from '../services/task';
import type { Effect, ModelReducer } from './model';
import type { LivenessResult } from '../native/faceContract';
import type { StoredUser } from '../storage/storage';
import type { Failure } from './failure';
import type {
  AuditCount,
  DeptNode,
  FingerprintRecord,
  KeyRecord,
  LockDataRecord,
  LockOption,
  LockRecord,
  Page,
  PositionRecord,
  RootState,
  TaskRecord,
  UserState,
} from './types';

/*
 * The store's actions, typed: every effect with its payload and the
 * arguments its callback receives, and every reducer with its payload.
 * A dispatched name that is not here fails the type check; each model's
 * effects are checked against their lines (`EffectsOf`), so the map and the
 * models cannot drift apart. A new effect is one line here and its body in
 * the model.
 */

/**
 * A query effect's answer: (true, data, message) or (false, failure data,
 * message). One tuple, not a union of two: a screen's callback may then name
 * fewer arguments than the effect passes.
 */
export type Query<D, F = null> = [success: boolean, data: D | F, message: string, failure?: Failure];

/** An action effect's answer: (success, message), and on failure its kind. */
export type Act = [success: boolean, message: string, failure?: Failure];

type Paging = { page: number; pagesize: number };
/** An identifier as the server gave it (number or text); it goes back into a path as it is. */
type Id = unknown;
type SiteCodes = { apppwd: string; regcode: string; syscode: string };

/** Effect name -> payload (`undefined`: none) and callback arguments. */
export interface EffectMap {
  'userModel/loadLoginSplashScreen': { payload: { isLogin: UserState['isLogin'] }; answer: [] };
  'userModel/loadCrypto': { payload: { url: string }; answer: Act };
  'userModel/login': { payload: { url: string; appusername: string; apppwd: string }; answer: Act };
  'userModel/faceLogin': { payload: { url: string; face: LivenessResult }; answer: Act };
  /** `again`: the login screen asks once more after a start-up that could not reach the site. */
  'userModel/loadUserInfo': { payload: { token: string; url: string; again?: boolean }; answer: Act };
  'userModel/loadLoginUser': { payload: undefined; answer: [success: boolean, saved: StoredUser | null] };
  'userModel/loadAddressUrl': { payload: undefined; answer: [url: string | null] };
  'userModel/saveAgreeStatus': { payload: boolean; answer: [success: boolean] };
  'userModel/loadAgreeStatus': { payload: undefined; answer: [agreed: boolean] };
  /** `token`: the one a 401 refused, when a refusal ends the sign-in. */
  'userModel/logoutUser': { payload: { token?: string } | undefined; answer: Act };
  /** Another window of the browser changed the saved sign-in: this one follows it. */
  'userModel/savedUserChanged': { payload: undefined; answer: [] };
  'userModel/loadDeptTreeList': { payload: undefined; answer: Query<Page<DeptNode>> };
  'userModel/loadChangePassword': { payload: { oldpwd: string; newpwd: string }; answer: Act };
  'userModel/loadChangeEmail': { payload: { email: string }; answer: Act };
  'userModel/loadForgotPassword': { payload: { username: string; url: string }; answer: Act };
  /** Answers the new avatar path. */
  'userModel/loadUploadAvatar': { payload: { photo: string }; answer: Query<string, ''> };
  'userModel/registerFace': { payload: LivenessResult; answer: Act };
  'userModel/saveCoordinate': { payload: PositionRecord[]; answer: Act };

  'taskModel/taskList': { payload: Paging; answer: Query<Page<TaskRecord>> };
  /** Answers (success, message, the stored record). */
  'taskModel/uploadSwitchLockRecord': {
    payload: ReportUpload;
    answer: [success: boolean, message: string, stored: LockDataRecord | null, failure?: Failure];
  };
  'taskModel/loadTaskFingerprintList': { payload: { keydataid: Id }; answer: Query<FingerprintRecord[]> };
  'taskModel/loadApplyTaskList': {
    payload: Paging & { approved: number | string; isrecord: number | string };
    answer: Query<Page<TaskRecord>>;
  };
  'taskModel/loadDeleteApplyTask': { payload: { keydataid: Id }; answer: Act };
  'taskModel/loadUpdateApplyTask': { payload: ApplicationBody; answer: Act };
  'taskModel/loadAuditTaskList': { payload: Paging & { approved: number | string }; answer: Query<Page<TaskRecord>> };
  'taskModel/loadAuditOpenLockTask': {
    payload: { ids: Id[]; auth: number; authremark: string };
    answer: Act;
  };
  /** The server's verdict is the success flag; the message is "task.invalid". */
  'taskModel/loadTaskValid': { payload: { taskid: Id }; answer: Act };
  'taskModel/loadAuditTaskCount': { payload: undefined; answer: Query<AuditCount> };
  'taskModel/loadUploadTaskImage': {
    payload: { photo: string; recordId: Id };
    answer: Query<LockDataRecord, ''>;
  };
  'taskModel/loadDeleteTaskImage': {
    payload: { imageName: string; recordId: Id };
    answer: Query<LockDataRecord, ''>;
  };

  'recordModel/recordList': { payload: RecordFilter; answer: Query<Page<LockDataRecord>> };

  'keyModel/loadKeyDetailInfo': { payload: { keyid: Id }; answer: Query<KeyRecord> };
  'keyModel/uploadRegistrationKeyInfo': { payload: KeyRegistration; answer: Act };
  'keyModel/loadKeyListInfo': { payload: Paging; answer: Query<Page<KeyRecord>> };
  'keyModel/loadLossKey': { payload: { keyno: Id }; answer: Act };
  'keyModel/loadBlackKeyListInfo': { payload: Paging; answer: Query<Page<KeyRecord>> };
  'keyModel/loadRelieveLossKey': { payload: { keyno: Id }; answer: Act };
  'keyModel/loadSetBlackListKey': { payload: { keyId: Id; keyflag: number }; answer: Act };
  'keyModel/loadReturnKey': { payload: { keyno: Id }; answer: Act };
  'keyModel/loadInitKey': { payload: { keyno: Id } & SiteCodes; answer: Act };
  /** Answers the registered key with that factory number, or null; never a message. */
  'keyModel/loadKeyExistence': {
    payload: { factoryno: string };
    answer: [success: boolean, key: KeyRecord | null];
  };
  /** Answers a free key number. */
  'keyModel/loadKeyId': { payload: undefined; answer: Query<number> };

  'lockModel/loadLockTreeList': {
    // A user without a department asks for none.
    payload: { deptids: number | string | (number | string)[] | undefined };
    answer: Query<Page<LockOption>>;
  };
  /** Null data: no lock has that number. */
  'lockModel/loadLockDetailInfo': { payload: { lockno: Id }; answer: Query<LockRecord | null> };
  /** A refusal adds the refused lock number (or null). */
  'lockModel/uploadRegistrationLockInfo': {
    payload: LockRegistration[];
    answer: [success: boolean, message: string, refused?: number | string | null];
  };
  'lockModel/loadLockList': { payload: Paging; answer: Query<Page<LockRecord>> };
  'lockModel/uploadReplaceLockInfo': {
    payload: { lockno: Id; newlockno: Id; replacereason: string };
    answer: Act;
  };
  'lockModel/loadInitLock': { payload: { lockno: Id } & SiteCodes; answer: Act };
  /** Answers a free lock number. */
  'lockModel/loadLockId': { payload: undefined; answer: Query<number> };
}

/** Reducer name -> payload. */
export interface ReducerMap {
  /** The given fields replace the same fields of the state (a given `currentUser` replaces the whole record). */
  'userModel/changeLoginStatus': Partial<UserState>;
  'userModel/changNetInfoConnnect': boolean;
}

export type EffectName = keyof EffectMap;
export type ReducerName = keyof ReducerMap;
export type PayloadOf<K extends EffectName> = EffectMap[K]['payload'];
export type AnswerOf<K extends EffectName> = EffectMap[K]['answer'];
export type CallbackOf<K extends EffectName> = (...answer: AnswerOf<K>) => void;

/** The action that starts effect K; `payload` may be left out where the effect takes none. */
export type EffectActionOf<K extends EffectName> = K extends EffectName
  ? undefined extends PayloadOf<K>
    ? { type: K; payload?: PayloadOf<K>; callback?: CallbackOf<K> }
    : { type: K; payload: PayloadOf<K>; callback?: CallbackOf<K> }
  : never;

export type ReducerActionOf<K extends ReducerName> = K extends ReducerName
  ? { type: K; payload: ReducerMap[K] }
  : never;

export type AnyEffectAction = EffectActionOf<EffectName>;
export type AnyReducerAction = ReducerActionOf<ReducerName>;
export type AppAction = AnyEffectAction | AnyReducerAction;

/** The store's dispatch: an effect's action yields a promise of the effect's end. */
export interface AppDispatch {
  (action: AnyEffectAction): Promise<void>;
  (action: AnyReducerAction): AnyReducerAction;
}

type Local<N extends string, K> = K extends `${N}/${infer Name}` ? Name : never;

/** The effects model N must define, each typed by its line of the map. */
export type EffectsOf<N extends string> = {
  [K in EffectName as Local<N, K>]: Effect<PayloadOf<K>, AnswerOf<K>, RootState>;
};

/** The reducers model N must define, over its slice S. */
export type ReducersOf<N extends string, S> = {
  [K in ReducerName as Local<N, K>]: ModelReducer<S, ReducerMap[K]>;
};
