/*
 * Exercises saved users and the consent flag through both layers of storage: the memory cache and
 * AsyncStorage. Writes go on in the background, so a test that looks at the disk first waits with
 * settle() and then calls clearCache(), which stands for a restart. The keystore mock is not
 * emptied between tests, so a record sealed before such a restart can still be opened after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AppStorage,
  getAddressUrl,
  getAgreeStatus,
  getLoginUser,
  logoutUser,
  saveAgreeStatus,
  saveUser,
} from './storage';

// The platform keystore: a plain in-memory stand-in for expo-secure-store's native side.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    // null for a missing entry is what makes the cipher generate and store its key on first use.
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
  };
});
jest.mock('expo-crypto', () => ({
  // The module is required inside the factory because jest lifts mock calls above the imports,
  // where outer variables are not ready yet.
  getRandomBytes: (n: number) => Uint8Array.from(require('node:crypto').randomBytes(n)),
}));

/**
 * saveUser and logoutUser are not awaited in these tests; 20 ms gives their disk work time to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const user = { workerid: 7, token: 'tok-abcdef-123456', syscode: 'SYS-9876', url: 'http://10.0.0.5:8080/' };

beforeEach(async () => {
  // Both layers are emptied, or a value cached by one test would be read by the next.
  await AsyncStorage.clear();
  AppStorage.clearCache();
});

describe('saved user', () => {
  it('is readable at once, before the write has finished, and sealed at rest', async () => {
    saveUser(user);
    await expect(getLoginUser()).resolves.toEqual(user);
    await settle();
    const raw = (await AsyncStorage.getItem('userInfo')) as string;
    expect(raw).not.toContain(user.token);
    expect(raw).not.toContain(user.syscode);
    // With memory emptied, the next read has to decrypt what is on disk; without this line it
    // could be answered from the cache.
    AppStorage.clearCache();
    await expect(getLoginUser()).resolves.toEqual(user);
  });

  it('is gone after logout while the last address stays', async () => {
    saveUser(user);
    logoutUser();
    await expect(getLoginUser()).rejects.toThrow('userInfo not found');
    await settle();
    AppStorage.clearCache();
    await expect(getLoginUser()).rejects.toThrow('userInfo not found');
    // The address is held apart from the user record, so logging out leaves it readable.
    await expect(getAddressUrl()).resolves.toEqual({ url: user.url });
  });

  describe('a disk read that a write overtakes', () => {
    beforeEach(async () => {
      saveUser(user);
      await settle();
      AppStorage.clearCache(); // a restart: the next load reads the disk
    });

    it('does not bring a removed user back', async () => {
      // Not awaited on purpose: the read is still under way when the logout runs.
      const early = getLoginUser();
      logoutUser();
      await expect(early).resolves.toEqual(user); // it was asked before the logout
      await expect(getLoginUser()).rejects.toThrow('userInfo not found');
      await settle();
      // Checked again after the wait, since a late disk result could otherwise put the removed
      // user back into memory.
      await expect(getLoginUser()).rejects.toThrow('userInfo not found');
    });

    it('does not replace a newer user by the older one', async () => {
      const early = getLoginUser();
      saveUser({ ...user, workerid: 8 });
      await expect(early).resolves.toEqual(user);
      await expect(getLoginUser()).resolves.toMatchObject({ workerid: 8 });
    });

    it('of a missing entry does not hide a value saved meanwhile', async () => {
      await AsyncStorage.clear();
      AppStorage.clearCache();
      // This read finds nothing on disk. Its late answer must not be remembered as "no user" over
      // the one saved in the meantime.
      const early = getLoginUser();
      saveUser(user);
      await expect(early).rejects.toThrow('userInfo not found');
      await expect(getLoginUser()).resolves.toEqual(user);
    });
  });

  it('stores an empty address for a record without one', async () => {
    saveUser({ ...user, url: '' });
    await expect(getAddressUrl()).resolves.toEqual({ url: '' });
  });

  it('fails to load a corrupted record without deleting it', async () => {
    // The text has no "v1" before a dot, so it is refused by the format check, before any
    // decryption.
    await AsyncStorage.setItem('userInfo', '{"token":"plain text from an old build"}');
    await expect(getLoginUser()).rejects.toThrow('unknown record format');
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
  });

  describe('removed for the sign-in that ended', () => {
    it.each([
      ['from memory', false],
      ['from the disk after a restart', true],
    ])('only while it holds that sign-in, read %s', async (_read, restart) => {
      // Each row runs the same steps. With restart set, the token to compare has to come from the
      // sealed record on disk instead of from memory.
      saveUser(user);
      await settle();
      if (restart) AppStorage.clearCache();
      // The token differs from the saved one, so this logout must remove nothing; the cache is
      // then cleared to prove it on disk too.
      logoutUser('an older token');
      await settle();
      AppStorage.clearCache();
      await expect(getLoginUser()).resolves.toEqual(user);
      logoutUser(user.token);
      await expect(getLoginUser()).rejects.toThrow('userInfo not found');
      await settle();
      AppStorage.clearCache();
      await expect(getLoginUser()).rejects.toThrow('userInfo not found');
    });

    it('judges the record written before it, and keeps the one written after it', async () => {
      saveUser(user);
      // Called before the first write has settled, it must be judged against that first record.
      // Compared with the later one, whose token is "tok-next", it would remove nothing, and an
      // unconditional removal could take the new user away.
      logoutUser(user.token);
      const next = { ...user, workerid: 8, token: 'tok-next' };
      saveUser(next);
      await expect(getLoginUser()).resolves.toEqual(next);
      await settle();
      AppStorage.clearCache();
      await expect(getLoginUser()).resolves.toEqual(next);
    });

    it('removes an unreadable record', async () => {
      // Three filled parts starting with "v1" pass the format check, so this record fails later
      // than the plain text above. Its token cannot be compared, and it is removed all the same.
      await AsyncStorage.setItem('userInfo', 'v1.00.garbage');
      logoutUser(user.token);
      await settle();
      expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    });
  });

  it('keeps writes and removals in order on disk', async () => {
    // Three calls with no wait between them: were the removal to reach the disk last, no user
    // would be left after the restart.
    saveUser(user);
    logoutUser();
    saveUser({ ...user, workerid: 8 });
    await settle();
    AppStorage.clearCache();
    await expect(getLoginUser()).resolves.toMatchObject({ workerid: 8 });
  });
});

describe('consent flag', () => {
  it('fails with false on a fresh installation and survives a restart once given', async () => {
    // The rejection is the bare value false, not an Error, hence toBe and not toThrow; the address
    // likewise rejects with an empty text.
    await expect(getAgreeStatus()).rejects.toBe(false);
    await expect(getAddressUrl()).rejects.toBe('');
    saveAgreeStatus(true);
    await settle();
    AppStorage.clearCache();
    await expect(getAgreeStatus()).resolves.toBe(true);
  });
});
