/*
 * Drives the scanner page as a user would: sign in, let a scan run, read the rows and press one.
 * openScanner does the setup in a fixed order, because route parameters may be loaded as the
 * signed-in user and the virtual key must be prepared before the page starts to scan. The pages a
 * press may open are replaced by Target, which prints its parameters as JSON, and paramsOf reads
 * them back. Time moves only by advance, except where a server answer is awaited with clockUntil.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { run, simPerFile } from '../../../test/harness';
import { MAC, startVirtualKey, stopVirtualKey } from '../../../test/keyConnectionKit';
import { expectToast, settledToasts } from '../../../test/screens';
import { clockUntil, renderStack, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import type { AppStackParamList } from '../../navigation/routes';
import type { VirtualKey } from '../../native/virtualKey';
import { SCAN_REPEATS } from '../../native/virtualScan';
import { VIRTUAL_KEYS } from '../../native/virtualWorld';
import { createApp, getDispatch, getStore } from '../../store';
import { BluetoothScanner } from './BluetoothScanner';

// The site is the simulator over loopback; store, models, bridge, virtual key and toasts are real.
// The scanner and the key run on the fake clock, the simulator in real time (`clockUntil`).
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
/**
 * Assigned anew by openScanner, so a test may use it only after that call.
 */
let vk: VirtualKey;
// Runs once, so the tests share one store; each of them signs in again through openScanner.
createApp({ initialState: {}, models });
sendOverNodeHttp();

/** Stands in for a page the scanner opens: shows which key it got. */
function Target({ route }: { route: { name: string; params?: any } }) {
  // A round trip through JSON drops keys whose value is undefined and turns NaN into null, which
  // matters when comparing with toEqual.
  return <Text testID={`target-${route.name}`}>{JSON.stringify(route.params)}</Text>;
}
/**
 * Throws when the page is not open, so reading the parameters also proves that the navigation
 * happened.
 */
const paramsOf = (route: string) => JSON.parse(screen.getByTestId(`target-${route}`).props.children);

afterEach(() => stopVirtualKey());

/** The tasks the signed-in user works on, as the task list loads them. */
async function tasks(): Promise<any[]> {
  let list: any[] = [];
  await act(async () => {
    // The list is assigned from inside act so that the state updates of the load are flushed
    // before the test goes on.
    list = (await run(getDispatch(), 'taskModel/taskList', { page: 1, pagesize: 10 })).args[1].content;
  });
  return list;
}

interface Opening {
  /** A seeded account (the administrator unless said). */
  user?: string;
  /** Chooses the route's parameters once signed in. */
  params: AppStackParamList['BluetoothScanner'] | (() => Promise<AppStackParamList['BluetoothScanner']>);
  /** Sets the keys up before the scan. */
  prepare?: (key: VirtualKey) => void;
}

