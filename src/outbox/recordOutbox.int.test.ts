import { control, run, startSim, tick, type Sim } from '../../test/harness';
import { t } from '../locales';
import { models } from '../models';
import type { ReportUpload } from '../services/task';
import { createApp, getDispatch, getStore } from '../store';
import { log } from '../diagnostics/log';
import { outboxStorage } from './outboxStorage';
import { createRecordOutbox, getRecordOutbox, outboxOwner, startRecordOutbox, STORAGE_PREFIX, type OutboxEvent } from './recordOutbox';

let sim: Sim;
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const user = () => (getStore().getState() as any).userModel.currentUser;
let me: string;

const pad = (n: number) => String(n).padStart(2, '0');
const keyTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
let clock = Date.now() - 3600_000;

/** An opening that task 1 permits (key 1002, locks 1-3), each a second after the one before. */
function report(lockId = '1', flag = '0'): ReportUpload {
  clock += 1000;
  return { mode: '10', flag, status: '0', eventTime: keyTime(new Date(clock)), lockId, finger: '0', keyId: '1002', taskid: 1 };
}

const stored = async () => (await control(sim, 'state')).records as any[];
const uploads = async () =>
  ((await control(sim, 'requests')) as any[]).filter((r) => r.method === 'POST' && r.path.endsWith('/lockdatas'));
const sentTimes = async () => (await uploads()).map((r) => r.body.decoded[0].time as string);
const failUploads = (count: number, kind = 'status') =>
  control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, kind, count });
// The browser's store of the boxes (this project runs the web variants, over a fake IndexedDB).
const storedBox = async (owner = me) => (await outboxStorage.read(STORAGE_PREFIX + owner)) as any[];
const settledRequest = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
/** A browser where the app never ran (the app's open connection lets go when asked). */
const clearBrowser = () => settledRequest(indexedDB.deleteDatabase('tessaro-outbox'));
/** A box as the release before kept it in the browser: one JSON text per box, in the database's first version. */
async function putBox(key: string, text: string) {
  await clearBrowser();
  const open = indexedDB.open('tessaro-outbox', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('boxes');
  const db = await settledRequest(open);
  await settledRequest(db.transaction('boxes', 'readwrite').objectStore('boxes').put(text, key));
  db.close();
}
const signIn = async (appusername: string) =>
  expect((await run(dispatch, 'userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' })).args[0]).toBe(true);

/** An outbox (one window of the app) that sends again only on its triggers (no pauses), unless told otherwise. */
function fresh(retryDelay = 0) {
  const events: OutboxEvent[] = [];
  const outbox = createRecordOutbox({ dispatch, retryDelay, maxRetryDelay: 200 });
  outbox.subscribe((e) => e && events.push(e));
  return { outbox, events };
}

