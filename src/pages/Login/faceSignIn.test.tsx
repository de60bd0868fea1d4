/*
 * Drives face sign-in from the login screen through the real store and models to a simulator over
 * HTTP, with a virtual face in place of a camera check. A test starts a check with startFaceCheck,
 * ends it with pass or cancel, then looks at the store, the toasts and the requests the simulator
 * received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile, tick } from '../../../test/harness';
import { drawnToasts, expectToast, homeListsAnswered, renderLoginStack, signedOut } from '../../../test/screens';
import { sendOverNodeHttp } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { getVirtualFace } from '../../native/virtualFace';
import { createApp, getStore } from '../../store';

// The real simulator over loopback; store, models, storage and the virtual face module are real.
createApp({ initialState: {}, models });
sendOverNodeHttp();
const face = getVirtualFace();
// The virtual face's enrolment, before the site's reset and the cleared storage (hooks run as declared).
beforeEach(async () => {
  // Ends a check that an earlier test may have left pending, so the next one starts with none.
  face.cancel();
  await face.useFaceToken('face-worker'); // enrolled for the seeded worker
});
const sim = simPerFile();
/**
 * A function, so that waitFor reads the store afresh on each try.
 */
const state = () => getStore().getState().userModel;
const requests = () => control<any[]>(sim, 'requests');

/** Presses the face icon at the simulator's address (typed without scheme) and waits for the check. */
async function startFaceCheck() {
  // Dropping the scheme makes the run cover address normalisation too: the sign-in test expects
  // the stored url to have it again.
  fireEvent.changeText(screen.getByTestId('login-address'), sim.url.replace(/^http:\/\//, ''));
  fireEvent.press(screen.getByTestId('login-face'));
  // The press only begins the work, since faceSignIn awaits the module's init before it starts
  // detection. Calling pass before the check is pending would come too early.
  await waitFor(() => expect(face.state.pending).toBe(true));
}

beforeEach(signedOut);

describe('face sign-in', () => {
  it('is offered only with consent', async () => {
    await renderLoginStack({ agreed: false });
    expect(screen.queryByTestId('login-face')).toBeNull();
    fireEvent.press(screen.getByTestId('login-consent'));
    await waitFor(() => expect(screen.getByTestId('login-face')).toBeOnTheScreen());
  });

  it('needs the server address before any face check', async () => {
    await renderLoginStack();
    fireEvent.changeText(screen.getByTestId('login-address'), '');
    fireEvent.press(screen.getByTestId('login-face'));
    await expectToast('warn', t('login.pls.url'));
    // Shows that faceSignIn returned at the address warning, before detection began.
    expect(face.state.pending).toBe(false);
  });

  it('sends the liveness result unchanged and signs in as the enrolled face', async () => {
    await renderLoginStack();
    await startFaceCheck();
    // The same actions, in the same order, as SIGN_IN_ACTIONS; the request body below must repeat
    // them.
    expect(face.state.actions).toEqual(['Eye', 'Mouth', 'HeadLeft']);
    await act(() => face.pass());

    await waitFor(() => expect(state().isLogin).toBe(1));
    await homeListsAnswered();
    expect(state().currentUser).toMatchObject({ appusername: 'worker', url: sim.url });
    // The order is fixed because signInAt sends the sign-in only from the callback of the cipher
    // request. Later requests, such as those for the home lists, are left out by the
    // destructuring.
    const [cipherFlag, signIn] = await requests();
    expect(cipherFlag.path).toBe('/api/v1/app/crypto');
    expect(signIn).toMatchObject({
      method: 'POST',
      path: '/api/v1/app/token/liveness',
      body: { decoded: { faceToken: 'face-worker', livenessType: ['Eye', 'Mouth', 'HeadLeft'] } },
    });
  });

  it('shows the refusal of an unknown face and clears the overlay', async () => {
    // Overrides the enrolment for this test; the hook restores it before the next one.
    await face.useFaceToken('face-of-a-stranger');
    await renderLoginStack();
    await startFaceCheck();
    await act(() => face.pass());
    await expectToast('error', t('login.face.error'));
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
    expect(state().isLogin).toBe(2);
  });

  it('ends a cancelled check silently', async () => {
    await renderLoginStack();
    await startFaceCheck();
    act(() => face.cancel());
    // An absence cannot be waited for, so a pause gives a late request or toast time to show up
    // before the checks.
    await act(() => tick(100));
    expect(await requests()).toEqual([]);
    expect(drawnToasts()).toEqual([]);
    expect(screen.queryByTestId('loading-modal')).not.toBeVisible();
  });
});
