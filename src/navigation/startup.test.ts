/*
 * Runs `runStartup` against a simulated server, with the real store and storage, and checks which
 * side the user lands on. A test usually signs in to leave a saved record, calls `restart` to
 * imitate a new process, sets a fault on the server, then calls `start` and polls `isLogin` until
 * it leaves 0: 1 is the signed-in side, 2 the login stack. The store, storage and server are
 * shared by all tests, so `beforeEach` and `restart` must undo what the previous test left.
 */
import { control, startSim, tick, type Sim } from '../../test/harness';
import { sendOverNodeHttp } from '../../test/simScreens';
import { t } from '../locales';
import { models } from '../models';
import { initialCurrentUser } from '../models/types';
import { createApp, getDispatch, getStore } from '../store';
import { AppStorage, getLoginUser, USER_INFO } from '../storage/storage';
import { runStartup } from './startup';

createApp({ initialState: {}, models });
sendOverNodeHttp();
const dispatch = getDispatch() as (action: any) => any;
const state = () => getStore().getState().userModel;

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

/** Waits until `check` holds (real HTTP answers take a few milliseconds). */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await tick(5);
  }
}

/**
 * Turns a model effect's callback into a promise of its argument list, so a caller can compare all
 * arguments at once. An effect that never calls back leaves the promise pending.
 */
function answer(type: string, payload?: unknown): Promise<unknown[]> {
  return new Promise((resolve) => dispatch({ type, payload, callback: (...args: unknown[]) => resolve(args) }));
}

/** Signs in at the site as the login screen does, which saves the user. */
async function signIn(appusername: string) {
  await answer('userModel/loadCrypto', { url: sim.url });
  expect(await answer('userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' })).toEqual([
    true,
    expect.any(String),
  ]);
  return state().currentUser;
}

/** A new process: an empty store and a cold memory cache in front of what is on disk. */
function restart() {
  dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0, currentUser: initialCurrentUser } });
  AppStorage.clearCache();
}

/**
 * The default bound of 20000 ms is far beyond the 3000 ms `until` waits, so in tests that pass no
 * bound the outcome cannot come from giving up.
 */
function start(timeoutMs = 20000, storageDelayMs = 0) {
  const hideSplash = jest.fn();
  const showError = jest.fn();
  // A slow storage read: the saved record reaches the sequence only after `storageDelayMs`.
  const slowStorage = (action: any) =>
    action.type === 'userModel/loadLoginUser' && storageDelayMs > 0
      ? dispatch({
          ...action,
          callback: (...args: unknown[]) => setTimeout(() => action.callback(...args), storageDelayMs),
        })
      : dispatch(action);
  // Told when a saved user is being revalidated, before the answer: the signed-in side's code loads meanwhile.
  const revalidating = jest.fn(() => {
    expect(state().isLogin).toBe(0);
  });
  const cancel = runStartup({ dispatch: slowStorage, hideSplash, showError, timeoutMs, revalidating });
  return { hideSplash, showError, cancel, revalidating };
}

beforeEach(async () => {
  await control(sim, 'reset', {});
  await control(sim, 'requests', undefined, 'DELETE');
  // Without this a user saved by an earlier test would be revalidated in the test that expects
  // nothing saved.
  await AppStorage.remove(USER_INFO);
});

