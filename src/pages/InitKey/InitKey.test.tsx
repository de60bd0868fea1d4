import { act, fireEvent, screen } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { MAC, asAfterScanner, startVirtualKey, stopVirtualKey } from '../../../test/keyConnectionKit';
import { expectToast } from '../../../test/screens';
import { clockUntil, renderHistory, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { factoryCodes, settings } from '../../config/settings';
import { KeySdk } from '../../keylink/sdk/keySdk';
import { t } from '../../locales';
import { models } from '../../models';
import type { VirtualKey } from '../../native/virtualKey';
import { SITE_CODES, VIRTUAL_KEYS } from '../../native/virtualWorld';
import { createApp } from '../../store';
import { Problem } from '../Problem/Problem';
import { InitKey } from './InitKey';

// The site is the simulator over loopback; store, models, bridge, virtual key and toasts are real.
// The key and the page run on the fake clock, the simulator in real time (`clockUntil`).
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
let vk: VirtualKey;
createApp({ initialState: {}, models });
sendOverNodeHttp();

// openInitKey starts a virtual key for each test, so the one of the finished test is stopped
// before the next begins.
afterEach(() => stopVirtualKey());

/** The key as the scanner hands it over. */
function scanned(mac: string) {
  // mac has to be one of VIRTUAL_KEYS; for another address find gives undefined, and reading its
  // name below would throw.
  const seed = VIRTUAL_KEYS.find((k) => k.mac === mac)!;
  return { mac, name: seed.name, RSSI: seed.rssi };
}

/** The administrator signs in; InitKey opens over the Work menu and the scanner, as a worker reaches it. */
async function openInitKey(mac: string, prepare?: (key: VirtualKey) => void) {
  await signInAtSim(sim, 'admin');
  vk = startVirtualKey();
  // Faults must be in place before the page is rendered, because the page starts to connect as
  // soon as it opens. A fault set later would miss the connect step.
  prepare?.(vk);
  asAfterScanner(true);
  renderHistory({ InitKey, Problem }, [
    { name: 'TabNavigator' },
    { name: 'BluetoothScanner', params: { type: 8 } },
    { name: 'InitKey', params: { bluetoothInfo: scanned(mac) } },
  ]);
}

/**
 * Timers are run inside act, so the React updates they cause are applied before the next
 * expectation looks at the screen.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const title = (line: string) => screen.getByTestId(`key-step-${line}-title`);
/**
 * The menu lies two screens below InitKey, so seeing it proves that both the page and the scanner
 * were popped.
 */
const backPastTheScanner = () => expect(screen.getByTestId('stand-in-TabNavigator')).toBeOnTheScreen();
/**
 * Filtered by the exact path, so that the sign-in and other traffic do not count as a report of
 * the key.
 */
const sentToServer = async () =>
  (await control<any[]>(sim, 'requests')).filter((r) => r.path === '/api/v1/app/init/key');
const initsOnServer = async () => (await control<any>(sim, 'state')).inits.keys as any[];
/**
 * What the server holds after one successful run by the signed-in administrator. The time differs
 * from run to run, so only its type is compared.
 */
const TOLD = { keyno: 0, codesMatch: true, by: 'admin', time: expect.any(String) };

describe('InitKey', () => {
  it('initialises a factory key: lines, Init, the server told, success toast and back past the scanner', async () => {
    await openInitKey(MAC.fresh);
    // Before the clock moves, the init line is already done and the connect line is running, so
    // the Init button must not be offered yet.
    expect(title('init')).toHaveTextContent(t('switch.lock.init.success'));
    expect(title('connect')).toHaveTextContent(t('switch.lock.connecting'));
    expect(screen.getByTestId('key-step-connect-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('init-key-submit')).toBeNull();

    // 2000 ms of fake time cover the answers to both connect and read.
    await advance(2000);
    expect(title('connect')).toHaveTextContent(t('switch.lock.connect.success'));
    expect(title('read')).toHaveTextContent(t('key.read.success'));
    expect(screen.queryByTestId('connect-fail-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: t('key.init') }));
    expect(screen.getByTestId('loading-modal-box')).toBeOnTheScreen();
    // The key answers on the fake clock and the server in real time, so a plain advance would not
    // bring the page to its end.
    await clockUntil(backPastTheScanner);
    expect(vk.key(MAC.fresh)?.codes).toEqual(SITE_CODES);
    // The key's number (0 before registration) and the site's codes reached the server.
    expect(await initsOnServer()).toEqual([TOLD]);
    await expectToast('success', t('key.init.success'));
    expect(screen.queryByTestId('init-key-screen')).toBeNull();
  });

  it('a key that carries site codes: "System code initialized" with its code, Retry bar, no Init; Retry connects again', async () => {
    await openInitKey(MAC.k1001);
    await advance(2000);
    expect(title('connect')).toHaveTextContent(`${t('key.connect.init')} -4115`);
    expect(screen.getByTestId('key-step-connect-failed')).toBeOnTheScreen();
    expect(screen.getByTestId('connect-key-view-key_fail')).toBeOnTheScreen();
    expect(screen.queryByTestId('init-key-submit')).toBeNull();

    // The spy is set only after the first connection has failed, so the call it sees can come from
    // Retry alone.
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    fireEvent.press(screen.getByRole('button', { name: t('switch.lock.retry') }));
    // Object.values hands the codes over in property order, so this expectation depends on the
    // order in which factoryCodes builds its object as well as on the values.
    expect(connect).toHaveBeenCalledWith(MAC.k1001, ...Object.values(factoryCodes(true)), 0);
    expect(title('connect')).toHaveTextContent(t('switch.lock.connecting'));
    expect(screen.queryByTestId('connect-fail-view')).toBeNull();
    await advance(2000);
    expect(title('connect')).toHaveTextContent(`${t('key.connect.init')} -4115`);
    // The codes were never written in this run, so there is nothing to report.
    expect(await sentToServer()).toEqual([]);
  });

  it('the help link opens the Q&A page', async () => {
    await openInitKey(MAC.k1001);
    await advance(2000);
    fireEvent.press(screen.getByText(`${t('switch.lock.how.solve')}?`));
    expect(screen.getByTestId('problem-item-1')).toBeOnTheScreen();
  });

  it('a server refusal after the key took the codes: stays, shows the error, and sends to the server again', async () => {
    // Arranges a refusal with result code 15004, which the page shows as the key.number.repeat
    // text. The resend further down gets through.
    await control(sim, 'faults', { match: { path: '/init/key' }, kind: 'result', resultCode: 15004 });
    await openInitKey(MAC.fresh);
    await advance(2000);
    const setKeySecret = jest.spyOn(KeySdk, 'setKeySecret');
    fireEvent.press(screen.getByTestId('init-key-submit'));
    await clockUntil(() =>
      expect(screen.getByTestId('init-key-server-error')).toHaveTextContent(t('key.number.repeat')),
    );

    await expectToast('error', t('key.number.repeat'));
    // Init must not come back here: the key has already taken the site's codes, and only the
    // report to the server is left to repeat.
    expect(screen.queryByTestId('init-key-submit')).toBeNull();
    expect(screen.queryByTestId('loading-modal-box')).toBeNull();
    expect(screen.getByTestId('init-key-screen')).toBeOnTheScreen();
    expect(await initsOnServer()).toEqual([]);

    fireEvent.press(screen.getByTestId('init-key-resend'));
    await clockUntil(backPastTheScanner);
    // One write to the key against two requests shows that the resend repeats the server step
    // alone.
    expect(setKeySecret).toHaveBeenCalledTimes(1);
    expect(await sentToServer()).toHaveLength(2);
    expect(await initsOnServer()).toEqual([TOLD]);
  });

  // Each row gives the step name used in the testIDs, the key operation whose answer is dropped,
  // and the text of the failure line.
  it.each([
    ['connect', 'connectBlueTooth', t('key.connect.timeout')],
    ['read', 'readKeyInfo', t('key.read.fail')],
  ] as const)(
    'a key that never answers the %s step: after the answer time-out, a failure line and Retry',
    async (line, operation, text) => {
      await openInitKey(MAC.fresh, (key) => key.injectFault(operation, { type: 'drop' }));
      // 100 ms before the time-out the step is still running, and the next 2000 ms cross the
      // limit. The read step starts its wait only after the connect answer, so that margin also
      // has to cover the connect time.
      await advance(settings.keyAnswerTimeout - 100);
      expect(screen.getByTestId(`key-step-${line}-progress`)).toBeOnTheScreen();
      await advance(2000);
      expect(screen.getByTestId(`key-step-${line}-failed`)).toBeOnTheScreen();
      expect(title(line)).toHaveTextContent(text);

      // Only one answer was dropped, so after Retry both steps run through within 2000 ms and Init
      // appears.
      fireEvent.press(screen.getByTestId('connect-fail-view-retry'));
      await advance(2000);
      expect(title('read')).toHaveTextContent(t('key.read.success'));
      expect(screen.getByTestId('init-key-submit')).toBeOnTheScreen();
    },
  );

  it('a key that does not answer Init: the overlay goes after the time-out, with an error; Init stays', async () => {
    await openInitKey(MAC.fresh);
    await advance(2000);
    // Injected after connect and read have finished, so that the answer to Init is the one that
    // gets lost.
    vk.injectFault('setKeySecret', { type: 'drop' });
    fireEvent.press(screen.getByTestId('init-key-submit'));
    expect(screen.getByTestId('loading-modal-box')).toBeOnTheScreen();
    await advance(settings.keyAnswerTimeout);
    expect(screen.queryByTestId('loading-modal-box')).toBeNull();
    await expectToast('error', t('record.setting.error'));
    expect(screen.getByTestId('init-key-submit')).toBeOnTheScreen();
    // Without an answer the page cannot know that the key took the codes, so it must not report
    // it.
    expect(await sentToServer()).toEqual([]);
  });

  it('a key that takes the codes but answers after the time-out: no second verdict; the page offers to tell the server', async () => {
    await openInitKey(MAC.fresh);
    await advance(2000);
    vk.injectFault('setKeySecret', { type: 'late', ms: settings.keyAnswerTimeout + 2000 });
    fireEvent.press(screen.getByTestId('init-key-submit'));
    await advance(settings.keyAnswerTimeout);
    await expectToast('error', t('record.setting.error'));
    expect(await sentToServer()).toEqual([]);

    await advance(3000);
    // The page stays with what the key did, and nothing was said against the failure shown.
    expect(screen.getByTestId('init-key-server-error')).toHaveTextContent(t('record.setting.success'));
    expect(screen.queryByTestId('init-key-submit')).not.toBeOnTheScreen();
    expect(screen.queryByText(t('key.init.success'))).not.toBeOnTheScreen();
    expect(await sentToServer()).toEqual([]);

    fireEvent.press(screen.getByTestId('init-key-resend'));
    await clockUntil(backPastTheScanner);
    expect(await initsOnServer()).toEqual([TOLD]);
    await expectToast('success', t('key.init.success'));
  });

  it('leaving the page disconnects the key and removes the listeners', async () => {
    await openInitKey(MAC.fresh);
    await advance(2000);
    expect(vk.connectedKey()?.mac).toBe(MAC.fresh);
    // Unmounting stands for leaving the page; the connection and the listener must both be gone at
    // once, without moving the clock.
    screen.unmount();
    expect(vk.connectedKey()).toBeNull();
    expect(vk.listenerCount('onConnectToKey')).toBe(0);
  });
});