beforeAll(async () => {
  sim = await startSim();
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  await signIn('worker');
  me = outboxOwner(user())!;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'reset', {});
  // Every copy that reaches the site is stored: a repeat shows.
  await control(sim, 'folding', { on: false });
  await control(sim, 'requests', undefined, 'DELETE');
  await clearBrowser();
});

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

  it.each(['status', 'drop', 'malformed'])('keeps a report whose upload fails in transport (%s)', async (kind) => {
    const { outbox, events } = fresh();
    await outbox.setOwner(me);
    await failUploads(1, kind);
    expect(await outbox.submit(report(), me).outcome).toBe('held');
    expect(outbox.items()).toEqual([expect.objectContaining({ state: 'waiting', held: true })]);
    expect(await storedBox()).toEqual([expect.objectContaining({ version: 2 })]);
    expect(events).toEqual([expect.objectContaining({ kind: 'held', first: true, message: t('network.connect.abnormal') })]);
    await outbox.flush();
    expect(outbox.items()).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });

  it('drops a report the site refuses, with the record-type text', async () => {
    const { outbox, events } = fresh();
    await outbox.setOwner(me);
    expect(await outbox.submit(report('4'), me).outcome).toBe('refused');
    expect(outbox.items()).toEqual([]);
    expect(events).toEqual([expect.objectContaining({ kind: 'refused', message: t('record.open.lock.success') })]);
    await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'result', resultCode: 15001 });
    expect(await outbox.submit(report(), me).outcome).toBe('refused');
    expect(outbox.items()).toEqual([]);
    // A report without its lock or time is the site's to refuse; it never blocks the ones behind it.
    const { lockId: _lock, eventTime: _time, ...bare } = report();
    expect(await outbox.submit(bare as ReportUpload, me).outcome).toBe('refused');
    expect(outbox.items()).toEqual([]);
    expect(await storedBox()).toEqual([]);
  });

  it.each([
    ['a refusal whose text reads as the network failure', { kind: 'result', resultCode: 77001, msg: 'Abnormal network connection' }, 'refused'],
    ['a time-out', { kind: 'delay', delayMs: 900 }, 'held'],
  ])('decides by the failure kind, not its text: %s', async (_what, fault, outcome) => {
    expect(t('network.connect.abnormal')).toBe('Abnormal network connection');
    const { http } = await import('../net/http');
    const timeout = http.defaults.timeout;
    http.defaults.timeout = 400;
    try {
      const { outbox, events } = fresh();
      await outbox.setOwner(me);
      await control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, ...fault });
      expect(await outbox.submit(report(), me).outcome).toBe(outcome);
      expect(events).toEqual([expect.objectContaining({ kind: outcome, message: t('network.connect.abnormal') })]);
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
    await failUploads(3);
    const sent = [report('1'), report('2'), report('3')];
    await Promise.all(sent.map((r) => outbox.submit(r, me).outcome));
    await control(sim, 'requests', undefined, 'DELETE');
    await failUploads(1, 'status');
    await outbox.flush();
    // The first failed again: the other two wait behind it, in order.
    expect(outbox.items().map((i) => i.report.lockId)).toEqual(['1', '2', '3']);
    expect(events.filter((e) => e.kind === 'held').map((e) => (e as any).first)).toEqual([true, true, true, false]);
    await outbox.flush();
    const bodies = (await uploads()).map((r) => r.body.decoded[0].lockno);
    expect(bodies).toEqual(['1', '1', '2', '3']);
    expect((await stored()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2', '3']);
  });

  it('a report that gets through sends what waits', async () => {
    const { outbox } = fresh();
    await outbox.setOwner(me);
    await failUploads(1);
    await outbox.submit(report('1'), me).outcome;
    await outbox.submit(report('2'), me).outcome;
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
    await before.outbox.setOwner(null);

    const after = fresh();
    await after.outbox.setOwner('http://elsewhere/#1');
    expect(after.outbox.items()).toEqual([]);
    await after.outbox.setOwner(me);
    expect(after.outbox.items()).toEqual([]);
    expect((await stored()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2']);
    expect(after.events.map((e) => e.kind)).toEqual(['stored', 'stored']);
  });

  it('no duplicate when a flush, a second flush and new reports race', async () => {
    const { outbox } = fresh();
    await outbox.setOwner(me);
    await failUploads(2);
    await outbox.submit(report('1'), me).outcome;
    await outbox.submit(report('2'), me).outcome;
    await control(sim, 'requests', undefined, 'DELETE');
    await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'delay', delayMs: 150, count: 2 });
    const racing = [outbox.flush(), outbox.submit(report('3'), me).outcome, outbox.flush(), outbox.submit(report('1', '1'), me).outcome];
    await Promise.all(racing);
    await outbox.flush();
    expect(outbox.items()).toEqual([]);
    const times = await sentTimes();
    expect(new Set(times).size).toBe(times.length);
    expect(times).toHaveLength(4);
    expect(await stored()).toHaveLength(4);
  });

  it('while the network is there, tries a failed upload again after growing pauses until the site takes it', async () => {
    const { outbox } = fresh(40);
    await outbox.setOwner(me);
    await failUploads(3);
    expect(await outbox.submit(report('1'), me).outcome).toBe('held');
    await tick(40 + 80 + 160 + 100);
    expect(outbox.items()).toEqual([]);
    expect(await uploads()).toHaveLength(4);
    expect(await stored()).toHaveLength(1);
  });

  it('without a network it waits for the network instead of trying again', async () => {
    let online = true;
    const outbox = createRecordOutbox({ dispatch, retryDelay: 20, isOnline: () => online });
    await outbox.setOwner(me);
    await failUploads(1, 'drop');
    online = false;
    expect(await outbox.submit(report('1'), me).outcome).toBe('held');
    await tick(200);
    expect(await uploads()).toHaveLength(1);
    online = true;
    await outbox.flush();
    expect(await stored()).toHaveLength(1);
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
    await Promise.all([a.outbox.flush(), b.outbox.flush(), a.outbox.flush()]);
    const times = await sentTimes();
    // Four failed, four went through: no report twice.
    expect(times).toHaveLength(8);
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
    expect(await uploads()).toEqual([]);
    // Window b is closed (its user gone from it): a takes over.
    await b.outbox.setOwner(null);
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

  it('storage refusing the report: sent anyway, kept in memory, never answered "held"', async () => {
    const outbox = createRecordOutbox({
      dispatch,
      retryDelay: 0,
      storage: { ...outboxStorage, add: () => Promise.reject(new Error('quota')) },
    });
    await outbox.setOwner(me);
    await failUploads(1);
    expect(await outbox.submit(report('1'), me).outcome).toBe('unsaved');
    expect(outbox.items()).toHaveLength(1);
    await outbox.flush();
    expect(await stored()).toHaveLength(1);
  });

  it('a flush stops as soon as the signed-in user changes: nothing goes under the other user’s token', async () => {
    const stop = startRecordOutbox(getStore(), { retryDelay: 0 });
    try {
      const outbox = getRecordOutbox()!;
      await failUploads(3);
      for (const lock of ['1', '2', '3']) await outbox.submit(report(lock), me).outcome;
      // Long enough for the sign-in below to end while the first upload is still in flight, on a busy machine too.
      await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'delay', delayMs: 3000, count: 1 });
      const flushing = outbox.flush();
      await tick(100);
      // worker2 works on task 1 too: the site would take these under that name.
      await signIn('worker2');
      await flushing;
      await tick(50);
      const records = await stored();
      expect(records.map((r) => r.workerid)).toEqual([1]);
      expect((await storedBox()).map((e) => e.report.lockId)).toEqual(['2', '3']);
      await signIn('worker');
      await outbox.flush();
      expect((await stored()).map((r) => r.workerid)).toEqual([1, 1, 1]);
    } finally {
      stop();
      await signIn('worker');
    }
  });

  it('the outbox follows only a signed-in user: a kept user record with the sign-in undecided or ended sends nothing', async () => {
    const stop = startRecordOutbox(getStore(), { retryDelay: 0 });
    try {
      const outbox = getRecordOutbox()!;
      await failUploads(1);
      expect(await outbox.submit(report('1'), me).outcome).toBe('held');
      for (const isLogin of [0, 2]) {
        dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin } });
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

  it('on the store: sends what waits when the network flag comes back', async () => {
    const stop = startRecordOutbox(getStore(), { retryDelay: 0 });
    try {
      const outbox = getRecordOutbox()!;
      await outbox.ready();
      await failUploads(1, 'drop');
      dispatch({ type: 'userModel/changNetInfoConnnect', payload: false });
      expect(await outbox.submit(report(), me).outcome).toBe('held');
      dispatch({ type: 'userModel/changNetInfoConnnect', payload: true });
      await outbox.flush();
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
    expect(await uploads()).toHaveLength(2);
    expect(await stored()).toHaveLength(1);
  });

  it('at the same moment: one upload', async () => {
    const { outbox } = fresh();
    await outbox.setOwner(me);
    const once = report('2');
    const outcomes = await Promise.all([outbox.submit(once, me).outcome, outbox.submit({ ...once }, me).outcome]);
    expect(outcomes.sort()).toEqual(['repeat', 'stored']);
    expect(await uploads()).toHaveLength(1);
  });
});

describe('stored entries', () => {
  const v1 = (id: string, r: ReportUpload) => ({ id, report: r, queuedAt: 1 });

  it('a box of the first release (entries without a version) is read back, sent, and written in the current shape', async () => {
    await failUploads(2);
    const old = [v1('old-1', report('1')), v1('old-2', report('2'))];
    await putBox(STORAGE_PREFIX + me, JSON.stringify(old));
    const { outbox } = fresh();
    await outbox.setOwner(me);
    // The oldest failed: both wait, read in the current shape.
    expect(outbox.items().map((i) => [i.id, i.version, i.held, i.report.lockId])).toEqual([
      ['old-1', 2, true, '1'],
      ['old-2', 2, true, '2'],
    ]);
    // The next change writes the box in the current shape.
    const next = report('3');
    expect(await outbox.submit(next, me).outcome).toBe('held');
    expect(await storedBox()).toEqual([...old.map((e) => ({ ...e, version: 2 })), expect.objectContaining({ version: 2, report: next })]);
    await outbox.flush();
    expect((await stored()).map((r) => String(r.lockno))).toEqual(['1', '2', '3']);
    expect(await storedBox()).toEqual([]);
  });

  it('in a browser, a box that the first release kept in the page’s local storage is read from there and moved', async () => {
    const local = new Map<string, string>();
    (globalThis as any).localStorage = {
      getItem: (k: string) => local.get(k) ?? null,
      removeItem: (k: string) => void local.delete(k),
    };
    try {
      await failUploads(2);
      local.set(STORAGE_PREFIX + me, JSON.stringify([v1('old-1', report('1'))]));
      const { outbox } = fresh();
      await outbox.setOwner(me);
      expect(outbox.items().map((i) => i.id)).toEqual(['old-1']);
      expect(await outbox.submit(report('2'), me).outcome).toBe('held');
      expect(local.size).toBe(0);
      expect((await storedBox()).map((e) => [e.id, e.version])).toEqual([
        ['old-1', 2],
        [expect.any(String), 2],
      ]);
      await outbox.flush();
      expect(await stored()).toHaveLength(2);
    } finally {
      delete (globalThis as any).localStorage;
    }
  });

  it('entries of an unknown version or shape are never sent, stay stored as they were, and are told in the log', async () => {
    const lines: string[] = [];
    const removeSink = log.addSink((_level, line) => lines.push(line));
    try {
      const good = v1('good', report('1'));
      const odd = [
        { ...v1('newer', report('2')), version: 3 },
        { id: 'no-report', queuedAt: 1 },
        { id: 'list', report: [report('3')], queuedAt: 1 },
        { id: 'no-task', report: { ...report('3'), taskid: undefined }, queuedAt: 1 },
        'text',
        null,
      ];
      const list = [odd[0], good, ...odd.slice(1)];
      await putBox(STORAGE_PREFIX + me, JSON.stringify(list));
      const { outbox } = fresh();
      await outbox.setOwner(me);
      await outbox.flush();
      expect((await uploads()).map((r) => r.body.decoded[0].lockno)).toEqual(['1']);
      expect(await storedBox()).toEqual(JSON.parse(JSON.stringify(odd)));
      expect(outbox.items()).toEqual([]);
      expect(lines.filter((l) => l.includes('kept aside'))).toEqual([expect.stringContaining('6 stored entries')]);
    } finally {
      removeSink();
    }
  });

  it('a box that is no JSON is kept aside whole at the next change, not lost', async () => {
    await putBox(STORAGE_PREFIX + me, '[{"id":');
    const { outbox } = fresh();
    await outbox.setOwner(me);
    await failUploads(1);
    expect(await outbox.submit(report('1'), me).outcome).toBe('held');
    expect(await storedBox()).toEqual([{ unreadable: '[{"id":' }, expect.objectContaining({ version: 2 })]);
    await outbox.flush();
    expect(await stored()).toHaveLength(1);
    expect(await storedBox()).toEqual([{ unreadable: '[{"id":' }]);
  });
});
