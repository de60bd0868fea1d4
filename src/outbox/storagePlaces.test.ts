/*
 * Checks the places a box can live in, the wrappers that bound and layer them, and the claims that
 * keep two windows from sending one entry, all against in-memory fakes. The text and local storage
 * boxes run through the same tests, since callers rely on one contract. The wrappers are then fed
 * places that hang, refuse or fail, and the claims are contested by two claimants over one shared
 * lock manager or lease store. Where time matters, fake timers decide when a bound or a lease runs
 * out.
 */
import { leaseLocks, webLocks, type Lease, type LeaseStore, type WebLockManager } from './outboxLocks';
import type { OutboxEntry } from './outboxSchema';
import type { OutboxStorage } from './outboxStorage.types';
import {
  bounded,
  layeredStorage,
  localBoxStorage,
  StorageTimeout,
  StorageUnavailable,
  type KeyValueStore,
} from './storagePlaces';
import { textBoxStorage } from './textBoxStorage';

/**
 * Only lockId varies within the report, so two entries with the same lockId stand for one
 * operation even when their ids differ.
 */
const entry = (id: string, lockId = '1', queuedAt = 1): OutboxEntry => ({
  version: 2,
  id,
  queuedAt,
  report: { mode: '10', flag: '0', eventTime: '2026-12-22 10:00:00', lockId, keyId: '1002', taskid: 1 },
});

