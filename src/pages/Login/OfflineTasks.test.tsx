/*
 * Checks that a saved task list can be read from the login side when the start-up cannot reach the
 * site. `startAgain` signs a worker in, stores a copy of one task, resets the state to that of a
 * fresh start and runs the real start-up, with or without a fault in the simulator. The tests then
 * look for the offer on the login screen, open the copy and watch the request log and the sign-in
 * state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, run, simPerFile } from '../../../test/harness';
import { drawingDone, homeListsAnswered, renderRoot, signedOut } from '../../../test/screens';
import { sendOverNodeHttp } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { initialCurrentUser } from '../../models/types';
import { offerTaskCopy, withdrawOffer } from '../../navigation/offlineOffer';
import { runStartup } from '../../navigation/startup';
import { AppStorage, ownerOf, saveAgreeStatus } from '../../storage/storage';
import { saveTaskListCopy } from '../../storage/userEntries';
import { createApp, getDispatch, getStore } from '../../store';

// The real simulator over loopback; store, models, storage and the screens are real.
const sim = simPerFile();
// One store serves the whole file, so `startAgain` has to put its state back by hand to imitate a
// new start.
createApp({ initialState: {}, models });
sendOverNodeHttp();
const state = () => getStore().getState().userModel;

/**
 * The id gives the card its test ids, such as `task-7-locks`. The two lock names differ so that a
 * search can keep one and drop the other, and the worker has an avatar so that a picture could be
 * fetched if the screen did not leave it out.
 */
const vaultJob = {
  id: 7,
  uuid: 'u-7',
  subject: 'Vault job',
  begindate: '2027-01-10 00:00:00',
  enddate: '2027-01-17 23:59:59',
  timerangelist: [{ id: 1, begintime: '2027-01-10 08:00:00', endtime: '2027-01-10 18:00:00' }],
  unlocklist: [
    { lockname: 'North gate', lockno: 'L1', glat: 31.2, glng: 121.4 },
    { lockname: 'Vault door', lockno: 'L2' },
  ],
  keylist: [{ keyid: 3, keyname: 'Key three', keyno: 'K3', keytype: 1 }],
  workerlist: [{ workerid: 4, workername: 'Wang Wei', avatar: '/avatar/4.png', gender: 0, tel: '138' }],
  auther: 'Site',
  authtime: '2027-01-09 10:00:00',
};

/** A worker signed in earlier and read the list; the app starts again with the site as `fault` makes it. */
async function startAgain(fault?: object) {
  // The order matters: the owner of the copy is worked out from the signed-in user, so the copy
  // can be saved only after the login. Its time, 06:40 local, is what the offline screen must show
  // later.
  await act(async () => {
    await run(getDispatch(), 'userModel/loadCrypto', { url: sim.url });
    await run(getDispatch(), 'userModel/login', { url: sim.url, appusername: 'worker', apppwd: 'tessaro' });
    await saveTaskListCopy(ownerOf(state().currentUser)!, [vaultJob], new Date(2027, 0, 10, 6, 40).getTime());
  });
  // Puts the store back to undecided, with no user, as before a start-up; what was saved in
  // storage stays.
  act(() => {
    getDispatch()({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0, currentUser: initialCurrentUser } });
  });
  // Without the cache, the start-up has to read the saved user from storage, as a newly started
  // app would.
  AppStorage.clearCache();
  saveAgreeStatus(true);
  // Set only now, after the sign-in above, so that the fault is still unused when the start-up
  // asks for the worker's info.
  if (fault) await control(sim, 'faults', { ...fault, match: { path: '/workers/info' } });
  // `unreachable` is the link under test: the start-up calls it when the site cannot be reached,
  // and it makes the offer that the login screen shows.
  runStartup({
    dispatch: getDispatch(),
    hideSplash: () => undefined,
    showError: () => undefined,
    timeoutMs: 20000,
    unreachable: offerTaskCopy,
  });
  renderRoot();
  await screen.findByTestId('login-screen');
  await drawingDone();
}

// The offer is withdrawn separately from the sign-out, so that one made in an earlier test cannot
// show up in the next.
beforeEach(async () => {
  await signedOut();
  withdrawOffer();
});

describe('the task copy from the login screen', () => {
  it('the site out of reach: offered, read without signing in, and nothing of it needs the site', async () => {
    await startAgain({ kind: 'drop' });
    fireEvent.press(await screen.findByTestId('login-offline'));
    expect(await screen.findByTestId('offline-tasks')).toBeOnTheScreen();
    await screen.findByTestId('task-7-subject');
    expect(screen.getByTestId('offline-not-signed-in')).toHaveTextContent(t('offline.not.signed.in'));
    // The time is that of the saved copy, not of the moment it is read.
    expect(screen.getByTestId('task-list-offline')).toHaveTextContent(t('task.offline.copy', { time: '06:40' }));
    // No Execute, and the card itself starts nothing.
    expect(screen.queryByTestId('task-7-execute')).toBeNull();
    // Empties the log, which holds the sign-in and the start-up by now, so the check at the end
    // covers only what reading the copy causes.
    await control(sim, 'requests', undefined, 'DELETE');
    fireEvent.press(screen.getByTestId('task-7'));
    // The partners show their initials: no picture is fetched from the site.
    expect(screen.queryByTestId('task-avatar-picture')).toBeNull();

    fireEvent.press(screen.getByTestId('task-7-locks'));
    await screen.findByTestId('task-lock-list');
    // Capitals on purpose: 'VAULT' must still find 'Vault door', while 'North gate' goes.
    fireEvent.changeText(screen.getByTestId('task-lock-search'), 'VAULT');
    await waitFor(() => expect(screen.queryByText('North gate')).toBeNull());
    expect(screen.getByText('Vault door')).toBeOnTheScreen();
    expect(await control(sim, 'requests')).toEqual([]);
    expect(state().isLogin).toBe(2);
  });

  // In both cases the site did answer, so it was within reach, and the saved copy must not be
  // offered in place of a sign-in.
  it.each<[string, object]>([
    ['a 401', { kind: 'unauthorized' }],
    ['a refusal', { kind: 'result', resultCode: 20001, msg: 'x' }],
  ])('after %s nothing is offered', async (_name, fault) => {
    await startAgain(fault);
    // Waits until the start-up has settled on signed out; checked earlier, a missing offer would
    // prove nothing.
    await waitFor(() => expect(state().isLogin).toBe(2));
    expect(screen.queryByTestId('login-offline')).toBeNull();
  });

  it('trying again while the site is still away keeps the copy; once it answers, the worker is signed in', async () => {
    await startAgain({ kind: 'drop' });
    fireEvent.press(await screen.findByTestId('login-offline'));
    await screen.findByTestId('task-7-subject');
    // The start-up used up the first fault, so the retry needs one of its own.
    await control(sim, 'faults', { kind: 'drop', match: { path: '/workers/info' } });
    fireEvent.press(screen.getByTestId('offline-retry'));
    // An empty fault list shows that the retry's request has reached the simulator and been
    // dropped. Only then does it mean something that the screen is still there.
    await waitFor(async () => expect(await control<any[]>(sim, 'faults')).toEqual([]));
    await drawingDone();
    expect(screen.getByTestId('offline-tasks')).toBeOnTheScreen();
    expect(state().isLogin).toBe(2);

    // No fault is left, so the same button now gets an answer and the saved worker is signed in
    // without typing a password.
    fireEvent.press(screen.getByTestId('offline-retry'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(state().isLogin).toBe(1);
    expect(state().currentUser.appusername).toBe('worker');
    // Lets the home screen's requests finish within this test.
    await homeListsAnswered();
  });
});
