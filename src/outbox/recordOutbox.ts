import { t } from '../locales';
import { mayPass, type Failure } from '../models/failure';
import type { RootState } from '../models/types';
import type { ReportUpload } from '../services/task';
import type { ModelAction } from '../store/model';
import { log } from '../utils/log';
import { AppStorage } from '../utils/storage';

/**
 * Lock operations that a key reported and the site has not confirmed yet.
 *
 * Every report is written here before its upload leaves, and leaves again
 * only when the site has answered: stored, or refused for good (a result
 * code, an empty list). A transport failure (no reply, a time-out, an error
 * status) keeps it; it is sent again, oldest first and one at a time, after a
 * pause that grows with each failure while the network is there, when the
 * network returns, when a later upload gets through, when the key screen
 * retries, and when the same user is signed in at the next start.
 *
 * One box per signed-in user (server address and worker id), persisted, so
 * that another user's token never carries these records. An entry is never
 * in flight twice: a flush sends only entries that wait, a new report only
 * itself.
 */

export interface OutboxEntry {
  /** Local id, never sent. */
  id: string;
  /** The key's report plus `keyId` and `taskid`: the payload of the upload effect. */
  report: ReportUpload;
  queuedAt: number;
}

export type EntryState = 'sending' | 'waiting';

export interface OutboxItem extends OutboxEntry {
  state: EntryState;
  /** A send failed before, or the entry came back from storage: shown as waiting. */
  held: boolean;
}

export type OutboxEvent =
  | { kind: 'stored'; entry: OutboxEntry; record: Record<string, unknown> }
  | { kind: 'refused'; entry: OutboxEntry; message: string }
  /** A transport failure; `first` for the entry's first one. */
  | { kind: 'held'; entry: OutboxEntry; message: string; first: boolean };

export type OutboxDispatch = (action: ModelAction) => unknown;

export interface OutboxStorage {
  save(key: string, value: unknown): Promise<void>;
  load<T>(key: string): Promise<T>;
}

export interface RecordOutboxOptions {
  dispatch: OutboxDispatch;
  storage?: OutboxStorage;
  now?: () => number;
  /** First pause before a failed upload is tried again, ms; doubles up to `maxRetryDelay`. 0: only the triggers send again. */
  retryDelay?: number;
  maxRetryDelay?: number;
  /** The network flag: without a network nothing is tried until it returns. */
  isOnline?: () => boolean;
}

export const RETRY_DELAY = 1000;
export const MAX_RETRY_DELAY = 60000;

const STORAGE_PREFIX = 'recordOutbox:';

/** The box of a signed-in user; none while nobody is. */
export function outboxOwner(user: { url?: unknown; workerid?: unknown } | undefined): string | null {
  if (!user || !user.workerid || !user.url) return null;
  return `${String(user.url)}#${String(user.workerid)}`;
}

interface Box {
  owner: string;
  items: OutboxItem[];
  loaded: Promise<void>;
  flushing: Promise<void> | null;
  again: boolean;
  /** Ends the pause of a running flush at once (a trigger came). */
  wake: (() => void) | null;
}

function isEntry(value: unknown): value is OutboxEntry {
  const v = value as OutboxEntry;
  return !!v && typeof v === 'object' && typeof v.id === 'string' && !!v.report && typeof v.report === 'object';
}

