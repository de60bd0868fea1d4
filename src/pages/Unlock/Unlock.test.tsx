/*
 * Drives the unlock screen end to end: rendered components and the real store talk to a simulated
 * site over HTTP, while a virtual key answers in place of the native SDK. Each test calls
 * openTask, which signs in, starts the upload outbox, fetches task 1 and waits until the screen
 * shows its details. Touching a lock then makes the key report, the screen hands the operation to
 * the outbox, and the test compares what the screen shows with the records the site holds. Store
 * and simulator are set up once for the file, whereas the key, the SDK wrapper and the spies are
 * renewed around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { simPerFile } from '../../../test/harness';
import { unmountedBeforeCleanup } from '../../../test/screens';
import { controlWhileShown, renderStack, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { KeySdk, resetKeySdk } from '../../keylink/sdk/keySdk';
import { LocationService } from '../../location/locationService';
import { t } from '../../locales';
import { models } from '../../models';
import { installTessaroSdk } from '../../native/tessaroSdk';
import { VirtualKey } from '../../native/virtualKey';
import { outboxStorage } from '../../outbox/outboxStorage';
import { startRecordOutbox, type RecordOutboxOptions } from '../../outbox/recordOutbox';
import { createApp, getDispatch, getStore } from '../../store';
import { Toast } from '../../components/toast';
import { Unlock } from './Unlock';
import { UnlockKeyFingerprintList } from './UnlockKeyFingerprintList';
import { UnlockKeyFingerprintUpdater } from './UnlockKeyFingerprintUpdater';

// The site is the simulator, the key the virtual key (quick answers, real time).
const sim = simPerFile({ crypto: false, mqttPort: false, mqttWsPort: false });
let vk: VirtualKey;
/**
 * Set by openTask. It is still undefined if the first test fails before the outbox starts, hence
 * the optional call in afterEach.
 */
let stopOutbox: () => void;
createApp({ initialState: {}, models });
sendOverNodeHttp();

/**
 * Has the shape of a scanned key, because it stands in for what the scanner would pass as
 * bluetoothInfo.
 */
const K1002 = { mac: 'C8:47:8C:10:00:02', name: 'TSK-1002', RSSI: -61 }; // fingerprint key of task 1
const screens = { Unlock, UnlockKeyFingerprintList, UnlockKeyFingerprintUpdater };

beforeEach(() => {
  resetKeySdk();
  // Low latency lets the tests run on real timers; the test that needs a slow key raises it for
  // one command.
  vk = new VirtualKey({ latency: 5 });
  installTessaroSdk(vk);
  // Positioning is stubbed out, so the tests count its calls without touching the device's
  // location.
  jest.spyOn(LocationService, 'startLocating').mockImplementation(() => undefined);
  jest.spyOn(LocationService, 'stopLocating').mockImplementation(() => undefined);
});
afterEach(() => {
  stopOutbox?.();
  vk.reset();
  installTessaroSdk(null);
  // Also drops the call counts, which is what lets a test expect startLocating exactly once.
  jest.restoreAllMocks();
});

/** Worker signs in and opens task 1 with key 1002, as the scanner hands over. */
async function openTask(outbox: Partial<RecordOutboxOptions> = {}) {
  await signInAtSim(sim, 'worker');
  // The caller's options are spread last, so a test can replace a default or add its own storage.
  stopOutbox = startRecordOutbox(getStore(), { retryDelay: 0, ...outbox });
  const list: any[] = [];
  await act(async () => {
    await getDispatch()({
      type: 'taskModel/taskList',
      payload: { page: 1, pagesize: 10 },
      // The list arrives through the callback, so the dispatch has to be awaited before the task
      // is looked up below.
      callback: (_ok: boolean, data: any) => list.push(...data.content),
    });
  });
  const task = list.find((x) => x.id === 1);
  // No scanner runs here, so the test makes the initSDK call that the scanner's open() makes for a
  // tsSdk user.
  KeySdk.initSDK(false, '');
  // The same two parameters that chooseKey builds for scanner type 2: the task, plus the pressed
  // key as bluetoothInfo.
  renderStack(screens, { taskInfo: task, bluetoothInfo: K1002 });
  // The details appear once the key has been connected and authorised, which can outlast the
  // library's default wait of one second.
  await screen.findByTestId('unlock-details', {}, { timeout: 4000 });
  return task;
}

// The charge gauge redraws every 20 ms while the screen shows: what a test awaits
// beside the screen (the site, a pause) it awaits inside act.
const records = async () => (await controlWhileShown(sim, 'state')).records as any[];
/**
 * The result of touchLock is discarded, so act does not wait for the key to finish. Callers must
 * wait for the outcome with findBy or waitFor.
 */
