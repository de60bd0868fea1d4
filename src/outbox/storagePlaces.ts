import { log } from '../diagnostics/log';
import type { Lease, LeaseStore } from './outboxLocks';
import { elementOfText, identityOf, migrateEntry, type OutboxEntry } from './outboxSchema';
import type { OutboxStorage } from './outboxStorage.types';

/*
 * The places a box can live in, and how the outbox goes on when one of them
 * does not answer: each step of a place has a time bound, a place still busy
 * with a step past its bound is passed over until that step ends, and a
 * layered storage keeps a new entry in the first place that takes it.
 */

/** A step of storage that did not end within its bound (or a place passed over meanwhile). */
export class StorageTimeout extends Error {
  constructor(message = 'outbox storage did not answer in time') {
    super(message);
    this.name = 'StorageTimeout';
  }
}

/** A place this page cannot use at all (missing, refused, newer than this app): nothing is kept there. */
export class StorageUnavailable extends Error {
  constructor(cause: unknown) {
    super(`outbox storage unavailable: ${(cause as Error | null)?.name ?? String(cause)}`);
    this.name = 'StorageUnavailable';
  }
}

export const STORAGE_TIMEOUT_MS = 1500;

/** Runs steps within `ms`; while a step is past its bound, the next ones fail at once. */
export function timeBound(ms: number) {
  let late = 0;
  return function within<T>(step: () => Promise<T>): Promise<T> {
    if (late > 0) return Promise.reject(new StorageTimeout('outbox storage is still busy with an earlier step'));
    return new Promise<T>((resolve, reject) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        late += 1;
        reject(new StorageTimeout());
      }, ms);
      const end = () => {
        if (over) late -= 1;
        else clearTimeout(timer);
      };
      let running: Promise<T>;
      try {
        running = step();
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(
        (value) => {
          end();
          resolve(value);
        },
        (error: unknown) => {
          end();
          reject(error);
        },
      );
    });
  };
}

/** The storage with every step bounded in time. */
export function bounded(storage: OutboxStorage, ms = STORAGE_TIMEOUT_MS): OutboxStorage {
  const within = timeBound(ms);
  return {
    read: (box) => within(() => storage.read(box)),
    add: (box, entry) => within(() => storage.add(box, entry)),
    remove: (box, id) => within(() => storage.remove(box, id)),
    has: (box, id) => within(() => storage.has(box, id)),
  };
}

