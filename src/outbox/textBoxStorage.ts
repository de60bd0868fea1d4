import { elementsOfText, identityOf, migrateEntry } from './outboxSchema';
import type { OutboxStorage } from './outboxStorage.types';

/** A key-value store of texts (the phone's AsyncStorage). */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Boxes kept as one JSON list per key, for a single process (a phone): the
 * steps of one box wait for each other here, so each change is a read and a
 * write that nothing else of the box comes between, and a read sees every
 * change asked for before it. Entries are written back in their current
 * shape, the rest as they were.
 */
export function textBoxStorage(store: TextStore): OutboxStorage {
  const queues = new Map<string, Promise<unknown>>();

  function queued<T>(key: string, step: () => Promise<T>): Promise<T> {
    const done = (queues.get(key) ?? Promise.resolve()).then(step, step);
    const settled = done.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return done;
  }

  const load = async (key: string) => elementsOfText(await store.getItem(key));
  const write = (key: string, elements: unknown[]) =>
    store.setItem(key, JSON.stringify(elements.map((element) => migrateEntry(element) ?? element)));

  return {
    read: (key) => queued(key, () => load(key)),

    add: (key, entry) =>
      queued(key, async () => {
        const elements = await load(key);
        const identity = identityOf(entry.report);
        const same = elements.some((element) => {
          const kept = migrateEntry(element);
          return kept !== null && identityOf(kept.report) === identity;
        });
        if (same) return false;
        await write(key, [...elements, entry]);
        return true;
      }),

    remove: (key, id) =>
      queued(key, async () => {
        const elements = await load(key);
        const rest = elements.filter((element) => migrateEntry(element)?.id !== id);
        if (rest.length !== elements.length) await write(key, rest);
      }),

    has: (key, id) => queued(key, async () => (await load(key)).some((element) => migrateEntry(element)?.id === id)),
  };
}
