import { t } from '../locales';
import { mayPass, type Failure } from '../models/failure';
import type { RootState } from '../models/types';
import type { ReportUpload } from '../services/task';
import type { ModelAction } from '../models/model';
import { log } from '../diagnostics/log';
import { ownerOf } from '../storage/storage';
import { defaultLocks, type OutboxLocks } from './outboxLocks';
import { outboxStorage, type OutboxStorage } from './outboxStorage';
import { ENTRY_VERSION, identityOf, parseBox, type OutboxEntry, type ParsedBox } from './outboxSchema';

export type { OutboxEntry } from './outboxSchema';

/**
 * Lock operations that a key reported and the site has not confirmed yet.
 *
 * Every report is written here before its upload leaves, and leaves again
 * only when the site has answered: stored, or refused for good (a result
 * code, an empty list). A transport failure (no reply, a time-out, an error
 * status) keeps it; it is sent again, oldest first and one at a time, after a
 * pause that doubles with each failure while the network is there, when the
 * network returns, when a later upload gets through, when the key screen
 * retries, and when the same user is signed in again.
 *
 * One box per user (server address and worker id), persisted, so that
 * another user's token never carries these records. The box of a report is
 * that of the user whose visit received it, even when that user has signed
 * out meanwhile: it is sent at their next sign-in.
 *
 * Several windows (browser tabs) share the stored boxes. Every change of a
 * box is one step of storage (an entry kept, one removed), so no window
 * writes over another's entries; each entry is sent by the one window that
 * claims it (the one that received it while it lives, else whoever flushes
 * first), so it is never in flight twice. A report with the identity (key,
 * lock, type, time, task) of one already kept is the same operation: storage
 * turns it away in the same step that would keep it.
 */

export type EntryState = 'sending' | 'waiting';

export interface OutboxItem extends OutboxEntry {
  state: EntryState;
  /** A send failed before, or the entry came from storage: shown as waiting. */
  held: boolean;
}

export type OutboxEvent =
  | { kind: 'stored'; entry: OutboxEntry; record: Record<string, unknown> }
  | { kind: 'refused'; entry: OutboxEntry; message: string }
  /** A transport failure; `first` for the entry's first one. */
  | { kind: 'held'; entry: OutboxEntry; message: string; first: boolean };

/**
 * What became of a submitted report:
 * - `stored`, `refused`: the site's answer;
 * - `held`: kept in storage after a transport failure, sent again later;
 * - `kept`: kept in storage unsent, its user is not signed in (sent at their next sign-in);
 * - `repeat`: the same operation is kept already; nothing new is kept or sent;
 * - `unsaved`: storage refused it; kept in memory and sent again while the app runs;
 * - `unkept`: no user to keep it for.
 */
export type Outcome = 'stored' | 'refused' | 'held' | 'kept' | 'repeat' | 'unsaved' | 'unkept';

export interface Submission {
  /** The entry's id, known before anything is sent (its events carry it). */
  id: string;
  outcome: Promise<Outcome>;
}

export type OutboxDispatch = (action: ModelAction) => unknown;

export type { OutboxStorage } from './outboxStorage';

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

interface Box {
  owner: string;
  key: string;
  /** The stored entries as last read, plus those storage refused, with this window's states. */
  items: OutboxItem[];
  /** In flight from this window (or about to be). */
  sending: Set<string>;
  /** Made here and not failed yet. */
  fresh: Set<string>;
  /** Entries this window handles: nobody else sends them while it holds them. */
  claims: Map<string, () => void>;
  /** Entries storage refused to take: kept in memory, offered to storage again at each flush. */
  unsaved: OutboxEntry[];
  /** Elements set aside, as last told in the log. */
  asideTold: number;
  loaded: Promise<void>;
  flushing: Promise<void> | null;
  again: boolean;
  /** Ends the pause of a running flush at once (a trigger came). */
  wake: (() => void) | null;
}

type SendResult = 'stored' | 'refused' | 'held' | 'away';

