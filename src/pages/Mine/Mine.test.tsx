import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderMineTab } from '../../../test/screens';
import { t } from '../../locales';
import { models } from '../../models';
import { postChangePassword, putChangeEmail } from '../../services/user';
import { createApp, getStore } from '../../store';
import { Toast } from '../../utils/toast';

// The server cannot run here; store, model, navigation and dialogs are real.
jest.mock('../../services/user', () => ({
  ...jest.requireActual('../../services/user'),
  putChangeEmail: jest.fn(),
  postChangePassword: jest.fn(),
}));
const changeEmail = putChangeEmail as jest.Mock;
const changePassword = postChangePassword as jest.Mock;

createApp({ initialState: {}, models });
const state = () => getStore().getState().userModel;
const OK = { resultCode: 0, msg: '', data: null, crypto: 0 };

/** Checks the open confirmation's texts and presses one of its buttons. */
async function answerDialog(message: string, button: 'cancel' | 'confirm' = 'confirm') {
  expect(await screen.findByTestId('dialog-title')).toHaveTextContent(t('notice'));
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
  // The answer reaches the screen on a promise turn: let it land inside act.
  await act(async () => fireEvent.press(screen.getByTestId(`dialog-${button}`)));
}

const renderSignedIn = (fields: Record<string, unknown> = {}) =>
  renderMineTab({ url: 'https://site.test:8443/', ...fields });

beforeEach(() => {
  jest.restoreAllMocks();
  changeEmail.mockReset();
  changePassword.mockReset();
});

describe('Mine', () => {
  it('shows the user and the server without scheme and final slash', () => {
    renderSignedIn();
    expect(screen.getByTestId('user-card-workername')).toHaveTextContent('Ann');
    expect(screen.getByTestId('user-card-server')).toHaveTextContent('@ site.test:8443');
    expect(screen.getByTestId('user-card-avatar-icon')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-email-arrow')).toBeOnTheScreen();
  });

  it('logs out only after confirmation', async () => {
    renderSignedIn();
    fireEvent.press(screen.getByTestId('mine-logout'));
    await answerDialog(t('mine.exit.login.tips'), 'cancel');
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(state().isLogin).toBe(1);

    fireEvent.press(screen.getByTestId('mine-logout'));
    await answerDialog(t('mine.exit.login.tips'));
    await waitFor(() => expect(state().isLogin).toBe(2));
    expect(state().currentUser).toMatchObject({ workerid: 0, token: '', appusername: '' });
  });

  it('saves a valid e-mail as typed, updates the row, and goes back', async () => {
    changeEmail.mockResolvedValue(OK);
    const success = jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    renderSignedIn();
    fireEvent.press(screen.getByTestId('mine-email'));

    fireEvent.changeText(screen.getByTestId('email-input-input'), 'ann@localhost');
    fireEvent.press(screen.getByTestId('email-save'));
    expect(error).toHaveBeenCalledWith(t('mine.email.invalid'));
    expect(changeEmail).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('email-input-input'), 'Ann@Site.COM');
    fireEvent.press(screen.getByTestId('email-save'));
    await answerDialog(t('mine.email.tips'));
    await waitFor(() => expect(success).toHaveBeenCalledWith(t('mine.email.success')));
    expect(changeEmail).toHaveBeenCalledWith('Ann@Site.COM');
    expect(state().currentUser.email).toBe('Ann@Site.COM');
    await waitFor(() => expect(screen.getByTestId('mine-email-checkmark-circle')).toBeOnTheScreen());
  });

  it('changes the password and then signs out', async () => {
    changePassword.mockResolvedValue(OK);
    const warn = jest.spyOn(Toast, 'showWarn').mockImplementation(() => {});
    const success = jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
    renderSignedIn();
    fireEvent.press(screen.getByTestId('mine-password'));

    fireEvent.changeText(screen.getByTestId('password-old-input'), 'old');
    fireEvent.changeText(screen.getByTestId('password-new-input'), 'new');
    fireEvent.changeText(screen.getByTestId('password-confirm-input'), 'neu');
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(warn).toHaveBeenCalledWith(t('password.two.not.match'));
    expect(changePassword).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('password-confirm-input'), 'new');
    fireEvent.press(screen.getByTestId('password-submit'));
    await answerDialog(t('password.change.tips'));
    await waitFor(() => expect(state().isLogin).toBe(2));
    expect(changePassword).toHaveBeenCalledWith('old', 'new');
    expect(success).toHaveBeenCalledWith(t('password.change.success'));
  });
});