describe('start-up sequence', () => {
  it('with nothing saved shows the login stack and sends no request', async () => {
    restart();
    const { hideSplash, showError, cancel, revalidating } = start();
    await until(() => state().isLogin !== 0);
    expect(state().isLogin).toBe(2);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(showError).not.toHaveBeenCalled();
    expect(revalidating).not.toHaveBeenCalled();
    expect(await control(sim, 'requests')).toEqual([]);
    cancel();
  });

  it('revalidates the saved user with its token and address and shows the app stack', async () => {
    const saved = await signIn('lead');
    restart();
    // Drops the sign-in's own requests, so that the first one listed below is the start-up's.
    await control(sim, 'requests', undefined, 'DELETE');
    const { hideSplash, showError, cancel, revalidating } = start();
    await until(() => state().isLogin !== 0);
    expect(state().isLogin).toBe(1);
    expect(revalidating).toHaveBeenCalledTimes(1);
    expect(state().currentUser).toMatchObject({
      workerid: saved.workerid,
      appusername: 'lead',
      url: sim.url,
      token: saved.token,
    });
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(showError).not.toHaveBeenCalled();
    const [request] = await control<any[]>(sim, 'requests');
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/v1/app/workers/info',
      status: 200,
      headers: { token: '<token>' },
    });
    cancel();
  });

  // The messages are functions so that `t` is called when the test runs, not while the table is
  // built.
  it.each([
    ['the server is unreachable', { kind: 'drop' }, () => t('network.connect.abnormal')],
    ['the server refuses the token', { kind: 'result', resultCode: 20001, msg: 'x' }, () => t('login.username.error')],
  ])('when %s shows the login stack and the message, and keeps the record', async (_label, fault, message) => {
    const saved = await signIn('lead');
    restart();
    // Set only after the sign-in, which needs a working server to save the record.
    await control(sim, 'faults', { ...fault, match: { path: '/workers/info' } });
    const { hideSplash, showError, cancel } = start();
    await until(() => state().isLogin !== 0);
    expect(state().isLogin).toBe(2);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(message());
    await expect(getLoginUser()).resolves.toMatchObject({ token: saved.token });
    cancel();
  });

  describe('bounded wait', () => {
    // The bound passed to `start`, in ms. `LATE` exceeds it by 600, which leaves time to observe
    // the login stack, or sign in again, before the delayed answer comes.
    const GIVE_UP = 800;
    const LATE = 1400;

    it('starts with the request: a slow storage read and a reply just within the bound sign in', async () => {
      const saved = await signIn('lead');
      restart();
      // The answer takes 500 ms and the storage read 700, each under the bound of 800 but 1200
      // together. The sign-in succeeds only if the wait for the answer is counted from the request
      // and not from the start.
      await control(sim, 'faults', { kind: 'delay', delayMs: GIVE_UP - 300, match: { path: '/workers/info' } });
      const { hideSplash, showError, cancel } = start(GIVE_UP, GIVE_UP - 100);
      await until(() => state().isLogin !== 0);
      expect(state().isLogin).toBe(1);
      expect(state().currentUser).toMatchObject({ token: saved.token });
      expect(hideSplash).toHaveBeenCalledTimes(1);
      expect(showError).not.toHaveBeenCalled();
      cancel();
    });

    it('a storage read that never ends shows the login stack with nothing sent', async () => {
      await signIn('lead');
      restart();
      await control(sim, 'requests', undefined, 'DELETE');
      // The record arrives after 1100 ms, 300 past the bound.
      const { hideSplash, showError } = start(GIVE_UP, GIVE_UP + 300);
      await until(() => state().isLogin === 2);
      expect(hideSplash).toHaveBeenCalledTimes(1);
      expect(showError).not.toHaveBeenCalled();
      // The login stack appears at about 800 ms, so 400 more passes the 1100 at which the record
      // arrives; the empty list then shows that a late record triggers no request.
      await tick(400);
      expect(await control(sim, 'requests')).toEqual([]);
    });

    it('a revalidation past the bound shows the login stack and says the network failed', async () => {
      const saved = await signIn('lead');
      restart();
      await control(sim, 'faults', { kind: 'delay', delayMs: LATE, match: { path: '/workers/info' } });
      const { hideSplash, showError } = start(GIVE_UP);
      await until(() => state().isLogin === 2);
      expect(hideSplash).toHaveBeenCalledTimes(1);
      expect(showError).toHaveBeenCalledTimes(1);
      expect(showError).toHaveBeenCalledWith(t('network.connect.abnormal'));
      await expect(getLoginUser()).resolves.toMatchObject({ token: saved.token });
      // Lets the delayed answer come in before the next test resets the shared server and store.
      await tick(LATE);
    });

    it('leaves the login stack up when the revalidation succeeds late', async () => {
      await signIn('lead');
      restart();
      await control(sim, 'faults', { kind: 'delay', delayMs: LATE, match: { path: '/workers/info' } });
      const { hideSplash, showError } = start(GIVE_UP);
      await until(() => state().isLogin === 2);
      expect(hideSplash).toHaveBeenCalledTimes(1);
      const shown = state().currentUser;

      await tick(LATE + 100);
      // Confirms that the delayed request was answered with success; otherwise the unchanged state
      // below would prove nothing.
      const late = (await control<any[]>(sim, 'requests')).find((r) => r.path === '/api/v1/app/workers/info');
      expect(late).toMatchObject({ fault: 'delay', status: 200 });
      expect(state().isLogin).toBe(2);
      // Identity, not equality: even an equal user written again by the late answer would fail
      // here.
      expect(state().currentUser).toBe(shown);
      expect(showError).toHaveBeenCalledTimes(1);
    });

    it('keeps the user who signed in meanwhile when the saved one is answered late', async () => {
      await signIn('lead');
      restart();
      await control(sim, 'faults', { kind: 'delay', delayMs: LATE, match: { path: '/workers/info' } });
      const { hideSplash, showError } = start(GIVE_UP);
      await until(() => state().isLogin === 2);
      // This sign-in has to finish in the 600 ms between giving up at 800 and the saved user's
      // answer at 1400, so that the answer finds another user in place.
      const worker = await signIn('worker');

      await tick(LATE + 100);
      expect(state().isLogin).toBe(1);
      expect(state().currentUser).toBe(worker);
      // The one message is from giving up at the bound; the late answer adds none.
      expect(showError).toHaveBeenCalledTimes(1);
      expect(hideSplash).toHaveBeenCalledTimes(1);
    });
  });
});