const touch = (lockno: number) => act(() => void vk.touchLock({ lockno }));

describe('Unlock', () => {
  unmountedBeforeCleanup();

  it('authorises the key, goes on line, and uploads each operation the key reports', async () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => undefined);
    const task = await openTask();
    expect(screen.getByTestId('key-step-read-title')).toHaveTextContent(t('switch.lock.pls'));
    expect(screen.getByTestId('unlock-charge')).toBeOnTheScreen();
    expect(screen.getByTestId('unlock-update-fingerprint')).toBeOnTheScreen();
    expect(screen.getByTestId('unlock-records-empty')).toHaveTextContent(t('switch.lock.not.record'));
    expect(LocationService.startLocating).toHaveBeenCalledTimes(1);

    await touch(1);
    expect(await screen.findByTestId('unlock-record-0-title', {}, { timeout: 3000 })).toHaveTextContent(/ · Gate A$/);
    expect(screen.getByTestId('unlock-record-0-type')).toHaveTextContent(t('record.open.lock.success'));
    expect(screen.getByTestId('unlock-record-0-camera-icon')).toBeOnTheScreen();

    // Lock 4 is not the task's: the key refuses it, and so does the site.
    await touch(4);
    await waitFor(() => expect(error).toHaveBeenCalledWith(t('record.no.power')));
    expect(screen.queryByTestId('unlock-record-1')).toBeNull();
    // Comparing the whole list proves two things: lock 4 left no record, and lock 1 was not
    // uploaded twice.
    expect((await records()).map((r) => r.lockno)).toEqual([1]);

    fireEvent.press(screen.getByTestId('unlock-tab-UnlockLockList'));
    expect(screen.getByTestId('unlock-locks')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('unlock-tab-UnlockTimeList'));
    // Ten characters are the length of a YYYY-MM-DD date, so a time of day after it is not shown.
    expect(screen.getByTestId('unlock-times-validity')).toHaveTextContent(
      `${task.begindate.slice(0, 10)}~${task.enddate.slice(0, 10)}`,
    );
  });

  it('keeps an operation whose upload fails in transport, shows it waiting, and sends it when the network returns', async () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => undefined);
    await openTask();
    // With a count of 1 the fault hits one upload and the next attempt gets through. A 503 keeps
    // the operation waiting, unlike the refusal of lock 4 above, which leaves no row.
    await controlWhileShown(sim, 'faults', {
      match: { method: 'POST', path: '/lockdatas$' },
      kind: 'status',
      status: 503,
      count: 1,
    });
    await touch(2);
    expect(await screen.findByTestId('unlock-record-waiting-0-waiting', {}, { timeout: 3000 })).toHaveTextContent(
      t('switch.lock.record.waiting'),
    );
    expect(error).toHaveBeenCalledWith(t('network.connect.abnormal'));
    expect(await records()).toEqual([]);

    // This flips the store's network flag, while the simulator itself stays reachable. Going to
    // false first matters, since the upload is triggered by the change back to true.
    act(() => {
      getDispatch()({ type: 'userModel/changNetInfoConnnect', payload: false });
    });
    expect(screen.getByTestId('key-step-connect-title')).toHaveTextContent(t('network.connect.abnormal'));
    expect(screen.queryByTestId('unlock-details')).toBeNull();
    expect(LocationService.stopLocating).toHaveBeenCalled();
    act(() => {
      getDispatch()({ type: 'userModel/changNetInfoConnnect', payload: true });
    });
    await waitFor(async () => expect((await records()).map((r) => r.lockno)).toEqual([2]));

    // Retry authorises the key again; the record of the visit is still there.
    fireEvent.press(screen.getByRole('button', { name: t('switch.lock.retry') }));
    // The operation has moved from the waiting rows to the uploaded ones, and authorising again
    // must not clear it.
    expect(await screen.findByTestId('unlock-record-0-title', {}, { timeout: 4000 })).toHaveTextContent(/ · Gate B$/);
    expect(screen.queryByTestId('unlock-record-waiting-0')).toBeNull();
  });

  it('a waiting operation that no storage could keep says so, until it is uploaded', async () => {
    jest.spyOn(Toast, 'showError').mockImplementation(() => undefined);
    // The rest of the storage stays real; with add rejecting, the operation lives in memory alone,
    // which is what the notice warns about.
    await openTask({ storage: { ...outboxStorage, add: () => Promise.reject(new Error('storage full')) } });
    await controlWhileShown(sim, 'faults', { match: { method: 'POST', path: '/lockdatas$' }, kind: 'status', status: 503, count: 1 });
    await touch(2);
    await screen.findByTestId('unlock-record-waiting-0', {}, { timeout: 3000 });
    expect(screen.getByTestId('unlock-outbox-unsaved')).toHaveTextContent(t('switch.lock.record.unsaved'));
    expect(screen.getByLabelText(t('switch.lock.record.unsaved'))).toBeOnTheScreen();

    // The network returning is the trigger that sends it.
    act(() => {
      getDispatch()({ type: 'userModel/changNetInfoConnnect', payload: false });
    });
    act(() => {
      getDispatch()({ type: 'userModel/changNetInfoConnnect', payload: true });
    });
    await waitFor(async () => expect((await records()).map((r) => r.lockno)).toEqual([2]));
    await waitFor(() => expect(screen.queryByTestId('unlock-outbox-unsaved')).toBeNull());
  });

  it('a report before the key is on line is not uploaded', async () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => undefined);
    await openTask();
    // Emitted by hand instead of through touchLock, so the report arrives with no touch before it.
    act(() => vk.emit('onReport', { mode: '0', flag: '0', lockId: '1' }));
    expect(error).toHaveBeenCalledWith(t('switch.lock.set.openlock.tips'));
    // An upload sent by mistake would need time to reach the site; without the pause the empty
    // list could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(await records()).toEqual([]);
  });

  it('updates the fingerprints over the same connection; reports meanwhile are still uploaded', async () => {
    await openTask();
    fireEvent.press(screen.getByTestId('unlock-update-fingerprint'));
    expect(await screen.findByTestId('fingerprint-item-0')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('fingerprint-update-now'));
    await screen.findByTestId('fingerprint-updater-screen');
    // Touched while the fingerprints are being written, so the report has to get through in the
    // middle of the update.
    await touch(3);
    await waitFor(
      () => expect(screen.getByTestId('fingerprint-phase')).toHaveTextContent(t('task.fingerprint.update.success')),
      { timeout: 3000 },
    );
    await waitFor(async () => expect((await records()).map((r) => r.lockno)).toEqual([3]));
    expect(vk.key(K1002.mac)!.fingerprints.length).toBeGreaterThan(0);
    // The updater shares the connection, so its own cleanup must leave the unlock screen's report
    // listener in place.
    expect(KeySdk.eventTypes.has('onReport')).toBe(true);
  });

  it('leaving the fingerprint update while it writes asks first; confirmed, it goes back to the list', async () => {
    await openTask();
    fireEvent.press(screen.getByTestId('unlock-update-fingerprint'));
    fireEvent.press(await screen.findByTestId('fingerprint-update-now'));
    // Stalls the fingerprint writes so that the phase stays at 1/3 and the update is still running
    // when the user goes back.
    vk.setLatency({ setFingerprint: 60000 });
    await waitFor(() =>
      expect(screen.getByTestId('fingerprint-phase')).toHaveTextContent(`1/3  ${t('task.fingerprint.updating')}`),
    );
    // The header's back button: the stack's own back action.
    act(() => {
      screen.UNSAFE_getByType(UnlockKeyFingerprintUpdater).props.navigation.goBack();
    });
    expect(await screen.findByText(t('task.fingerprint.update.back.tips'))).toBeOnTheScreen();
    // Still there behind the question.
    expect(screen.getByTestId('fingerprint-updater-screen', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('fingerprint-back-confirm'));
    // Hidden elements are included because a screen behind the question would otherwise count as
    // absent, and the check would pass while it was still mounted.
    await waitFor(() =>
      expect(screen.queryByTestId('fingerprint-updater-screen', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.getByTestId('fingerprint-list-screen')).toBeOnTheScreen();
    // Leaving takes away the updater's own listener, while onReport, which belongs to the unlock
    // screen, stays.
    expect(KeySdk.eventTypes.has('onSetFingerprint')).toBe(false);
    expect(KeySdk.eventTypes.has('onReport')).toBe(true);
  });

  it('closing disconnects the key, stops positioning and removes the listeners', async () => {
    await openTask();
    const view = screen;
    view.unmount();
    // Checked right after unmounting with no wait, so the disconnect has to happen during the
    // unmount itself.
    expect(vk.connectedKey()).toBeNull();
    expect(LocationService.stopLocating).toHaveBeenCalled();
    // KeySdk is shared across screens, so a listener left behind would outlive this one.
    expect(KeySdk.eventTypes.size).toBe(0);
  });
});
