import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from './outboxStorage.types';

export type { OutboxStorage } from './outboxStorage.types';

// A phone runs one process: changes of one key wait for each other here.
const queues = new Map<string, Promise<unknown>>();

/** The app's key-value store, read without the memory cache of `AppStorage`. */
export const outboxStorage: OutboxStorage = {
  getItem: (key) => AsyncStorage.getItem(key),

  update(key, change) {
    const run = async () => {
      const next = change(await AsyncStorage.getItem(key));
      if (next !== null) await AsyncStorage.setItem(key, next);
    };
    const done = (queues.get(key) ?? Promise.resolve()).then(run, run);
    const settled = done.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return done;
  },
};
