/*
 * Starts the app and signs in against a simulated site, to check when the saved user's task copy
 * is offered and when it is withdrawn or deleted. A typical test signs in and stores a copy, sets
 * a fault on the user-info request, starts up again and then reads the login status and the offer.
 * Store, storage and offer are shared by all tests in the process, so the simulator and the saved
 * user record are reset before each one, and a restart clears what memory held.
 */
import { control, startSim, tick, type Sim } from '../../test/harness';
import { sendOverNodeHttp } from '../../test/simScreens';
import { models } from '../models';
import { initialCurrentUser } from '../models/types';
import { AppStorage, getLoginUser, ownerOf, USER_INFO } from '../storage/storage';
import { loadTaskListCopy, saveTaskListCopy } from '../storage/userEntries';
import { createApp, getDispatch, getStore } from '../store';
import { currentOffer, offerTaskCopy, retrySignIn, withdrawOffer } from './offlineOffer';
import { runStartup } from './startup';

// The store has to exist before `getDispatch` and `getStore` are called below.
createApp({ initialState: {}, models });
sendOverNodeHttp();
const dispatch = getDispatch() as (action: any) => any;
const state = () => getStore().getState().userModel;

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

/**
 * The condition is tested before the clock, so one that already holds returns without waiting. One
 * that never holds throws after `ms` instead of hanging the test.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await tick(5);
  }
}

/**
 * Turns an action's callback into a promise of its argument list; for a login the first element
 * tells whether it succeeded. If the callback is never called, the promise stays pending.
 */
const answer = (type: string, payload?: unknown): Promise<unknown[]> =>
  new Promise((resolve) => dispatch({ type, payload, callback: (...args: unknown[]) => resolve(args) }));

const TASKS = [{ id: 7, subject: 'Vault job', timerangelist: [] }];

/** Signs in as the login screen does (the record is saved), and keeps a copy of the task pages. */
async function signInWithCopy(appusername: string): Promise<string> {
  await answer('userModel/loadCrypto', { url: sim.url });
  expect((await answer('userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' }))[0]).toBe(true);
  const owner = ownerOf(state().currentUser)!;
  // The time is fixed and built from local parts (month 0 is January). The test that expects it
  // builds it the same way, so the machine's time zone does not matter.
  await saveTaskListCopy(owner, TASKS, new Date(2027, 0, 10, 6, 40).getTime());
  return owner;
}

/** Whether the copy is gone once the sign-out that a 401 starts (a turn later) has run. */
async function copyGone(owner: string): Promise<boolean> {
  // Polls up to 100 times, 20 ms apart, or about two seconds. The last read decides, so a copy
  // that stays gives false and not an exception.
  for (let i = 0; i < 100 && (await loadTaskListCopy(owner)) !== null; i++) await tick(20);
  return (await loadTaskListCopy(owner)) === null;
}

/** The app closed and started again: nothing in memory, the disk as it was. */
async function restartWith(fault?: object, timeoutMs = 20000) {
  // Status 0 means undecided, and the wait below ends when it changes. Left at 1 from the sign-in,
  // it would end that wait before start-up had done anything.
  dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0, currentUser: initialCurrentUser } });
  // Without this the saved record could be answered from memory, and the restart would not test
  // what is on disk.
  AppStorage.clearCache();
  withdrawOffer();
  // Set after the sign-in and for this one path, so that it meets the start-up's check of the
  // saved user.
  if (fault) await control(sim, 'faults', { ...fault, match: { path: '/workers/info' } });
  const showError = jest.fn();
  runStartup({ dispatch, hideSplash: () => undefined, showError, timeoutMs, unreachable: offerTaskCopy });
  await until(() => state().isLogin !== 0);
  return showError;
}

beforeEach(async () => {
  await control(sim, 'reset', {});
  await AppStorage.remove(USER_INFO);
});

