import { control, run, startSim, tick, type Sim } from '../../test/harness';
import { t } from '../locales';
import { models } from '../models';
import type { ReportUpload } from '../services/task';
import { createApp, getDispatch, getStore } from '../store';
import { AppStorage } from '../utils/storage';
import { createRecordOutbox, outboxOwner, startRecordOutbox, type OutboxEvent } from './recordOutbox';

let sim: Sim;
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const user = () => (getStore().getState() as any).userModel.currentUser;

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
const failUploads = (count: number, kind = 'status') =>
  control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, kind, count });

/** An outbox that sends again only on its triggers (no pauses), unless told otherwise. */
function fresh(retryDelay = 0) {
  const events: OutboxEvent[] = [];
  const outbox = createRecordOutbox({ dispatch, retryDelay, maxRetryDelay: 200 });
  outbox.subscribe((e) => e && events.push(e));
  return { outbox, events };
}

beforeAll(async () => {
  sim = await startSim();
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  expect((await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'worker', apppwd: 'tessaro' })).args[0]).toBe(true);
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'reset', {});
  await control(sim, 'requests', undefined, 'DELETE');
  await AppStorage.remove(`recordOutbox:${outboxOwner(user())}`);
  AppStorage.clearCache();
});

describe('record outbox', () => {
  it('sends a report at once and forgets it once stored', async () => {
    const { outbox, events } = fresh();
    await outbox.setOwner(outboxOwner(user()));
    expect(await outbox.submit(report())).toBe('stored');
    expect(outbox.items()).toEqual([]);
    expect(events.map((e) => e.kind)).toEqual(['stored']);
    expect(await stored()).toHaveLength(1);
  });

  it.each(['status', 'drop', 'malformed'])('keeps a report whose upload fails in transport (%s)', async (kind) => {
    const { outbox, events } = fresh();
    await outbox.setOwner(outboxOwner(user()));
    await failUploads(1, kind);
    expect(await outbox.submit(report())).toBe('held');
    expect(outbox.items()).toEqual([expect.objectContaining({ state: 'waiting', held: true })]);
    expect(events).toEqual([expect.objectContaining({ kind: 'held', first: true, message: t('network.connect.abnormal') })]);
    await outbox.flush();
    expect(outbox.items()).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });

  it('drops a report the site refuses, with the record-type text', async () => {
    const { outbox, events } = fresh();
    await outbox.setOwner(outboxOwner(user()));
    expect(await outbox.submit(report('4'))).toBe('refused');
    expect(outbox.items()).toEqual([]);
    expect(events).toEqual([expect.objectContaining({ kind: 'refused', message: t('record.open.lock.success') })]);
    await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'result', resultCode: 15001 });
    expect(await outbox.submit(report())).toBe('refused');
    expect(outbox.items()).toEqual([]);
    // A report without its lock or time is the site's to refuse; it never blocks the ones behind it.
    const { lockId: _lock, eventTime: _time, ...bare } = report();
    expect(await outbox.submit(bare as ReportUpload)).toBe('refused');
    expect(outbox.items()).toEqual([]);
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
      await outbox.setOwner(outboxOwner(user()));
      await control(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, ...fault });
      expect(await outbox.submit(report())).toBe(outcome);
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
    await outbox.setOwner(outboxOwner(user()));
    await failUploads(3);
    const sent = [report('1'), report('2'), report('3')];
    await Promise.all(sent.map((r) => outbox.submit(r)));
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
    await outbox.setOwner(outboxOwner(user()));
    await failUploads(1);
    await outbox.submit(report('1'));
    await outbox.submit(report('2'));
    await tick(300);
    expect(outbox.items()).toEqual([]);
    expect(await stored()).toHaveLength(2);
  });

  it('survives a restart of the app and is sent when the same user is signed in', async () => {
    const before = fresh();
    await before.outbox.setOwner(outboxOwner(user()));
    await failUploads(2);
    await before.outbox.submit(report('1'));
    await before.outbox.submit(report('2'));
    await before.outbox.setOwner(null);
    await tick(10);
    AppStorage.clearCache();

    const after = fresh();
    await after.outbox.setOwner('http://elsewhere/#1');
    expect(after.outbox.items()).toEqual([]);
    await after.outbox.setOwner(outboxOwner(user()));
    expect(after.outbox.items()).toEqual([]);
    expect((await stored()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2']);
    expect(after.events.map((e) => e.kind)).toEqual(['stored', 'stored']);
  });

  it('no duplicate when a flush, a second flush and new reports race', async () => {
    const { outbox } = fresh();
    await outbox.setOwner(outboxOwner(user()));
    await failUploads(2);
    await outbox.submit(report('1'));
    await outbox.submit(report('2'));
    await control(sim, 'requests', undefined, 'DELETE');
    await control(sim, 'faults', { match: { path: '/lockdatas$' }, kind: 'delay', delayMs: 150, count: 2 });
    const racing = [outbox.flush(), outbox.submit(report('3')), outbox.flush(), outbox.submit(report('1', '1'))];
    await Promise.all(racing);
    await outbox.flush();
    expect(outbox.items()).toEqual([]);
    const sentTimes = (await uploads()).map((r) => r.body.decoded[0].time);
    expect(new Set(sentTimes).size).toBe(sentTimes.length);
    expect(sentTimes).toHaveLength(4);
    expect(await stored()).toHaveLength(4);
  });

  it('while the network is there, tries a failed upload again after growing pauses until the site takes it', async () => {
    const { outbox } = fresh(40);
    await outbox.setOwner(outboxOwner(user()));
    await failUploads(3);
    expect(await outbox.submit(report('1'))).toBe('held');
    await tick(40 + 80 + 160 + 200 + 100);
    expect(outbox.items()).toEqual([]);
    expect(await uploads()).toHaveLength(4);
    expect(await stored()).toHaveLength(1);
  });

  it('without a network it waits for the network instead of trying again', async () => {
    const events: OutboxEvent[] = [];
    let online = true;
    const outbox = createRecordOutbox({ dispatch, retryDelay: 20, isOnline: () => online });
    outbox.subscribe((e) => e && events.push(e));
    await outbox.setOwner(outboxOwner(user()));
    await failUploads(1, 'drop');
    online = false;
    expect(await outbox.submit(report('1'))).toBe('held');
    await tick(200);
    expect(await uploads()).toHaveLength(1);
    online = true;
    await outbox.flush();
    expect(await stored()).toHaveLength(1);
  });

  it('on the store: sends what waits when the network flag comes back', async () => {
    const stop = startRecordOutbox(getStore(), { retryDelay: 0 });
    try {
      const { getRecordOutbox } = await import('./recordOutbox');
      const outbox = getRecordOutbox()!;
      await outbox.ready();
      await failUploads(1, 'drop');
      dispatch({ type: 'userModel/changNetInfoConnnect', payload: false });
      expect(await outbox.submit(report())).toBe('held');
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
