import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { drawnToasts, expectToast } from '../../../test/screens';
import {
  quickKey as vk,
  quickKeyPerTest,
  renderHistory,
  sendOverNodeHttp,
  signInAtSim,
} from '../../../test/simScreens';
import { KeySdk } from '../../keylink/sdk/keySdk';
import { t } from '../../locales';
import { models } from '../../models';
import type { AppStackParamList } from '../../navigation/routes';
import { createApp } from '../../store';
import { InitLock } from './InitLock';
import { RegistrationLock } from './RegistrationLock';
import { ReplaceLockDetail } from './ReplaceLockDetail';
import { ReplaceLockList } from './ReplaceLockList';

// The site is the simulator (encryption on), the key the virtual key (quick answers, real time).
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();

const KEY_1001 = { mac: 'C8:47:8C:10:00:01', name: 'TSK-1001', RSSI: -48 };
const screens = { InitLock, RegistrationLock, ReplaceLockDetail, ReplaceLockList };
/**
 * Lets a test go back without a button on the page. It has to be handed to renderHistory before it
 * can be used.
 */
const navigation = createNavigationContainerRef<AppStackParamList>();

quickKeyPerTest();

type Page = 'InitLock' | 'RegistrationLock' | 'ReplaceLockDetail';

/** Signs in, then opens the page over the Work menu and the scanner, as the scanner hands the key over. */
async function openPage(user: string, page: Page, params: object = {}, below: { name: 'ReplaceLockList' }[] = []) {
  await signInAtSim(sim, user);
  // The user decides how the SDK is started. The renumbering test signs in as lead2 because the
  // rows then offer the button to generate a number.
  if (user === 'lead2') KeySdk.initBlueToothManager();
  else KeySdk.initSDK(false, '');
  // The screens in below lie between the menu and the scanner, so a list opened earlier is there
  // to return to, as in real use.
  renderHistory(
    screens,
    [
      { name: 'TabNavigator' },
      ...below,
      { name: 'BluetoothScanner', params: { type: 0 } },
      { name: page, params: { bluetoothInfo: KEY_1001, ...params } },
    ],
    navigation,
  );
}

const touch = (lockno: number) => act(() => void vk.touchLock({ lockno }));
/**
 * Matches the start of the path, so /locks/ finds the look-up of each lock whatever its number.
 */
const sentTo = async (path: string) =>
  (await control<any[]>(sim, 'requests')).filter((r) => r.path.startsWith(`/api/v1/app${path}`));
const siteState = () => control<any>(sim, 'state');

/** Types into the open prompt and confirms it. */
async function answerPrompt(prompt: string, typed: string) {
  // The prompt appears only after the site has answered the look-up, so its input is waited for.
  fireEvent.changeText(await screen.findByTestId(`${prompt}-input`), typed);
  await act(async () => fireEvent.press(screen.getByTestId(`${prompt}-confirm`)));
}

/**
 * Also waits until the dialog has gone. The same question can come twice in one test, and the
 * second must not be mistaken for the first.
 */
async function confirmDialog(message: string, button: 'confirm' | 'cancel' = 'confirm') {
  expect(await screen.findByTestId('dialog-message')).toHaveTextContent(message);
  await act(async () => fireEvent.press(screen.getByTestId(`dialog-${button}`)));
  await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
}