describe('the task copy at start-up', () => {
  it('the site out of reach: the login stack, and the saved user\u2019s copy offered with its time', async () => {
    const owner = await signInWithCopy('worker');
    await restartWith({ kind: 'drop' });
    expect(state().isLogin).toBe(2);
    expect(currentOffer()).toEqual({ owner, savedAt: new Date(2027, 0, 10, 6, 40).getTime() });
    // The record has to outlive the failed start, because signing in again from the offer uses the
    // saved user.
    await expect(getLoginUser()).resolves.toMatchObject({ appusername: 'worker' });
  });

  it('no reply in time counts as out of reach too', async () => {
    const owner = await signInWithCopy('worker');
    // The reply is held for 1500 ms and start-up gives up after 600 ms, so the timeout decides.
    await restartWith({ kind: 'delay', delayMs: 1500 }, 600);
    expect(state().isLogin).toBe(2);
    expect(currentOffer()).toMatchObject({ owner });
    // 600 ms plus this second passes the 1500 ms mark, so the late reply arrives within this test
    // and not during the next.
    await tick(1000);
  });

  // In all three cases the site did answer, if only with an error, and an offer is made only when
  // it could not be reached.
  it.each<[string, object]>([
    ['a 401', { kind: 'unauthorized' }],
    ['a refusal', { kind: 'result', resultCode: 20001, msg: 'x' }],
    ['an error status', { kind: 'status', status: 500 }],
  ])('%s offers nothing', async (_name, fault) => {
    await signInWithCopy('worker');
    await restartWith(fault);
    expect(state().isLogin).toBe(2);
    expect(currentOffer()).toBeNull();
  });

  it('a 401 leaves nothing: neither the saved record nor the copy', async () => {
    const owner = await signInWithCopy('worker');
    await restartWith({ kind: 'unauthorized' });
    expect(await copyGone(owner)).toBe(true);
    AppStorage.clearCache();
    // A missing record may show as a rejection or as an empty value; both count as gone.
    await expect(getLoginUser().catch(() => null)).resolves.toBeFalsy();
  });

  it('no copy kept, or only another user\u2019s: nothing offered', async () => {
    // The order matters: the second login replaces the saved record, so the saved user is the
    // worker while the only copy made here belongs to the lead.
    await signInWithCopy('lead');
    await answer('userModel/loadCrypto', { url: sim.url });
    await answer('userModel/login', { url: sim.url, appusername: 'worker', apppwd: 'tessaro' });
    // The worker saved last and kept no copy; the lead's copy stays the lead's.
    await restartWith({ kind: 'drop' });
    expect(currentOffer()).toBeNull();
  });
});

describe('signing in again from the copy', () => {
  it('still out of reach keeps the offer; once the site answers, the saved user is signed in', async () => {
    const owner = await signInWithCopy('worker');
    await restartWith({ kind: 'drop' });
    // Set again so that the first retry fails as the start-up did. No fault is set before the
    // second retry, which gets through.
    await control(sim, 'faults', { kind: 'drop', match: { path: '/workers/info' } });
    expect(await retrySignIn(dispatch)).toMatchObject({ outcome: 'unreached' });
    expect(state().isLogin).toBe(2);
    expect(currentOffer()).toMatchObject({ owner });

    expect(await retrySignIn(dispatch)).toMatchObject({ outcome: 'signedIn' });
    expect(state().isLogin).toBe(1);
    expect(ownerOf(state().currentUser)).toBe(owner);
    // A successful sign-in uses up the offer, while the failed attempt before it left the offer in
    // place.
    expect(currentOffer()).toBeNull();
  });

  it('a 401 then ends the offer and the copy', async () => {
    const owner = await signInWithCopy('worker');
    await restartWith({ kind: 'drop' });
    await control(sim, 'faults', { kind: 'unauthorized', match: { path: '/workers/info' } });
    // A 401 is an answer, so the outcome is `refused` and not `unreached`, and the offer is gone
    // as soon as the retry returns.
    expect(await retrySignIn(dispatch)).toMatchObject({ outcome: 'refused' });
    expect(currentOffer()).toBeNull();
    expect(state().isLogin).toBe(2);
    // The copy is deleted by the sign-out, which runs a turn later, hence the polling here and not
    // a single read.
    expect(await copyGone(owner)).toBe(true);
  });
});
