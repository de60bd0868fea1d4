import { t } from '../../locales';
import type { KeyTimeRange, SdkEventName } from '../../native/keySdkContract';
import { getKeyFingerprint } from '../../utils/codes';
import { clockText } from '../../utils/dates';
import {
  codeOf,
  ended,
  merge,
  readLine,
  succeeded,
  waitKey,
  type ChainAnswer,
  type ChainContext,
  type ChainOutcome,
  type KeyChain,
} from '../connection/keyChain';
import { call } from '../connection/keyMachine';
import { READ } from '../connection/stepStatus';
import { text } from '../../utils/text';

/**
 * The unlock screen's authorisation chain, a step set on the key connection:
 * after the key has been read (and, in task mode, passed the server check)
 * the first SDK kind sets the key's clock and, on a fingerprint key, the
 * task's fingerprints; then the task's authorisation is written and the key
 * put on line. Each step starts only after the previous one's event said
 * `ret` "1"; any other answer stops the chain on the read line with the
 * event's code. The connection bounds every wait and drops the chain on
 * Retry, the network rule, a lost key and closing.
 */

/** The task fields the chain reads. */
export interface ChainTask {
  id?: unknown;
  begindate?: unknown;
  enddate?: unknown;
  timerangelist?: unknown;
  unlocklist?: unknown;
  fingerlist?: unknown;
}

export interface UserKey {
  begin: string;
  end: string;
  timeRanges: KeyTimeRange[];
  lockNumbers: (string | number)[];
  flag: true;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (v: unknown, name: string): unknown =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[name] : undefined;

/**
 * What the task lets the key do: validity as given, daily ranges as 24-hour "HH:mm:ss", the locks'
 * numbers. A range whose begin or end names no real time of day ("25:00", "10:75", none) has ""
 * there: the key cannot hold it (`writableUserKey`).
 */
export function userKeyOf(task: ChainTask): UserKey {
  return {
    begin: text(task.begindate),
    end: text(task.enddate),
    timeRanges: list(task.timerangelist).map((r) => ({
      begintime: clockText(field(r, 'begintime')),
      endtime: clockText(field(r, 'endtime')),
    })),
    lockNumbers: list(task.unlocklist)
      .map((l) => field(l, 'lockno'))
      .filter((n): n is string | number => typeof n === 'string' || typeof n === 'number'),
    flag: true,
  };
}

export function fingerprintIdsOf(task: ChainTask): (string | number)[] {
  return list(task.fingerlist)
    .map((f) => field(f, 'fingerprintid'))
    .filter((n): n is string | number => typeof n === 'string' || typeof n === 'number');
}

/** The task as the chain finds it in the connection's `params`. */
const taskOf = (ctx: ChainContext): ChainTask => (ctx.params.taskInfo ?? {}) as ChainTask;

/** The chain's `step` work once the key is on line: the screen starts positioning. */
export const ON_LINE = 'online';

const EVENTS: readonly SdkEventName[] = ['onSetDateTime', 'onSetFingers', 'onSetUserKey', 'onSetOnline'];

/** True when every daily range has a begin and an end the key can hold. */
export const writableUserKey = (k: UserKey): boolean =>
  k.timeRanges.every((r) => r.begintime !== '' && r.endtime !== '');

function writeUserKey(ctx: ChainContext): ChainOutcome {
  const k = userKeyOf(taskOf(ctx));
  // Sending a time as the site gave it would write a window the key cannot keep: the task fails here.
  if (!writableUserKey(k)) return readLine(READ.failed, t('switch.lock.set.openlock.fail'));
  return waitKey('userKey', call('setUserKey', k.begin, k.end, k.timeRanges, k.lockNumbers, k.flag), 'onSetUserKey');
}

function start(ctx: ChainContext): ChainOutcome {
  if (!ctx.user.tsSdk) return writeUserKey(ctx);
  return waitKey('clock', call('setDateTime'), 'onSetDateTime');
}

function answer(ctx: ChainContext, step: string, _data: unknown, reply: ChainAnswer): ChainOutcome {
  if (!succeeded(reply)) return readLine(READ.failed, t('switch.lock.set.openlock.fail') + codeOf(reply));
  switch (step) {
    case 'clock':
      if (getKeyFingerprint(ctx.keyDeviceInfo.device as string)) {
        return waitKey('fingers', call('setFingers', fingerprintIdsOf(taskOf(ctx))), 'onSetFingers');
      }
      return writeUserKey(ctx);
    case 'fingers':
      return writeUserKey(ctx);
    case 'userKey':
      return waitKey('online', call('setOnline'), 'onSetOnline');
    case 'online':
      return merge({ also: [{ type: 'step', name: ON_LINE }] }, readLine(READ.done, t('switch.lock.pls')));
    default:
      return ended;
  }
}

export const unlockChain: KeyChain = Object.freeze({ events: EVENTS, start, answer });
