import { t } from '../locales';
import type { Failure } from '../models/failure';
import type { RootState } from '../models/types';
import type { ReportUpload } from '../services/task';
import type { ModelAction } from '../models/model';
import { log } from '../diagnostics/log';
import { ownerOf } from '../storage/storage';
import {
  boxOpened,
  checkAnswered,
  claimAnswered,
  flushAsked,
  itemsOf,
  ownerChanged,
  pauseEnded,
  readAnswered,
  removeAnswered,
  reportArrived,
  resultOf,
  sendSettled,
  storeAnswered,
  type BoxState,
  type Command,
  type OutboxEvent,
  type OutboxItem,
  type Outcome,
  type Settings,
  type Step,
} from './outboxMachine';
import type { OutboxLocks } from './outboxLocks';
import { ENTRY_VERSION, type Migrations, type OutboxEntry } from './outboxSchema';
import { defaultOutboxLocks, outboxStorage, type OutboxStorage } from './outboxStorage';

export type { OutboxEntry } from './outboxSchema';
export type { OutboxEvent, OutboxItem, Outcome } from './outboxMachine';
export type { OutboxStorage } from './outboxStorage';

/**
 * Lock operations that a key reported and the site has not decided on yet.
 *
 * The rules live in `outboxMachine.ts` as one state value per box and pure
 * steps; this is the driver that runs their commands against storage, the
 * claims, the upload effect and the clock, and feeds the answers back.
 *
 * One box per user (server address and worker id), persisted, so that
 * another user's token never carries these records. The box of a report is
 * that of the user whose visit received it, even when that user has signed
 * out meanwhile: it is sent at their next sign-in. Several windows (browser
 * tabs) share the stored boxes; every change of a box is one step of storage
 * (an entry kept, one removed), so no window writes over another's entries.
 */

export interface Submission {
  /** The entry's id, known before anything is sent (its events carry it). */
  id: string;
  outcome: Promise<Outcome>;
}

export type OutboxDispatch = (action: ModelAction) => unknown;

export interface RecordOutboxOptions {
  dispatch: OutboxDispatch;
  storage?: OutboxStorage;
  locks?: OutboxLocks;
  now?: () => number;
  /** First pause before a failed upload is tried again, ms; doubles up to `maxRetryDelay`. 0: only the triggers send again. */
  retryDelay?: number;
  maxRetryDelay?: number;
  /** The network flag: without a network nothing is tried until it returns. */
  isOnline?: () => boolean;
  migrations?: Migrations;
}

export const RETRY_DELAY = 1000;
export const MAX_RETRY_DELAY = 60000;

export const STORAGE_PREFIX = 'recordOutbox:';

/** The box of a user (whose data it is, as for every per-user entry); none without one. */
export const outboxOwner = ownerOf;

/** The box of the signed-in user of the store; none while nobody is signed in. */
export function signedInOwner(state: unknown): string | null {
  const user = (state as RootState | undefined)?.userModel;
  return user?.isLogin === 1 ? outboxOwner(user.currentUser) : null;
}

interface Waiters {
  promise: Promise<void>;
  resolve: () => void;
}