export function createRecordOutbox(options: RecordOutboxOptions) {
  const storage: OutboxStorage = options.storage ?? outboxStorage;
  const locks = options.locks ?? defaultLocks();
  const now = options.now ?? Date.now;
  const retryDelay = options.retryDelay ?? RETRY_DELAY;
  const maxRetryDelay = options.maxRetryDelay ?? MAX_RETRY_DELAY;
  const isOnline = options.isOnline ?? (() => true);
  const boxes = new Map<string, Box>();
  const listeners = new Set<(event: OutboxEvent | null) => void>();
  // This window's part of every id: ids made in two tabs at one millisecond still differ.
  const windowTag = Math.random().toString(36).slice(2, 10);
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

  const entryLock = (box: Box, id: string) => `${box.key}|${id}`;

  function show(box: Box, parsed: ParsedBox): void {
    const known = new Set(parsed.entries.map((e) => e.id));
    const entries = [...parsed.entries, ...box.unsaved.filter((e) => !known.has(e.id))];
    box.items = entries.map((e) => ({
      ...e,
      state: box.sending.has(e.id) ? 'sending' : 'waiting',
      held: !box.fresh.has(e.id),
    }));
    if (parsed.aside.length !== box.asideTold) {
      box.asideTold = parsed.aside.length;
      if (parsed.aside.length > 0)
        log.warn(`outbox: ${parsed.aside.length} stored entries of an unknown version or shape are kept aside, not sent`);
    }
  }

  /** Reads the box afresh (another window may have changed it). */
  async function reload(box: Box): Promise<void> {
    try {
      show(box, parseBox(await storage.read(box.key)));
    } catch (error) {
      log.warn('outbox: reading failed', error);
    }
  }

  /** Entries storage refused before: offered again (one kept meanwhile by another window is turned away). */
  async function keepUnsaved(box: Box): Promise<void> {
    for (const entry of [...box.unsaved]) {
      try {
        await storage.add(box.key, entry);
        box.unsaved = box.unsaved.filter((e) => e !== entry);
      } catch (error) {
        log.warn('outbox: saving failed', error);
        return;
      }
    }
  }

  function boxOf(owner: string): Box {
    const known = boxes.get(owner);
    if (known) return known;
    const box: Box = {
      owner,
      key: STORAGE_PREFIX + owner,
      items: [],
      sending: new Set(),
      fresh: new Set(),
      claims: new Map(),
      unsaved: [],
      asideTold: 0,
      loaded: Promise.resolve(),
      flushing: null,
      again: false,
      wake: null,
    };
    box.loaded = reload(box).then(() => {
      if (box.items.length > 0) emit(null);
    });
    boxes.set(owner, box);
    return box;
  }

  function release(box: Box, id: string): void {
    box.claims.get(id)?.();
    box.claims.delete(id);
  }

  /** This window stops handling the box's entries (its user is no longer signed in here). */
  function letGo(box: Box): void {
    for (const id of [...box.claims.keys()]) if (!box.sending.has(id)) release(box, id);
  }

  async function forget(box: Box, id: string): Promise<void> {
    box.unsaved = box.unsaved.filter((e) => e.id !== id);
    try {
      await storage.remove(box.key, id);
    } catch (error) {
      log.warn('outbox: saving failed', error);
    }
    box.items = box.items.filter((i) => i.id !== id);
  }

  /** Whether an entry is still to be sent: another window may have delivered it. */
  async function stillKept(box: Box, id: string): Promise<boolean> {
    if (box.unsaved.some((e) => e.id === id)) return true;
    try {
      return await storage.has(box.key, id);
    } catch (error) {
      // Sent rather than lost: at worst the site gets a copy it has.
      log.warn('outbox: reading failed', error);
      return true;
    }
  }

  /** One upload of a claimed entry; nothing leaves unless its box is the signed-in user's. */
  function send(box: Box, entry: OutboxEntry): Promise<SendResult> {
    if (active !== box) {
      box.sending.delete(entry.id);
      return Promise.resolve('away');
    }
    box.sending.add(entry.id);
    const item = box.items.find((i) => i.id === entry.id);
    if (item) item.state = 'sending';
    return new Promise<SendResult>((resolve) => {
      let answered = false;
      const answer = (success: boolean, message?: unknown, record?: unknown, failure?: Failure) => {
        if (answered) return;
        answered = true;
        const text = typeof message === 'string' ? message : '';
        const settle = async (): Promise<SendResult> => {
          if (success && record !== null && typeof record === 'object') {
            await forget(box, entry.id);
            emit({ kind: 'stored', entry, record: record as Record<string, unknown> });
            return 'stored';
          }
          if (!success && !mayPass(failure)) {
            await forget(box, entry.id);
            emit({ kind: 'refused', entry, message: text });
            return 'refused';
          }
          // No reply, a time-out, an error status, or a reply without the stored record: the site did not decide.
          const first = box.fresh.delete(entry.id);
          const held = box.items.find((i) => i.id === entry.id);
          if (held) held.held = true;
          emit({ kind: 'held', entry, message: text || t('network.connect.abnormal'), first });
          return 'held';
        };
        void settle().then((result) => {
          box.sending.delete(entry.id);
          const still = box.items.find((i) => i.id === entry.id);
          if (still) still.state = 'waiting';
          // Settled, or its user left this window meanwhile: someone else may take it now.
          if (result !== 'held' || active !== box) release(box, entry.id);
          resolve(result);
        });
      };
      try {
        options.dispatch({ type: 'taskModel/uploadSwitchLockRecord', payload: entry.report, callback: answer });
      } catch (error) {
        log.error('record upload could not be sent', error);
        answer(false, t('network.connect.abnormal'), null);
      }
    });
  }

  /** Sends a waiting entry when this window may: 'busy' when another has it, 'gone' when it was delivered meanwhile. */
  async function handle(box: Box, item: OutboxItem): Promise<SendResult | 'busy' | 'gone'> {
    if (box.sending.has(item.id)) return 'busy';
    if (!box.claims.has(item.id)) {
      const claimed = await locks.claim(entryLock(box, item.id));
      if (!claimed) return 'busy';
      box.claims.set(item.id, claimed);
      // Another window may have delivered it between the read and the claim.
      if (!(await stillKept(box, item.id))) {
        release(box, item.id);
        box.items = box.items.filter((i) => i.id !== item.id);
        return 'gone';
      }
    }
    if (box.sending.has(item.id)) return 'busy';
    return send(box, item);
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
      let delay = retryDelay;
      if (first > 0) {
        await pause(box, first);
        delay = Math.min(first * 2, maxRetryDelay);
      }
      do {
        box.again = false;
        // Entries another window handles, or that left meanwhile: not this pass's.
        const passed = new Set<string>();
        reading: for (;;) {
          await keepUnsaved(box);
          // One read for what waits; each one claimed is checked again before it goes.
          await reload(box);
          const waiting = box.items.filter((i) => i.state === 'waiting' && !passed.has(i.id));
          let sent = false;
          for (const next of waiting) {
            const item = box.items.find((i) => i.id === next.id);
            if (!item || item.state !== 'waiting') continue;
            const result = await handle(box, item);
            if (result === 'away') return;
            if (result === 'busy' || result === 'gone') {
              passed.add(item.id);
              continue;
            }
            if (result !== 'held') {
              sent = true;
              delay = retryDelay;
              continue;
            }
            // Oldest first: the rest wait behind it. Without a network, its return is the trigger.
            if (retryDelay <= 0 || !isOnline()) break reading;
            box.again = false;
            await pause(box, delay);
            delay = Math.min(delay * 2, maxRetryDelay);
            continue reading;
          }
          // Whatever came meanwhile (a window gone, its entries left) is read once more only after a send.
          if (!sent) break;
        }
      } while (box.again);
    };
    box.flushing = run().finally(() => {
      box.flushing = null;
    });
    return box.flushing;
  }

  async function keepAndSend(box: Box, entry: OutboxEntry): Promise<Outcome> {
    await box.loaded;
    // Asked for before the entry can be seen in storage, so no other window gets it first; granted meanwhile.
    const claiming = locks.claim(entryLock(box, entry.id));
    let repeat = false;
    let saved = true;
    try {
      repeat = !(await storage.add(box.key, entry));
      if (!repeat && !box.items.some((i) => i.id === entry.id)) box.items.push({ ...entry, state: 'sending', held: false });
    } catch (error) {
      log.error('outbox: saving failed; the report is kept in memory only', error);
      const identity = identityOf(entry.report);
      const same = (entries: readonly OutboxEntry[]) => entries.some((e) => identityOf(e.report) === identity);
      repeat = same(box.unsaved) || same(box.items);
      if (!repeat) {
        saved = false;
        box.unsaved.push(entry);
        box.items.push({ ...entry, state: 'sending', held: false });
      }
    }
    const claimed = await claiming;
    if (claimed) box.claims.set(entry.id, claimed);
    if (repeat) {
      box.sending.delete(entry.id);
      box.fresh.delete(entry.id);
      release(box, entry.id);
      return 'repeat';
    }
    if (!claimed) {
      // Another window took it all the same: it is that window's to send.
      box.sending.delete(entry.id);
      box.fresh.delete(entry.id);
      emit(null);
      return 'kept';
    }
    const result = await send(box, entry);
    if (result === 'away') {
      // Its user is not signed in here: kept for their next sign-in, shown waiting meanwhile.
      box.fresh.delete(entry.id);
      const item = box.items.find((i) => i.id === entry.id);
      if (item) item.held = true;
      release(box, entry.id);
      emit(null);
      return saved ? 'kept' : 'unsaved';
    }
    if (result !== 'held') {
      // Through again: whatever still waits may go now.
      if (box.items.some((i) => i.state === 'waiting')) void flushBox(box);
      return result;
    }
    if (retryDelay > 0 && isOnline()) void flushBox(box, retryDelay);
    return saved ? 'held' : 'unsaved';
  }

  return {
    /** The signed-in user changed (null: nobody); that user's kept records are sent. */
    setOwner(owner: string | null): Promise<void> {
      if ((active?.owner ?? null) === owner) return Promise.resolve();
      const previous = active;
      active = owner ? boxOf(owner) : null;
      if (previous) letGo(previous);
      emit(null);
      return active ? flushBox(active) : Promise.resolve();
    },

    owner(): string | null {
      return active?.owner ?? null;
    },

    /**
     * A report received by a visit of `owner` (the user signed in when the
     * visit started): kept in that user's box, then sent at once when that
     * user is the signed-in one. The outcome is that of this first attempt.
     */
    submit(report: ReportUpload, owner: string | null): Submission {
      const id = `${now().toString(36)}-${windowTag}-${++sequence}`;
      if (!owner) return { id, outcome: Promise.resolve('unkept') };
      const box = boxOf(owner);
      // Reserved before it is written: a flush running meanwhile leaves it alone.
      box.sending.add(id);
      box.fresh.add(id);
      const entry: OutboxEntry = { version: ENTRY_VERSION, id, report, queuedAt: now() };
      return { id, outcome: keepAndSend(box, entry) };
    },

    /** Sends what waits, oldest first; one run at a time. */
    flush(): Promise<void> {
      return active ? flushBox(active) : Promise.resolve();
    },

    /** The entries of a user's box (the signed-in user's by default) in arrival order (copies). */
    items(owner?: string | null): OutboxItem[] {
      const box = owner === undefined ? active : owner ? (boxes.get(owner) ?? null) : null;
      return (box?.items ?? []).map((i) => ({ ...i }));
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
    void outbox.setOwner(signedInOwner(state));
    const connected = state?.userModel?.netInfoConnect !== false;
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
