/*
 * Drives the Face page through a whole enrolment against a simulator, from signing in and opening
 * the page to the stored result. Each test opens the page, starts or inspects the check, then
 * steers the face module directly with pass or cancel, as the camera user would. Outcomes are read
 * in several places: the drawn screen, the user in the store, and the requests and state the
 * simulator reports. Faults are set after the page is open and before the check passes, so that
 * they meet the enrolment request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile, tick } from '../../../test/harness';
import { drawnToasts, expectToast, homeListsAnswered, renderRoot } from '../../../test/screens';
import { sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { getVirtualFace } from '../../native/virtualFace';
import { createApp, getStore } from '../../store';
import { ENROL_ACTIONS } from './Face';

// The real simulator over loopback; store, models, navigation and the virtual face module are real.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();
const face = getVirtualFace();
const user = () => getStore().getState().userModel.currentUser;
/**
 * Filters by exact path because the simulator also records the requests of signing in and of the
 * home lists. An empty array means that no enrolment was sent.
 */
const enrolments = async () =>
  (await control<any[]>(sim, 'requests')).filter((r) => r.path === '/api/v1/app/workers/faces');

/** Signs in as `lead` (no face enrolled) and opens the Face page from Mine. */
async function openFacePage() {
  await signInAtSim(sim, 'lead');
  renderRoot();
  await homeListsAnswered();
  fireEvent.press(screen.getByTestId('tab-Mine'));
  // A reviewer's Mine page loads the number of applications waiting.
  await screen.findByTestId('mine-review-badge');
  fireEvent.press(screen.getByTestId('mine-face'));
  await screen.findByTestId('face-status');
}

/**
 * The press only starts an asynchronous chain: enrol awaits the module's init before it asks for
 * detection. Waiting for pending makes sure there is a check to pass.
 */
async function passCheck() {
  fireEvent.press(screen.getByTestId('face-cert'));
  await waitFor(() => expect(face.state.pending).toBe(true));
  await act(() => face.pass());
}

// A check left pending by one test must not reach the next, so it is cancelled before the token is
// set again.
beforeEach(async () => {
  face.cancel();
  await face.useFaceToken('vface-lead');
});

describe('Face enrolment', () => {
  it('enrols the face of the check, then shows it certified on the Mine page', async () => {
    await openFacePage();
    expect(screen.getByTestId('face-status')).toHaveTextContent(t('face.uncerted'));
    // A slow site, so that the running request shows.
    await control(sim, 'faults', { kind: 'delay', delayMs: 400, match: { path: '/workers/faces' } });

    await passCheck();
    expect(face.state.actions).toEqual(ENROL_ACTIONS);
    await waitFor(() => expect(screen.getByTestId('face-cert')).toHaveTextContent(t('face.certing')));
    expect(screen.getByTestId('face-cert')).toBeDisabled();

    await expectToast('success', t('face.cert.success'));
    expect(user().faceregistered).toBe(true);
    const [enrolment] = await enrolments();
    expect(enrolment.body.decoded).toEqual({ faceToken: 'vface-lead', livenessType: ENROL_ACTIONS });
    expect((await control<any>(sim, 'state')).faces.lead).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('face-screen')).not.toBeOnTheScreen());
    expect(screen.getByTestId('mine-face-checkmark-circle')).toBeOnTheScreen();
  });

  it('shows a refusal and lets the user try again', async () => {
    await openFacePage();
    // The refusal comes as a result code in the answer, and the test expects it as the face error
    // toast with the button enabled again.
    await control(sim, 'faults', {
      kind: 'result',
      resultCode: 10015,
      msg: 'No matched face',
      match: { path: '/workers/faces' },
    });
    await passCheck();
    await expectToast('error', t('login.face.error'));
    expect(user().faceregistered).toBe(false);
    expect(screen.getByTestId('face-cert')).toBeEnabled();
  });

  it('ends a cancelled check without a message or a request', async () => {
    await openFacePage();
    fireEvent.press(screen.getByTestId('face-cert'));
    await waitFor(() => expect(face.state.pending).toBe(true));
    act(() => face.cancel());
    // Something that must not happen cannot be awaited, so the test gives a stray request or toast
    // 100 ms to appear before it looks for none.
    await act(() => tick(100));
    expect(await enrolments()).toEqual([]);
    expect(drawnToasts()).toEqual([]);
    expect(screen.getByTestId('face-cert')).toBeEnabled();
  });

  it('shows an enrolled face as certified, with nothing to press', async () => {
    // openFacePage does not fit here: it signs in lead and waits for the review badge.
    await signInAtSim(sim, 'worker'); // enrolled at seed time
    renderRoot();
    await homeListsAnswered();
    fireEvent.press(screen.getByTestId('tab-Mine'));
    fireEvent.press(screen.getByTestId('mine-face'));
    expect(await screen.findByTestId('face-status')).toHaveTextContent(t('face.certed'));
    expect(screen.queryByTestId('face-cert')).toBeNull();
  });
});
