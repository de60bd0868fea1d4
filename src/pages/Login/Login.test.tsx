/*
 * Drives the login screen through a real store and storage against a simulated site, and checks
 * both what the user sees and which requests the site received. Each test starts from `signedOut`,
 * draws the login stack, types into the fields by test id and presses. The simulator's request log
 * then shows how far the sign-in went: nothing, the cipher query alone, or the query followed by
 * the token request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { drawnToasts, expectToast, homeListsAnswered, renderLoginStack, signedOut } from '../../../test/screens';
import { sendOverNodeHttp } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp, getStore } from '../../store';
import { AppStorage } from '../../storage/storage';
import { consentWarning } from './loginChecks';

// The real simulator over loopback; store, models, storage and the toast layer are real.
const sim = simPerFile();
// The store is created once for the file and shared by its tests, so the reset before each test
// matters.
createApp({ initialState: {}, models });
sendOverNodeHttp();
/**
 * A function rather than a value, so each call reads the state as it is at that moment.
 */
const state = () => getStore().getState().userModel;

/** The simulator's address as a user types it: no scheme, no final slash. */
const typedAddress = () => sim.url.replace(/^http:\/\//, '').replace(/\/$/, '');

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * The address goes in without its scheme, so a sign-in through this helper also exercises the
 * address's normalising.
 */
function fillIn(username: string, password: string) {
  type('login-address', typedAddress());
  type('login-username', username);
  type('login-password', password);
}

/**
 * Reads what the simulator has logged so far; the answer is a promise, so it has to be awaited
 * before comparing.
 */
const requests = () => control<any[]>(sim, 'requests');

beforeEach(signedOut);

describe('Login', () => {
  it('keeps Login off until consent is ticked, and takes it back when unticked', async () => {
    await renderLoginStack({ agreed: false });
    const submit = screen.getByTestId('login-submit');
    expect(submit).toBeDisabled();
    expect(screen.queryByTestId('agreement')).toBeNull(); // English device: no dialog

    // Consent is saved before the form changes, so the button follows a moment after the press and
    // has to be waited for.
    fireEvent.press(screen.getByTestId('login-consent'));
    await waitFor(() => expect(submit).toBeEnabled());
    expect(screen.getByTestId('login-consent')).toBeChecked();

    fireEvent.press(screen.getByTestId('login-consent'));
    await waitFor(() => expect(submit).toBeDisabled());
    expect(screen.getByTestId('login-consent')).not.toBeChecked();
    // Unticked is saved too: after a restart the box is still empty.
    AppStorage.clearCache();
    // With the cache cleared, this reads what was really stored. The expected value is `false`,
    // not an absent entry.
    await expect(AppStorage.load('agreeStatus')).resolves.toBe(false);

    // All fields are filled, so consent is the one thing missing. The button is disabled, yet
    // pressing it still runs the login handler, which gives the warning.
    fillIn('lead', 'tessaro');
    fireEvent.press(submit);
    await expectToast('warn', consentWarning());
    expect(await requests()).toEqual([]);
  });

  // Each row leaves one field empty and fills the other two, so the warning can only come from
  // that field. The address 'site' need not exist, because no request is made.
  it.each([
    ['address', '', 'lead', 'tessaro', 'login.pls.url'],
    ['user name', 'site', '', 'tessaro', 'login.pls.user'],
    ['password', 'site', 'lead', '', 'login.pls.password'],
  ] as const)('warns for an empty %s and sends nothing', async (_field, address, username, password, warning) => {
    await renderLoginStack();
    type('login-address', address);
    type('login-username', username);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectToast('warn', t(warning));
    expect(await requests()).toEqual([]);
  });

  it('asks for the cipher flag, then signs in encrypted, both at the normalised address', async () => {
    await renderLoginStack();
    fillIn('lead', 'tessaro');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Checked without waiting: the modal must be up as soon as the press has been handled.
    expect(screen.getByTestId('loading-modal')).toBeVisible();

    await waitFor(() => expect(state().isLogin).toBe(1));
    await homeListsAnswered();
    expect(state().currentUser).toMatchObject({ appusername: 'lead', url: sim.url, crypto: 1 });
    // The home screen's own requests may follow in the log; the first two entries are the
    // sign-in's, and their order is part of the test.
    const [cipherFlag, signIn] = await requests();
    expect(cipherFlag).toMatchObject({ method: 'GET', path: '/api/v1/app/crypto', status: 200 });
    expect(signIn).toMatchObject({
      method: 'POST',
      path: '/api/v1/app/token',
      status: 200,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      body: { raw: '<redacted>', decoded: { username: 'lead', password: '<redacted>' } },
    });
    expect(await screen.findByTestId('tab-Mine')).toBeOnTheScreen();
  });

  // The messages are functions, so `t` runs inside the test and not while the table is being
  // built.
  it.each([
    ['a wrong password', 'lead', 'nope', () => t('login.password.error')],
    ['an unknown user', 'nobody', 'tessaro', () => t('login.username.not.exist')],
    ['a site in multitasking mode', 'multi', 'tessaro', () => t('login.unlock.mode')],
  ])('shows %s as an error and stays, keeping what was typed', async (_what, username, password, message) => {
    await renderLoginStack();
    fillIn(username, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectToast('error', message());
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
    expect(screen.getByTestId('login-password')).toHaveProp('value', password);
    // 2 is the signed-out state, where a successful sign-in gives 1.
    expect(state().isLogin).toBe(2);
  });

  it('stops after a failed cipher query with its message', async () => {
    // The fault's pattern matches the path without the `/api/v1/app` prefix that the request log
    // shows.
    await control(sim, 'faults', { kind: 'drop', match: { path: '^/crypto$' } });
    await renderLoginStack();
    fillIn('lead', 'tessaro');
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectToast('error', t('network.connect.abnormal'));
    // One entry means that no token request, and so no password, was sent after the failed query.
    expect((await requests()).map((r) => r.path)).toEqual(['/api/v1/app/crypto']);
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
    expect(drawnToasts()).toHaveLength(1);
  });
});
