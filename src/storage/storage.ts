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

  private async readDisk<T>(key: string): Promise<{ value: T } | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const text = this.sealed(key) ? await recordCipher.decrypt(raw) : raw;
    return { value: JSON.parse(text) as T };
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
      const found = await this.readDisk<T>(key);
      if (current()) this.remember(key, found);
      if (!found) throw new Error(`${key} not found`);
      return found.value;
    });
  }

  /**
   * Removes the entry when `which` holds for what it holds at that point of the key's order (an
   * unreadable entry counts as undefined): a write issued before it is what it judges, one issued after
   * it stays. Resolves whether it removed.
   */
  removeIf<T>(key: string, which: (value: T | undefined) => boolean): Promise<boolean> {
    // Until it has judged, memory cannot say what the entry holds: a load issued meanwhile waits its turn.
    this.bump(key);
    this.cache.delete(key);
    const version = this.versions.get(key);
    const current = () => this.versions.get(key) === version;
    return this.enqueue(key, async () => {
      const found = await this.readDisk<T>(key).catch(() => ({ value: undefined }));
      if (!found) return false;
      if (!which(found.value)) return false;
      await AsyncStorage.removeItem(key);
      if (current()) this.remember(key, null);
      return true;
    });
  }

  /** Forgets what memory holds of one entry (another window of the app changed it), or of all. */
  forget(key: string | null): void {
    if (key === null) this.cache.clear();
    else this.cache.delete(key);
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
/** The reminder choice of the user who made it (its functions load with the reminders, in userEntries). */
export const TASK_REMINDERS = 'taskReminders';

export const AppStorage = new KeyValueStore(1000, new Set([USER_INFO]), [TASK_LIST_COPY]);

const ignore = (what: string) => (error: unknown) => log.warn(`storage: ${what} failed`, error);

export interface StoredUser {
  url?: string;
  [field: string]: unknown;
}

/** Saves the user and the address; settles (never fails) once both are written or given up. */
/** Readies the seal of stored records (its key), so that a sign-in's first write waits for none of it. */
export function prepareSeal(): Promise<void> {
  return recordCipher.prepare();
}

export function saveUser(user: StoredUser): Promise<void> {
  return Promise.all([
    AppStorage.save(USER_INFO, user).catch(ignore('saving the user')),
    AppStorage.save(ADDRESS_URL, { url: user.url ?? '' }).catch(ignore('saving the address')),
  ]).then(() => undefined);
}

export function getLoginUser<T = StoredUser>(): Promise<T> {
  return AppStorage.load<T>(USER_INFO);
}

/**
 * Removes the saved user; given the token of the sign-in that ended, only while the record is still that
 * sign-in's (another window may have signed in since, and its record stays).
 */
export function logoutUser(token?: string): void {
  const removal =
    token === undefined
      ? AppStorage.remove(USER_INFO)
      : AppStorage.removeIf<StoredUser>(USER_INFO, (saved) => !saved || saved.token === token);
  removal.catch(ignore('removing the user'));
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

/**
 * When a sign-in ends: every entry kept for its user (the task copy, the reminder choice). The record
 * outbox is no such entry: its waiting reports go out at the user's next sign-in.
 */
export function removeUserEntries(owner: string): Promise<void> {
  return Promise.all([
    removeTaskListCopy(owner),
    AppStorage.removeIf<{ owner?: unknown }>(TASK_REMINDERS, (choice) => choice?.owner === owner).catch(
      ignore('removing the reminder choice'),
    ),
  ]).then(() => undefined);
}

let entryOwner: () => string | null = () => null;

/** Tells storage who is signed in now (the user model does): a user's entries are written for that user only. */
export function provideEntryOwner(signedIn: () => string | null): void {
  entryOwner = signedIn;
}

/**
 * Whether an entry of `owner` may be written: only while that user is the one signed in here, so a
 * reply that outlives its sign-in (a sign-out here or in another window) leaves nothing behind.
 */
export function mayKeepFor(owner: string): boolean {
  return owner !== '' && owner === entryOwner();
}
