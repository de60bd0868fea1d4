/*
 * Walks through the account pages from the Mine tab: the user card, logout, the e-mail editor and
 * the password form. Each test signs in as a seeded user, opens the tab, types and presses as a
 * user would, and answers the confirmation dialog where one comes up. Results are compared on both
 * sides, in the app's store and screen and in what the simulator received or now holds. Input that
 * fails a local check must leave no trace in the simulator's request list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { drawnToasts, expectToast, homeListsAnswered, renderRoot } from '../../../test/screens';
import { sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp, getStore } from '../../store';

// The real simulator over loopback; store, models, navigation, dialogs and toasts are real.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();
/**
 * A function, not a constant: the store hands out a snapshot, and the tests need the user state as
 * it is after each step.
 */
const state = () => getStore().getState().userModel;

/** Checks the open confirmation's texts and presses one of its buttons. */
async function answerDialog(message: string, button: 'cancel' | 'confirm' = 'confirm') {
  // Waits for the dialog, then checks its message before pressing, so that a test cannot confirm a
  // different question by mistake.
  expect(await screen.findByTestId('dialog-title')).toHaveTextContent(t('notice'));
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
  // The answer reaches the screen on a promise turn: let it land inside act.
  await act(async () => fireEvent.press(screen.getByTestId(`dialog-${button}`)));
}

/** The requests that reached the simulator at this path (the Home tab loads its own lists meanwhile). */
const sentTo = async (path: string) =>
  (await control<any[]>(sim, 'requests')).filter((r) => r.path.startsWith(`/api/v1/app${path}`));

/**
 * The home lists are awaited before the tab changes, so their answers do not arrive in the middle
 * of the steps under test.
 */
async function openMine(appusername: string) {
  await signInAtSim(sim, appusername);
  renderRoot();
  await homeListsAnswered();
  fireEvent.press(screen.getByTestId('tab-Mine'));
}

describe('Mine', () => {
  it('shows the user and the server without scheme and final slash', async () => {
    await openMine('worker');
    expect(screen.getByTestId('user-card-workername')).toHaveTextContent(state().currentUser.workername);
    // The port differs from run to run, so the expected label is built from the simulator's own
    // port.
    expect(screen.getByTestId('user-card-server')).toHaveTextContent(`@ 127.0.0.1:${sim.port}`);
    expect(screen.getByTestId('user-card-avatar-icon')).toBeOnTheScreen(); // seeded without an avatar
    expect(screen.getByTestId('mine-email-checkmark-circle')).toBeOnTheScreen();
  });

  it('logs out only after confirmation, keeping the user name', async () => {
    await openMine('worker');
    fireEvent.press(screen.getByTestId('mine-logout'));
    await answerDialog(t('mine.exit.login.tips'), 'cancel');
    // The first dialog has to be gone before logout is pressed again, or answerDialog could find
    // the old one still on the screen.
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
    // In these tests isLogin is 1 while signed in and 2 after signing out.
    expect(state().isLogin).toBe(1);

    fireEvent.press(screen.getByTestId('mine-logout'));
    await answerDialog(t('mine.exit.login.tips'));
    await waitFor(() => expect(state().isLogin).toBe(2));
    // Compares just the three named fields: the id and token are cleared while the user name
    // survives.
    expect(state().currentUser).toMatchObject({ workerid: 0, token: '', appusername: 'worker' });
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  });

  it('saves a valid e-mail as typed, "+" included, updates the row, and goes back', async () => {
    await openMine('noemail');
    expect(screen.getByTestId('mine-email-arrow')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('mine-email'));

    // This address fails the local check, so an error toast appears in place of the confirmation
    // and no request leaves the app.
    fireEvent.changeText(await screen.findByTestId('email-input-input'), 'ann@localhost');
    fireEvent.press(screen.getByTestId('email-save'));
    await expectToast('error', t('mine.email.invalid'));
    expect(await sentTo('/workers/email')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('email-input-input'), 'Ann+Site@Site.COM');
    fireEvent.press(screen.getByTestId('email-save'));
    await answerDialog(t('mine.email.tips'));
    await expectToast('success', t('mine.email.success'));
    // Upper case and the plus sign must survive the transfer, so the simulator's copy is compared
    // exactly, and then the store's.
    expect((await control<any>(sim, 'state')).users.noemail.email).toBe('Ann+Site@Site.COM');
    expect(state().currentUser.email).toBe('Ann+Site@Site.COM');
    await waitFor(() => expect(screen.getByTestId('mine-email-checkmark-circle')).toBeOnTheScreen());
  });

  it('changes the password and then signs out', async () => {
    await openMine('worker');
    fireEvent.press(screen.getByTestId('mine-password'));

    fireEvent.changeText(await screen.findByTestId('password-old-input'), 'tessaro');
    fireEvent.changeText(screen.getByTestId('password-new-input'), 'fresh-1');
    fireEvent.changeText(screen.getByTestId('password-confirm-input'), 'fresh-2');
    fireEvent.press(screen.getByTestId('password-submit'));
    await expectToast('warn', t('password.two.not.match'));
    // The short prefix catches a request to any path below workers, not just the password one.
    expect(await sentTo('/workers/')).toEqual([]);

    // Only the confirmation is typed again: the form keeps the other two values after a warning.
    fireEvent.changeText(screen.getByTestId('password-confirm-input'), 'fresh-1');
    fireEvent.press(screen.getByTestId('password-submit'));
    await answerDialog(t('password.change.tips'));
    // Signing out is awaited before the toast because Password announces the success from the
    // logout callback.
    await waitFor(() => expect(state().isLogin).toBe(2));
    await expectToast('success', t('password.change.success'));
    expect((await control<any>(sim, 'state')).users.worker.passwordChanged).toBe(true);
  });

  it('shows a wrong old password and stays signed in', async () => {
    await openMine('worker');
    fireEvent.press(screen.getByTestId('mine-password'));
    fireEvent.changeText(await screen.findByTestId('password-old-input'), 'not-it');
    fireEvent.changeText(screen.getByTestId('password-new-input'), 'fresh-1');
    fireEvent.changeText(screen.getByTestId('password-confirm-input'), 'fresh-1');
    fireEvent.press(screen.getByTestId('password-submit'));
    await answerDialog(t('password.change.tips'));
    await expectToast('error', t('password.old.error'));
    expect(state().isLogin).toBe(1);
    // The error toast is still among the drawn ones, so the check looks at the success kind alone.
    expect(drawnToasts().filter((toast) => toast.kind === 'success')).toEqual([]);
  });
});
