import type { SdkEventName } from '../../native/keySdkContract';
import type { ModelAction } from '../../models/model';
import type { KeyScreenRow } from './keyConnectionRows';
import type { ModeStatus, ReadStatus } from './stepStatus';
import type { CallCommand } from './keyMachine';
import { text } from '../../utils/text';

/**
 * A chain: the steps a screen runs on the key after its information has been
 * read, as a pure step set that the connection runs. The row's continuation
 * (server check, key number match, lock step) is one; a screen adds its own
 * (Unlock's authorisation chain, an admin page's steps after the read) and
 * the row's continuation hands over to it.
 *
 * A step never calls anything itself. It returns an outcome: line changes,
 * work nobody waits for, and what it waits for next: a key call whose event
 * it awaits, or a store action whose callback it awaits. The connection
 * bounds every wait, drops the chain on Retry, on the network rule, on a lost
 * key and on close, and hands each answer (or the bound running out) to the
 * step that waits, by name.
 */

export interface KeyDeviceInfo {
  keyId?: unknown;
  factoryno?: unknown;
  voltage?: unknown;
  device?: unknown;
  [k: string]: unknown;
}

/** The server's record of the key, as the check answered it. */
export interface ServerKeyRecord {
  keyno?: unknown;
  keyname?: unknown;
  keystatus?: unknown;
  [k: string]: unknown;
}

/** The parts of `currentUser` the sequence reads. */
export interface KeyConnectionUser {
  tsSdk: boolean;
  syscode: string;
  regcode: string;
  apppwd: string;
  overseas: unknown;
  fingerlist?: unknown[];
}

export interface ChainContext {
  readonly row: Readonly<KeyScreenRow>;
  readonly user: Readonly<KeyConnectionUser>;
  readonly taskMode: boolean;
  /** `keyno` of the route's `keyInfo` (ReturnKeyDetail, BlackKeyRelieve). */
  readonly expectedKeyno: unknown;
  /** The screen's own values (the task on Unlock). */
  readonly params: Readonly<Record<string, unknown>>;
  /** The key information just read. */
  readonly keyDeviceInfo: Readonly<KeyDeviceInfo>;
  /** The server's record, once a check has answered with one. */
  readonly keyRecord: Readonly<ServerKeyRecord> | null;
}

export type ChainAnswer =
  /** The awaited event (a record that is no object arrives as an empty one). */
  | { readonly kind: 'event'; readonly record: Readonly<Record<string, unknown>> }
  /** The store action's callback arguments; `unsent` when it could not be dispatched. */
  | { readonly kind: 'server'; readonly args: readonly unknown[]; readonly unsent: boolean }
  /** The bound ran out. */
  | { readonly kind: 'timeout' };

export type ChainWait =
  | {
      readonly kind: 'key';
      readonly step: string;
      readonly call: CallCommand;
      readonly event: SdkEventName;
      readonly data?: unknown;
    }
  | {
      readonly kind: 'server';
      readonly step: string;
      readonly action: Omit<ModelAction, 'callback'>;
      readonly data?: unknown;
    }
  /** The screen's own chain takes over from the row's continuation. */
  | { readonly kind: 'handOver' };

/** Work a step starts without waiting for it. */
export type ChainWork =
  | CallCommand
  /** A deliberate disconnect (not reported as a lost key). */
  | { readonly type: 'disconnect' }
  /** Tells the screen (`hooks.onStep`): start positioning, for example. */
  | { readonly type: 'step'; readonly name: string; readonly payload?: unknown };

export interface ChainLines {
  readonly readStatus?: ReadStatus;
  readonly readTitle?: string;
  readonly modeStatus?: ModeStatus;
  readonly keyRecord?: Readonly<ServerKeyRecord>;
}

export interface ChainOutcome {
  readonly set?: ChainLines;
  readonly also?: readonly ChainWork[];
  /** None: the chain has ended. */
  readonly next?: ChainWait;
}

export interface KeyChain {
  /** Events its steps wait for: registered with the sequence's own. */
  readonly events: readonly SdkEventName[];
  /** The first step, once the key is read (or the row's continuation handed over). */
  start(ctx: ChainContext): ChainOutcome;
  /** The answer to the step named `step` that waited with `data`. */
  answer(ctx: ChainContext, step: string, data: unknown, answer: ChainAnswer): ChainOutcome;
}

export const ended: ChainOutcome = Object.freeze({});

/** One outcome after the other: lines and work of both, the wait of the second. */
export function merge(first: ChainOutcome, second: ChainOutcome): ChainOutcome {
  return {
    set: first.set || second.set ? { ...first.set, ...second.set } : undefined,
    also: [...(first.also ?? []), ...(second.also ?? [])],
    next: second.next,
  };
}

export function readLine(readStatus: ReadStatus, readTitle: string): ChainOutcome {
  return { set: { readStatus, readTitle } };
}

export function waitKey(step: string, command: CallCommand, event: SdkEventName, data?: unknown): ChainOutcome {
  return { next: { kind: 'key', step, call: command, event, data } };
}

export function askServer(step: string, action: Omit<ModelAction, 'callback'>, data?: unknown): ChainOutcome {
  return { next: { kind: 'server', step, action, data } };
}

/** `ret` "1" of an awaited event. */
export function succeeded(answer: ChainAnswer): boolean {
  return answer.kind === 'event' && text(answer.record.ret) === '1';
}

/** The `code` of an awaited event; "" for a bound that ran out. */
export function codeOf(answer: ChainAnswer): string {
  return answer.kind === 'event' ? text(answer.record.code) : '';
}
