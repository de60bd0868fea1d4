/*
 * Drives a whole outbox over in-memory storage, with a dispatch that notes the clock and answers
 * with a failure on the spot. Each test signs the owner in, submits one report and advances the
 * fake clock, then checks how many tries were made or how far apart they were. The first try and
 * its outcome need no clock movement, as they settle through promises alone.
 */
import { t } from '../locales';
import type { ReportUpload } from '../services/task';
import { processLocks } from './outboxLocks';
import { createRecordOutbox } from './recordOutbox';
import { textBoxStorage } from './textBoxStorage';

/*
 * The retry schedule, on fake timers: an upload that always fails in
 * transport, and the moments at which it is tried.
 */

const report: ReportUpload = {
  mode: '10',
  flag: '0',
  eventTime: '2026-12-22 10:00:00',
  lockId: '1',
  keyId: '1002',
  taskid: 1,
};

function memoryStorage() {
  const items = new Map<string, string>();
  return textBoxStorage({
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
  });
}

function failingOutbox(retryDelay: number, maxRetryDelay: number) {
  const tries: number[] = [];
  const outbox = createRecordOutbox({
    dispatch: (action) => {
      tries.push(Date.now());
      // Answering inside dispatch reaches the outbox while it is still running its send command,
      // so the failure waits in its event queue.
      (action as { callback: (ok: boolean, message: string, record: null) => void }).callback(
        false,
        t('network.connect.abnormal'),
        null,
      );
    },
    storage: memoryStorage(),
    locks: processLocks(),
    retryDelay,
    maxRetryDelay,
  });
  return { outbox, tries };
}

/**
 * Tries at 0, 300 and 900 give 300 and 600, one gap fewer than there are tries.
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

it.each([
  // first pause, cap: the pauses between tries
  [300, 1000, [300, 600, 1000, 1000, 1000]],
  [250, 4000, [250, 500, 1000, 2000, 4000]],
  [1000, 1000, [1000, 1000, 1000, 1000, 1000]],
])('first pause %s ms, doubling up to %s ms: %j', async (first, cap, expected) => {
  const { outbox, tries } = failingOutbox(first, cap);
  // The owner must be set before the report is submitted: the outbox dispatches nothing for a box
  // that is not the active one.
  await outbox.setOwner('http://site/#1');
  expect(await outbox.submit(report, 'http://site/#1').outcome).toBe('held');
  // Five pauses lie between six tries, hence the one more.
  while (tries.length < expected.length + 1) await jest.advanceTimersByTimeAsync(50);
  expect(gaps(tries)).toEqual(expected);
});

it('with no pause set, nothing is tried again until a trigger', async () => {
  const { outbox, tries } = failingOutbox(0, 1000);
  await outbox.setOwner('http://site/#1');
  await outbox.submit(report, 'http://site/#1').outcome;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(tries).toHaveLength(1);
  await outbox.flush();
  expect(tries).toHaveLength(2);
});

it('a trigger during a pause tries at once, and the pauses keep growing', async () => {
  const { outbox, tries } = failingOutbox(400, 10_000);
  await outbox.setOwner('http://site/#1');
  await outbox.submit(report, 'http://site/#1').outcome;
  await jest.advanceTimersByTimeAsync(100);
  void outbox.flush();
  while (tries.length < 4) await jest.advanceTimersByTimeAsync(10);
  // The flush cuts the 400 ms pause short at 100 ms, but its failure still doubles the delay, so
  // 800 and then 1600 follow.
  expect(gaps(tries)).toEqual([100, 800, 1600]);
});
