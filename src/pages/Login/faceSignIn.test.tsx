import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderLoginScreen } from '../../../test/screens';
import { t } from '../../locales';
import { models } from '../../models';
import { getVirtualFace } from '../../native/virtualFace';
import { getCrypto, postFaceLogin } from '../../services/user';
import { createApp, getStore } from '../../store';

import { Toast } from '../../utils/toast';
import { Login } from './Login';

// The server cannot run here; store, model, storage and the virtual face module are real.
jest.mock('../../services/user', () => ({
  ...jest.requireActual('../../services/user'),
  getCrypto: jest.fn(),
  postFaceLogin: jest.fn(),
}));
const crypto = getCrypto as jest.Mock;
const faceLogin = postFaceLogin as jest.Mock;

createApp({ initialState: {}, models });
const face = getVirtualFace();
const FACE = { faceToken: 'face-worker', livenessType: ['Eye', 'Mouth', 'HeadLeft'] };

const renderLogin = (options?: { agreed?: boolean }) => renderLoginScreen(Login, options);

/** Presses the face icon and waits until the face check shows. */
async function startFaceCheck(address = 'site.test:8080') {
  fireEvent.changeText(screen.getByTestId('login-address'), address);
  fireEvent.press(screen.getByTestId('login-face'));
  await waitFor(() => expect(face.state.pending).toBe(true));
}

beforeEach(async () => {
  jest.restoreAllMocks();
  face.cancel();
  await face.useFaceToken('face-worker');
  crypto.mockReset().mockResolvedValue({ resultCode: 0, msg: '', data: { crypto: 0 }, crypto: 0 });
  faceLogin.mockReset();
});

describe('face sign-in', () => {
  it('is offered only with consent', async () => {
    await renderLogin({ agreed: false });
    expect(screen.queryByTestId('login-face')).toBeNull();
    fireEvent.press(screen.getByTestId('login-consent'));
    await waitFor(() => expect(screen.getByTestId('login-face')).toBeOnTheScreen());
  });

  it('needs the server address before any face check', async () => {
    const warn = jest.spyOn(Toast, 'showWarn').mockImplementation(() => {});
    await renderLogin();
    fireEvent.changeText(screen.getByTestId('login-address'), '');
    fireEvent.press(screen.getByTestId('login-face'));
    expect(warn).toHaveBeenCalledWith(t('login.pls.url'));
    await act(async () => {});
    expect(face.state.pending).toBe(false);
  });

  it('sends the liveness result unchanged and signs in', async () => {
    faceLogin.mockResolvedValue({
      resultCode: 0,
      msg: '',
      data: { workerid: 7, token: 'tok', ismanager: 0, workername: 'Wu', appusername: 'worker' },
      crypto: 0,
    });
    await renderLogin();
    await startFaceCheck();
    expect(face.state.actions).toEqual(FACE.livenessType);
    await act(() => face.pass());

    await waitFor(() => expect(getStore().getState().userModel.isLogin).toBe(1));
    expect(crypto).toHaveBeenCalledWith('http://site.test:8080/');
    expect(faceLogin).toHaveBeenCalledWith('http://site.test:8080/', FACE);
    expect(getStore().getState().userModel.currentUser.workername).toBe('Wu');
  });

  it('shows the server refusal of an unknown face and clears the overlay', async () => {
    faceLogin.mockResolvedValue({ resultCode: 10015, msg: 'No matched face', data: null, crypto: 0 });
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    await renderLogin();
    await startFaceCheck();
    await act(() => face.pass());
    await waitFor(() => expect(error).toHaveBeenCalledWith(t('login.face.error')));
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
  });

  it('ends a cancelled check silently', async () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    await renderLogin();
    await startFaceCheck();
    act(() => face.cancel());
    await act(async () => {});
    expect(crypto).not.toHaveBeenCalled();
    expect(faceLogin).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
  });
});
