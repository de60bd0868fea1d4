import {
  bounded,
  layeredLeases,
  layeredStorage,
  localBoxStorage,
  localLeases,
  STORAGE_TIMEOUT_MS,
  StorageUnavailable,
  timeBound,
  type KeyValueStore,
} from './storagePlaces';
import { pageLocks, type Lease, type LeaseStore, type OutboxLocks } from './outboxLocks';
import { identityOf, type OutboxEntry } from './outboxSchema';
import type { OutboxStorage } from './outboxStorage.types';

export type { OutboxStorage } from './outboxStorage.types';

/*
 * In a browser the boxes live in IndexedDB: one store for all tabs, whose
 * read-write transactions the browser runs one after another. Each element
 * of a box is a row of its own, so keeping a report is one small add and no
 * tab rewrites the others' rows; a unique index on (box, identity) turns
 * away a second add of one operation, from this tab or another, in the same
 * step.
 *
 * Every transaction is committed as soon as its requests are made. Left to
 * commit by itself, a transaction holds the store until its tab has run the
 * callbacks of its requests, and a busy tab keeps every other tab's changes
 * waiting meanwhile. Transactions keep the browser's default durability:
 * once one completes, its rows are with the browser's storage process, so
 * closing, reloading or crashing the tab loses nothing.
 *
 * Where IndexedDB is missing, refused, of a newer version, blocked by
 * another connection or slower than its bound, the boxes live in local
 * storage (one key per entry); the entries are read from both.
 */

const DB = 'tessaro-outbox';
const VERSION = 3;
const ROWS = 'entries';
const LEASES = 'leases';

interface Row {
  box: string;
  element: unknown;
  /** Entries only: the operation and the entry's id. */
  identity?: string;
  id?: string;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('outbox write aborted'));
  });
}

/** Asks the browser to commit now rather than once this tab has run the request callbacks. */
function commitNow(transaction: IDBTransaction): void {
  if (typeof transaction.commit === 'function') transaction.commit();
}

/** The stores this app uses, made where missing: the schema of this version, whatever was there. */
function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(ROWS)) {
    const rows = db.createObjectStore(ROWS, { autoIncrement: true });
    rows.createIndex('box', 'box');
    rows.createIndex('identity', ['box', 'identity'], { unique: true });
    rows.createIndex('id', ['box', 'id']);
  }
  if (!db.objectStoreNames.contains(LEASES)) db.createObjectStore(LEASES);
}

const entryRow = (box: string, entry: OutboxEntry): Row => ({
  box,
  // Stored as it would be as JSON, as on phones.
  element: JSON.parse(JSON.stringify(entry)) as unknown,
  identity: identityOf(entry.report),
  id: entry.id,
});

interface Connection {
  db: IDBDatabase;
  /** Row keys of the entries of each box (by id) as this connection last saw them: a removal needs no look-up. */
  rowKeys: Map<string, Map<string, IDBValidKey>>;
}

const UNUSABLE = new Set(['VersionError', 'SecurityError', 'InvalidStateError', 'NotFoundError']);

/**
 * The database as a place for boxes and leases. Its one connection is opened
 * when first needed; an open that another connection blocks fails the steps
 * waiting for it at once, and the connection is taken up when it comes after
 * all; an open the database refuses for good makes the place unavailable.
 */
