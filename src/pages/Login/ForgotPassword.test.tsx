/*
 * Drives the forgotten-password screen through the login stack against a simulated server, and
 * checks both what the user sees and what the server received. Each case enters from the login
 * screen, because the server address reaches the second screen only as a route parameter. The
 * store is created once for the whole file, and signedOut runs before each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { expectToast, renderLoginStack, signedOut } from '../../../test/screens';
import { sendOverNodeHttp } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp } from '../../store';

// The real simulator over loopback; the whole login stack is real.
const sim = simPerFile();
createApp({ initialState: {}, models });
sendOverNodeHttp();

/** From the login screen, with the address typed as a user would: no scheme, no final slash. */
async function openForgotPassword(username: string) {
  await renderLoginStack();
  fireEvent.changeText(screen.getByTestId('login-address'), sim.url.replace(/^http:\/\//, '').replace(/\/$/, ''));
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.press(screen.getByTestId('login-forgot'));
  // Waits until the navigation has mounted the screen, and hands back the input so that a caller
  // can check its prefilled name.
  return screen.findByTestId('forgot-username-input');
}

beforeEach(signedOut);

describe('Forgot password', () => {
  it('asks the server at the normalised address, then goes back to the login screen', async () => {
    expect(await openForgotPassword('worker')).toHaveProp('value', 'worker');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await expectToast('success', t('password.forgot.succeess'));
    await waitFor(() => expect(screen.queryByTestId('forgot-username-input')).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // Only the first logged request is looked at, so nothing may ask the server before the
    // password query does.
    const [request] = await control<any[]>(sim, 'requests');
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/v1/app/workers/password',
      query: { raw: { username: 'worker' } },
    });
    expect((await control<any>(sim, 'state')).mails).toEqual([expect.objectContaining({ appusername: 'worker' })]);
  });

  it.each([
    ['a user without an e-mail', 'noemail', 'password.forgot.user.no.email'],
    ['an unknown user', 'nobody', 'login.username.not.exist'],
  ] as const)('shows the refusal for %s and stays', async (_who, username, message) => {
    await openForgotPassword(username);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await expectToast('error', t(message));
    expect(screen.getByTestId('forgot-username-input')).toBeOnTheScreen();
    // Holds both when the modal is hidden and when it is not rendered at all.
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
  });

  it('warns for an empty user name and sends nothing', async () => {
    await openForgotPassword('');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await expectToast('warn', t('login.pls.user'));
    // The empty log shows that the check returned before the action was run.
    expect(await control(sim, 'requests')).toEqual([]);
  });
});
