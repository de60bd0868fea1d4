import { elementsOfText, identityOf, migrateEntry, type OutboxEntry } from './outboxSchema';
import type { OutboxStorage } from './outboxStorage.types';

export type { OutboxStorage } from './outboxStorage.types';

/*
 * In a browser the boxes live in IndexedDB. The page's local storage will
 * not do for what several tabs change: each tab reads its own copy of it,
 * brought up to date after a while, so a tab may read a box as it was before
 * another tab's change and write over what that tab just kept or delivered.
 * IndexedDB is one store for all tabs, and the browser runs the read-write
 * transactions of all tabs on a store one after another.
 *
 * Each element of a box is a row of its own, so keeping a report is one
 * small add, whatever the box holds, and no tab rewrites the others' rows.
 * The rows of one operation are one: a unique index on (box, identity) turns
 * away a second add of it, from this tab or another, in the same step.
 *
 * Every transaction is committed as soon as its requests are made. Left to
 * commit by itself, a transaction holds the store until its tab has run the
 * callbacks of its requests, and a busy tab keeps every other tab's changes
 * waiting meanwhile: they queue up by tens of milliseconds. Transactions keep
 * the browser's default durability: once one completes, its rows are with the
 * browser's storage process, so closing or reloading the tab, or the tab
 * crashing, loses nothing.
 *
 * Earlier releases kept a box as one JSON list: the first in the page's
 * local storage, the next in IndexedDB. Both are moved into rows once.
 */

const DB = 'tessaro-outbox';
const VERSION = 2;
const ROWS = 'entries';
/** Boxes moved from local storage: moved once, whatever a tab's late copy of it still shows. */
const MOVED = 'moved';
/** The second release's store: one JSON text per box. */
const TEXTS = 'boxes';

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

const entryRow = (box: string, entry: OutboxEntry): Row => ({
  box,
  // Stored as it would be as JSON, as on phones (and as any element read back from an earlier release).
  element: JSON.parse(JSON.stringify(entry)) as unknown,
  identity: identityOf(entry.report),
  id: entry.id,
});

/** Rows of a box kept as one list, in its order; a repeated operation is kept once. */
function rowsOf(box: string, elements: unknown[]): Row[] {
  const seen = new Set<string>();
  const rows: Row[] = [];
  for (const element of elements) {
    const entry = migrateEntry(element);
    if (!entry) {
      rows.push({ box, element });
      continue;
    }
    const row = entryRow(box, entry);
    if (seen.has(row.identity!)) continue;
    seen.add(row.identity!);
    rows.push(row);
  }
  return rows;
}

/** Asks the browser to commit now rather than once this tab has run the request callbacks. */
function commitNow(transaction: IDBTransaction): void {
  if (typeof transaction.commit === 'function') transaction.commit();
}

function upgrade(open: IDBOpenDBRequest, oldVersion: number): void {
  const db = open.result;
  const transaction = open.transaction!;
  if (oldVersion >= 2) return;
  const rows = db.createObjectStore(ROWS, { autoIncrement: true });
  rows.createIndex('box', 'box');
  rows.createIndex('identity', ['box', 'identity'], { unique: true });
  rows.createIndex('id', ['box', 'id']);
  const moved = db.createObjectStore(MOVED);
  if (!db.objectStoreNames.contains(TEXTS)) return;
  const texts = transaction.objectStore(TEXTS).openCursor();
  texts.onsuccess = () => {
    const cursor = texts.result;
    if (!cursor) {
      db.deleteObjectStore(TEXTS);
      return;
    }
    const box = String(cursor.key);
    for (const row of rowsOf(box, elementsOfText(typeof cursor.value === 'string' ? cursor.value : null))) rows.add(row);
    // That release moved a box from local storage before it wrote one here.
    moved.put(true, box);
    cursor.continue();
  };
}

interface Connection {
  db: IDBDatabase;
  /** Row keys of the entries of each box (by id) as this connection last saw them: a removal needs no look-up. */
  rowKeys: Map<string, Map<string, IDBValidKey>>;
}

let connection: Promise<Connection> | undefined;

function rowKeysOf(open: Connection, box: string): Map<string, IDBValidKey> {
  let keys = open.rowKeys.get(box);
  if (!keys) open.rowKeys.set(box, (keys = new Map()));
  return keys;
}

/** One connection for the page, opened when first needed. */
function open(): Promise<Connection> {
  if (connection) return connection;
  const mine: Promise<Connection> = (async () => {
    const opening = indexedDB.open(DB, VERSION);
    opening.onupgradeneeded = (event) => upgrade(opening, event.oldVersion);
    const db = await request(opening);
    const drop = () => {
      if (connection === mine) connection = undefined;
    };
    // A newer page wants to upgrade the store, or it is being deleted: let it, and open again when next needed.
    db.onversionchange = () => {
      db.close();
      drop();
    };
    db.onclose = drop;
    return { db, rowKeys: new Map() };
  })();
  connection = mine;
  mine.catch(() => {
    if (connection === mine) connection = undefined;
  });
  return mine;
}

const legacy = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);

/** A box the first release kept in local storage becomes rows, once. */
async function moveFromLocalStorage(db: IDBDatabase, box: string): Promise<void> {
  const local = legacy();
  const text = local?.getItem(box) ?? null;
  if (text === null) return;
  const transaction = db.transaction([ROWS, MOVED], 'readwrite');
  const done = completed(transaction);
  const moved = transaction.objectStore(MOVED);
  const marker = moved.get(box);
  marker.onsuccess = () => {
    if (marker.result !== undefined) return;
    const rows = transaction.objectStore(ROWS);
    for (const row of rowsOf(box, elementsOfText(text))) {
      const add = rows.add(row);
      // Another tab moved it first: its rows are there.
      add.onerror = (event) => {
        if (add.error?.name !== 'ConstraintError') return;
        event.preventDefault();
        event.stopPropagation();
      };
    }
    moved.put(true, box);
  };
  await done;
  local?.removeItem(box);
}

export const outboxStorage: OutboxStorage = {
  async read(box) {
    const opened = await open();
    const { db } = opened;
    await moveFromLocalStorage(db, box);
    const transaction = db.transaction(ROWS, 'readonly');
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
      transaction.onabort = () => (repeat ? resolve(false) : reject(transaction.error ?? add.error ?? new Error('outbox write aborted')));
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
    const count = request(transaction.objectStore(ROWS).index('id').count(IDBKeyRange.only([box, id])));
    commitNow(transaction);
    return (await count) > 0;
  },
};