const idOf = (element: unknown): string | undefined => {
  const id = (element as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
};
const timeOf = (element: unknown): number => {
  const at = (element as { queuedAt?: unknown } | null)?.queuedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : Number.POSITIVE_INFINITY;
};

/**
 * Several places as one storage: an entry is kept in the first place that
 * takes it; reading merges what every place answers; an entry is removed
 * from each place it may be in (read there, kept there, or a step to keep it
 * there that did not end in time), and the removal fails while one of those
 * does not answer, so it is tried again rather than left behind.
 */
export function layeredStorage(places: readonly OutboxStorage[]): OutboxStorage {
  /** Places each entry may be in, by box and id. */
  const homes = new Map<string, Set<number>>();
  const homeKey = (box: string, id: string) => `${box}\n${id}`;
  const home = (box: string, id: string, place: number) => {
    const key = homeKey(box, id);
    let set = homes.get(key);
    if (!set) homes.set(key, (set = new Set()));
    set.add(place);
  };

  /** Each place's answer; a place this page cannot use holds nothing. */
  const ask = <T>(step: (place: OutboxStorage) => Promise<T>, none: T) =>
    Promise.allSettled(
      places.map((place) =>
        step(place).catch((error: unknown) => {
          if (error instanceof StorageUnavailable) return none;
          throw error;
        }),
      ),
    );

  return {
    async read(box) {
      const answers = await ask((place) => place.read(box), [] as unknown[]);
      if (answers.every((a) => a.status === 'rejected')) throw (answers[0] as PromiseRejectedResult).reason;
      const seen = new Set<string>();
      const elements: unknown[] = [];
      answers.forEach((answer, place) => {
        if (answer.status !== 'fulfilled') return;
        for (const element of answer.value) {
          const id = idOf(element);
          if (id !== undefined) {
            home(box, id, place);
            if (seen.has(id)) continue;
            seen.add(id);
          }
          elements.push(element);
        }
      });
      // Oldest first across the places (a stable sort keeps each place's own order).
      return places.length > 1 ? elements.sort((a, b) => timeOf(a) - timeOf(b)) : elements;
    },

    async add(box, entry) {
      let last: unknown;
      for (let place = 0; place < places.length; place++) {
        try {
          const kept = await places[place].add(box, entry);
          if (kept) home(box, entry.id, place);
          return kept;
        } catch (error) {
          // A step past its bound may still keep it there.
          if (error instanceof StorageTimeout) home(box, entry.id, place);
          last = error;
          if (place + 1 < places.length && !(error instanceof StorageUnavailable))
            log.warn('outbox: a storage place refused an entry; trying the next', error);
        }
      }
      throw last;
    },

    async remove(box, id) {
      const key = homeKey(box, id);
      const where = homes.get(key) ?? new Set(places.map((_, i) => i));
      const answers = await Promise.allSettled(
        [...where].map((place) =>
          places[place].remove(box, id).catch((error: unknown) => {
            if (!(error instanceof StorageUnavailable)) throw error;
          }),
        ),
      );
      const failed = answers.find((a): a is PromiseRejectedResult => a.status === 'rejected');
      if (failed) throw failed.reason;
      homes.delete(key);
    },

    async has(box, id) {
      const answers = await ask((place) => place.has(box, id), false);
      if (answers.some((a) => a.status === 'fulfilled' && a.value)) return true;
      const failed = answers.find((a): a is PromiseRejectedResult => a.status === 'rejected');
      if (failed) throw failed.reason;
      return false;
    },
  };
}

/** The part of the page's `localStorage` used here. */
export interface KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Boxes in the page's local storage, for a browser without a working
 * IndexedDB. Each tab reads its own copy of local storage, brought up to date
 * after a while, so no value here is ever read, changed and written back:
 * each entry is a key of its own (the box and the operation's identity),
 * written once by the tab that keeps it and removed once by the tab that
 * delivered it while holding its claim. A tab's late copy can thus miss an
 * entry for a moment, never write over one.
 */
export function localBoxStorage(store: () => KeyValueStore | undefined): OutboxStorage {
  const prefix = (box: string) => `${box}|`;
  const page = () => {
    let found: KeyValueStore | undefined;
    try {
      found = store();
    } catch (error) {
      // A page whose local storage is refused (its settings, an opaque origin).
      throw new StorageUnavailable(error);
    }
    if (!found) throw new StorageUnavailable('no local storage');
    return found;
  };
  /** The box's keys and elements. */
  function scan(box: string): [string, unknown][] {
    const local = page();
    const start = prefix(box);
    const found: [string, unknown][] = [];
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key === null || !key.startsWith(start)) continue;
      const text = local.getItem(key);
      if (text !== null) found.push([key, elementOfText(text)]);
    }
    return found;
  }
  const byTime = (a: [string, unknown], b: [string, unknown]) =>
    timeOf(a[1]) - timeOf(b[1]) || String(idOf(a[1])).localeCompare(String(idOf(b[1])));

  return {
    read: async (box) =>
      scan(box)
        .sort(byTime)
        .map(([, element]) => element),

    async add(box, entry: OutboxEntry) {
      const local = page();
      const key = prefix(box) + identityOf(entry.report);
      if (local.getItem(key) !== null) return false;
      local.setItem(key, JSON.stringify(entry));
      return true;
    },

    async remove(box, id) {
      const local = page();
      for (const [key, element] of scan(box)) if (migrateEntry(element)?.id === id) local.removeItem(key);
    },

    has: async (box, id) => scan(box).some(([, element]) => migrateEntry(element)?.id === id),
  };
}

/** Leases in the page's local storage: one key each, read and written by the claiming tab (best effort across tabs). */
export function localLeases(store: () => KeyValueStore | undefined, prefix = 'recordOutbox.lease|'): LeaseStore {
  return {
    async swap(name, decide) {
      const local = store();
      if (!local) throw new Error('no local storage');
      const key = prefix + name;
      const text = local.getItem(key);
      const value = text === null ? undefined : (elementOfText(text) as Partial<Lease>);
      const current =
        value && typeof value.holder === 'string' && typeof value.until === 'number'
          ? { holder: value.holder, until: value.until }
          : undefined;
      const next = decide(current);
      if (next === undefined) return false;
      if (next === null) local.removeItem(key);
      else local.setItem(key, JSON.stringify(next));
      return true;
    },
  };
}

/** The first lease store that answers. */
export function layeredLeases(stores: readonly LeaseStore[]): LeaseStore {
  return {
    async swap(name, decide) {
      let last: unknown = new Error('no lease store');
      for (const store of stores) {
        try {
          return await store.swap(name, decide);
        } catch (error) {
          last = error;
        }
      }
      throw last;
    },
  };
}
