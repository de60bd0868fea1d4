import { t } from '../../locales';
import type { SdkEventName } from '../../native/keySdkContract';
import { getKeyFingerprint, getKeyStatusMsg } from '../../utils/codes';
import {
  askServer,
  ended,
  merge,
  readLine,
  succeeded,
  waitKey,
  type ChainAnswer,
  type ChainContext,
  type ChainOutcome,
  type KeyChain,
  type ServerKeyRecord,
} from './keyChain';
import type { AfterCheck, KeyScreenRow } from './keyConnectionRows';
import { call } from './keyMachine';
import { MODE, READ } from './stepStatus';
import { text } from '../../utils/text';

/**
 * What each screen row does once the key information has been read (the
 * row's `continuation`), as a step set: the server check, the key number
 * match, the factory number check, the lock step, and the hand-over to the
 * screen's own chain.
 */

/** Key numbers from the key and from the server: the same number whatever text or number form each has. */
export function sameKeyNumber(a: unknown, b: unknown): boolean {
  const x = text(a).trim();
  const y = text(b).trim();
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y;
}

/** A key number worth asking the server about. */
function hasKeyNumber(value: unknown): boolean {
  const s = text(value).trim();
  return s !== '' && Number(s) !== 0;
}

function integer(value: unknown): number | undefined {
  const s = text(value).trim();
  if (s === '') return undefined;
  const n = Number(s);
  return Number.isInteger(n) ? n : undefined;
}

interface DetailCheck {
  kind: 'detail';
  whenFails: 'fail' | 'pass';
  then: AfterCheck;
}

interface ExistenceCheck {
  kind: 'existence';
}

type CheckData = DetailCheck | ExistenceCheck;

const readDone = (): ChainOutcome => readLine(READ.done, t('key.read.success'));

/** Lock-number reading mode as a step of its own, with the mode line. */
export function lockStep(): ChainOutcome {
  return { set: { modeStatus: MODE.setting }, ...waitKey('mode', call('setReadLockIdKey'), 'onSetReadLockIdKey') };
}

function afterCheck(ctx: ChainContext, then: AfterCheck): ChainOutcome {
  switch (then) {
    case 'readDone':
      return readDone();
    case 'readLockId':
      // The page's own write must not meet this one at the key, which refuses a write while another runs.
      return waitKey('readLockId', call('setReadLockIdKey'), 'onSetReadLockIdKey');
    case 'lockStep':
      return merge(readDone(), lockStep());
    case 'application':
      if (getKeyFingerprint(ctx.keyDeviceInfo.device as string) && (ctx.user.fingerlist?.length ?? 0) === 0) {
        return readLine(READ.failed, t('apply.open.lock.empty.fingerprint'));
      }
      return readDone();
    case 'handOver':
      return { next: { kind: 'handOver' } };
    default:
      return ended;
  }
}

function detailCheck(ctx: ChainContext, data: DetailCheck): ChainOutcome {
  // A key without a number is known to no server.
  if (!hasKeyNumber(ctx.keyDeviceInfo.keyId)) return checkFailed(ctx, data, t('key.info.no.existent'));
  return askServer('check', { type: 'keyModel/loadKeyDetailInfo', payload: { keyid: ctx.keyDeviceInfo.keyId } }, data);
}

function checkFailed(ctx: ChainContext, data: DetailCheck, message: string): ChainOutcome {
  return data.whenFails === 'pass' ? afterCheck(ctx, data.then) : readLine(READ.failed, message);
}

function detailAnswered(ctx: ChainContext, data: DetailCheck, answer: ChainAnswer): ChainOutcome {
  if (answer.kind !== 'server' || answer.unsent) return checkFailed(ctx, data, t('network.connect.abnormal'));
  const [success, found, message] = answer.args;
  const record = found !== null && typeof found === 'object' ? (Object.freeze({ ...found }) as ServerKeyRecord) : null;
  if (success !== true) return checkFailed(ctx, data, text(message));
  if (!record) return checkFailed(ctx, data, t('key.info.no.existent'));
  const known: ChainOutcome = { set: { keyRecord: record } };
  if (integer(record.keystatus) !== 0)
    return merge(known, readLine(READ.failed, getKeyStatusMsg(record.keystatus as string)));
  return merge(known, afterCheck({ ...ctx, keyRecord: record }, data.then));
}

function existenceAnswered(ctx: ChainContext, answer: ChainAnswer): ChainOutcome {
  if (answer.kind !== 'server' || answer.unsent || answer.args[0] !== true)
    return readLine(READ.failed, t('key.read.fail'));
  const record = answer.args[1];
  if (record !== null && typeof record === 'object') {
    return readLine(READ.failed, `${t('key.factory.repeat.tips')}(${text((record as ServerKeyRecord).keyname)})`);
  }
  // The first kind needs no open connection for the registration form.
  return merge(readDone(), ctx.user.tsSdk ? { also: [{ type: 'disconnect' }] } : ended);
}

function start(ctx: ChainContext): ChainOutcome {
  const next = ctx.row.continuation;
  switch (next.kind) {
    case 'readDone':
      return readDone();
    case 'matchKeyno':
      if (!sameKeyNumber(ctx.keyDeviceInfo.keyId, ctx.expectedKeyno))
        return readLine(READ.failed, t(next.mismatchText));
      return merge(readDone(), next.readRecords ? { also: [call('readKeyRecords')] } : ended);
    case 'keyExistence':
      return askServer(
        'check',
        { type: 'keyModel/loadKeyExistence', payload: { factoryno: ctx.keyDeviceInfo.factoryno } },
        { kind: 'existence' } satisfies ExistenceCheck,
      );
    case 'serverCheck':
      return detailCheck(ctx, { kind: 'detail', whenFails: next.whenCheckFails, then: next.then });
    case 'taskModeCheck':
      return ctx.taskMode
        ? detailCheck(ctx, { kind: 'detail', whenFails: 'fail', then: next.then })
        : afterCheck(ctx, next.then);
    default:
      return ended;
  }
}

function answer(ctx: ChainContext, step: string, data: unknown, reply: ChainAnswer): ChainOutcome {
  if (step === 'mode') return { set: { modeStatus: succeeded(reply) ? 2 : 3 } };
  // The reading mode's outcome is not used: only its end is awaited.
  if (step === 'readLockId') return readDone();
  if (step !== 'check') return ended;
  const check = data as CheckData;
  return check.kind === 'existence' ? existenceAnswered(ctx, reply) : detailAnswered(ctx, check, reply);
}

const chains = new WeakMap<Readonly<KeyScreenRow>, KeyChain>();

/** The row's continuation as a chain. */
export function rowContinuation(row: Readonly<KeyScreenRow>): KeyChain {
  const known = chains.get(row);
  if (known) return known;
  const next = row.continuation;
  const readsLockIds = row.retry.lockStep || ('then' in next && next.then === 'readLockId');
  const events: SdkEventName[] = readsLockIds ? ['onSetReadLockIdKey'] : [];
  const chain: KeyChain = Object.freeze({ events, start, answer });
  chains.set(row, chain);
  return chain;
}