export function indexedDbPlace(
  factory: () => IDBFactory | undefined,
  name = DB,
): { storage: OutboxStorage; leases: LeaseStore } {
  let connection: Connection | null = null;
  let opening: Promise<Connection> | null = null;
  let blocked = false;
  let unusable: unknown = null;

  function open(): Promise<Connection> {
    if (connection) return Promise.resolve(connection);
    if (unusable) return Promise.reject(new StorageUnavailable(unusable));
    if (opening) return blocked ? Promise.reject(new Error('outbox database blocked by another connection')) : opening;
    let idb: IDBFactory | undefined;
    let req: IDBOpenDBRequest;
    try {
      idb = factory();
      if (!idb) throw Object.assign(new Error('no IndexedDB'), { name: 'NotFoundError' });
      req = idb.open(name, VERSION);
    } catch (error) {
      unusable = error;
      return Promise.reject(new StorageUnavailable(error));
    }
    const mine = new Promise<Connection>((resolve, reject) => {
      req.onupgradeneeded = () => upgrade(req.result);
      req.onblocked = () => {
        blocked = true;
        reject(new Error('outbox database blocked by another connection'));
      };
      req.onsuccess = () => {
        const db = req.result;
        const opened: Connection = { db, rowKeys: new Map() };
        const drop = () => {
          if (connection === opened) connection = null;
        };
        // A newer page wants to upgrade the store, or it is being deleted: let it, and open again when next needed.
        db.onversionchange = () => {
          db.close();
          drop();
        };
        db.onclose = drop;
        connection = opened;
        opening = null;
        blocked = false;
        resolve(opened);
      };
      req.onerror = () => {
        const error = req.error;
        if (UNUSABLE.has(error?.name ?? '')) unusable = error;
        opening = null;
        blocked = false;
        reject(unusable ? new StorageUnavailable(error) : error);
      };
    });
    opening = mine;
    mine.catch(() => undefined);
    return mine;
  }

  function rowKeysOf(opened: Connection, box: string): Map<string, IDBValidKey> {
    let keys = opened.rowKeys.get(box);
    if (!keys) opened.rowKeys.set(box, (keys = new Map()));
    return keys;
  }

  const storage: OutboxStorage = {
    async read(box) {
      const opened = await open();
      const transaction = opened.db.transaction(ROWS, 'readonly');
      const index = transaction.objectStore(ROWS).index('box');
      const rows = request(index.getAll(box) as IDBRequest<Row[]>);
      const keys = request(index.getAllKeys(box));
      commitNow(transaction);
      const [found, foundKeys] = await Promise.all([rows, keys]);
      const known = new Map<string, IDBValidKey>();
      found.forEach((row, i) => {
        if (row.id !== undefined) known.set(row.id, foundKeys[i]);
      });
      opened.rowKeys.set(box, known);
      return found.map((row) => row.element);
    },

    async add(box, entry) {
      const row = entryRow(box, entry);
      const opened = await open();
      const transaction = opened.db.transaction(ROWS, 'readwrite');
      const add = transaction.objectStore(ROWS).add(row);
      commitNow(transaction);
      return new Promise<boolean>((resolve, reject) => {
        let repeat = false;
        add.onsuccess = () => rowKeysOf(opened, box).set(entry.id, add.result);
        // The same operation is kept already (a browser aborts a transaction committed early when a request fails).
        add.onerror = (event) => {
          if (add.error?.name !== 'ConstraintError') return;
          repeat = true;
          event.preventDefault();
          event.stopPropagation();
        };
        transaction.oncomplete = () => resolve(!repeat);
        transaction.onabort = () =>
          repeat ? resolve(false) : reject(transaction.error ?? add.error ?? new Error('outbox write aborted'));
      });
    },

    async remove(box, id) {
      const opened = await open();
      const transaction = opened.db.transaction(ROWS, 'readwrite');
      const done = completed(transaction);
      const rows = transaction.objectStore(ROWS);
      const key = rowKeysOf(opened, box).get(id);
      if (key !== undefined) {
        rows.delete(key);
        commitNow(transaction);
      } else {
        const keys = rows.index('id').getAllKeys(IDBKeyRange.only([box, id]));
        keys.onsuccess = () => {
          for (const found of keys.result) rows.delete(found);
        };
      }
      await done;
      rowKeysOf(opened, box).delete(id);
    },

    async has(box, id) {
      const transaction = (await open()).db.transaction(ROWS, 'readonly');
      const count = request(
        transaction
          .objectStore(ROWS)
          .index('id')
          .count(IDBKeyRange.only([box, id])),
      );
      commitNow(transaction);
      return (await count) > 0;
    },
  };

  const within = timeBound(STORAGE_TIMEOUT_MS);
  const leases: LeaseStore = {
    swap: (lease, decide) =>
      within(async () => {
        const transaction = (await open()).db.transaction(LEASES, 'readwrite');
        const done = completed(transaction);
        const store = transaction.objectStore(LEASES);
        let wrote = false;
        const current = store.get(lease);
        current.onsuccess = () => {
          const value = current.result as Partial<Lease> | undefined;
          const next = decide(
            value && typeof value.holder === 'string' && typeof value.until === 'number'
              ? { holder: value.holder, until: value.until }
              : undefined,
          );
          if (next === undefined) return;
          wrote = true;
          if (next === null) store.delete(lease);
          else store.put(next, lease);
        };
        await done;
        return wrote;
      }),
  };

  return { storage, leases };
}

const pageLocal = (): KeyValueStore | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);
const pageIdb = () => (typeof indexedDB === 'undefined' ? undefined : indexedDB);

/** The page's places, in the order a new entry tries them, each bounded in time. */
export function pageStorage(
  options: { idb?: () => IDBFactory | undefined; local?: typeof pageLocal; timeout?: number } = {},
) {
  const db = indexedDbPlace(options.idb ?? pageIdb);
  const local = options.local ?? pageLocal;
  const timeout = options.timeout ?? STORAGE_TIMEOUT_MS;
  return {
    storage: layeredStorage([bounded(db.storage, timeout), bounded(localBoxStorage(local), timeout)]),
    leases: layeredLeases([db.leases, localLeases(local)]),
  };
}

const page = pageStorage();

export const outboxStorage: OutboxStorage = page.storage;

/** This window's claims: Web Locks, else leases beside the boxes. */
export function defaultOutboxLocks(holder: string): OutboxLocks {
  return pageLocks(() => page.leases, holder);
}