async function openScanner({ user = 'admin', params, prepare }: Opening) {
  await signInAtSim(sim, user);
  // A function is called only now, after signing in, because loading tasks needs the user's
  // session.
  const routeParams = typeof params === 'function' ? await params() : params;
  vk = startVirtualKey();
  prepare?.(vk);
  // RegistrationKey is left out of the stack on purpose: the type 0 case below needs a target that
  // has no route.
  renderStack({ BluetoothScanner, InitKey: Target, Unlock: Target, ApplyDetail: Target }, routeParams as object);
  // Returned so that a test can compare what the next page received with what the scanner was
  // given.
  return routeParams;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const row = (mac: string) => screen.getByTestId(`bluetooth-key-${mac}`);
/**
 * The expected record takes its signal from the seed, so it fits only keys whose RSSI the test has
 * not changed with setRssi.
 */
const scanned = (mac: string) => {
  const seed = VIRTUAL_KEYS.find((k) => k.mac === mac)!;
  return { mac, name: seed.name, RSSI: seed.rssi };
};
/** Rows after a full scan: every key, and the nearest ones a second time (listed as reported). */
const REACHABLE = VIRTUAL_KEYS.length + SCAN_REPEATS;

describe('BluetoothScanner', () => {
  it('lists the keys found with three signal levels, the edges included', async () => {
    await openScanner({
      params: { type: 8 },
      // Values on the edges: -70 still gives three bars, -85 still gives two, and -86 is the first
      // to give one.
      prepare: (key) => {
        key.setRssi(MAC.k1001, -70);
        key.setRssi(MAC.k1002, -85);
        key.setRssi(MAC.k1003, -86);
      },
    });
    expect(screen.getByTestId('scanner-footer-tip')).toHaveTextContent(t('bluetooth.tip.open'));
    // At 4000 ms the keys have been reported but the scan, which ends at 10000 ms, is still
    // running.
    advance(4000);
    // The accessibility label of a row begins with the key's address, so this pattern counts rows
    // and leaves out other buttons.
    expect(screen.getAllByRole('button', { name: /C8:47:8C/ })).toHaveLength(REACHABLE);
    expect(screen.queryByTestId('scanner-footer-tip')).toBeNull();
    expect(screen.getByTestId(`bluetooth-key-${MAC.fresh}-bars-3`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1001}-bars-3`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1002}-bars-2`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1003}-bars-1`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.foreign}-bars-2`)).toBeOnTheScreen();
    expect(row(MAC.k1001)).toHaveTextContent(`${MAC.k1001}${t('bluetooth.rssi')}`);
  });

  it('offers refresh only once the scan is over; a refresh lists the keys again', async () => {
    await openScanner({ params: { type: 8 } });
    advance(4000);
    expect(screen.queryByTestId('scanner-refresh')).toBeNull();
    // 4000 + 6000 reaches the 10000 ms at which the scan ends, and only then does the button
    // appear.
    advance(6000);
    fireEvent.press(screen.getByRole('button', { name: t('list.click.reload') }));
    // The old rows must be gone at once, before the new scan has reported anything; otherwise the
    // count below could be met by leftovers.
    expect(screen.queryByTestId(`bluetooth-key-${MAC.k1001}`)).toBeNull();
    expect(screen.getByTestId('scanner-footer-tip')).toBeOnTheScreen();
    expect(screen.queryByTestId('scanner-refresh')).toBeNull();
    advance(4000);
    expect(screen.getAllByRole('button', { name: /C8:47:8C/ })).toHaveLength(REACHABLE);
    advance(6000);
    expect(screen.getByTestId('scanner-refresh')).toBeOnTheScreen();
  });

  it('shows "No key found" when the scan ends empty', async () => {
    await openScanner({
      params: { type: 8 },
      // With each key switched off nothing is reported, so the list stays empty up to the end of
      // the scan.
      prepare: (key) => VIRTUAL_KEYS.forEach((k) => key.setPowered(k.mac, false)),
    });
    advance(10000);
    expect(screen.getByTestId('scanner-footer-empty')).toHaveTextContent(t('bluetooth.no.search.key'));
  });

  it("marks the task's keys and opens Unlock only with one of them", async () => {
    // Task 1 of the worker names key 1002 only.
    const { taskInfo } = await openScanner({
      user: 'worker',
      params: async () => ({ type: 2, taskInfo: (await tasks()).find((task) => task.id === 1) }),
    });
    advance(4000);
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1002}-task`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`bluetooth-key-${MAC.k1003}-task`)).toBeNull();

    // The refused key is pressed first, while the absence of Unlock can still be checked.
    fireEvent.press(row(MAC.k1003));
    await expectToast('error', t('task.key.no'));
    expect(screen.queryByTestId('target-Unlock')).toBeNull();

    fireEvent.press(row(MAC.k1002));
    expect(paramsOf('Unlock')).toEqual({ taskInfo, bluetoothInfo: scanned(MAC.k1002) });
  });

  it('marks every key of a task-mode task', async () => {
    // Task 12 of the task-mode worker names no keys.
    await openScanner({
      user: 'taskworker',
      params: async () => ({ type: 2, taskInfo: (await tasks()).find((task) => task.id === 12) }),
    });
    advance(4000);
    // The pattern is tied to the end of the id, so second rows such as "…-2-task" count as well
    // and the total equals the number of rows.
    expect(screen.getAllByTestId(/-task$/)).toHaveLength(REACHABLE);
  });

  it('a key heard twice is listed twice, each row with its own name, and either row opens the page', async () => {
    await openScanner({ params: { type: 8 } });
    advance(4000);
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1001}`)).toBeOnTheScreen();
    // The suffix comes from the sighting number: the first row has the plain id, the second row of
    // the same key ends in "-2".
    fireEvent.press(screen.getByTestId(`bluetooth-key-${MAC.k1001}-2`));
    expect(paramsOf('InitKey').bluetoothInfo.mac).toBe(MAC.k1001);
  });

  it('hands the chosen key to InitKey (type 8)', async () => {
    await openScanner({ params: { type: 8 } });
    advance(4000);
    fireEvent.press(row(MAC.fresh));
    expect(paramsOf('InitKey')).toEqual({ bluetoothInfo: scanned(MAC.fresh) });
  });

  // Two ways to end with nothing: type 0 chooses a page but the stack has no such route, while
  // types 4 and 10 lack the record they need. The '10' is text, so that case passes through the
  // page's conversion to a number.
  it.each([
    ['0 (its page is not in this stack)', { type: 0 }],
    ['4 without keyInfo', { type: 4 }],
    ['10 without keyInfo', { type: '10' }],
  ] as const)('type %s: pressing a key changes nothing', async (_name, params) => {
    await openScanner({ params });
    advance(4000);
    fireEvent.press(row(MAC.k1001));
    expect(screen.getByTestId('scanner-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^target-/)).toBeNull();
    expect(await settledToasts()).toEqual([]);
  });

  it('type 3: reads the key, the site knows it, and the application form opens for it, valid a week', async () => {
    await openScanner({ params: { type: 3 } });
    advance(4000);
    fireEvent.press(row(MAC.k1001));
    expect(screen.getByTestId('loading-modal-box')).toHaveTextContent(t('loading'));
    // The key answers on the fake clock but the simulator in real time, so advancing timers alone
    // would not bring the form.
    await clockUntil(() => expect(screen.getByTestId('target-ApplyDetail')).toBeOnTheScreen());

    const { taskInfo } = paramsOf('ApplyDetail');
    const user = getStore().getState().userModel.currentUser;
    expect(taskInfo).toMatchObject({
      workerids: String(user.workerid),
      workername: 'Chen Jie',
      deptids: '1',
      begindate: expect.stringMatching(/^2025-06-15 10:30:\d\d$/),
      timerangelist: [{ id: 1, begintime: '2025-06-15 00:00:00', endtime: '2025-06-15 23:59:59' }],
    });
    // Seven days after the 15th is the 22nd, at the same time of day; the seconds are taken from
    // begindate because the clock has moved on by then.
    expect(taskInfo.enddate).toBe(taskInfo.begindate.replace('06-15', '06-22'));
    // The key as the site has it.
    expect(taskInfo.keylist).toEqual([
      expect.objectContaining({ keyno: 1001, keyname: 'Key 1001', bleflag: 'TSK-1001', factoryno: 'F20240001' }),
    ]);
    expect(await settledToasts()).toEqual([]);
    // The connection is given up once the key has been read; the form works from the record alone.
    expect(vk.connectedKey()).toBeNull();
  });

  it('type 3: the connecting overlay goes away after 10 s without an answer and the list can be used again', async () => {
    // 'drop' leaves the connect request without an event, so only the timeout can end the overlay.
    await openScanner({ params: { type: 3 }, prepare: (key) => key.injectFault('connectBlueTooth', { type: 'drop' }) });
    advance(4000);
    fireEvent.press(row(MAC.k1001));
    expect(screen.getByTestId('loading-modal-box')).toHaveTextContent(t('loading'));
    // One millisecond short of 10000 the overlay must still be there; the next one removes it.
    advance(9999);
    expect(screen.getByTestId('loading-modal-box')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('loading-modal-box')).toBeNull();
    expect(row(MAC.k1001)).toBeOnTheScreen();
  });
});
