import AsyncStorage from '@react-native-async-storage/async-storage';

import { processLocks, type OutboxLocks } from './outboxLocks';
import type { OutboxStorage } from './outboxStorage.types';
import { bounded } from './storagePlaces';
import { textBoxStorage } from './textBoxStorage';

export type { OutboxStorage } from './outboxStorage.types';

/** The app's key-value store (one process), read without the memory cache of `AppStorage`. */
export const outboxStorage: OutboxStorage = bounded(textBoxStorage(AsyncStorage));

const locks = processLocks();

/** One process: its own table of claims. */
export function defaultOutboxLocks(_holder: string): OutboxLocks {
  return locks;
}
