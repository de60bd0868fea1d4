/*
 * Runs the authorisation chain on a virtual key under fake time and checks the order of the SDK
 * calls, what the key then holds and what the read line shows. `open` connects a key and fills the
 * shared `c`, `model`, `steps` and `stops`; `settle` moves the clock so that the answers arrive,
 * and `snap` reads the result. `spyOps` counts from the moment it is called, so it has to precede
 * the `open` or `retry` whose calls a test wants to see.
 */
import { settings } from '../../config/settings';
import { t } from '../../locales';
import type { SdkOperation } from '../../native/keySdkContract';
import { MAC, connectAfterScanner, fakeKeyModel, virtualKeyPerTest, vk } from '../../../test/keyConnectionKit';
import type { KeyChain } from '../connection/keyChain';
import type { KeyConnection } from '../connection/keyConnection';
import { KeySdk } from '../sdk/keySdk';
import { ON_LINE, unlockChain, userKeyOf } from './unlockChain';

// Fake time is 2025-06-15 10:30 (the kit's clock).
const TASK = {
  id: 11,
  begindate: '2025-06-14 00:00:00',
  enddate: '2025-06-20 23:59:59',
  timerangelist: [
    { id: 1, begintime: '2025-06-14 08:00:00', endtime: '2025-06-14 18:30:00' },
    { id: 2, begintime: '2025-06-14 19:00:00', endtime: '2025-06-14 21:15:30' },
  ],
  unlocklist: [{ lockno: 1, lockname: 'Gate A' }, { lockno: 3 }],
  fingerlist: [{ fingerprintid: 5 }, { fingerprintid: '6' }],
};

const CHAIN_OPS = ['setDateTime', 'setFingers', 'setUserKey', 'setOnline'] as const;
/**
 * `readKeyInfo` belongs to the connection's own read, not to the chain; it is watched because it
 * shows that a run began from the start.
 */
const OPS = ['readKeyInfo', ...CHAIN_OPS] as const;

let c: KeyConnection;
let steps: string[];
let stops: number;
let model: ReturnType<typeof fakeKeyModel>;

function open({
  tsSdk,
  mac,
  taskMode = false,
  task = TASK,
  chain = unlockChain,
}: {
  tsSdk: boolean;
  mac: string;
  taskMode?: boolean;
  task?: object;
  chain?: KeyChain;
}) {
  // Reset by `open` but not by `retry`, so a second run after Retry adds its names to the same
  // array.
  steps = [];
  stops = 0;
  ({ connection: c, model } = connectAfterScanner({
    row: 'Unlock',
    bluetoothInfo: { mac },
    tsSdk,
    taskMode,
    chain,
    params: { taskInfo: task },
    hooks: { onStep: (name) => steps.push(name), stopLocating: () => stops++ },
  }));
  c.open();
}

/** The key operations the chain cares about, in the order the screen asked for them (calls go through). */
function spyOps() {
  const spies = OPS.map((op) => [op, jest.spyOn(KeySdk, op)] as const);
  const order = {
    // Jest numbers calls across all mocks with one counter, so sorting the merged pairs gives the
    // true order: `setUserKey` at 9 and `readKeyInfo` at 4 come out as read, then write. Being a
    // getter, it includes calls made since the last look.
    get calls(): string[] {
      return spies
        .flatMap(([op, spy]) => spy.mock.invocationCallOrder.map((at) => [at, op] as const))
        .sort((a, b) => a[0] - b[0])
        .map(([, op]) => op);
    },
    // Forgets the calls so far but keeps the spies in place, so that a retry is seen alone.
    clear: () => spies.forEach(([, spy]) => spy.mockClear()),
  };
  return order;
}

const settle = (ms = 5000) => jest.advanceTimersByTime(ms);
const snap = () => c.getSnapshot();
const onLine = () => ({ connectStatus: 2, readStatus: 2, readTitle: t('switch.lock.pls') });

// The arrow reads `c` at clean-up, not here where it is still unset; `?.` covers tests that never
// opened a connection.
virtualKeyPerTest(() => c?.close());

describe('what the chain writes', () => {
  it.each([
    ['2025-06-14 08:00:00', '08:00:00'],
    ['07:05:09', '07:05:09'],
    [new Date(2025, 5, 14, 6, 7, 8), '06:07:08'],
    ['2025-06-14 18:30', ''],
    ['2025-06-14T07:05:09', ''],
    ['8:00', ''],
    ['25:00:00', ''],
    ['2025-06-14 10:75:00', ''],
    ['no time', ''],
    [undefined, ''],
  ])('a range beginning at %p is written from %p', (value, expected) => {
    // The end is the same valid time in all rows, so only the begin varies. A leading date is cut
    // off, while missing seconds, a "T" separator, a one-digit hour or an impossible time give "".
    expect(userKeyOf({ timerangelist: [{ begintime: value, endtime: '23:00:00' }] }).timeRanges).toEqual([
      { begintime: expected, endtime: '23:00:00' },
    ]);
  });

  it('a task without locks or time ranges gives empty lists, not a failure', () => {
    expect(userKeyOf({ begindate: 'b', enddate: 'e' })).toEqual({
      begin: 'b',
      end: 'e',
      timeRanges: [],
      lockNumbers: [],
      flag: true,
    });
  });
});