function memoryLocal(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // The index is looked up in the current keys at each call, so positions shift after a removal,
    // and one past the end gives null.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** Local storage boxes over one page's local storage. */
function localBox() {
  // Created once outside the callback, so every step of the box sees the same keys; a store made
  // inside it would be empty each time.
  const local = memoryLocal();
  return localBoxStorage(() => local);
}

function memoryText() {
  const map = new Map<string, string>();
  return textBoxStorage({ getItem: async (k) => map.get(k) ?? null, setItem: async (k, v) => void map.set(k, v) });
}

/** A place that never answers. */
const silent: OutboxStorage = {
  read: () => new Promise(() => undefined),
  add: () => new Promise(() => undefined),
  remove: () => new Promise(() => undefined),
  has: () => new Promise(() => undefined),
};

describe.each<[string, () => OutboxStorage]>([
  ['the phone’s store', memoryText],
  ['the browser’s local storage', () => localBox()],
])('%s', (_what, make) => {
  it('keeps entries oldest first and turns away a second copy of one operation', async () => {
    const storage = make();
    expect(await storage.add('box', entry('a', '1', 1))).toBe(true);
    expect(await storage.add('box', entry('b', '2', 2))).toBe(true);
    // Entry c has a new id but the lockId of a, so it is turned away; the box named other accepts
    // that same operation below.
    expect(await storage.add('box', { ...entry('c', '1', 3) })).toBe(false);
    expect(await storage.add('other', entry('d', '1', 4))).toBe(true);
    expect(((await storage.read('box')) as OutboxEntry[]).map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('knows what it holds, and forgets only the entry removed', async () => {
    const storage = make();
    await storage.add('box', entry('a', '1'));
    await storage.add('box', entry('b', '2'));
    expect([await storage.has('box', 'a'), await storage.has('box', 'b'), await storage.has('box', 'x')]).toEqual([
      true,
      true,
      false,
    ]);
    await storage.remove('box', 'a');
    // Removing an id the box does not hold must resolve quietly and leave b alone.
    await storage.remove('box', 'x');
    expect([await storage.has('box', 'a'), await storage.has('box', 'b')]).toEqual([false, true]);
    // With a gone, its operation is free again and can be kept under a new id.
    expect(await storage.add('box', entry('e', '1'))).toBe(true);
  });
});

describe('time bounds', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a step that does not answer fails after its bound, and the place is passed over until it does', async () => {
    // Holds the resolver of the latest add, so the test decides when the slow place answers.
    let answer: (kept: boolean) => void = () => undefined;
    const slow: OutboxStorage = { ...silent, add: () => new Promise((r) => (answer = r)) };
    const storage = bounded(slow, 100);
    const first = storage.add('box', entry('a'));
    jest.advanceTimersByTime(100);
    await expect(first).rejects.toBeInstanceOf(StorageTimeout);
    // Still busy: the next step fails at once.
    await expect(storage.read('box')).rejects.toBeInstanceOf(StorageTimeout);
    // The first add has already been rejected, so this late answer only ends the busy state: the
    // count of late steps falls from 1 to 0.
    answer(true);
    // The count falls in a promise callback, so microtasks must run before the next add, which
    // would otherwise be refused at once.
    await Promise.resolve();
    await Promise.resolve();
    const next = storage.add('box', entry('b'));
    // The second add has replaced the resolver by now, so this settles that step, well within its
    // bound.
    answer(true);
    await expect(next).resolves.toBe(true);
  });

  it('layered: a place that hangs gives way to the next, for keeping, reading, checking and removing', async () => {
    const local = localBox();
    // Each place has a bound of its own; with a shared one, the hanging place would make the local
    // one count as busy too.
    const storage = layeredStorage([bounded(silent, 50), bounded(local, 50)]);
    const adding = storage.add('box', entry('a'));
    // At 50 ms the silent place times out, and only then is the entry offered to the local one.
    jest.advanceTimersByTime(50);
    expect(await adding).toBe(true);
    expect(await local.has('box', 'a')).toBe(true);
    // The silent place is still busy and refuses at once, so the read needs no clock movement and
    // returns what the local place holds.
    expect(((await storage.read('box')) as OutboxEntry[]).map((e) => e.id)).toEqual(['a']);
    expect(await storage.has('box', 'a')).toBe(true);
    // It may have landed in the place that hung: not removed while that place does not answer.
    await expect(storage.remove('box', 'a')).rejects.toBeInstanceOf(StorageTimeout);
  });
});

describe('layered storage', () => {
  const unavailable: OutboxStorage = {
    read: () => Promise.reject(new StorageUnavailable('none')),
    add: () => Promise.reject(new StorageUnavailable('none')),
    remove: () => Promise.reject(new StorageUnavailable('none')),
    has: () => Promise.reject(new StorageUnavailable('none')),
  };

  it('a place the page cannot use holds nothing: a removed entry is gone, not unknown', async () => {
    const storage = layeredStorage([unavailable, localBox()]);
    await storage.add('box', entry('a'));
    expect(await storage.has('box', 'a')).toBe(true);
    await storage.remove('box', 'a');
    // The unavailable place counts as answering false. Had it failed with another error, the check
    // would have thrown, since the entry might still be there.
    expect(await storage.has('box', 'a')).toBe(false);
    expect(await storage.read('box')).toEqual([]);
  });

  it('reads both places as one, oldest first, each entry once; removes it from every place it is in', async () => {
    const first = memoryText();
    const second = localBox();
    await first.add('box', entry('a', '1', 1));
    await second.add('box', entry('b', '2', 2));
    // The same entry in both places, as when a step that timed out did keep it after all.
    await second.add('box', entry('a', '1', 1));
    await first.add('box', entry('c', '3', 3));
    const storage = layeredStorage([first, second]);
    // Entries a and c come from the first place and b from the second, so the order 1, 2, 3 needs
    // the merge sorted by queuedAt.
    expect(((await storage.read('box')) as OutboxEntry[]).map((e) => e.id)).toEqual(['a', 'b', 'c']);
    // The read noted both places as homes of a, and the removal goes to each of them.
    await storage.remove('box', 'a');
    expect([await first.has('box', 'a'), await second.has('box', 'a')]).toEqual([false, false]);
  });

  it('no place keeping it: the failure reaches the caller', async () => {
    // The error of the last place tried is the one thrown, so quota surfaces and not the earlier
    // refusal.
    const failing = { ...unavailable, add: () => Promise.reject(new Error('quota')) };
    await expect(layeredStorage([unavailable, failing]).add('box', entry('a'))).rejects.toThrow('quota');
  });
});

describe('claims', () => {
  /** The browser's lock manager as it behaves: a lock held by one is not granted to another while held. */
  function lockManager(): WebLockManager {
    const held = new Set<string>();
    return {
      async request(name, _options, callback) {
        // A taken name calls back with null at once instead of queueing the request.
        if (held.has(name)) return callback(null);
        held.add(name);
        try {
          // The lock lasts as long as the callback's promise is pending, so a claim is kept by not
          // settling it.
          return await callback({ name });
        } finally {
          held.delete(name);
        }
      },
    };
  }

  it('Web Locks: a taken lock is not granted, and is once let go', async () => {
    const manager = lockManager();
    const a = webLocks(manager);
    const b = webLocks(manager);
    const release = await a.claim('x');
    expect(release).toEqual(expect.any(Function));
    expect(await b.claim('x')).toBeNull();
    expect(await b.claim('y')).toEqual(expect.any(Function));
    release!();
    // The lock is freed some promise turns after the release; a timer turn lets them all finish
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await b.claim('x')).toEqual(expect.any(Function));
  });

  function memoryLeases(): LeaseStore & { leases: Map<string, Lease> } {
    const leases = new Map<string, Lease>();
    return {
      leases,
      async swap(name, decide) {
        // The decision gets the current lease and returns undefined to leave it, null to delete
        // it, or a lease to store.
        const next = decide(leases.get(name));
        if (next === undefined) return false;
        if (next === null) leases.delete(name);
        else leases.set(name, next);
        return true;
      },
    };
  }

  it('leases: one holder at a time, renewed while held, free once released or run out', async () => {
    jest.useFakeTimers({ now: 1000 });
    try {
      const store = memoryLeases();
      const a = leaseLocks(store, { holder: 'a', ttl: 300 });
      const b = leaseLocks(store, { holder: 'b', ttl: 300 });
      const release = await a.claim('x');
      expect(release).not.toBeNull();
      // Even the holder itself is refused a second claim while the first is held.
      expect(await a.claim('x')).toBeNull();
      expect(await b.claim('x')).toBeNull();
      // Held for longer than a lease: renewed meanwhile.
      await jest.advanceTimersByTimeAsync(1000);
      // 1000 ms is more than three times the 300 ms lease, so without renewal b would get the
      // claim here.
      expect(await b.claim('x')).toBeNull();
      release!();
      await Promise.resolve();
      const taken = await b.claim('x');
      expect(taken).not.toBeNull();
      // A holder that stopped renewing (its tab crashed): its lease runs out.
      store.leases.set('y', { holder: 'gone', until: Date.now() + 200 });
      expect(await a.claim('y')).toBeNull();
      await jest.advanceTimersByTimeAsync(201);
      expect(await a.claim('y')).not.toBeNull();
      taken!();
    } finally {
      jest.useRealTimers();
    }
  });
});
