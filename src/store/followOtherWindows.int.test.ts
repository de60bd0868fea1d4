/*
 * Plays two browser tabs in one process, with the real models and store talking to a simulated
 * site. The other tab is imitated in three steps: change the stored user record, make this tab's
 * memory forget it, then fire a `storage` event on a fake `window`. `followOtherWindows` answers
 * by dispatching to the user model, and the tests watch `isLogin` and the current user change.
 * Store and storage are shared by all tests, so each one begins with a sign-out.
 */
import { run, startSim, tick, type Sim } from '../../test/harness';
import { models } from '../models';
import { AppStorage, getLoginUser, ownerOf, USER_INFO } from '../storage/storage';
import { loadTaskListCopy, saveTaskListCopy } from '../storage/userEntries';
import { followOtherWindows } from './followOtherWindows';
import { createApp, getDispatch, getStore } from '.';

createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const userState = () => (getStore().getState() as any).userModel;

// The browser's side: a window whose storage another tab of the origin changes.
const localStorage = {};
const page = Object.assign(new EventTarget(), { localStorage });
/** What the browser does in this tab when another tab wrote `key`. */
function otherTabWrote(key: string | null) {
  // Listeners run synchronously within `dispatchEvent`, so whatever they dispatch has already
  // started when this returns.
  page.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: localStorage }));
}

let sim: Sim;
let stop: () => void;
beforeAll(async () => {
  sim = await startSim();
  // Must be in place before `followOtherWindows` subscribes, and is deleted only after `stop` has
  // unsubscribed.
  (globalThis as any).window = page;
  stop = followOtherWindows();
});
afterAll(async () => {
  stop();
  delete (globalThis as any).window;
  await sim.close();
});

async function signIn(appusername: string) {
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  expect((await run(dispatch, 'userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' })).args[0]).toBe(true);
  return userState().currentUser;
}

/** Another tab signs in as `appusername`: its record replaces this tab's in the shared storage. */
async function otherTabSignsIn(appusername: string) {
  // Reducers replace the state rather than edit it, so this reference keeps the old values while
  // the sign-in below runs through the same store.
  const mine = userState();
  const theirs = await signIn(appusername);
  // Back to what this tab held; the shared storage keeps the other tab's record.
  dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: mine.isLogin, currentUser: mine.currentUser } });
  await AppStorage.save(USER_INFO, theirs);
  // `save` has also put the record in this tab's memory; forgetting it sends the next read to the
  // disk, where another tab's write would be found.
  AppStorage.forget(USER_INFO);
  otherTabWrote(USER_INFO);
  return theirs;
}

const settled = async (check: () => boolean) => {
  // Gives up quietly after 100 rounds; the expectation that follows reports the failure.
  for (let i = 0; i < 100 && !check(); i++) await tick(5);
};

beforeEach(async () => {
  await run(dispatch, 'userModel/logoutUser');
});

describe('another tab', () => {
  it('signs out: this tab drops the sign-in inside the event, then shows the login screen', async () => {
    await signIn('lead');
    await AppStorage.remove(USER_INFO);
    AppStorage.forget(USER_INFO);
    otherTabWrote(USER_INFO);
    // Before anything else runs here: no token to send, no user to write for.
    expect(userState().isLogin).not.toBe(1);
    // Nothing is awaited between the event and these checks, so they fail if the token is dropped
    // only after the saved record has been read.
    expect(userState().currentUser.token).toBe('');
    await settled(() => userState().isLogin === 2);
    expect(userState().isLogin).toBe(2);
    expect(userState().currentUser).toMatchObject({ appusername: 'lead', workerid: 0, token: '', syscode: '' });
  });

  it('signs in as another user: this tab follows, and the first user\u2019s entries go', async () => {
    const lead = await signIn('lead');
    const leadOwner = ownerOf(lead)!;
    await saveTaskListCopy(leadOwner, [{ id: 1 }]);
    const worker = await otherTabSignsIn('worker');
    await settled(() => userState().isLogin === 1);
    expect(userState().currentUser).toMatchObject({ workerid: worker.workerid, token: worker.token });
    // The sign-in can show before the old entries are gone, so their removal gets time to finish.
    await tick(20);
    AppStorage.clearCache();
    await expect(loadTaskListCopy(leadOwner)).resolves.toBeNull();
  });

  it('signs in as the same user again: this tab takes the new token and keeps the user\u2019s entries', async () => {
    const first = await signIn('lead');
    await saveTaskListCopy(ownerOf(first)!, [{ id: 1 }]);
    const again = await otherTabSignsIn('lead');
    // Were both tokens equal, the later check could not tell a followed sign-in from an ignored
    // one.
    expect(again.token).not.toBe(first.token);
    await settled(() => userState().isLogin === 1);
    expect(userState().currentUser.token).toBe(again.token);
    await tick(20);
    // The owner string holds site and worker but no token, so both sign-ins share one entry.
    await expect(loadTaskListCopy(ownerOf(first)!)).resolves.not.toBeNull();
  });

  it('signs in while this tab shows the login screen: this tab follows into the app', async () => {
    const worker = await otherTabSignsIn('worker');
    expect(userState().isLogin).toBe(2);
    await settled(() => userState().isLogin === 1);
    expect(userState().currentUser.token).toBe(worker.token);
  });

  it('changes the sign-in while this tab\u2019s start-up decides: followed once it has decided', async () => {
    await signIn('lead');
    // `isLogin` 0 means start-up is still deciding: the event is only noted as pending, and the
    // next store change to another value triggers the follow.
    dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0 } });
    await AppStorage.remove(USER_INFO);
    AppStorage.forget(USER_INFO);
    otherTabWrote(USER_INFO);
    await tick(20);
    expect(userState().isLogin).toBe(0);
    // The revalidation of the old record succeeds (the site still honours its token)...
    dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 1 } });
    // ...and the other tab's sign-out is followed at once.
    await settled(() => userState().isLogin === 2);
    expect(userState().isLogin).toBe(2);
    // The record stays removed: accepting the old sign-in for a moment must not write it back.
    await expect(getLoginUser()).rejects.toThrow('userInfo not found');
  });

  it('changes another entry: no sign-in changes', async () => {
    const lead = await signIn('lead');
    otherTabWrote('agreeStatus');
    // Leaves time for a mistaken reaction to show before the state is compared.
    await tick(20);
    expect(userState()).toMatchObject({ isLogin: 1, currentUser: { token: lead.token } });
  });
});
