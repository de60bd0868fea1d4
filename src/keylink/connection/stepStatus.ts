/**
 * The states of the key connection's status lines, in one table. The numbers are the ones the screens
 * number their lines with (and their test ids and titles are keyed by): 1 under way, 2 done, 3 failed; the
 * connect line has more ways to fail.
 */
/** Every line, whatever its step: under way, done; any other number is a way of failing. */
export const UNDER_WAY = 1;
export const DONE = 2;

export const STEP_STATUS = {
  init: { initialising: UNDER_WAY, ready: DONE, failed: 3 },
  connect: {
    connecting: UNDER_WAY,
    connected: DONE,
    failed: 3,
    /** The key carries no site codes yet ("System code not init"). */
    noSiteCodes: 4,
    /** The key carries another site's codes. */
    codeMismatch: 5,
    timedOut: 6,
    /** Initialising a key that already carries site codes ("System code initialized"). */
    hasSiteCodes: 7,
    noNetwork: 8,
  },
  read: { reading: UNDER_WAY, done: DONE, failed: 3 },
  /** The lock rows' lock-number reading mode. */
  mode: { setting: UNDER_WAY, set: DONE, failed: 3 },
} as const;

export const INIT = STEP_STATUS.init;
export const CONNECT = STEP_STATUS.connect;
export const READ = STEP_STATUS.read;
export const MODE = STEP_STATUS.mode;

type Values<T> = T[keyof T];
export type InitStatus = Values<typeof INIT>;
export type ConnectStatus = Values<typeof CONNECT>;
export type ReadStatus = Values<typeof READ>;
export type ModeStatus = Values<typeof MODE>;
