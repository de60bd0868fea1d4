import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from './outboxStorage.types';
import { textBoxStorage } from './textBoxStorage';

export type { OutboxStorage } from './outboxStorage.types';

/** The app's key-value store (one process), read without the memory cache of `AppStorage`. */
export const outboxStorage: OutboxStorage = textBoxStorage(AsyncStorage);