describe('the authorisation chain on the virtual key', () => {
  describe.each([
    // tsSdk, key, fingerprint, the chain's operations after the read
    [true, MAC.k1001, false, ['setDateTime', 'setUserKey', 'setOnline']],
    [true, MAC.k1003, true, ['setDateTime', 'setFingers', 'setUserKey', 'setOnline']],
    [false, MAC.k1001, false, ['setUserKey', 'setOnline']],
    [false, MAC.k1003, true, ['setUserKey', 'setOnline']],
  ] as const)('tsSdk %s, key %s (fingerprint %s)', (tsSdk, mac, fingerprint, chain) => {
    it.each([false, true])('task mode %s: read, check, the chain steps, and on line', (taskMode) => {
      const order = spyOps();
      open({ tsSdk, mac, taskMode });
      settle();
      expect(snap()).toMatchObject(onLine());
      expect(order.calls).toEqual(['readKeyInfo', ...chain]);
      expect(model.of('keyModel/loadKeyDetailInfo')).toHaveLength(taskMode ? 1 : 0);
      expect(steps).toEqual([ON_LINE]);
      const key = vk.key(mac)!;
      expect(key.online).toBe(true);
      // The ranges lose their dates, and the numeric locks 1 and 3 come back from the key as
      // strings.
      expect(key.authorisation).toEqual({
        begin: TASK.begindate,
        end: TASK.enddate,
        timeRanges: [
          { begintime: '08:00:00', endtime: '18:30:00' },
          { begintime: '19:00:00', endtime: '21:15:30' },
        ],
        lockNumbers: ['1', '3'],
      });
      // The second SDK kind is never sent fingerprints, so its key holds none even with a reader.
      expect(key.fingers).toEqual(tsSdk && fingerprint ? ['5', '6'] : []);
    });

    it.each(chain)('%s failing stops the chain with its code; Retry starts again from the read', (failing) => {
      // The fault is not removed before Retry, and the rerun is still expected to succeed: it hits
      // one call only.
      vk.injectFault(failing as SdkOperation, { type: 'fail', code: 'E7' });
      const order = spyOps();
      open({ tsSdk, mac });
      settle();
      expect(snap()).toMatchObject({
        readStatus: 3,
        readTitle: t('switch.lock.set.openlock.fail') + 'E7',
        showFailView: true,
      });
      // Calls up to and including the failing one: for `setUserKey` in clock, user key, on line
      // the index is 1, so `slice(0, 2)` keeps the first two.
      expect(order.calls).toEqual(['readKeyInfo', ...chain.slice(0, chain.indexOf(failing as never) + 1)]);
      expect(steps).toEqual([]);

      order.clear();
      c.retry();
      // Checked before time moves: `retry` itself resets the line and hides the fail view.
      expect(snap()).toMatchObject({ readStatus: 1, readTitle: t('switch.lock.set.openlock'), showFailView: false });
      settle();
      expect(snap()).toMatchObject(onLine());
      expect(order.calls).toEqual(['readKeyInfo', ...chain]);
      expect(steps).toEqual([ON_LINE]);
    });
  });

  const broken = [
    ['an hour past the day', { begintime: '2025-06-14 25:00:00', endtime: '2025-06-14 26:00:00' }],
    ['minutes past the hour', { begintime: '10:75:00', endtime: '11:00:00' }],
    ['no end', { begintime: '08:00:00' }],
    ['no begin', { endtime: '18:00:00' }],
  ] as const;
  it.each([true, false].flatMap((tsSdk) => broken.map(([what, range]) => [tsSdk, what, range] as const)))(
    'tsSdk %s: a task range with %s is not written; the task fails with the authorisation text',
    (tsSdk, _what, range) => {
      const order = spyOps();
      // The first range is valid, which shows that one bad range holds back the whole
      // authorisation, not just itself.
      open({ tsSdk, mac: MAC.k1001, task: { ...TASK, timerangelist: [TASK.timerangelist[0], range] } });
      settle();
      expect(snap()).toMatchObject({
        readStatus: 3,
        readTitle: t('switch.lock.set.openlock.fail'),
        showFailView: true,
      });
      // The ranges are checked only when the authorisation is about to be written, so the first
      // SDK kind has set its clock by then.
      expect(order.calls).toEqual(['readKeyInfo', ...(tsSdk ? ['setDateTime'] : [])]);
      expect(vk.key(MAC.k1001)!.authorisation).toBeNull();
    },
  );

  describe("the key opens only for the task's fingers, so the fingerprint step cannot be skipped", () => {
    // Lock 1 of the task, touched with a finger of the holder.
    const touch = (finger?: string) => vk.touchLock({ lockno: 1 }, finger === undefined ? {} : { finger });

    it('after the whole chain: a task finger opens, another is refused', () => {
      open({ tsSdk: true, mac: MAC.k1003 });
      settle();
      expect(snap()).toMatchObject(onLine());
      // The task lists fingers 5 and 6, so 8 is refused.
      expect(touch('8')).toMatchObject({ flag: '254' });
      expect(touch('6')).toMatchObject({ flag: '0', finger: '6' });
    });

    it('a chain that skips setFingers goes on line, yet the key opens no lock', () => {
      // The same chain, told after the clock step that the key has no fingerprint reader.
      const skipping: KeyChain = {
        ...unlockChain,
        // Only the clock step looks at the device to choose between fingerprints and the
        // authorisation, so altering its context there is enough; the virtual key itself keeps its
        // reader.
        answer: (ctx, step, data, reply) =>
          unlockChain.answer(
            step === 'clock' ? { ...ctx, keyDeviceInfo: { ...ctx.keyDeviceInfo, device: '1001' } } : ctx,
            step,
            data,
            reply,
          ),
      };
      const order = spyOps();
      open({ tsSdk: true, mac: MAC.k1003, chain: skipping });
      settle();
      // Going on line proves only that each step was answered with success, not that the key will
      // open.
      expect(snap()).toMatchObject(onLine());
      expect(order.calls).not.toContain('setFingers');
      expect(touch()).toMatchObject({ flag: '254' });
      expect(touch('5')).toMatchObject({ flag: '254' });
    });
  });

  it('a key that never answers fails the step after the answer bound, without a code', () => {
    vk.injectFault('setUserKey', { type: 'drop' });
    open({ tsSdk: true, mac: MAC.k1001 });
    settle(3000);
    // Within the bound the step is still waiting; the next `settle` adds the full timeout and
    // passes it.
    expect(snap().readStatus).toBe(1);
    settle(settings.keyAnswerTimeout);
    expect(snap()).toMatchObject({ readStatus: 3, readTitle: t('switch.lock.set.openlock.fail') });
  });

  it('a late answer of a step that was given up moves nothing', () => {
    open({ tsSdk: true, mac: MAC.k1001 });
    settle();
    // No wait is pending once the chain is done, so neither a refusal nor a repeated success may
    // change the line or add a step.
    vk.emit('onSetUserKey', { ret: '0', code: 'LATE' });
    vk.emit('onSetOnline', { ret: '1' });
    expect(snap()).toMatchObject(onLine());
    expect(steps).toEqual([ON_LINE]);
  });

  it('task mode with a damaged key: "key.damaged" and nothing written', () => {
    const order = spyOps();
    open({ tsSdk: true, mac: MAC.k1004, taskMode: true });
    settle();
    expect(snap()).toMatchObject({ readStatus: 3, readTitle: t('key.damaged') });
    // The failed check comes before the chain starts, so not even the clock is set.
    expect(order.calls).toEqual(['readKeyInfo']);
    expect(vk.key(MAC.k1004)!.authorisation).toBeNull();
  });

  it.each([true, false])(
    'tsSdk %s: losing the network while on line stops positioning; Retry runs the whole chain again',
    (tsSdk) => {
      open({ tsSdk, mac: MAC.k1001 });
      settle();
      const disconnect = jest.spyOn(KeySdk, 'disConnectBle');
      c.setNetwork(false);
      expect(disconnect).toHaveBeenCalled();
      expect(stops).toBe(1);
      expect(snap()).toMatchObject({
        connectStatus: 8,
        readStatus: 1,
        keyDeviceInfo: null,
        showReadLine: false,
        showFailView: true,
      });
      expect(vk.connectedKey()).toBeNull();

      c.setNetwork(true);
      const order = spyOps();
      c.retry();
      settle();
      expect(snap()).toMatchObject(onLine());
      expect(order.calls).toEqual(['readKeyInfo', ...(tsSdk ? ['setDateTime'] : []), 'setUserKey', 'setOnline']);
      expect(steps).toEqual([ON_LINE, ON_LINE]);
    },
  );
});