export function createRecordOutbox(options: RecordOutboxOptions) {
  const storage = options.storage ?? AppStorage;
  const now = options.now ?? Date.now;
  const retryDelay = options.retryDelay ?? RETRY_DELAY;
  const maxRetryDelay = options.maxRetryDelay ?? MAX_RETRY_DELAY;
  const isOnline = options.isOnline ?? (() => true);
  const boxes = new Map<string, Box>();
  const listeners = new Set<(event: OutboxEvent | null) => void>();
  let active: Box | null = null;
  let sequence = 0;

  function emit(event: OutboxEvent | null): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error('outbox listener failed', error);
      }
    }
  }

  function persist(box: Box): void {
    const entries: OutboxEntry[] = box.items.map(({ id, report, queuedAt }) => ({ id, report, queuedAt }));
    storage.save(STORAGE_PREFIX + box.owner, entries).catch((error) => log.warn('outbox: saving failed', error));
  }

  function boxOf(owner: string): Box {
    const known = boxes.get(owner);
    if (known) return known;
    const box: Box = { owner, items: [], loaded: Promise.resolve(), flushing: null, again: false, wake: null };
    box.loaded = storage
      .load<unknown>(STORAGE_PREFIX + owner)
      .then((stored) => {
        if (!Array.isArray(stored)) return;
        const present = new Set(box.items.map((i) => i.id));
        // What was kept is older than anything reported since this start.
        const restored = stored
          .filter(isEntry)
          .filter((e) => !present.has(e.id))
          .map((e): OutboxItem => ({ id: e.id, report: e.report, queuedAt: e.queuedAt, state: 'waiting', held: true }));
        if (restored.length === 0) return;
        box.items = [...restored, ...box.items];
        persist(box);
        emit(null);
      })
      .catch(() => undefined);
    boxes.set(owner, box);
    return box;
  }

  type Outcome = 'stored' | 'refused' | 'held';

  function send(box: Box, item: OutboxItem): Promise<Outcome> {
    item.state = 'sending';
    return new Promise<Outcome>((resolve) => {
      let answered = false;
      const answer = (success: boolean, message?: unknown, record?: unknown, failure?: Failure) => {
        if (answered) return;
        answered = true;
        const entry: OutboxEntry = { id: item.id, report: item.report, queuedAt: item.queuedAt };
        const text = typeof message === 'string' ? message : '';
        if (success && record !== null && typeof record === 'object') {
          remove(box, item);
          emit({ kind: 'stored', entry, record: record as Record<string, unknown> });
          resolve('stored');
        } else if (!success && !mayPass(failure)) {
          remove(box, item);
          emit({ kind: 'refused', entry, message: text });
          resolve('refused');
        } else {
          // No reply, a time-out, an error status, or a reply without the stored record: the site did not decide.
          const first = !item.held;
          item.state = 'waiting';
          item.held = true;
          emit({ kind: 'held', entry, message: text || t('network.connect.abnormal'), first });
          resolve('held');
        }
      };
      try {
        options.dispatch({ type: 'taskModel/uploadSwitchLockRecord', payload: item.report, callback: answer });
      } catch (error) {
        log.error('record upload could not be sent', error);
        answer(false, t('network.connect.abnormal'), null);
      }
    });
  }

  function remove(box: Box, item: OutboxItem): void {
    const at = box.items.indexOf(item);
    if (at >= 0) box.items.splice(at, 1);
    persist(box);
  }

  function pause(box: Box, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        if (box.wake === done) box.wake = null;
        resolve();
      }
      box.wake = done;
    });
  }

  /** Sends what waits, oldest first; `first` pauses before the first try (right after a failure). */
  function flushBox(box: Box, first = 0): Promise<void> {
    if (box.flushing) {
      box.again = true;
      box.wake?.();
      return box.flushing;
    }
    const run = async () => {
      await box.loaded;
      let delay = first > 0 ? first : retryDelay;
      if (first > 0) await pause(box, first);
      do {
        box.again = false;
        for (;;) {
          // Only this user's box, only while it is the signed-in one.
          if (active !== box) return;
          const next = box.items.find((i) => i.state === 'waiting');
          if (!next) break;
          if ((await send(box, next)) !== 'held') {
            delay = retryDelay;
            continue;
          }
          // Oldest first: the rest wait behind it. Without a network, its return is the trigger.
          if (retryDelay <= 0 || !isOnline() || active !== box) break;
          box.again = false;
          await pause(box, delay);
          delay = Math.min(delay * 2, maxRetryDelay);
        }
      } while (box.again);
    };
    box.flushing = run().finally(() => {
      box.flushing = null;
    });
    return box.flushing;
  }

  return {
    /** The signed-in user changed (null: nobody); that user's kept records are sent. */
    setOwner(owner: string | null): Promise<void> {
      if ((active?.owner ?? null) === owner) return Promise.resolve();
      active = owner ? boxOf(owner) : null;
      emit(null);
      return active ? flushBox(active) : Promise.resolve();
    },

    owner(): string | null {
      return active?.owner ?? null;
    },

    /**
     * A report to upload: kept, then sent at once. Resolves with the outcome of
     * this first attempt. Without a signed-in user nothing can be sent or kept.
     */
    submit(report: ReportUpload): Promise<Outcome> {
      const box = active;
      if (!box) return Promise.resolve('held');
      const item: OutboxItem = { id: `${now()}-${++sequence}`, report, queuedAt: now(), state: 'sending', held: false };
      box.items.push(item);
      persist(box);
      return send(box, item).then((outcome) => {
        if (outcome !== 'held') {
          // Through again: whatever still waits may go now.
          if (box.items.some((i) => i.state === 'waiting')) void flushBox(box);
        } else if (retryDelay > 0 && isOnline()) {
          void flushBox(box, retryDelay);
        }
        return outcome;
      });
    },

    /** Sends what waits, oldest first; one run at a time. */
    flush(): Promise<void> {
      return active ? flushBox(active) : Promise.resolve();
    },

    /** The signed-in user's entries in arrival order (copies). */
    items(): OutboxItem[] {
      return (active?.items ?? []).map((i) => ({ ...i }));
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
      return active?.loaded ?? Promise.resolve();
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
    const user = state?.userModel;
    void outbox.setOwner(user?.isLogin === 1 ? outboxOwner(user.currentUser) : null);
    const connected = user?.netInfoConnect !== false;
    if (connected && !network) void outbox.flush();
    network = connected;
  };
  follow();
  const unsubscribe = store.subscribe(follow);
  return () => {
    unsubscribe();
    if (shared === outbox) shared = null;
  };
}