describe('RegistrationLock', () => {
  /** Touches a free lock and names it in the prompt; waits for its row. */
  async function addLock(lockno: number, name: string) {
    // The number in the prompt is checked before typing, so that the name cannot go to another
    // lock.
    await touch(lockno);
    expect(await screen.findByTestId('lock-name-prompt-message')).toHaveTextContent(String(lockno));
    await answerPrompt('lock-name-prompt', name);
    await screen.findByTestId(`registration-lock-${lockno}`);
  }

  it('a name the prompt refuses keeps it open with the warning; a touch meanwhile is not looked up', async () => {
    await openPage('admin', 'RegistrationLock');
    await screen.findByTestId('registration-lock-empty', {}, { timeout: 4000 });
    expect(screen.queryByTestId('registration-lock-21-generate')).toBeNull();
    await addLock(21, 'North gate');
    // Empties the request log, so that the look-up of lock 21 is not among the requests compared
    // below.
    await control(sim, 'requests', undefined, 'DELETE');

    await touch(22);
    // Lock 21 of this batch already has the name, so the prompt itself refuses it and stays open.
    await answerPrompt('lock-name-prompt', 'North gate');
    expect(screen.getByTestId('lock-name-prompt-warning')).toHaveTextContent(t('lock.info.existent'));
    await touch(23);
    // A request that should not happen cannot be waited for, so 100 ms are left for a look-up of
    // lock 23 to show in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect((await sentTo('/locks/')).map((r) => r.path)).toEqual(['/api/v1/app/locks/22']);
    expect(screen.getByTestId('lock-name-prompt-message')).toHaveTextContent('22');

    await answerPrompt('lock-name-prompt', ' Pump house ');
    await waitFor(() => expect(screen.queryByTestId('lock-name-prompt')).not.toBeOnTheScreen());
    expect(
      within(screen.getByTestId('registration-lock-22')).getByTestId('registration-lock-22-name'),
    ).toHaveTextContent('Pump house');
    expect(screen.queryByTestId('registration-lock-23')).toBeNull();
  });

  it('a batch the site refuses names the entry and stays; Back asks before the touched locks are dropped', async () => {
    await openPage('admin', 'RegistrationLock');
    await screen.findByTestId('registration-lock-empty', {}, { timeout: 4000 });
    await addLock(21, 'North gate');
    // The site has a lock named Gate A.
    await addLock(22, 'Gate A');
    // No other entry of the batch is called Gate A, so the prompt accepted the name; the clash
    // comes out only when the site checks the whole list.
    fireEvent.press(screen.getByTestId('registration-lock-submit'));
    await expectToast('error', `${t('lock.name.repeat')}(Gate A)`);
    expect(screen.getByTestId('registration-lock-21')).toBeOnTheScreen();
    expect(screen.getByTestId('registration-lock-22')).toBeOnTheScreen();

    // Back is tried twice: the first time cancelled, which keeps the page, the second time
    // confirmed, which drops the batch and shows the scanner.
    act(() => navigation.goBack());
    await confirmDialog(t('lock.unsent.leave'), 'cancel');
    expect(screen.getByTestId('registration-lock-screen')).toBeOnTheScreen();
    act(() => navigation.goBack());
    await confirmDialog(t('lock.unsent.leave'));
    await screen.findByTestId('stand-in-BluetoothScanner');
    // The refusal covered the whole batch, so lock 21 was not registered either.
    expect((await siteState()).lockChanges).toEqual([]);
  });

  it('renumbers a lock with the number the site proposes, registers the batch and leaves past the scanner without asking', async () => {
    await openPage('lead2', 'RegistrationLock');
    await screen.findByTestId('registration-lock-empty', {}, { timeout: 4000 });
    await addLock(21, 'North gate');
    await addLock(22, 'Pump house');
    fireEvent.press(screen.getByTestId('registration-lock-22-generate'));
    await confirmDialog(t('lock.change.id', { lockno: '9' }));
    // Agreeing to number 9 does not change the lock yet. The overlay stays up until the lock is
    // touched again.
    expect(await screen.findByTestId('loading-modal-box')).toHaveTextContent(t('lock.set.lockId.success'));
    // The lock still answers to its old number 22 here; this touch writes the new one, and the row
    // changes its testID to 9.
    await touch(22);
    await screen.findByTestId('registration-lock-9');
    await waitFor(() => expect(screen.queryByTestId('loading-modal-box')).not.toBeOnTheScreen());
    // Looked up by name, since the number is what has just changed.
    expect(vk.locks().find((l) => l.lockname === 'Site lock 22')?.lockno).toBe(9);

    fireEvent.press(screen.getByTestId('registration-lock-submit'));
    await screen.findByTestId('stand-in-TabNavigator', {}, { timeout: 4000 });
    expect(drawnToasts()).toContainEqual({ kind: 'success', text: t('registration.success') });
    // The sent batch no longer counts as unsent, so the beforeRemove listener lets the page close.
    expect(screen.queryByTestId('dialog')).toBeNull();
    const { locks } = await siteState();
    expect(locks.filter((l: any) => [21, 9].includes(l.lockno)).map((l: any) => [l.lockno, l.lockname])).toEqual([
      [21, 'North gate'],
      [9, 'Pump house'],
    ]);
  });
});

