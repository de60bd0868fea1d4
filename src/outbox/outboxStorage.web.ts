import type { OutboxStorage } from './outboxStorage.types';

export type { OutboxStorage } from './outboxStorage.types';

/*
 * In a browser the boxes live in IndexedDB. The page's local storage will
 * not do for what several tabs change: each tab reads its own copy of it,
 * brought up to date after a while, so a tab may read a box as it was before
 * another tab's change and write over what that tab just kept or delivered.
 * IndexedDB is one store for all tabs, and a read and a write in one
 * transaction are one step: the browser runs the transactions of all tabs on
 * a store one after another. A box that an earlier release kept in local
 * storage is read from there until the first write moves it here.
 */

const DB = 'tessaro-outbox';
const STORE = 'boxes';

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

let database: Promise<IDBDatabase> | undefined;

function db(): Promise<IDBDatabase> {
  database ??= (async () => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const opened = await request(open);
    // A newer page wants to upgrade the store: let it, and open again when next needed.
    opened.onversionchange = () => {
      opened.close();
      database = undefined;
    };
    return opened;
  })().catch((error) => {
    database = undefined;
    throw error;
  });
  return database;
}

const legacy = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);

export const outboxStorage: OutboxStorage = {
  async getItem(key) {
    const found = await request((await db()).transaction(STORE, 'readonly').objectStore(STORE).get(key));
    if (typeof found === 'string') return found;
    return legacy()?.getItem(key) ?? null;
  },

  async update(key, change) {
    const transaction = (await db()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const done = completed(transaction);
    let failure: unknown;
    let movedFromLegacy = false;
    const read = store.get(key);
    read.onsuccess = () => {
      try {
        let text = typeof read.result === 'string' ? read.result : null;
        const old = text === null ? (legacy()?.getItem(key) ?? null) : null;
        if (old !== null) text = old;
        const next = change(text);
        if (next === null) return;
        store.put(next, key);
        movedFromLegacy = old !== null;
      } catch (error) {
        failure = error;
        transaction.abort();
      }
    };
    try {
      await done;
    } catch (error) {
      throw failure ?? error;
    }
    if (movedFromLegacy) legacy()?.removeItem(key);
  },
};
