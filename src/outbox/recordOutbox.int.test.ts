/*
 * Runs the record outbox against a simulated site, with the app's real store and upload path, and
 * compares what the outbox lists, what its box in storage holds and what the site received. A
 * report goes from `submit` through `dispatch` to the site's lockdatas endpoint, where faults set
 * with `control` make uploads fail, slow down or be refused. One suite repeats over three storage
 * places; a second group breaks the browser's own storage. The site, the storages and the request
 * log are shared by the cases, so they are emptied before each one, and the windows a case opened
 * are closed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { control, run, startSim, tick, type Sim } from '../../test/harness';
import { t } from '../locales';
import { models } from '../models';
import type { ReportUpload } from '../services/task';
import { createApp, getDispatch, getStore } from '../store';
import { log } from '../diagnostics/log';
import { leaseLocks, processLocks, type OutboxLocks } from './outboxLocks';
import { outboxStorage, pageStorage } from './outboxStorage.web';
import type { OutboxStorage } from './outboxStorage.types';
import {
  createRecordOutbox,
  getRecordOutbox,
  outboxOwner,
  startRecordOutbox,
  STORAGE_PREFIX,
  type OutboxEvent,
  type RecordOutbox,
} from './recordOutbox';
import { bounded, localLeases, type KeyValueStore } from './storagePlaces';
import { textBoxStorage } from './textBoxStorage';

let sim: Sim;
// The app must exist before the helpers below use it; they look up dispatch and state at call
// time, so they follow the current store.
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const user = () => (getStore().getState() as any).userModel.currentUser;
/**
 * Set in `beforeAll`, after the sign-in. Read it inside a case or hook: while the describe blocks
 * are being collected it is still undefined.
 */
let me: string;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as `YYYY-MM-DD HH:mm:ss`. Months count from 0 in a Date, hence the + 1: the fifth of
 * March at 9:07:02 ends in `-03-05 09:07:02`.
 */
const keyTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * Starts an hour back and is not reset between cases, so event times do not repeat in a run. At a
 * second per report, 3600 reports fit before the times reach the moment the run began.
 */
let clock = Date.now() - 3600_000;

/** An opening that task 1 permits (key 1002, locks 1-3), each a second after the one before. */
function report(lockId = '1', flag = '0'): ReportUpload {
  // A whole second, because `keyTime` drops milliseconds: a smaller step could give two reports
  // the same event time, and the cases tell operations apart by it.
  clock += 1000;
  return {
    mode: '10',
    flag,
    status: '0',
    eventTime: keyTime(new Date(clock)),
    lockId,
    finger: '0',
    keyId: '1002',
    taskid: 1,
  };
}

/**
 * What the site accepted, as opposed to `uploads`, which also counts the attempts that failed.
 */
const stored = async () => (await control(sim, 'state')).records as any[];
const uploads = async () =>
  ((await control(sim, 'requests')) as any[]).filter((r) => r.method === 'POST' && r.path.endsWith('/lockdatas'));
/**
 * Identifies an upload by the event time of its first decoded record. Since `report()` gives out
 * distinct times, a time seen twice means that the same report was sent twice.
 */
const sentTimes = async () => (await uploads()).map((r) => r.body.decoded[0].time as string);
/**
 * Makes the next `count` uploads fail in transport; the ones after them go through again. A case
 * must therefore set exactly as many as it expects to be attempted, or the leftovers hit a later
 * flush.
 */
const failUploads = (count: number, kind = 'status') =>
  control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, kind, count });
/**
 * Unlike `failUploads`, the request gets a proper reply here, one that carries a result code for
 * the outbox to judge.
 */
const answerUploads = (resultCode: number, msg = '', count = 1) =>
  control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, kind: 'result', resultCode, msg, count });

/**
 * Turns an IndexedDB request into a promise. The result is read inside the handler because reading
 * it on a pending request throws.
 */
const settledRequest = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
/** A browser where the app never ran (the app's open connection lets go when asked). */
const clearBrowser = () => settledRequest(indexedDB.deleteDatabase('tessaro-outbox'));

/** A page's local storage, in memory. */
function memoryLocal(): KeyValueStore & { map: Map<string, string> } {
  // A Map keeps insertion order, which gives `key(i)` a steady meaning while nothing is added or
  // removed.
  const map = new Map<string, string>();
  return {
    map,
    // A getter, so that the length follows the map; a plain property would stay at the 0 it had on
    // creation.
    get length() {
      return map.size;
    },
    // Null past the end, as Web Storage answers; `getItem` does the same for an unknown key.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** The page's local storage for the app's own default places, for one test. */
function withPageLocal<T>(local: KeyValueStore, body: () => Promise<T>): Promise<T> {
  (globalThis as any).localStorage = local;
  // The global goes away also when the body fails, so a later case does not find this one's
  // storage. A value that stood there before is not put back.
  return body().finally(() => {
    delete (globalThis as any).localStorage;
  });
}

/** The windows of a case, closed after it (their claims and pauses end). */
const open: RecordOutbox[] = [];
/**
 * Hands back the same outbox, so a creation can be wrapped in place and still be closed by
 * `afterEach`.
 */
function opened(outbox: RecordOutbox): RecordOutbox {
  open.push(outbox);
  return outbox;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its members, so no outbox is closed a second
  // time after the next case.
  for (const outbox of open.splice(0)) outbox.close();
});

/**
 * The check sits in the helper so that a failed sign-in stops the case here, not later as a
 * puzzling upload result.
 */
const signIn = async (appusername: string) =>
  expect((await run(dispatch, 'userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' })).args[0]).toBe(true);