describe('InitLock', () => {
  it('a record the site refuses keeps the lock on the page with its send-again, and "Init" shows for the next lock', async () => {
    await openPage('admin', 'InitLock');
    fireEvent.press(await screen.findByTestId('init-lock-submit', {}, { timeout: 4000 }));
    await screen.findByText(t('lock.init.set.success'));
    await control(sim, 'faults', { match: { method: 'POST', path: '/init/lock' }, kind: 'result', resultCode: 14001 });
    // The factory-fresh lock takes the site's codes and the next number.
    await act(() => void vk.touchLock(8));
    await expectToast('error', t('lock.info.not.existent'));
    expect(screen.getByTestId('init-lock-server-error-26')).toHaveTextContent(`26: ${t('lock.info.not.existent')}`);
    // The mode is idle again: no mode line, and "Init" serves the next lock.
    expect(screen.queryByTestId('key-step-mode')).toBeNull();
    expect(screen.getByTestId('init-lock-submit')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('init-lock-resend-26'));
    await expectToast('success', t('key.init.success'));
    await waitFor(() => expect(screen.queryByTestId('init-lock-unsent-26')).toBeNull());
    expect(screen.getByTestId('init-lock-submit')).toBeOnTheScreen();
    expect((await siteState()).inits.locks).toMatchObject([{ lockno: '26', codesMatch: true }]);
  });
});

describe('ReplaceLockDetail', () => {
  it('replaces the list row by a registered lock touched; the list beneath reloads with it', async () => {
    // ReplaceLockList is put beneath the scanner so that the test can watch it reload after the
    // replacement.
    await openPage('admin', 'ReplaceLockDetail', { lockInfo: { lockno: 3, lockname: 'Pump room' } }, [
      { name: 'ReplaceLockList' },
    ]);
    await screen.findByText(t('lock.replace.key.operation'), {}, { timeout: 4000 });
    // Lock 3 is the one to be replaced, so touching it gives an error and the page goes on waiting
    // for another lock.
    await touch(3);
    await expectToast('error', t('lock.replace.mine.tips'));
    // Lock 1 is already registered as Gate A, and the prompt names it before the reason is typed.
    await touch(1);
    expect(await screen.findByTestId('replace-reason-prompt-title')).toHaveTextContent(
      t('lock.replace.lock.exit', { lockname: 'Gate A' }),
    );
    await answerPrompt('replace-reason-prompt', 'Hasp broken');

    await screen.findByTestId('replace-lock-list-screen', {}, { timeout: 4000 });
    await expectToast('success', t('lock.replace.success'));
    // The name stays and the number changes: Pump room now belongs to lock 1, and the row of lock
    // 3 is gone.
    expect(await screen.findByTestId('lock-1-name')).toHaveTextContent('Pump room');
    expect(screen.queryByTestId('lock-3')).toBeNull();
    // The site also records under displaced the name that lock 1 had before it took over Pump
    // room.
    expect((await siteState()).lockChanges).toMatchObject([
      { action: 'replaced', lockno: 3, newlockno: 1, displaced: 'Gate A' },
    ]);
  });
});
