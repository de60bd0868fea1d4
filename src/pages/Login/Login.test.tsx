import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderLoginScreen } from '../../../test/screens';
import { t } from '../../locales';
import { models } from '../../models';
import { settings } from '../../config/settings';
import { getCrypto, login } from '../../services/user';
import { createApp, getStore } from '../../store';

import { ADDRESS_URL, AppStorage } from '../../utils/storage';
import { Toast } from '../../utils/toast';
import { Login } from './Login';
import { consentWarning } from './loginChecks';

// The server cannot run here; store, model and storage are real.
jest.mock('../../services/user', () => ({
  ...jest.requireActual('../../services/user'),
  getCrypto: jest.fn(),
  login: jest.fn(),
}));
const crypto = getCrypto as jest.Mock;
const signIn = login as jest.Mock;

createApp({ initialState: {}, models });

const renderLogin = (options?: { agreed?: boolean }) => renderLoginScreen(Login, options);

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

beforeEach(() => {
  jest.restoreAllMocks();
  crypto.mockReset().mockResolvedValue({ resultCode: 0, msg: '', data: { crypto: 0 }, crypto: 0 });
  signIn.mockReset();
});

describe('Login', () => {
  it('keeps the Login button off until consent is ticked, and saves the tick', async () => {
    await renderLogin({ agreed: false });
    const submit = screen.getByTestId('login-submit');
    expect(submit).toBeDisabled();
    expect(screen.queryByTestId('agreement')).toBeNull(); // English device: no dialog
    fireEvent.press(screen.getByTestId('login-consent'));
    await waitFor(() => expect(submit).toBeEnabled());
    const flag = await new Promise((resolve) =>
      getStore().dispatch({ type: 'userModel/loadAgreeStatus', callback: resolve } as any),
    );
    expect(flag).toBe(true);
  });

  it('says why when Login is pressed without consent, and sends nothing', async () => {
    const warn = jest.spyOn(Toast, 'showWarn').mockImplementation(() => {});
    await renderLogin({ agreed: false });
    type('login-username', 'lead');
    type('login-password', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(warn.mock.calls).toEqual([[consentWarning()], [consentWarning()]]);
    expect(consentWarning()).toBe(`${t('login.mean.agaree')} ${t('login.user.agreement')}`);
    expect(crypto).not.toHaveBeenCalled();
  });

  it('offers the default server address on a first start, and the saved one after', async () => {
    await AppStorage.remove(ADDRESS_URL);
    await renderLogin();
    expect(screen.getByTestId('login-address')).toHaveProp('value', settings.serverUrl);
    screen.unmount();
    await AppStorage.save(ADDRESS_URL, { url: 'https://site.test/' });
    await renderLogin();
    expect(screen.getByTestId('login-address')).toHaveProp('value', 'https://site.test/');
  });

  it('warns for the first empty field and sends nothing', async () => {
    const warn = jest.spyOn(Toast, 'showWarn').mockImplementation(() => {});
    await renderLogin();
    type('login-address', 'site.test:8080');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(warn).toHaveBeenLastCalledWith(t('login.pls.user'));
    expect(crypto).not.toHaveBeenCalled();
  });

  it('asks for the cipher flag, then signs in, both at the normalised address', async () => {
    signIn.mockResolvedValue({ resultCode: 20002, msg: 'bad', data: null, crypto: 0 });
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    await renderLogin();
    type('login-address', 'site.test:8080');
    type('login-username', 'lead');
    type('login-password', 'secret');
    // Enter in the password field signs in as the button does.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByTestId('loading-modal')).toBeVisible();

    await waitFor(() => expect(error).toHaveBeenCalledWith(t('login.password.error')));
    expect(crypto).toHaveBeenCalledWith('http://site.test:8080/');
    expect(signIn).toHaveBeenCalledWith('http://site.test:8080/', 'lead', 'secret');
    expect(crypto.mock.invocationCallOrder[0]).toBeLessThan(signIn.mock.invocationCallOrder[0]);
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'secret');
    expect(getStore().getState().userModel.isLogin).not.toBe(1);
  });

  it('stops after a failed cipher query with its message', async () => {
    crypto.mockRejectedValue(new Error('Network Error'));
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    await renderLogin();
    type('login-address', 'site.test');
    type('login-username', 'lead');
    type('login-password', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(error).toHaveBeenCalledWith(t('network.connect.abnormal')));
    expect(signIn).not.toHaveBeenCalled();
  });
});
