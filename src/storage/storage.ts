import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../diagnostics/log';
import { recordCipher } from './recordCipher';

/**
 * `AppStorage`: the app's persistent key-value store. Values are JSON; a
 * memory cache answers reads of anything read or written before, so a load
 * right after an unawaited write already sees the new value. Operations on
 * one key reach the disk in the order they were issued.
 */
class KeyValueStore {
  private cache = new Map<string, { value: unknown } | null>(); // null: known to be absent
  private queues = new Map<string, Promise<unknown>>();
  // Bumped by every save and remove: a disk read begun before one must not cache what it found.
  private versions = new Map<string, number>();

  constructor(
    private readonly capacity: number,
    private readonly sealedKeys: ReadonlySet<string>,
    private readonly sealedPrefixes: readonly string[] = [],
  ) {}

  private sealed(key: string): boolean {
    return this.sealedKeys.has(key) || this.sealedPrefixes.some((prefix) => key.startsWith(prefix));
  }

  private remember(key: string, entry: { value: unknown } | null) {
    this.cache.delete(key);
    this.cache.set(key, entry);
    while (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }

  private enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  private bump(key: string) {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  save(key: string, value: unknown): Promise<void> {
    this.bump(key);
    this.remember(key, { value });
    return this.enqueue(key, async () => {
      const text = JSON.stringify(value);
      await AsyncStorage.setItem(key, this.sealed(key) ? await recordCipher.encrypt(text) : text);
    });
  }

  remove(key: string): Promise<void> {
    this.bump(key);
    this.remember(key, null);
    return this.enqueue(key, () => AsyncStorage.removeItem(key));
  }

  /** The stored value; fails when the entry is missing or cannot be read. */
  load<T>(key: string): Promise<T> {
    const hit = this.cache.get(key);
    if (hit === null) return Promise.reject(new Error(`${key} not found`));
    if (hit) return Promise.resolve(hit.value as T);
    const version = this.versions.get(key) ?? 0;
    // Only a read that no write overtook may fill the cache; its caller still gets what it read.
    const current = () => (this.versions.get(key) ?? 0) === version;
    return this.enqueue(key, async () => {
      const raw = await AsyncStorage.getItem(key);
      if (raw === null) {
        if (current()) this.remember(key, null);
        throw new Error(`${key} not found`);
      }
      const text = this.sealed(key) ? await recordCipher.decrypt(raw) : raw;
      const value = JSON.parse(text) as T;
      if (current()) this.remember(key, { value });
      return value;
    });
  }

  /** Forgets the memory cache (a restart, as far as reads are concerned). */
  clearCache(): void {
    this.cache.clear();
  }
}

export const USER_INFO = 'userInfo';
export const ADDRESS_URL = 'addressUrl';
export const AGREE_STATUS = 'agreeStatus';

// A user's task copy holds partners' phones and lock positions: sealed at rest, as the user record.
const TASK_LIST_COPY = 'taskListCopy:';

export const AppStorage = new KeyValueStore(1000, new Set([USER_INFO]), [TASK_LIST_COPY]);

const ignore = (what: string) => (error: unknown) => log.warn(`storage: ${what} failed`, error);

export interface StoredUser {
  url?: string;
  [field: string]: unknown;
}

/** Saves the user and the address; settles (never fails) once both are written or given up. */
export function saveUser(user: StoredUser): Promise<void> {
  return Promise.all([
    AppStorage.save(USER_INFO, user).catch(ignore('saving the user')),
    AppStorage.save(ADDRESS_URL, { url: user.url ?? '' }).catch(ignore('saving the address')),
  ]).then(() => undefined);
}

export function getLoginUser<T = StoredUser>(): Promise<T> {
  return AppStorage.load<T>(USER_INFO);
}

export function logoutUser(): void {
  AppStorage.remove(USER_INFO).catch(ignore('removing the user'));
}

export async function getAddressUrl(): Promise<{ url: string }> {
  try {
    return await AppStorage.load<{ url: string }>(ADDRESS_URL);
  } catch (error) {
    log.debug('storage: no address', error);
    throw '';
  }
}

export function saveAgreeStatus(agreed: boolean): void {
  AppStorage.save(AGREE_STATUS, agreed).catch(ignore('saving the consent'));
}

export async function getAgreeStatus(): Promise<boolean> {
  try {
    return await AppStorage.load<boolean>(AGREE_STATUS);
  } catch (error) {
    log.debug('storage: no consent flag', error);
    throw false;
  }
}

/** Whose data an entry holds: the site and the worker, or null when nobody is signed in. */
export function ownerOf(user: { url?: unknown; workerid?: unknown } | undefined): string | null {
  if (!user || !user.workerid || !user.url) return null;
  return `${String(user.url)}#${String(user.workerid)}`;
}

/** The entry of a user's task copy (its functions load with the task list, in userEntries). */
export const taskListCopyKey = (owner: string) => TASK_LIST_COPY + owner;

/** At sign-out: the user's task copy goes with the sign-in. */
export function removeTaskListCopy(owner: string): Promise<void> {
  return AppStorage.remove(taskListCopyKey(owner)).catch(ignore('removing the task list copy'));
}