function waiters(): Waiters {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export function createRecordOutbox(options: RecordOutboxOptions) {
  const storage: OutboxStorage = options.storage ?? outboxStorage;
  // This window's part of every id and lease: ids made in two tabs at one millisecond still differ.
  const windowTag = Math.random().toString(36).slice(2, 10);
  const locks = options.locks ?? defaultOutboxLocks(windowTag);
  const now = options.now ?? Date.now;
  const isOnline = options.isOnline ?? (() => true);
  const settings = (): Settings => ({
    retryDelay: options.retryDelay ?? RETRY_DELAY,
    maxRetryDelay: options.maxRetryDelay ?? MAX_RETRY_DELAY,
    online: isOnline(),
    migrations: options.migrations,
  });

  const boxes = new Map<string, BoxState>();
  const releases = new Map<string, () => void>();
  const outcomes = new Map<string, (outcome: Outcome) => void>();
  const loaded = new Map<string, Waiters>();
  const flushes = new Map<string, Waiters>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<(event: OutboxEvent | null) => void>();
  let active: string | null = null;
  let sequence = 0;

  const keyOf = (owner: string) => STORAGE_PREFIX + owner;
  const claimName = (owner: string, id: string) => `${keyOf(owner)}|${id}`;

  function emit(event: OutboxEvent | null): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error('outbox listener failed', error);
      }
    }
  }

  // Events are taken one at a time: an answer that comes while commands run waits its turn.
  const queue: [string, (s: BoxState, settings: Settings) => Step][] = [];
  let stepping = false;

  function step(owner: string, transition: (s: BoxState, settings: Settings) => Step): void {
    queue.push([owner, transition]);
    if (stepping) return;
    stepping = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [which, run] = next;
        const box = boxes.get(which);
        if (!box) continue;
        const [after, commands] = run(box, settings());
        boxes.set(which, after);
        for (const command of commands) perform(which, command);
      }
    } finally {
      stepping = false;
    }
  }

  function boxOf(owner: string): BoxState {
    const known = boxes.get(owner);
    if (known) return known;
    const [box, commands] = boxOpened(owner);
    boxes.set(owner, box);
    loaded.set(owner, waiters());
    for (const command of commands) perform(owner, command);
    return box;
  }

  function send(owner: string, entry: OutboxEntry): void {
    const id = entry.id;
    // Nothing leaves unless its box is the signed-in user's.
    if (active !== owner) {
      void Promise.resolve().then(() => step(owner, (s, c) => sendSettled(s, id, { kind: 'away' }, c)));
      return;
    }
    let answered = false;
    const answer = (success: boolean, message?: unknown, record?: unknown, failure?: Failure) => {
      if (answered) return;
      answered = true;
      const result = resultOf(success, message, record, failure, t('network.connect.abnormal'));
      step(owner, (s, c) => sendSettled(s, id, result, c));
    };
    try {
      options.dispatch({ type: 'taskModel/uploadSwitchLockRecord', payload: entry.report, callback: answer });
    } catch (error) {
      log.error('record upload could not be sent', error);
      answer(false, t('network.connect.abnormal'), null);
    }
  }

  function perform(owner: string, command: Command): void {
    const box = keyOf(owner);
    switch (command.type) {
      case 'store':
        storage.add(box, command.entry).then(
          (kept) => step(owner, (s) => storeAnswered(s, command.entry.id, kept ? 'kept' : 'repeat')),
          (error: unknown) => {
            log.warn('outbox: saving failed; the report is kept in memory', error);
            step(owner, (s) => storeAnswered(s, command.entry.id, 'failed'));
          },
        );
        return;
      case 'claim': {
        const name = claimName(owner, command.id);
        locks.claim(name).then(
          (release) => {
            if (release) releases.set(name, release);
            step(owner, (s) => claimAnswered(s, command.id, release !== null));
          },
          (error: unknown) => {
            log.warn('outbox: a claim failed', error);
            step(owner, (s) => claimAnswered(s, command.id, false));
          },
        );
        return;
      }
      case 'release': {
        const name = claimName(owner, command.id);
        releases.get(name)?.();
        releases.delete(name);
        return;
      }
      case 'check':
        storage.has(box, command.id).then(
          (present) => step(owner, (s) => checkAnswered(s, command.id, present)),
          (error: unknown) => {
            log.warn('outbox: reading failed', error);
            step(owner, (s) => checkAnswered(s, command.id, null));
          },
        );
        return;
      case 'send':
        send(owner, command.entry);
        return;
      case 'remove':
        storage.remove(box, command.id).then(
          () => step(owner, (s) => removeAnswered(s, command.id, true)),
          (error: unknown) => {
            log.warn('outbox: removing a delivered entry failed; tried again at the next flush', error);
            step(owner, (s) => removeAnswered(s, command.id, false));
          },
        );
        return;
      case 'read':
        storage.read(box).then(
          (elements) => step(owner, (s, c) => readAnswered(s, command.read, elements, c)),
          (error: unknown) => {
            log.warn('outbox: reading failed', error);
            step(owner, (s, c) => readAnswered(s, command.read, null, c));
          },
        );
        return;
      case 'wait': {
        clearTimeout(timers.get(owner));
        timers.set(
          owner,
          setTimeout(() => {
            timers.delete(owner);
            step(owner, pauseEnded);
          }, command.ms),
        );
        return;
      }
      case 'stopWaiting':
        clearTimeout(timers.get(owner));
        timers.delete(owner);
        return;
      case 'tell':
        emit(command.event);
        return;
      case 'changed':
        emit(null);
        return;
      case 'answer':
        outcomes.get(command.id)?.(command.outcome);
        outcomes.delete(command.id);
        return;
      case 'aside':
        if (command.count > 0)
          log.warn(`outbox: ${command.count} stored entries of an unknown version or shape are kept aside, not sent`);
        return;
      case 'loaded':
        loaded.get(owner)?.resolve();
        return;
      case 'flushEnded':
        flushes.get(owner)?.resolve();
        flushes.delete(owner);
        return;
    }
  }

  /** Until the box's flush is idle again. */
  function flushing(owner: string): Promise<void> {
    if (boxes.get(owner)?.flush.phase === 'idle') return Promise.resolve();
    let w = flushes.get(owner);
    if (!w) flushes.set(owner, (w = waiters()));
    return w.promise;
  }

  function flushOf(owner: string, first = 0): Promise<void> {
    boxOf(owner);
    step(owner, (s, c) => flushAsked(s, c, first));
    return flushing(owner);
  }

  return {
    /** The signed-in user changed (null: nobody); that user's kept records are sent. */
    setOwner(owner: string | null): Promise<void> {
      if (active === owner) return Promise.resolve();
      const previous = active;
      active = owner;
      if (previous) step(previous, (s, c) => ownerChanged(s, false, c));
      emit(null);
      if (!owner) return Promise.resolve();
      boxOf(owner);
      step(owner, (s, c) => ownerChanged(s, true, c));
      return flushing(owner);
    },

    owner(): string | null {
      return active;
    },

    /**
     * A report received by a visit of `owner` (the user signed in when the
     * visit started): kept in that user's box, then sent at once when that
     * user is the signed-in one. The outcome is that of this first attempt.
     */
    submit(report: ReportUpload, owner: string | null): Submission {
      const id = `${now().toString(36)}-${windowTag}-${++sequence}`;
      if (!owner) return { id, outcome: Promise.resolve('unkept') };
      boxOf(owner);
      const entry: OutboxEntry = { version: ENTRY_VERSION, id, report, queuedAt: now() };
      const outcome = new Promise<Outcome>((resolve) => outcomes.set(id, resolve));
      step(owner, (s) => reportArrived(s, entry));
      return { id, outcome };
    },

    /** Sends what waits, oldest first; one run at a time. */
    flush(): Promise<void> {
      return active ? flushOf(active) : Promise.resolve();
    },

    /** The entries of a user's box (the signed-in user's by default) still to be delivered, in arrival order. */
    items(owner?: string | null): OutboxItem[] {
      const which = owner === undefined ? active : owner;
      const box = which ? boxes.get(which) : undefined;
      return box ? itemsOf(box) : [];
    },

    /** Every change: an event, or null for a change of the list itself (owner, restored entries). */
    subscribe(listener: (event: OutboxEvent | null) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Until the signed-in user's kept entries are read. */
    ready(): Promise<void> {
      return active ? (loaded.get(active)?.promise ?? Promise.resolve()) : Promise.resolve();
    },

    /** This window stops: its pauses end and its claims go (another window may send what it held). */
    close(): void {
      active = null;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      for (const release of releases.values()) release();
      releases.clear();
      for (const owner of boxes.keys()) flushes.get(owner)?.resolve();
      boxes.clear();
    },
  };
}

export type RecordOutbox = ReturnType<typeof createRecordOutbox>;

interface WatchedStore {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
  dispatch(action: ModelAction): unknown;
}

let shared: RecordOutbox | null = null;

/** The process-wide outbox (started by `startRecordOutbox`). */
export function getRecordOutbox(): RecordOutbox | null {
  return shared;
}

/**
 * Starts the process-wide outbox on the store: it follows the signed-in user
 * and sends what waits when the network flag comes back. Returns its stop.
 */
export function startRecordOutbox(store: WatchedStore, options: Partial<RecordOutboxOptions> = {}): () => void {
  let network = true;
  const outbox = createRecordOutbox({ dispatch: (a) => store.dispatch(a), isOnline: () => network, ...options });
  shared = outbox;
  const follow = () => {
    const state = store.getState() as RootState;
    void outbox.setOwner(signedInOwner(state));
    const connected = state?.userModel?.netInfoConnect !== false;
    const back = connected && !network;
    network = connected;
    if (back) void outbox.flush();
  };
  follow();
  const unsubscribe = store.subscribe(follow);
  return () => {
    unsubscribe();
    outbox.close();
    if (shared === outbox) shared = null;
  };
}