/*
 * Where the boxes live: the browser's IndexedDB (with leases in it, as in a
 * page without Web Locks: there are none under Node), the browser's local
 * storage when IndexedDB is not there, and the phone's key-value store. Each
 * window of a case gets its own claims over the same storage.
 */
interface Place {
  storage: OutboxStorage;
  /** The claims of one more window. */
  locks(): OutboxLocks;
  /** Puts stored elements into a box as another app version might have left them. */
  plant(box: string, elements: unknown[]): Promise<void>;
  /** A box kept as a text that is no JSON (where a box is kept as text). */
  plantText?: (box: string, text: string) => Promise<void>;
}

let windows = 0;
/**
 * Gives each lease-based window its own holder name (`window-1`, `window-2`, ...). The count runs
 * on over the whole run, so a name is not used again by a later case.
 */
const holder = () => `window-${++windows}`;
/**
 * One map behind all windows of the local storage place, holding both their boxes and their
 * leases; `beforeEach` clears the two together.
 */
const browserLocal = memoryLocal();
/**
 * Shared by the phone's windows, so that they meet at the same claims; the two browser places
 * share their leases through storage instead.
 */
const phoneLocks = processLocks();

/**
 * Factories instead of ready places: they run in `beforeEach`, so each case builds its place after
 * the storages were emptied.
 */
const PLACES: [string, () => Place][] = [
  [
    'browser (IndexedDB)',
    () => ({
      storage: outboxStorage,
      locks: () => leaseLocks(pageStorage().leases, { holder: holder() }),
      async plant(box, elements) {
        // Has the app set up its database first. `clearBrowser` deleted it, and opening a missing
        // database without a version creates an empty one, in which the transaction on `entries`
        // would throw.
        await outboxStorage.read(box);
        const db = await settledRequest(indexedDB.open('tessaro-outbox'));
        // The loop awaits nothing but requests of this transaction. Waiting for anything else
        // would let it commit on its own, and the next `add` would throw.
        const rows = db.transaction('entries', 'readwrite').objectStore('entries');
        // As the app writes its rows: entries by their id (and the operation, where it can tell it).
        for (const element of elements) {
          // Elements may be null or a plain text; both give undefined here and are stored as rows
          // without an `id`.
          const id = (element as { id?: unknown } | null)?.id;
          // The round trip drops fields that are undefined, so `version: undefined` is stored as
          // no version at all, just as in the places that keep text.
          const stored = JSON.parse(JSON.stringify(element)) as unknown;
          await settledRequest(
            rows.add(typeof id === 'string' ? { box, element: stored, id } : { box, element: stored }),
          );
        }
        // Left open, this connection would block the deletion of the database before the next
        // case.
        db.close();
      },
    }),
  ],
  [
    'browser without IndexedDB (local storage)',
    () => {
      // No IndexedDB on offer, so the same `pageStorage` the app uses falls back to the given
      // local storage.
      const storage = pageStorage({ idb: () => undefined, local: () => browserLocal }).storage;
      return {
        storage,
        locks: () =>
          leaseLocks(
            localLeases(() => browserLocal),
            { holder: holder() },
          ),
        async plant(box, elements) {
          // One key per element: the box name, a bar and a suffix, for example `<box>|planted-0`.
          // The bare box name is not part of this layout; a later case relies on that.
          elements.forEach((element, i) => browserLocal.setItem(`${box}|planted-${i}`, JSON.stringify(element)));
        },
        plantText: async (box, text) => browserLocal.setItem(`${box}|planted`, text),
      };
    },
  ],
  [
    'phone',
    () => {
      // Here a box is a single text under its own name, a JSON array of all its elements, which is
      // why `plant` writes the whole list at once.
      const storage = bounded(textBoxStorage(AsyncStorage));
      return {
        storage,
        locks: () => phoneLocks,
        plant: (box, elements) => AsyncStorage.setItem(box, JSON.stringify(elements)),
        plantText: (box, text) => AsyncStorage.setItem(box, text),
      };
    },
  ],
];

// The order matters: the crypto setup and the sign-in need the site's address, and the owner can
// be derived only from a signed-in user.
beforeAll(async () => {
  sim = await startSim();
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  await signIn('worker');
  // Computed once for `worker`. A case that signs in somebody else has to sign `worker` in again
  // before it ends, or the store's user no longer matches `me`.
  me = outboxOwner(user())!;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'reset', {});
  // Every copy that reaches the site is stored: a repeat shows.
  await control(sim, 'folding', { on: false });
  // Emptied after the resets, so that the upload counts in a case start from zero.
  await control(sim, 'requests', undefined, 'DELETE');
  await clearBrowser();
  browserLocal.map.clear();
  await AsyncStorage.clear();
});

