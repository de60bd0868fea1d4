import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderMineTab } from '../../../test/screens';
import { t } from '../../locales';
import { models } from '../../models';
import { getVirtualFace } from '../../native/virtualFace';

import { postRegisterUserFace } from '../../services/user';
import { createApp, getStore } from '../../store';
import { Toast } from '../../utils/toast';
import { ENROL_ACTIONS } from './Face';

// The server cannot run here; store, model, navigation and the virtual face module are real.
jest.mock('../../services/user', () => ({
  ...jest.requireActual('../../services/user'),
  postRegisterUserFace: jest.fn(),
}));
const registerFace = postRegisterUserFace as jest.Mock;

createApp({ initialState: {}, models });
const face = getVirtualFace();
const user = () => getStore().getState().userModel.currentUser;

function openFacePage(faceregistered = false) {
  renderMineTab({ faceregistered });
  fireEvent.press(screen.getByTestId('mine-face'));
}

async function passCheck() {
  fireEvent.press(screen.getByTestId('face-cert'));
  await waitFor(() => expect(face.state.pending).toBe(true));
  await act(() => face.pass());
}

beforeEach(async () => {
  jest.restoreAllMocks();
  face.cancel();
  await AsyncStorage.clear();
  await face.useFaceToken('vface-ann');
  registerFace.mockReset();
});

describe('Face enrolment', () => {
  it('enrols the face of the check, then shows it certified on the Mine page', async () => {
    let reply!: (value: unknown) => void;
    registerFace.mockReturnValue(new Promise((r) => (reply = r)));
    const success = jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
    openFacePage();
    expect(screen.getByTestId('face-status')).toHaveTextContent(t('face.uncerted'));

    await passCheck();
    expect(face.state.actions).toEqual(ENROL_ACTIONS);
    expect(registerFace).toHaveBeenCalledWith({ faceToken: 'vface-ann', livenessType: ENROL_ACTIONS });
    // The button follows the running request.
    await waitFor(() => expect(screen.getByTestId('face-cert')).toHaveTextContent(t('face.certing')));
    expect(screen.getByTestId('face-cert')).toBeDisabled();

    await act(async () => reply({ resultCode: 0, msg: '', data: null, crypto: 0 }));
    await waitFor(() => expect(success).toHaveBeenCalledWith(t('face.cert.success')));
    expect(user().faceregistered).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('face-screen')).toBeNull());
    expect(screen.getByTestId('mine-face-checkmark-circle')).toBeOnTheScreen();
  });

  it('shows a refusal and lets the user try again', async () => {
    registerFace.mockResolvedValue({ resultCode: 10015, msg: 'No matched face', data: null, crypto: 0 });
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    openFacePage();
    await passCheck();
    await waitFor(() => expect(error).toHaveBeenCalledWith(t('login.face.error')));
    expect(user().faceregistered).toBe(false);
    expect(screen.getByTestId('face-cert')).toBeEnabled();
  });

  it('ends a cancelled check without a message or a request', async () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    openFacePage();
    fireEvent.press(screen.getByTestId('face-cert'));
    await waitFor(() => expect(face.state.pending).toBe(true));
    act(() => face.cancel());
    await act(async () => {});
    expect(registerFace).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(screen.getByTestId('face-cert')).toBeEnabled();
  });

  it('shows an enrolled face as certified, with nothing to press', () => {
    openFacePage(true);
    expect(screen.getByTestId('face-status')).toHaveTextContent(t('face.certed'));
    expect(screen.queryByTestId('face-cert')).toBeNull();
  });
});
