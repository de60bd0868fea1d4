/*
 * Runs the per-user entries through the real `AppStorage`, with the native key store and random
 * source mocked. A save goes through only while `signedIn` names its owner, so a test sets that
 * variable before writing for someone. Reads may be answered from memory, so a test that must
 * prove what the disk holds clears the cache first or asks `AsyncStorage` directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppStorage, provideEntryOwner, removeTaskListCopy, removeUserEntries, taskListCopyKey } from './storage';
import {
  loadReminderChoice,
  loadTaskListCopy,
  saveReminderChoice,
  saveTaskListCopy,
  TASK_LIST_COPY_MAX,
} from './userEntries';

// The platform keystore: a plain in-memory stand-in for expo-secure-store's native side.
jest.mock('expo-secure-store', () => {
  // Declared inside the factory because jest hoists the mock above the imports. `beforeEach` does
  // not empty it, so stored items last for the whole file.
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
  };
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => Uint8Array.from(require('node:crypto').randomBytes(n)),
}));

const ANN = 'http://site.test/#3';
const BOB = 'http://site.test/#4';
const task = (id: number) => ({ id, subject: `Task ${id}`, workerlist: [{ workerid: 9, tel: '13800000009' }] });

// Who the user model says is signed in.
let signedIn: string | null = ANN;
provideEntryOwner(() => signedIn);

beforeEach(async () => {
  signedIn = ANN;
  await AsyncStorage.clear();
  // `AsyncStorage.clear()` bypasses `AppStorage`, whose memory would otherwise still answer with
  // the previous test's entries.
  AppStorage.clearCache();
});

describe('task list copy', () => {
  it('is kept sealed at rest and read back after a restart, at most five pages of it', async () => {
    const tasks = Array.from({ length: 60 }, (_, i) => task(i + 1));
    await saveTaskListCopy(ANN, tasks, 1700000000000);
    const raw = (await AsyncStorage.getItem(taskListCopyKey(ANN))) as string;
    expect(raw).not.toContain('13800000009');
    expect(raw).not.toContain('Task 1');
    // Without this the load would return the object just saved, and neither decryption nor parsing
    // would run.
    AppStorage.clearCache();
    const copy = await loadTaskListCopy(ANN);
    expect(copy).toMatchObject({ owner: ANN, savedAt: 1700000000000 });
    expect(copy!.tasks).toHaveLength(TASK_LIST_COPY_MAX);
    expect(copy!.tasks[0]).toEqual(task(1));
  });

  it('is the owner\u2019s alone: another user reads none, and an entry naming someone else is not read', async () => {
    await saveTaskListCopy(ANN, [task(1)]);
    await expect(loadTaskListCopy(BOB)).resolves.toBeNull();
    // An entry under Bob's key that says it is Ann's (a copied or tampered store).
    await AppStorage.save(taskListCopyKey(BOB), { owner: ANN, savedAt: 1, tasks: [task(1)] });
    // The key matches but the `owner` field inside does not, and the field decides.
    await expect(loadTaskListCopy(BOB)).resolves.toBeNull();
    await expect(loadTaskListCopy(ANN)).resolves.not.toBeNull();
  });

  it('is gone after its removal; a store that refuses writes fails nothing', async () => {
    await saveTaskListCopy(ANN, [task(1)]);
    await removeTaskListCopy(ANN);
    AppStorage.clearCache();
    await expect(loadTaskListCopy(ANN)).resolves.toBeNull();

    // The store's stand-in is itself a mock: one refused write, then its own writes again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // The rejection ends in the save's own catch, which logs it; the memory cache still holds the
    // new copy.
    await expect(saveTaskListCopy(ANN, [task(2)])).resolves.toBeUndefined();
  });

  it.each([
    ['no tasks list', { owner: ANN, savedAt: 1, tasks: 'x' }],
    ['no time', { owner: ANN, tasks: [] }],
    ['not a record', 'text'],
  ])('an entry with %s reads as none', async (_name, value) => {
    // Saved past `saveTaskListCopy`, which could not produce these shapes. For the plain text,
    // `owner` is undefined and so differs from Ann.
    await AppStorage.save(taskListCopyKey(ANN), value);
    await expect(loadTaskListCopy(ANN)).resolves.toBeNull();
  });
});

describe('entries of the signed-in user only', () => {
  it.each([
    ['nobody is signed in', null],
    ['another user is signed in', BOB],
  ])('when %s, nothing is written for the user', async (_when, who) => {
    signedIn = who;
    await saveTaskListCopy(ANN, [task(1)]);
    await saveReminderChoice({ owner: ANN, on: true, lead: 5 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('the end of a sign-in removes its user\u2019s entries and leaves another user\u2019s', async () => {
    await saveTaskListCopy(ANN, [task(1)]);
    await saveReminderChoice({ owner: ANN, on: true, lead: 5 });
    signedIn = BOB;
    await saveTaskListCopy(BOB, [task(2)]);

    // Removes Bob's copy; the shared reminder entry is judged by its `owner` and stays.
    await removeUserEntries(BOB);
    // Bob's end leaves Ann's choice, which names her.
    await expect(loadReminderChoice(ANN)).resolves.toMatchObject({ on: true, lead: 5 });
    // Removal goes by the owner passed in, so it works although Bob is the one signed in.
    await removeUserEntries(ANN);
    AppStorage.clearCache();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await expect(loadTaskListCopy(ANN)).resolves.toBeNull();
    await expect(loadReminderChoice(ANN)).resolves.toBeNull();
  });
});