describe.each(PLACES)('over the %s', (_where, placeOf) => {
  let place: Place;
  beforeEach(() => {
    place = placeOf();
  });
  // Reads the storage past the outbox, so it also shows elements that `items()` leaves out. The
  // default owner is looked up at each call, when `me` is set.
  const storedBox = async (owner = me) => (await place.storage.read(STORAGE_PREFIX + owner)) as any[];
  /** One window of the app, sending again only on its triggers (no pauses) unless told otherwise. */
  function fresh(retryDelay = 0, storage = place.storage) {
    const events: OutboxEvent[] = [];
    // The cap of 200 ms matters only to a case that passes a retry delay; with 0 the outbox sends
    // again on its triggers alone.
    const outbox = opened(
      createRecordOutbox({ dispatch, retryDelay, maxRetryDelay: 200, storage, locks: place.locks() }),
    );
    // Subscribers are also called with null when just the list changed; only real events are
    // collected.
    outbox.subscribe((e) => e && events.push(e));
    return { outbox, events };
  }
  // The outbox as the app runs it, following the store's sign-in and network flag. It returns a
  // stop function and is not in `open`, so each case using it calls that function in a `finally`.
  const onStore = (options: object = {}) =>
    startRecordOutbox(getStore(), { retryDelay: 0, storage: place.storage, locks: place.locks(), ...options });

  describe('record outbox', () => {
    it('sends a report at once and forgets it once stored', async () => {
      const { outbox, events } = fresh();
      await outbox.setOwner(me);
      expect(await outbox.submit(report(), me).outcome).toBe('stored');
      expect(outbox.items()).toEqual([]);
      expect(await storedBox()).toEqual([]);
      expect(events.map((e) => e.kind)).toEqual(['stored']);
      expect(await stored()).toHaveLength(1);
    });

    it.each(['status', 'drop', 'malformed', 'undecryptable'])(
      'keeps a report whose upload fails in transport (%s)',
      async (kind) => {
        const { outbox, events } = fresh();
        await outbox.setOwner(me);
        // One fault only: the first upload uses it up, and the flush further down gets through.
        await failUploads(1, kind);
        expect(await outbox.submit(report(), me).outcome).toBe('held');
        expect(outbox.items()).toEqual([expect.objectContaining({ state: 'waiting', held: true, unsaved: false })]);
        expect(await storedBox()).toEqual([expect.objectContaining({ version: 2 })]);
        expect(events).toEqual([
          expect.objectContaining({ kind: 'held', first: true, message: t('network.connect.abnormal') }),
        ]);
        await outbox.flush();
        expect(outbox.items()).toEqual([]);
        // With folding off, two records would show here if the failed attempt had reached the
        // site's records after all.
        expect(await stored()).toHaveLength(1);
      },
    );

    it('drops a report the site refuses, with the record-type text', async () => {
      const { outbox, events } = fresh();
      await outbox.setOwner(me);
      // Task 1 permits locks 1 to 3, so the site itself refuses lock 4. The next refusal is forced
      // by a result code on a permitted lock.
      expect(await outbox.submit(report('4'), me).outcome).toBe('refused');
      expect(outbox.items()).toEqual([]);
      expect(events).toEqual([expect.objectContaining({ kind: 'refused', message: t('record.open.lock.success') })]);
      await answerUploads(15001);
      expect(await outbox.submit(report(), me).outcome).toBe('refused');
      expect(outbox.items()).toEqual([]);
      // A report without its lock or time is the site's to refuse; it never blocks the ones behind it.
      const { lockId: _lock, eventTime: _time, ...bare } = report();
      expect(await outbox.submit(bare as ReportUpload, me).outcome).toBe('refused');
      expect(outbox.items()).toEqual([]);
      expect(await storedBox()).toEqual([]);
    });

    it.each([
      // code, what it says, whether it decides on the record
      [14001, 'lock.info.not.existent', true],
      [15024, 'task.key.not.exist', true],
      [15027, 'task.key.lose', true],
      [500, 'system busy', false],
      [10015, 'login.face.error', false],
      [20001, 'login.username.error', false],
      [15004, 'key.number.repeat', false],
      [77001, 'a code of no table', false],
    ])('a reply with result code %s (%s): decided %s', async (code, _what, decided) => {
      const { outbox, events } = fresh();
      await outbox.setOwner(me);
      // The text is the same for every code in the table, so only the code can make the difference
      // between dropping and keeping.
      await answerUploads(code, 'system busy');
      expect(await outbox.submit(report(), me).outcome).toBe(decided ? 'refused' : 'held');
      expect(events.map((e) => e.kind)).toEqual([decided ? 'refused' : 'held']);
      // The forced answer was for one upload. A held report is now delivered, while a refused one
      // is gone and leaves the flush nothing to send: 1 record or 0.
      await outbox.flush();
      expect(await stored()).toHaveLength(decided ? 0 : 1);
      expect(await storedBox()).toEqual([]);
    });

    it('a busy site answering a third of the uploads with code 500: every report stored once', async () => {
      const { outbox } = fresh();
      await outbox.setOwner(me);
      await control(sim, 'faults', {
        match: { method: 'POST', path: '/lockdatas$' },
        kind: 'result',
        resultCode: 500,
        msg: 'system busy',
        count: 100000,
        rate: 0.3,
      });
      // Locks 1, 2, 3, 1, ... for twenty reports; what makes each one distinct is its event time.
      const locks = Array.from({ length: 20 }, (_, i) => String(1 + (i % 3)));
      for (const lock of locks) await outbox.submit(report(lock), me).outcome;
      // A flush ends at the first report that fails again, so one call may deliver only a few. The
      // bound of 30 keeps an outbox that makes no progress from looping forever.
      for (let i = 0; i < 30 && outbox.items().length > 0; i++) await outbox.flush();
      // With the faults lifted, the last flush must deliver whatever the loop left, so the result
      // does not hang on chance.
      await control(sim, 'faults', undefined, 'DELETE');
      await outbox.flush();
      const records = await stored();
      expect(records).toHaveLength(20);
      // Twenty records with twenty distinct times: none lost and none stored twice.
      expect(new Set(records.map((r) => r.opttime)).size).toBe(20);
    });

    it.each([
      [
        'a refusal whose text reads as the network failure',
        { kind: 'result', resultCode: 15017, msg: 'Abnormal network connection' },
        'refused',
        'task.not.exist',
      ],
      [
        'an undecided code whose text reads as a refusal',
        { kind: 'result', resultCode: 77001, msg: 'Task does not exist' },
        'held',
        null,
      ],
      ['a time-out', { kind: 'delay', delayMs: 900 }, 'held', 'network.connect.abnormal'],
    ])('decides by the failure kind, not its text: %s', async (_what, fault, outcome, key) => {
      // Pins the wording that the first row copies by hand. If the translation changed, that
      // refusal would no longer look like a network failure and the case would prove nothing.
      expect(t('network.connect.abnormal')).toBe('Abnormal network connection');
      const { http } = await import('../net/http');
      const timeout = http.defaults.timeout;
      // Below the 900 ms delay in the table, so the delayed upload runs into the time-out. The
      // setting belongs to the shared client and is put back in the `finally`.
      http.defaults.timeout = 400;
      try {
        const { outbox, events } = fresh();
        await outbox.setOwner(me);
        await control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, ...fault });
        expect(await outbox.submit(report(), me).outcome).toBe(outcome);
        // Rows with a key expect the app's own text for it. The undecided code has none, so the
        // site's message is shown as it came: held, yet reading `Task does not exist`.
        expect(events).toEqual([
          expect.objectContaining({
            kind: outcome,
            message: key ? t(key as 'task.not.exist') : (fault as { msg: string }).msg,
          }),
        ]);
        expect(outbox.items()).toHaveLength(outcome === 'held' ? 1 : 0);
      } finally {
        http.defaults.timeout = timeout;
        // The delayed request still lands at the site: let it, before the next case resets the world.
        await tick(700);
      }
    });

    it('sends kept reports again in arrival order, and stops at the first that fails again', async () => {
      const { outbox, events } = fresh();
      await outbox.setOwner(me);
      // One fault for each of the three first attempts, so all of them wait when the flush begins.
      await failUploads(3);
      const sent = [report('1'), report('2'), report('3')];
      await Promise.all(sent.map((r) => outbox.submit(r, me).outcome));
      await control(sim, 'requests', undefined, 'DELETE');
      await failUploads(1, 'status');
      await outbox.flush();
      // The first failed again: the other two wait behind it, in order.
      expect(outbox.items().map((i) => i.report.lockId)).toEqual(['1', '2', '3']);
      // `first` marks a report's first failure. Three come from the submissions; the fourth event
      // is report 1 failing again in the flush.
      expect(events.filter((e) => e.kind === 'held').map((e) => (e as any).first)).toEqual([true, true, true, false]);
      await outbox.flush();
      const bodies = (await uploads()).map((r) => r.body.decoded[0].lockno);
      // The log was cleared after the submissions: the first flush tried 1 and stopped, the second
      // sent 1, 2 and 3.
      expect(bodies).toEqual(['1', '1', '2', '3']);
      expect((await stored()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2', '3']);
    });

    it('a report that gets through sends what waits', async () => {
      const { outbox } = fresh();
      await outbox.setOwner(me);
      await failUploads(1);
      await outbox.submit(report('1'), me).outcome;
      await outbox.submit(report('2'), me).outcome;
      // Nothing calls `flush` in this case. The success of report 2 sets off the sending of report
      // 1 in the background, and this waits for it.
      await tick(300);
      expect(outbox.items()).toEqual([]);
      expect(await stored()).toHaveLength(2);
    });

    it('survives a restart of the app and is sent when the same user is signed in', async () => {
      const before = fresh();
      await before.outbox.setOwner(me);
      await failUploads(2);
      await before.outbox.submit(report('1'), me).outcome;
      await before.outbox.submit(report('2'), me).outcome;
      // Ends this window's hold on its entries; otherwise the next outbox would have to leave them
      // alone.
      await before.outbox.setOwner(null);

      const after = fresh();
      await after.outbox.setOwner('http://elsewhere/#1');
      expect(after.outbox.items()).toEqual([]);
      await after.outbox.setOwner(me);
      // No wait is needed: `setOwner` settles only once the entries it read back have been sent.
      expect(after.outbox.items()).toEqual([]);
      expect((await stored()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2']);
      expect(after.events.map((e) => e.kind)).toEqual(['stored', 'stored']);
    });

    it('entries read back are shown waiting as soon as they are read', async () => {
      await failUploads(1);
      const before = fresh();
      await before.outbox.setOwner(me);
      await before.outbox.submit(report('1'), me).outcome;
      await before.outbox.setOwner(null);
      const after = fresh();
      const changes: number[] = [];
      // Null stands for a change of the list. Recording the length at each one shows what a screen
      // would have drawn at that moment.
      after.outbox.subscribe((e) => e === null && changes.push(after.outbox.items(me).length));
      // A report for a user not signed in here: nothing is sent, the list shows what waits.
      await after.outbox.setOwner('http://elsewhere/#1');
      const restored = after.outbox.submit(report('2'), me);
      expect(await restored.outcome).toBe('kept');
      expect(after.outbox.items(me).map((i) => [i.report.lockId, i.held])).toEqual([
        ['1', true],
        ['2', true],
      ]);
      expect(changes).toContain(2);
      // Only the failed attempt from before the restart. The second report belongs to a user who
      // is not signed in here, so it is kept without an upload.
      expect(await uploads()).toHaveLength(1);
    });

    it('no duplicate when a flush, a second flush and new reports race', async () => {
      const { outbox } = fresh();
      await outbox.setOwner(me);
      await failUploads(2);
      await outbox.submit(report('1'), me).outcome;
      await outbox.submit(report('2'), me).outcome;
      await control(sim, 'requests', undefined, 'DELETE');
      // Slows two uploads so that the flushes and submissions below really overlap.
      await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'delay', delayMs: 150, count: 2 });
      const racing = [
        outbox.flush(),
        outbox.submit(report('3'), me).outcome,
        outbox.flush(),
        outbox.submit(report('1', '1'), me).outcome,
      ];
      await Promise.all(racing);
      await outbox.flush();
      expect(outbox.items()).toEqual([]);
      const times = await sentTimes();
      expect(new Set(times).size).toBe(times.length);
      // Reports 1 and 2 that waited plus the two new ones. The last has lock 1 again, but its own
      // time and flag make it a different operation.
      expect(times).toHaveLength(4);
      expect(await stored()).toHaveLength(4);
    });

    it('while the network is there, tries a failed upload again after growing pauses until the site takes it', async () => {
      const { outbox } = fresh(40);
      await outbox.setOwner(me);
      await failUploads(3);
      expect(await outbox.submit(report('1'), me).outcome).toBe('held');
      // The pauses double from 40 ms: 40 + 80 + 160 = 280, plus 100 to spare for the uploads. The
      // cap of 200 is not reached.
      await tick(40 + 80 + 160 + 100);
      expect(outbox.items()).toEqual([]);
      // The first attempt and three more; the faults cover three of them and the fourth is taken.
      expect(await uploads()).toHaveLength(4);
      expect(await stored()).toHaveLength(1);
    });

    it('without a network it waits for the network instead of trying again', async () => {
      let online = true;
      const outbox = opened(
        createRecordOutbox({
          dispatch,
          retryDelay: 20,
          isOnline: () => online,
          storage: place.storage,
          locks: place.locks(),
        }),
      );
      await outbox.setOwner(me);
      await failUploads(1, 'drop');
      // Switched only after the owner is set. `isOnline` reads the variable at each call, so the
      // outbox sees the change at once.
      online = false;
      expect(await outbox.submit(report('1'), me).outcome).toBe('held');
      // Room for several pauses of 20 ms; a second upload would show that the outbox went on
      // trying without a network.
      await tick(200);
      expect(await uploads()).toHaveLength(1);
      online = true;
      await outbox.flush();
      expect(await stored()).toHaveLength(1);
    });
  });

  describe('one upload per delivery', () => {
    it('a delivered report whose removal fails is not sent again, and its removal is tried again', async () => {
      let removals = 0;
      let refuse = true;
      // The spread copies own properties only, so the places must offer their methods on the
      // object itself. Only `remove` is replaced, and it counts the calls it turns down too.
      const storage: OutboxStorage = {
        ...place.storage,
        remove: (box, id) => {
          removals++;
          return refuse ? Promise.reject(new Error('disk busy')) : place.storage.remove(box, id);
        },
      };
      const { outbox } = fresh(0, storage);
      await outbox.setOwner(me);
      await failUploads(1);
      expect(await outbox.submit(report('1'), me).outcome).toBe('held');
      // Delivered by the flush, and by a fresh report's own send.
      await outbox.flush();
      expect(await outbox.submit(report('2'), me).outcome).toBe('stored');
      for (let i = 0; i < 3; i++) await outbox.flush();
      // Report 1 failed and was then delivered, and report 2 was delivered. The three flushes
      // after that add no upload, though both entries are still in the box.
      expect((await uploads()).map((r) => r.body.decoded[0].lockno)).toEqual(['1', '1', '2']);
      expect(outbox.items()).toEqual([]);
      expect((await storedBox()).map((e) => e.report.lockId)).toEqual(['1', '2']);
      // Two deliveries and three further flushes, each with at least one try. A lower bound, since
      // a pass may try more than one leftover entry.
      expect(removals).toBeGreaterThanOrEqual(5);
      refuse = false;
      await outbox.flush();
      expect(await storedBox()).toEqual([]);
      // The count stays at 3: the flush that finally clears the box removes the entries without
      // sending them again.
      expect(await uploads()).toHaveLength(3);
      expect(await stored()).toHaveLength(2);
    });
  });

  describe('windows of one user (browser tabs) over one storage', () => {
    it('the site failing, each window keeps its report beside the other’s; once it answers, each is stored once', async () => {
      const a = fresh();
      const b = fresh();
      await a.outbox.setOwner(me);
      await b.outbox.setOwner(me);
      await failUploads(4);
      const kept = await Promise.all([
        a.outbox.submit(report('1'), me).outcome,
        b.outbox.submit(report('2'), me).outcome,
        a.outbox.submit(report('3'), me).outcome,
        b.outbox.submit(report('1', '1'), me).outcome,
      ]);
      expect(kept).toEqual(['held', 'held', 'held', 'held']);
      expect((await storedBox()).map((e) => e.report.lockId).sort()).toEqual(['1', '1', '2', '3']);
      // Both windows flush at once, one of them twice, over a box that holds reports of both.
      await Promise.all([a.outbox.flush(), b.outbox.flush(), a.outbox.flush()]);
      const times = await sentTimes();
      // Four failed, four went through: no report twice.
      expect(times).toHaveLength(8);
      // Each event time occurs exactly twice, once for the failed attempt and once for the one
      // that went through. A 3 would be a duplicate, a 1 a lost report.
      expect([...new Set(times)].map((time) => times.filter((x) => x === time).length)).toEqual([2, 2, 2, 2]);
      expect(await stored()).toHaveLength(4);
      expect(await storedBox()).toEqual([]);
      // Each window heard of its own.
      expect(a.events.filter((e) => e.kind === 'stored').map((e) => e.entry.report.lockId)).toEqual(['1', '3']);
      expect(b.events.filter((e) => e.kind === 'stored').map((e) => e.entry.report.lockId)).toEqual(['2', '1']);
    });

    it('a window leaves what another window holds, and sends it once that one is gone', async () => {
      const a = fresh();
      const b = fresh();
      await a.outbox.setOwner(me);
      await b.outbox.setOwner(me);
      await failUploads(1);
      expect(await b.outbox.submit(report('2'), me).outcome).toBe('held');
      await control(sim, 'requests', undefined, 'DELETE');
      await a.outbox.flush();
      // The entry is in the shared box, so window a could read it; the claim of window b keeps it
      // from being sent.
      expect(await uploads()).toEqual([]);
      // Window b is closed (its user gone from it): a takes over.
      await b.outbox.setOwner(null);
      await tick(20);
      await a.outbox.flush();
      expect(await uploads()).toHaveLength(1);
      expect(await stored()).toHaveLength(1);
      expect(await storedBox()).toEqual([]);
    });

    it('many reports and flushes of two windows at once: each report sent once', async () => {
      const a = fresh();
      const b = fresh();
      await a.outbox.setOwner(me);
      await b.outbox.setOwner(me);
      // Delays half of the twelve expected uploads, so that the flushes of one window run while
      // the other is still sending.
      await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'delay', delayMs: 30, count: 6 });
      const work: Promise<unknown>[] = [];
      for (let i = 0; i < 6; i++) {
        work.push(a.outbox.submit(report(String(1 + (i % 3))), me).outcome, b.outbox.flush());
        work.push(b.outbox.submit(report(String(1 + (i % 3))), me).outcome, a.outbox.flush());
      }
      await Promise.all(work);
      await Promise.all([a.outbox.flush(), b.outbox.flush()]);
      const times = await sentTimes();
      expect(times).toHaveLength(12);
      expect(new Set(times).size).toBe(12);
      expect(await stored()).toHaveLength(12);
    });
  });

  describe('the owner of a report', () => {
    it('a report that arrives after its user signed out is kept in their box, unsent, and sent at their next sign-in', async () => {
      const { outbox, events } = fresh();
      await outbox.setOwner(me);
      await outbox.setOwner(null);
      // The submission carries its id at once, before its outcome is known. The owner is passed
      // along with the report and is not taken from whoever is signed in.
      const submission = outbox.submit(report('1'), me);
      expect(await submission.outcome).toBe('kept');
      expect(await uploads()).toEqual([]);
      expect(outbox.items(me)).toEqual([expect.objectContaining({ id: submission.id, held: true })]);
      expect((await storedBox()).map((e) => e.id)).toEqual([submission.id]);
      await outbox.setOwner('http://elsewhere/#1');
      expect(await uploads()).toEqual([]);
      await outbox.setOwner(me);
      expect(await stored()).toHaveLength(1);
      expect(events.map((e) => e.kind)).toEqual(['stored']);
    });

    it('without any user nothing is kept, and the answer is not "held"', async () => {
      const { outbox } = fresh();
      expect(await outbox.submit(report('1'), null).outcome).toBe('unkept');
    });

    it('storage refusing the report: sent anyway, kept in memory, never answered "held"; a repeat is still a repeat', async () => {
      // Every write of an entry fails as if the quota were used up, while reading and removing
      // still work.
      const { outbox } = fresh(0, { ...place.storage, add: () => Promise.reject(new Error('quota')) });
      await outbox.setOwner(me);
      await failUploads(1);
      const once = report('1');
      expect(await outbox.submit(once, me).outcome).toBe('unsaved');
      expect(outbox.items()).toEqual([expect.objectContaining({ unsaved: true, held: true })]);
      // A copy, so the repeat is recognised by the report's contents and not by the object. The
      // entry it matches exists only in memory here.
      expect(await outbox.submit({ ...once }, me).outcome).toBe('repeat');
      expect(outbox.items()).toHaveLength(1);
      await outbox.flush();
      expect(await stored()).toHaveLength(1);
      // The failed attempt and the flush; the repeat caused none.
      expect(await uploads()).toHaveLength(2);
    });

    it('a flush stops as soon as the signed-in user changes: nothing goes under the other user’s token', async () => {
      const stop = onStore();
      try {
        const outbox = getRecordOutbox()!;
        await failUploads(3);
        for (const lock of ['1', '2', '3']) await outbox.submit(report(lock), me).outcome;
        // Long enough for the sign-in below to end while the first upload is still in flight, on a busy machine too.
        await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'delay', delayMs: 3000, count: 1 });
        const flushing = outbox.flush();
        // Gives the first upload time to leave under `worker` before the user changes.
        await tick(100);
        // worker2 works on task 1 too: the site would take these under that name.
        await signIn('worker2');
        await flushing;
        await tick(50);
        const records = await stored();
        // The upload already under way ends under the first user's name. Reports 2 and 3 were not
        // started and stay in that user's box.
        expect(records.map((r) => r.workerid)).toEqual([1]);
        expect((await storedBox()).map((e) => e.report.lockId)).toEqual(['2', '3']);
        await signIn('worker');
        await outbox.flush();
        expect((await stored()).map((r) => r.workerid)).toEqual([1, 1, 1]);
      } finally {
        stop();
        // Also after a failed expectation: the cases that follow need `worker` signed in to match
        // `me`.
        await signIn('worker');
      }
    });

    it('the outbox follows only a signed-in user: a kept user record with the sign-in undecided or ended sends nothing', async () => {
      const stop = onStore();
      try {
        const outbox = getRecordOutbox()!;
        await failUploads(1);
        expect(await outbox.submit(report('1'), me).outcome).toBe('held');
        for (const isLogin of [0, 2]) {
          dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin } });
          // The user record stays in the store while the status changes, so the outbox has to go
          // by the status too and give up its owner.
          expect(outbox.owner()).toBeNull();
          await outbox.flush();
          expect(await stored()).toEqual([]);
        }
        dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 1 } });
        await outbox.flush();
        expect(await stored()).toHaveLength(1);
      } finally {
        stop();
      }
    });

    it('on the store: the network flag coming back is the trigger that sends what waits', async () => {
      const stop = onStore();
      try {
        const outbox = getRecordOutbox()!;
        await outbox.ready();
        await failUploads(1, 'drop');
        // The flag is off before the submission, so the failed upload is left waiting for the
        // network.
        dispatch({ type: 'userModel/changNetInfoConnnect', payload: false });
        expect(await outbox.submit(report(), me).outcome).toBe('held');
        await tick(100);
        expect(await uploads()).toHaveLength(1);
        dispatch({ type: 'userModel/changNetInfoConnnect', payload: true });
        // The trigger gives the case no promise to await, so it polls: at most 100 rounds of 20
        // ms, about two seconds.
        for (let i = 0; i < 100 && outbox.items().length > 0; i++) await tick(20);
        expect(outbox.items()).toEqual([]);
        expect(await stored()).toHaveLength(1);
        expect(await uploads()).toHaveLength(2);
      } finally {
        stop();
      }
    });
  });

  describe('one operation reported twice', () => {
    it('while the first is kept (in this window or another): not kept or sent again', async () => {
      const a = fresh();
      const b = fresh();
      await a.outbox.setOwner(me);
      await b.outbox.setOwner(me);
      await failUploads(1);
      const once = report('1');
      expect(await a.outbox.submit(once, me).outcome).toBe('held');
      expect(await a.outbox.submit({ ...once }, me).outcome).toBe('repeat');
      // The lock number as the other SDK kind gives it: the same operation.
      expect(await b.outbox.submit({ ...once, lockId: 1 }, me).outcome).toBe('repeat');
      expect(await storedBox()).toHaveLength(1);
      await a.outbox.flush();
      // The first failed attempt and the flush. Neither repeat, from this window or the other,
      // added one.
      expect(await uploads()).toHaveLength(2);
      expect(await stored()).toHaveLength(1);
    });

    it('at the same moment: one upload', async () => {
      const { outbox } = fresh();
      await outbox.setOwner(me);
      const once = report('2');
      const outcomes = await Promise.all([outbox.submit(once, me).outcome, outbox.submit({ ...once }, me).outcome]);
      // Sorted, because the case only fixes that exactly one of the two is sent, not which.
      expect(outcomes.sort()).toEqual(['repeat', 'stored']);
      expect(await uploads()).toHaveLength(1);
    });
  });

  describe('stored entries', () => {
    // A well-formed entry; the odd ones below each spoil one thing in its version or shape.
    const entry = (id: string, r: ReportUpload) => ({ version: 2, id, report: r, queuedAt: clock });

    it('entries of an unknown version or shape are never sent, stay stored as they were, and are told in the log', async () => {
      const lines: string[] = [];
      // The log is shared, so the sink is taken off again in the `finally`.
      const removeSink = log.addSink((_level, line) => lines.push(line));
      try {
        const good = entry('good', report('1'));
        const odd = [
          { ...entry('newer', report('2')), version: 3 },
          { ...entry('older', report('2')), version: 1 },
          { ...entry('unversioned', report('2')), version: undefined },
          { id: 'no-report', version: 2, queuedAt: 1 },
          { id: 'list', version: 2, report: [report('3')], queuedAt: 1 },
          { id: 'no-task', version: 2, report: { ...report('3'), taskid: undefined }, queuedAt: 1 },
          'text',
          null,
        ];
        // The good entry goes second, between odd ones: a reader that gave up at the first unknown
        // element would not send it.
        await place.plant(STORAGE_PREFIX + me, [odd[0], good, ...odd.slice(1)]);
        const { outbox } = fresh();
        await outbox.setOwner(me);
        await outbox.flush();
        expect((await uploads()).map((r) => r.body.decoded[0].lockno)).toEqual(['1']);
        const left = await storedBox();
        expect(left).toHaveLength(odd.length);
        // Compared after the same JSON round trip the storage made, and without regard to order.
        // Together with the length this shows that nothing was changed or dropped.
        expect(left).toEqual(expect.arrayContaining(JSON.parse(JSON.stringify(odd))));
        expect(outbox.items()).toEqual([]);
        // A single line for all eight, although the box is read by the sign-in and used by the
        // flush as well.
        expect(lines.filter((l) => l.includes('kept aside'))).toEqual([expect.stringContaining('8 stored entries')]);
      } finally {
        removeSink();
      }
    });

    it('a box that is no JSON is kept aside whole at the next change, not lost', async () => {
      // IndexedDB keeps rows and not text, so there is no such box to plant and the case ends
      // here.
      if (!place.plantText) return;
      await place.plantText(STORAGE_PREFIX + me, '[{"id":');
      const { outbox } = fresh();
      await outbox.setOwner(me);
      await failUploads(1);
      expect(await outbox.submit(report('1'), me).outcome).toBe('held');
      // The broken text becomes an element of its own beside the new entry, so writing the report
      // does not overwrite it.
      expect(await storedBox()).toEqual(
        expect.arrayContaining([{ unreadable: '[{"id":' }, expect.objectContaining({ version: 2 })]),
      );
      await outbox.flush();
      expect(await stored()).toHaveLength(1);
      expect(await storedBox()).toEqual([{ unreadable: '[{"id":' }]);
    });
  });
});

describe('in a browser whose storage misbehaves', () => {
  /** The app's own browser storage, as a page loading it afresh has it. */
  const loadPage = (): { outboxStorage: OutboxStorage } => {
    // Set inside `isolateModules`, which runs its callback before it returns. The fresh module
    // registry gives the storage none of the state of an earlier load, as after a reload.
    let loaded: { outboxStorage: OutboxStorage } | undefined;
    jest.isolateModules(() => {
      loaded = require('./outboxStorage.web');
    });
    return loaded!;
  };
  // Each outbox gets separate claims, so nothing here makes two of them keep off each other's
  // entries; the cases let one go before they start the next.
  const pageOutbox = (storage: OutboxStorage) =>
    opened(createRecordOutbox({ dispatch, retryDelay: 0, storage, locks: processLocks() }));

  // A version of 99 makes an open that asks for a lower one fail. That connection is closed at
  // once, so the failure comes from the version and not from a block.
  it.each([
    [
      'of a newer version (a downgrade)',
      async () => void (await settledRequest(indexedDB.open('tessaro-outbox', 99))).close(),
    ],
    ['missing', async () => void ((globalThis as any).indexedDB = undefined)],
  ])('IndexedDB %s: the boxes live in local storage, and a reload sends what waits', async (_what, breakIt) => {
    // Kept so that the `finally` can put it back; without it the clean-up before the next case
    // would have no database to delete.
    const idb = indexedDB;
    const local = memoryLocal();
    // Must come before the page is loaded, so that the storage meets the broken state from its
    // first use.
    await breakIt();
    try {
      await withPageLocal(local, async () => {
        await failUploads(4);
        const before = pageOutbox(loadPage().outboxStorage);
        await before.setOwner(me);
        for (const lock of ['1', '2', '3', '1']) expect(await before.submit(report(lock), me).outcome).toBe('held');
        // One key per report, and the second report for lock 1 has its own time, so all four are
        // kept.
        expect([...local.map.keys()].filter((k) => k.startsWith(STORAGE_PREFIX + me))).toHaveLength(4);
        // A reload: this page is gone, its memory with it.
        await before.setOwner(null);
        // Loaded anew, so the second page can know the four reports only from local storage.
        const after = pageOutbox(loadPage().outboxStorage);
        await after.setOwner(me);
        expect(after.items()).toEqual([]);
        expect(await stored()).toHaveLength(4);
        expect([...local.map.keys()].filter((k) => k.startsWith(STORAGE_PREFIX))).toEqual([]);
      });
    } finally {
      (globalThis as any).indexedDB = idb;
    }
  });

  it('an open that another connection blocks: reports are sent at once and kept in local storage meanwhile', async () => {
    // An older connection of the origin that never lets go (a tab of an older page).
    const blocker = await settledRequest(indexedDB.open('tessaro-outbox', 1));
    blocker.onversionchange = () => undefined;
    const local = memoryLocal();
    try {
      await withPageLocal(local, async () => {
        const page = pageOutbox(loadPage().outboxStorage);
        await page.setOwner(me);
        expect(await page.submit(report('1'), me).outcome).toBe('stored');
        await failUploads(2);
        expect(await page.submit(report('2'), me).outcome).toBe('held');
        expect(await page.submit(report('3'), me).outcome).toBe('held');
        // Each value in the map is an entry of its own; the claims of these pages are not kept in
        // it.
        expect([...local.map.values()].map((v) => JSON.parse(v).report.lockId).sort()).toEqual(['2', '3']);
        await page.flush();
        expect((await stored()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2', '3']);
        expect(local.map.size).toBe(0);
      });
    } finally {
      // Otherwise deleting the database before the next case would wait for this connection.
      blocker.close();
    }
  });

  it('entries a tab without IndexedDB kept in local storage are sent by a tab with it, and removed once delivered', async () => {
    const local = memoryLocal();
    await withPageLocal(local, async () => {
      const noDb = pageOutbox(pageStorage({ idb: () => undefined, local: () => local }).storage);
      await noDb.setOwner(me);
      await failUploads(1);
      expect(await noDb.submit(report('1'), me).outcome).toBe('held');
      await noDb.setOwner(null);
      expect(local.map.size).toBe(1);
      // A value under the box's own name that this app never wrote stays as it is.
      local.setItem(STORAGE_PREFIX + me, '[{"id":"old","report":{}}]');
      const withDb = pageOutbox(loadPage().outboxStorage);
      await withDb.setOwner(me);
      expect(await stored()).toHaveLength(1);
      // The delivered entry is gone, while the value under the bare name is still there: it was
      // neither sent nor removed.
      expect([...local.map.keys()]).toEqual([STORAGE_PREFIX + me]);
    });
  });

  // Neither IndexedDB nor a local storage from `withPageLocal` is set up here, so memory is all
  // that is left.
  it('no storage at all: reports are sent, kept in memory meanwhile and said to be unsaved', async () => {
    const idb = indexedDB;
    (globalThis as any).indexedDB = undefined;
    try {
      const page = pageOutbox(loadPage().outboxStorage);
      await page.setOwner(me);
      expect(await page.submit(report('1'), me).outcome).toBe('stored');
      await failUploads(1);
      // The failure alone would give `held`; without a place to write to, the answer must not
      // promise that the report survives a reload.
      expect(await page.submit(report('2'), me).outcome).toBe('unsaved');
      expect(page.items()).toEqual([expect.objectContaining({ unsaved: true })]);
      await page.flush();
      expect(await stored()).toHaveLength(2);
      expect(page.items()).toEqual([]);
    } finally {
      (globalThis as any).indexedDB = idb;
    }
  });
});
