/*
 * Runs the models in a store against a simulated site and checks what the effects hand to their
 * callbacks, what the store holds afterwards and what stays in storage. Store and site are shared
 * by the whole file, so the signed-in user and the site's data carry over from one test to the
 * next. `control` plants faults and reads the site's state or request log, while `run` dispatches
 * an effect and collects its answers. Named cases come first; the table at the end then sends each
 * listed effect through ten outcomes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { control, newKeyApplication, run, startSim, tick, type Sim } from '../../test/harness';
import { t } from '../locales';
import { createApp, getDispatch, getStore } from '../store';
import { getResultCodeMsg } from '../utils/codes';
import { http } from '../net/http';
import { AppStorage, getAddressUrl, getLoginUser, ownerOf } from '../storage/storage';
import { loadReminderChoice, loadTaskListCopy, saveReminderChoice, saveTaskListCopy } from '../storage/userEntries';
import { models } from '.';
import { initialCurrentUser } from './types';
import { alsoDropWithSignIn } from './signInEnd';

/**
 * Assigned in the `beforeAll` below, so tables built while the file loads may read `sim.url` only
 * inside functions.
 */
let sim: Sim;
// Created once at load time. No test gets a fresh store, so one that needs a certain sign-in state
// has to bring it about itself.
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const state = () => getStore().getState() as any;
const user = () => state().userModel.currentUser;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local "YYYY-MM-DD HH:mm:ss" of now, as a key reports its operations. */
function nowText(d = new Date()) {
  // Uses the local getters, since ISO text would be in UTC and could name another hour or day.
  // `getMonth` counts from 0, hence the + 1: 5 March 2026 at 07:08:09 gives "2026-03-05 07:08:09".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A report that task 1 permits: key 1002 on lock 1, all day. */
const permitted = () => ({
  flag: '0',
  status: '0',
  eventTime: nowText(),
  lockId: '1',
  finger: '0',
  keyId: 1002,
  taskid: 1,
});

/**
 * Sent as the photo of the avatar and task image uploads, whose rows expect a file name ending in
 * .png in return.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** As at start-up: nothing decided yet. */
const undecided = () => dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0 } });

/**
 * Queries the cipher flag first, because that flag decides how the login goes out and the query
 * resets the current user except for the last user name. Both steps are asserted, so a failed
 * sign-in shows up here and not as a puzzling failure later in the calling test.
 */
async function signIn(appusername = 'lead') {
  const crypto = await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  expect(crypto.args).toEqual([true, '']);
  const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' });
  expect(answer.args[0]).toBe(true);
  return answer;
}

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Removes faults that an earlier test planted but did not use up; otherwise they would hit the
// first matching request of the next test.
beforeEach(async () => {
  await control(sim, 'faults', undefined, 'DELETE');
});

describe('sign-in', () => {
  it('signs in, answers before switching to signed in, and saves the record', async () => {
    const order: string[] = [];
    const unsubscribe = getStore().subscribe(() => {
      // The store notifies its subscribers on later changes too, so the `includes` check keeps the
      // entry from being added twice.
      if (state().userModel.isLogin === 1 && !order.includes('store')) order.push('store');
    });
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    // Dispatched directly and not through `run`, because the callback itself has to write into
    // `order`.
    await dispatch({
      type: 'userModel/login',
      payload: { url: sim.url, appusername: 'lead', apppwd: 'tessaro' },
      callback: (ok: boolean, role: string) => order.push(`answer:${ok}:${role}`),
    });
    unsubscribe();
    // The role is answered as text ('1'), while the record below keeps the number 1 in
    // `ismanager`.
    expect(order).toEqual(['answer:true:1', 'store']);
    expect(user()).toMatchObject({ appusername: 'lead', url: sim.url, ismanager: 1, crypto: 1 });
    expect(user().token).toBeTruthy();
    const saved: any = await getLoginUser();
    expect(saved.token).toBe(user().token);
    expect(await getAddressUrl()).toEqual({ url: sim.url });
  });

  it('never keeps the typed password in the user record', async () => {
    await signIn('worker');
    // The closing quote makes this look for a JSON string that ends in the typed password; the
    // next line looks for a field equal to it.
    expect(JSON.stringify(user())).not.toContain('tessaro"');
    expect(Object.values(user())).not.toContain('tessaro');
  });

  it('answers the catalogue text for a wrong password', async () => {
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'worker', apppwd: 'nope' });
    // The text comes from the app's catalogue, and the site's code 20002 travels in the failure
    // kind for callers that decide by it.
    expect(answer.args).toEqual([false, t('login.password.error'), { kind: 'refusal', code: 20002 }]);
  });

  it('refuses a site in multitasking mode and stores nothing', async () => {
    // An earlier test leaves a saved record behind, which would make the last check of this test
    // fail.
    await run(dispatch, 'userModel/logoutUser');
    const before = state().userModel.isLogin;
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'multi', apppwd: 'tessaro' });
    // This refusal gives the flag and the message only; no failure kind follows.
    expect(answer.args).toEqual([false, t('login.unlock.mode')]);
    expect(state().userModel.isLogin).toBe(before);
    await expect(getLoginUser()).rejects.toThrow('userInfo not found');
  });

  it('adds a fresh cache-buster to a non-empty avatar only', async () => {
    await signIn('lead');
    // The fraction is optional in the pattern, so a random number of exactly 0 passes as well.
    expect(user().avatar).toMatch(/^uploadfiles\/avatar\/2\.png\?type=0(\.\d+)?$/);
    await signIn('worker'); // seeded without an avatar
    expect(user().avatar).toBe('');
  });

  it('revalidates a saved token and refuses an unknown one', async () => {
    await signIn('admin');
    const { token } = user();
    // A revalidation signs in only while nothing is decided yet (`isLogin` 0), so both rounds of
    // this test go back to that state first. The current user stays in memory.
    undecided();
    const ok = await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url });
    expect(ok.args).toEqual([true, '2']);
    expect(state().userModel.isLogin).toBe(1);
    await control(sim, 'token/expire', {});
    undecided();
    const refused = await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url });
    expect(refused.args).toEqual([false, t('network.connect.abnormal'), { kind: 'status', status: 401 }]);
    // The answer comes before the sign-out that the 401 sets off, so the store needs a moment to
    // reach 2.
    await tick(5);
    expect(state().userModel.isLogin).toBe(2);
    await expect(getLoginUser()).rejects.toThrow('userInfo not found'); // the 401 also removed the saved record
  });

  it('maps a server code of the revalidation', async () => {
    await signIn('admin');
    await control(sim, 'faults', { kind: 'result', resultCode: 20001, msg: 'x' });
    undecided();
    const answer = await run(dispatch, 'userModel/loadUserInfo', { token: user().token, url: sim.url });
    // Code 20001 has a catalogue text, so the site's own 'x' is not shown. The site's text is used
    // only for codes the catalogue does not know, as the outcome table below shows with 39999.
    expect(answer.args).toEqual([false, t('login.username.error'), { kind: 'refusal', code: 20001 }]);
  });

  it('keeps the saved token when the revalidation reply carries none', async () => {
    await signIn('lead');
    const { token, workerid } = user();
    // The planted reply reports success for the same worker but with an empty token. Copied into
    // the record, it would leave the next request without a valid sign-in.
    await control(sim, 'faults', {
      kind: 'result',
      resultCode: 0,
      data: { workerid, appusername: 'lead', ismanager: 1, token: '' },
    });
    undecided();
    const answer = await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url });
    expect(answer.args).toEqual([true, '1']);
    expect(user().token).toBe(token);
    // The next request still carries it and succeeds.
    expect((await run(dispatch, 'keyModel/loadKeyId')).args[0]).toBe(true);
  });

  it('lets a revalidation answer sign in while start-up waits for it', async () => {
    await signIn('lead');
    // Taken before the logout, which empties the token in memory. The site still accepts this
    // token afterwards, and the test relies on that.
    const saved = { token: user().token, url: sim.url };
    await run(dispatch, 'userModel/logoutUser');
    undecided();
    expect((await run(dispatch, 'userModel/loadUserInfo', saved)).args).toEqual([true, '1']);
    expect(state().userModel.isLogin).toBe(1);
    expect(user()).toMatchObject({ appusername: 'lead', token: saved.token });
  });

  // The last column is the `isLogin` expected at the end: 2 when nobody is signed in, 1 when the
  // other user is.
  it.each([
    ['nobody has signed in since', async () => run(dispatch, 'userModel/logoutUser'), 2],
    ['someone signed in on the login screen', () => signIn('worker'), 1],
  ])('drops a revalidation answer that arrives after start-up gave up: %s', async (_when, meanwhile, isLogin) => {
    await signIn('lead');
    const saved = { token: user().token, url: sim.url };
    // The delay is matched to the revalidation's path alone, so the requests made by `meanwhile`
    // are not held up and can finish within the 300 ms. The 50 ms wait below lets the delayed
    // request leave before start-up gives up.
    await control(sim, 'faults', { kind: 'delay', delayMs: 300, match: { path: '/workers/info' } });
    undecided();
    const late = run(dispatch, 'userModel/loadUserInfo', saved);
    await tick(50);
    // Start-up gives up: the login stack shows.
    dispatch({ type: 'userModel/loadLoginSplashScreen', payload: { isLogin: 2 } });
    await meanwhile();
    const before = user();
    expect((await late).args[0]).toBe(false);
    expect(state().userModel.isLogin).toBe(isLogin);
    // `toBe` compares the reference, so a late answer that replaced the record would fail here
    // even if it wrote equal values.
    expect(user()).toBe(before);
  });

  it.each([
    ['no token', { workerid: 9, appusername: 'x', ismanager: 0 }],
    ['an empty token', { workerid: 9, appusername: 'x', ismanager: 0, token: '' }],
  ])('fails a sign-in whose reply carries %s, and keeps nothing', async (_what, data) => {
    await run(dispatch, 'userModel/logoutUser');
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    // Planted after the cipher query and matched to `/token`, so it replaces the login reply only.
    await control(sim, 'faults', { kind: 'result', resultCode: 0, data, match: { path: '/token' } });
    const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'x', apppwd: 'tessaro' });
    // The site reported success, so this is no refusal: a reply without a usable token counts as
    // malformed and shows the general network text.
    expect(answer.args).toEqual([false, t('network.connect.abnormal'), { kind: 'malformed' }]);
    expect(state().userModel.isLogin).toBe(2);
    await expect(getLoginUser()).rejects.toThrow('userInfo not found');
  });
});

describe('cipher flag', () => {
  it("keeps only the last user name, and the reply's flag", async () => {
    await signIn('lead');
    await run(dispatch, 'userModel/logoutUser');
    const answer = await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    expect(answer.args).toEqual([true, '']);
    // Full equality with the initial user shows that the worker id, token and key codes of the
    // previous sign-in are gone, not merely that the name was kept.
    expect(user()).toEqual({ ...initialCurrentUser, appusername: 'lead', crypto: 1 });
  });

  it('counts a reply without the flag as encryption on, so the sign-in goes out encrypted', async () => {
    await control(sim, 'faults', { kind: 'result', resultCode: 0, data: {}, match: { path: '/crypto' } });
    expect((await run(dispatch, 'userModel/loadCrypto', { url: sim.url })).args).toEqual([true, '']);
    expect(user().crypto).toBe(1);
    // Empties the request log after the cipher query, so the first entry read below is the login
    // itself.
    await control(sim, 'requests', undefined, 'DELETE');
    expect(
      (await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'lead', apppwd: 'tessaro' })).args,
    ).toEqual([true, '1']);
    const [login] = await control<any[]>(sim, 'requests');
    expect(login.body.raw).toBe('<redacted>');
    expect(login.headers['content-type']).toBe('application/json;charset=utf-8');
  });
});

describe('logout', () => {
  it('clears id, token and the key codes, keeps the user name, twice in a row', async () => {
    await signIn('lead');
    // Without a code present at this point, the empty fields checked after the logout would prove
    // nothing.
    expect(user().syscode).toBeTruthy();
    const first = await run(dispatch, 'userModel/logoutUser');
    // The second logout starts without a user or token and must still answer success.
    const second = await run(dispatch, 'userModel/logoutUser');
    expect([first.args, second.args]).toEqual([
      [true, ''],
      [true, ''],
    ]);
    expect(user()).toMatchObject({ workerid: 0, token: '', apppwd: '', regcode: '', syscode: '', appusername: 'lead' });
    expect(state().userModel.isLogin).toBe(2);
    await expect(getLoginUser()).rejects.toThrow('userInfo not found');
    // The site address is an entry of its own, so it outlives the user record.
    expect(await getAddressUrl()).toEqual({ url: sim.url });
  });
});

describe('the end of a sign-in', () => {
  const task = { id: 1, subject: 'Gate', workerlist: [{ workerid: 9, tel: '13800000009' }] };
  // What the app's root drops with every ended sign-in (the reminders scheduled on the phone).
  const dropped = jest.fn();
  let stopDropping: () => void;
  beforeAll(() => {
    // Registering returns the function that unregisters; `afterAll` calls it, so sign-outs in
    // later groups no longer reach the mock.
    stopDropping = alsoDropWithSignIn(dropped);
  });
  afterAll(() => stopDropping());
  // Call counts are asserted per test, so the sign-outs of one test must not count in the next.
  beforeEach(() => dropped.mockClear());

  /** Signs in and keeps what the signed-in screens keep for the user; answers the user's owner and token. */
  async function signInWithEntries(appusername = 'worker') {
    // The sign-in has to come first: entries are written only for a user who is signed in, as the
    // last test of this group shows.
    await signIn(appusername);
    const owner = ownerOf(user())!;
    await saveTaskListCopy(owner, [task]);
    await saveReminderChoice({ owner, on: true, lead: 5 });
    return { owner, token: user().token as string };
  }

  /** What storage holds of the user, read as a new process would. */
  async function kept(owner: string) {
    // Empties the in-memory cache, so the reads below have to go to the stored entries.
    AppStorage.clearCache();
    // `getLoginUser` rejects when no record is saved, which becomes null here; the two other
    // loaders answer null themselves.
    return {
      record: await getLoginUser().then(
        (r: any) => r.token as string,
        () => null,
      ),
      copy: (await loadTaskListCopy(owner)) !== null,
      reminders: (await loadReminderChoice(owner)) !== null,
    };
  }

  /** A new process revalidating the saved user: nothing in memory, a cold cache. */
  function restart() {
    // Unlike `undecided`, this also replaces the current user, so the token is left in storage
    // only.
    dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0, currentUser: initialCurrentUser } });
    AppStorage.clearCache();
  }

  it('by the button removes the record and every entry of the user, and keeps the address', async () => {
    const { owner } = await signInWithEntries();
    // Shows that the record and both entries existed before the logout; otherwise their absence
    // afterwards would say nothing about it.
    expect(await kept(owner)).toEqual({ record: expect.any(String), copy: true, reminders: true });
    expect((await run(dispatch, 'userModel/logoutUser')).args).toEqual([true, '']);
    // Removal may still be running when the callback answers, hence the short wait before storage
    // is read.
    await tick(20);
    expect(await kept(owner)).toEqual({ record: null, copy: false, reminders: false });
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(await getAddressUrl()).toEqual({ url: sim.url });
  });

  it.each([
    ['while start-up still waits', () => undefined],
    [
      'after start-up has shown the login stack',
      () => dispatch({ type: 'userModel/loadLoginSplashScreen', payload: { isLogin: 2 } }),
    ],
  ])('by a 401 of the revalidation, %s, removes the saved user\u2019s record and entries', async (_when, decided) => {
    const { owner, token } = await signInWithEntries();
    await control(sim, 'token/expire', {});
    // With the user gone from memory, only the saved record can still tell whose entries have to
    // be removed.
    restart();
    // Start-up's answer comes first, then the 401's sign-out one turn later.
    const answer = await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url });
    expect(answer.args[2]).toEqual({ kind: 'status', status: 401 });
    // Runs between the answer and the wait, so the sign-out is tested both with `isLogin` still at
    // 0 and with the login stack already shown.
    decided();
    await tick(30);
    expect(state().userModel.isLogin).toBe(2);
    expect(await kept(owner)).toEqual({ record: null, copy: false, reminders: false });
    expect(dropped).toHaveBeenCalled();
  });

  // The last column lists the entries that should survive. The record itself stays in both cases:
  // a refusal by result code ends the sign-in but leaves the token for another try, while a
  // dropped connection decides nothing.
  it.each([
    [
      'a refusal with a result code: the record stays for the next start, the entries go',
      { kind: 'result', resultCode: 20001, msg: 'x' },
      { copy: false, reminders: false },
    ],
    ['no network: everything stays', { kind: 'drop' }, { copy: true, reminders: true }],
  ])('at start-up, %s', async (_case, fault, entries) => {
    const { owner, token } = await signInWithEntries();
    restart();
    // Matched to the revalidation's path, so the fault cannot be used up by another request.
    await control(sim, 'faults', { ...fault, match: { path: '/workers/info' } });
    expect((await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url })).args[0]).toBe(false);
    await tick(30);
    expect(await kept(owner)).toEqual({ record: token, ...entries });
    // Dropping goes together with the loss of the entries: no call when `copy` is true (the
    // dropped connection), exactly one when it is false (the refusal).
    expect(dropped).toHaveBeenCalledTimes(entries.copy ? 0 : 1);
  });

  it('by a 401 that refused an older sign-in ends neither the user signed in since nor their record', async () => {
    await signIn('lead');
    // A request of lead's sign-in that the site answers late, after lead's sign-in has expired.
    await control(sim, 'faults', { kind: 'delay', delayMs: 400, match: { path: '/keys/factoryno' } });
    // Left unawaited on purpose: the request carries lead's token and stays open while worker
    // signs in.
    const late = run(dispatch, 'keyModel/loadKeyId');
    await tick(50);
    const { owner, token } = await signInWithEntries('worker');
    // Expires lead's sign-in alone. The delayed request is then refused with a 401 although
    // worker's own token is still good, so the sign-out has to look at whose token was refused.
    await control(sim, 'token/expire', { username: 'lead' });
    expect((await late).args[0]).toBe(false);
    await tick(30);
    expect(state().userModel.isLogin).toBe(1);
    expect(user().token).toBe(token);
    expect(await kept(owner)).toEqual({ record: token, copy: true, reminders: true });
  });

  it('keeps a record that another window saved since, while this window signs its own user out', async () => {
    await signIn('lead');
    // Another window of the same browser signs in as worker: its record replaces lead's.
    const worker = { ...user(), workerid: 99, token: 'other-window-token' };
    // Saved without touching the store: memory still holds lead's token while storage holds
    // another one. A logout that removed the record without comparing them would delete the other
    // window's sign-in.
    await AppStorage.save('userInfo', worker);
    await run(dispatch, 'userModel/logoutUser');
    await tick(20);
    AppStorage.clearCache();
    await expect(getLoginUser()).resolves.toMatchObject({ token: 'other-window-token' });
  });

  it('writes no entry for a user once signed out', async () => {
    const { owner } = await signInWithEntries();
    await run(dispatch, 'userModel/logoutUser');
    await tick(20);
    // A list page answered after the sign-out.
    await saveTaskListCopy(owner, [task]);
    await saveReminderChoice({ owner, on: true, lead: 5 });
    // Both saves above must also resolve quietly; a rejection would fail the test before this
    // line.
    expect(await kept(owner)).toEqual({ record: null, copy: false, reminders: false });
  });
});

describe('persistence at rest', () => {
  it('keeps the token and key codes out of the stored text', async () => {
    await signIn('lead');
    // Gives a write that is still running after the sign-in's answer time to reach storage.
    await tick(20);
    const raw = (await AsyncStorage.getItem('userInfo')) as string;
    // A missing record would contain none of the values either, so the check has to start from
    // real text.
    expect(raw).toBeTruthy();
    for (const secret of [user().token, user().syscode, user().regcode, user().apppwd])
      expect(raw).not.toContain(secret);
    AppStorage.clearCache();
    // Reading back through `getLoginUser` shows that the token is in the record, just not legible
    // in the raw text. The cleared cache keeps memory from supplying it.
    expect(((await getLoginUser()) as any).token).toBe(user().token);
  });

  it('answers nothing saved for a corrupted record and keeps it', async () => {
    // Written past `AppStorage`, whose cache knows nothing of it; without the clearing below, the
    // effect could still be given the previous record.
    await AsyncStorage.setItem('userInfo', 'v1.00.garbage');
    AppStorage.clearCache();
    const answer = await run(dispatch, 'userModel/loadLoginUser');
    expect(answer.args).toEqual([false, null]);
    expect(await AsyncStorage.getItem('userInfo')).toBe('v1.00.garbage');
  });
});

describe('effects with their own answers', () => {
  // One sign-in serves the whole group. That works because none of the faults planted in it is a
  // 401, which would sign the user out.
  beforeAll(() => signIn('lead'));

  it('registers a face without a new sign-in', async () => {
    const answer = await run(dispatch, 'userModel/registerFace', { faceToken: 'face-lead', image: 'x' });
    expect(answer.args).toEqual([true, t('face.cert.success')]);
    expect(user().faceregistered).toBe(true);
  });

  it('answers the refused record type for an upload the server does not store', async () => {
    const answer = await run(dispatch, 'taskModel/uploadSwitchLockRecord', {
      flag: '6',
      status: '0',
      eventTime: '2026-12-22 10:00:00',
      lockId: '1',
      finger: '0',
      keyId: 1001,
      taskid: 1,
    });
    // The site kept nothing: a decision, not a failure to reach it.
    expect(answer.args).toEqual([false, t('record.overstep.time.range'), null, { kind: 'refusal', code: 0 }]);
  });

  it('answers the first stored record of an accepted upload', async () => {
    // Finger 3 differs from the helper's 0, so the search through the site's records below can
    // find this upload by it. The field sent as `finger` is stored as `fingerid`.
    const answer = await run(dispatch, 'taskModel/uploadSwitchLockRecord', { ...permitted(), finger: '3' });
    expect(answer.args[0]).toBe(true);
    expect(answer.args[1]).toBe('');
    expect(answer.args[2]).toMatchObject({ lockno: expect.anything() });
    const stored = (await control<any>(sim, 'state')).records;
    expect(JSON.stringify(stored)).toContain('"fingerid":"3"');
  });

  it('answers the server verdict of a task check', async () => {
    // Result code 0 with `false` as data: the request itself went well and the verdict is no. The
    // answer therefore has a message but no failure kind.
    await control(sim, 'faults', { kind: 'result', resultCode: 0, data: false });
    const answer = await run(dispatch, 'taskModel/loadTaskValid', { taskid: 1 });
    expect(answer.args).toEqual([false, t('task.invalid')]);
  });

  it('passes on only the number of the next free key and lock', async () => {
    const key = await run(dispatch, 'keyModel/loadKeyId');
    const lock = await run(dispatch, 'lockModel/loadLockId');
    expect(typeof key.args[1]).toBe('number');
    expect(typeof lock.args[1]).toBe('number');
  });

  it('treats an unknown factory number as not registered', async () => {
    const answer = await run(dispatch, 'keyModel/loadKeyExistence', { factoryno: 'NOPE-0' });
    expect(answer.args).toEqual([true, null]);
  });

  it('fails a key lookup that finds nothing', async () => {
    const answer = await run(dispatch, 'keyModel/loadKeyDetailInfo', { keyid: 424242 });
    // A missing key is a failure with a text of its own, while the next test shows a missing lock
    // to be a success with null.
    expect(answer.args).toEqual([false, null, t('key.info.no.existent')]);
  });

  it('answers a free lock number with null data as success', async () => {
    const answer = await run(dispatch, 'lockModel/loadLockDetailInfo', { lockno: 4242 });
    expect(answer.args).toEqual([true, null, '']);
  });

  it('names the refused lock of a registration', async () => {
    const answer = await run(dispatch, 'lockModel/uploadRegistrationLockInfo', [{ lockno: '1', lockname: 'Dup' }]);
    expect(answer.args[0]).toBe(false);
    expect(answer.args[1]).toBe(t('lock.number.repeat'));
    // Sent as text, the lock number may come back as text or as a number; `String` accepts both.
    expect(String(answer.args[2])).toBe('1');
  });

  it.each([
    [
      'a remark with spaces, "&", "+" and non-ASCII',
      'taskModel/loadAuditOpenLockTask',
      { ids: [4], auth: 2, authremark: 'ok & fine — 同意 +1' },
      (st: any) => st.reviews.at(-1).authremark,
      'ok & fine — 同意 +1',
    ],
    [
      'an e-mail address with "+"',
      'userModel/loadChangeEmail',
      { email: 'a+b@x.example' },
      (st: any) => st.users.lead.email,
      'a+b@x.example',
    ],
  ])('keeps %s intact in plain query text', async (_what, type, payload, stored, expected) => {
    expect((await run(dispatch, type, payload)).args[0]).toBe(true);
    expect(stored(await control<any>(sim, 'state'))).toBe(expected);
  });

  it.each([
    ['keyModel/loadKeyId', { keyno: null }],
    ['lockModel/loadLockId', { lockno: null }],
    ['lockModel/loadLockId', {}],
  ])('fails %s when the success reply holds %j: no number to pass on', async (type, data) => {
    await control(sim, 'faults', { kind: 'result', resultCode: 0, data });
    expect((await run(dispatch, type)).args).toEqual([
      false,
      null,
      t('network.connect.abnormal'),
      { kind: 'malformed' },
    ]);
  });

  // Each row has an outer array that jest spreads into arguments: `[[null]]` passes the list
  // `[null]` as `data`, while `[null]` passes plain null.
  it.each([[[null]], [['not a record']], [null]])(
    'never counts a report as stored when the reply holds %j',
    async (data) => {
      await control(sim, 'faults', { kind: 'result', resultCode: 0, data, match: { path: '/lockdatas' } });
      const answer = await run(dispatch, 'taskModel/uploadSwitchLockRecord', { ...permitted(), flag: '0' });
      expect(answer.args).toEqual([false, t('network.connect.abnormal'), null, { kind: 'malformed' }]);
    },
  );

  describe('hand the failure kind to the caller', () => {
    // Read while the group is being set up, before a test shortens it. The setting is shared by
    // the requests of the whole file, so it must be put back after each test.
    const timeout = http.defaults.timeout;
    afterEach(() => {
      http.defaults.timeout = timeout;
    });

    it.each([
      ['a dropped connection', { kind: 'drop' }, { kind: 'transport' }],
      ['a time-out', { kind: 'delay', delayMs: 900 }, { kind: 'timeout' }],
      ['an error status', { kind: 'status', status: 503 }, { kind: 'status', status: 503 }],
      ['a malformed body', { kind: 'malformed' }, { kind: 'malformed' }],
      ['a refusal', { kind: 'result', resultCode: 15001, msg: 'no' }, { kind: 'refusal', code: 15001 }],
      [
        'a refusal whose text reads as the network failure',
        { kind: 'result', resultCode: 77001, msg: 'Abnormal network connection' },
        { kind: 'refusal', code: 77001 },
      ],
    ])('%s', async (_what, fault, failure) => {
      // 400 ms lies below the 900 ms delay of the time-out row, so that row times out while the
      // others have time for their reply or error.
      http.defaults.timeout = 400;
      // Three requests follow, one for each form of answer, and the fault has to hit them all.
      await control(sim, 'faults', { ...fault, count: 3 });
      const query = await run(dispatch, 'keyModel/loadKeyListInfo', { page: 1, pagesize: 10 });
      const action = await run(dispatch, 'taskModel/loadTaskValid', { taskid: 1 });
      const upload = await run(dispatch, 'taskModel/uploadSwitchLockRecord', permitted());
      // The kind comes last, so its index depends on the form of the answer: 3 for a query (flag,
      // data, message, kind) and for the upload (flag, message, record, kind), 2 for a plain
      // action (flag, message, kind).
      expect([query.args[3], action.args[2], upload.args[3]]).toEqual([failure, failure, failure]);
      // The site may still be holding the delayed replies after the client has given up; waiting
      // them out keeps them away from the next test.
      if (fault.kind === 'delay') await tick(900);
    });
  });

  it('answers once even when the callback throws', async () => {
    let calls = 0;
    // Dispatched directly, since the test needs a callback of its own that throws.
    await dispatch({
      type: 'keyModel/loadKeyId',
      callback: () => {
        calls += 1;
        // Thrown inside the effect, where an error handler that answers a failure would call back
        // a second time.
        throw new Error('screen fault');
      },
    });
    // Leaves time for a late second call before the count is read.
    await tick(5);
    expect(calls).toBe(1);
  });
});

describe('task family', () => {
  // The action and payload are the same in both rows; the path depends on who is signed in.
  it.each([
    ['lead', '/keydatas'],
    ['taskworker', '/tasks'],
  ])('%s lists tasks under %s', async (name, family) => {
    await signIn(name);
    // Drops the sign-in's own requests from the log, so the first entry is the list request.
    await control(sim, 'requests', undefined, 'DELETE');
    const answer = await run(dispatch, 'taskModel/taskList', { page: 2, pagesize: 10 });
    expect(answer.args[0]).toBe(true);
    const [req] = await control<any[]>(sim, 'requests');
    expect(req.path).toBe(`/api/v1/app${family}`);
    expect(req.query.decoded).toEqual({ page: 2, pageSize: 10 });
  });
});

describe('paging', () => {
  beforeAll(() => signIn('lead'));

  // Key, lock and record lists name the size `pagesize`, task lists `pageSize`; pages count from 1.
  it.each([
    ['taskModel/taskList', { page: 2, pagesize: 10 }, '/keydatas', { page: 2, pageSize: 10 }],
    [
      'taskModel/loadApplyTaskList',
      { page: 2, pagesize: 10, approved: 0, isrecord: 0 },
      '/keydatas',
      { page: 2, pageSize: 10, approved: 0, isrecord: 0 },
    ],
    [
      'taskModel/loadAuditTaskList',
      { page: 2, pagesize: 10, approved: 0 },
      '/keydatas/auth',
      { page: 2, pageSize: 10, approved: 0 },
    ],
    ['keyModel/loadKeyListInfo', { page: 2, pagesize: 10 }, '/keys', { page: 2, pagesize: 10 }],
    ['keyModel/loadBlackKeyListInfo', { page: 2, pagesize: 10 }, '/keys/blacklists', { page: 2, pagesize: 10 }],
    ['lockModel/loadLockList', { page: 2, pagesize: 10 }, '/locks', { page: 2, pagesize: 10 }],
    [
      'recordModel/recordList',
      { page: 2, pagesize: 10, opttype: '', begintime: '', endtime: '', opttypestr: '', refresh: true },
      '/lockdatas',
      { page: 2, pagesize: 10, opttype: '', begintime: '', endtime: '', opttypestr: '', refresh: true },
    ],
  ])('%s asks for page 2 by the exact field names', async (type, payload, path, query) => {
    await control(sim, 'requests', undefined, 'DELETE');
    const answer = await run(dispatch, type, payload);
    expect(answer.args[0]).toBe(true);
    // The reply names its page and size too, so an off-by-one in the page number shows here as
    // well as in the request below.
    expect(answer.args[1]).toMatchObject({ number: 2, size: 10, content: expect.any(Array) });
    const [req] = await control<any[]>(sim, 'requests');
    expect(req.path).toBe(`/api/v1/app${path}`);
    // The fields travel together in the single query parameter `params`; `decoded` holds what the
    // site read from it.
    expect(Object.keys(req.query.raw)).toEqual(['params']);
    expect(req.query.decoded).toEqual(query);
  });
});

// --- every effect answers exactly once, whatever happens ------------------

/** What a successful answer holds after its `true`, or what a failure holds at `messageAt`. */
type Row = [
  type: string,
  payload: () => unknown,
  success: () => unknown[],
  messageAt: number | null,
  prepare?: () => void,
];

/**
 * Accepts any page with a `content` array and ignores its other fields, unless `fields` asks for
 * exact values, as `page({ number: 1 })` does.
 */
const page = (fields: Record<string, unknown> = {}) =>
  expect.objectContaining({ content: expect.any(Array), ...fields });
/**
 * Returns a function, so the text is looked up when a row runs and not while the table is being
 * built.
 */
const text = (key: string) => () => [t(key)];

/**
 * `messageAt` is an index into the whole answer, flag included: 1 where the message follows the
 * flag, 2 where null data stands between them, null for the existence check, which gives no
 * message. Payloads are functions because they read `sim` and the signed-in user, which do not
 * exist when the table is built. Rows share the site's data within one outcome, so a row must not
 * use up what a later one needs: the key reported lost is 1006, while the one relieved is 1005.
 */
const effects: Row[] = [
  ['userModel/loadCrypto', () => ({ url: sim.url }), () => [''], 1],
  ['userModel/loadUserInfo', () => ({ token: user().token, url: sim.url }), () => ['1'], 1, undecided],
  ['userModel/loadDeptTreeList', () => undefined, () => [page(), ''], 2],
  ['userModel/loadChangeEmail', () => ({ email: 'lead+1@example.com' }), text('mine.email.success'), 1],
  ['userModel/loadForgotPassword', () => ({ username: 'lead', url: sim.url }), text('password.forgot.succeess'), 1],
  [
    'userModel/loadUploadAvatar',
    () => ({ photo: PNG }),
    () => [expect.stringMatching(/^uploadfiles\/avatar\/2-[0-9a-f]+\.png$/), t('mine.avatar.upload.success')],
    2,
  ],
  ['userModel/registerFace', () => ({ faceToken: 'face-lead' }), text('face.cert.success'), 1],
  [
    'userModel/saveCoordinate',
    () => [{ latitude: 31.2, longitude: 121.4, time: '2026-12-22 10:00:00' }],
    () => [''],
    1,
  ],
  [
    'userModel/loadChangePassword',
    () => ({ oldpwd: 'tessaro', newpwd: 'tessaro' }),
    text('password.change.success'),
    1,
  ],
  ['taskModel/taskList', () => ({ page: 1, pagesize: 10 }), () => [page({ number: 1 }), ''], 2],
  [
    'taskModel/uploadSwitchLockRecord',
    permitted,
    () => ['', expect.objectContaining({ id: expect.any(Number), lockno: 1, keyno: 1002 })],
    1,
  ],
  [
    'taskModel/loadTaskFingerprintList',
    () => ({ keydataid: 1 }),
    () => [expect.arrayContaining([expect.objectContaining({ id: expect.anything(), fea: expect.any(String) })]), ''],
    2,
  ],
  ['taskModel/loadApplyTaskList', () => ({ page: 1, pagesize: 10, approved: 0, isrecord: 0 }), () => [page(), ''], 2],
  ['taskModel/loadDeleteApplyTask', () => ({ keydataid: 7 }), text('delete.success'), 1],
  ['taskModel/loadUpdateApplyTask', newKeyApplication, text('apply.open.lock.success'), 1],
  ['taskModel/loadAuditTaskList', () => ({ page: 1, pagesize: 10, approved: 0 }), () => [page(), ''], 2],
  [
    'taskModel/loadAuditOpenLockTask',
    () => ({ ids: [4], auth: 2, authremark: 'no' }),
    text('audit.open.lock.success'),
    1,
  ],
  ['taskModel/loadTaskValid', () => ({ taskid: 1 }), text('task.invalid'), 1],
  ['taskModel/loadAuditTaskCount', () => undefined, () => [{ dshCount: expect.any(Number) }, t('success')], 2],
  [
    'taskModel/loadUploadTaskImage',
    () => ({ photo: PNG, recordId: 1 }),
    () => [expect.objectContaining({ id: 1, imgname: expect.stringMatching(/^rec1-[0-9a-f]+\.png$/) }), ''],
    2,
  ],
  [
    'taskModel/loadDeleteTaskImage',
    () => ({ imageName: 'record-seed-2.png', recordId: 3 }),
    () => [expect.objectContaining({ id: 3, imgname: '' }), ''],
    2,
  ],
  [
    'keyModel/loadKeyDetailInfo',
    () => ({ keyid: 1001 }),
    () => [expect.objectContaining({ keyno: 1001, keystatus: 0 }), ''],
    2,
  ],
  [
    'keyModel/uploadRegistrationKeyInfo',
    () => ({
      keyno: '5555',
      factoryno: 'F-5555',
      keymode: '0',
      keyname: 'K',
      keystatus: '0',
      bleflag: '5555',
      keytype: '1',
    }),
    text('registration.success'),
    1,
  ],
  ['keyModel/loadKeyListInfo', () => ({ page: 1, pagesize: 10 }), () => [page({ number: 1 }), ''], 2],
  ['keyModel/loadLossKey', () => ({ keyno: 1006 }), text('key.loss.success'), 1],
  ['keyModel/loadBlackKeyListInfo', () => ({ page: 1, pagesize: 10 }), () => [page({ number: 1 }), ''], 2],
  ['keyModel/loadRelieveLossKey', () => ({ keyno: 1005 }), text('key.relieve.loss.success'), 1],
  ['keyModel/loadSetBlackListKey', () => ({ keyId: 1001, keyflag: 1 }), text('record.setting.success'), 1],
  ['keyModel/loadReturnKey', () => ({ keyno: 1002 }), text('key.return.success'), 1],
  [
    'keyModel/loadInitKey',
    () => ({ keyno: 1001, apppwd: user().apppwd, regcode: user().regcode, syscode: user().syscode }),
    text('key.init.success'),
    1,
  ],
  [
    'keyModel/loadKeyExistence',
    () => ({ factoryno: 'F20240003' }),
    () => [expect.objectContaining({ keyno: 1003, factoryno: 'F20240003' })],
    null,
  ],
  ['keyModel/loadKeyId', () => undefined, () => [expect.any(Number), ''], 2],
  ['lockModel/loadLockTreeList', () => ({ deptids: '111' }), () => [page(), t('success')], 2],
  [
    'lockModel/loadLockDetailInfo',
    () => ({ lockno: 1 }),
    () => [expect.objectContaining({ lockno: 1, lockname: expect.any(String) }), ''],
    2,
  ],
  [
    'lockModel/uploadRegistrationLockInfo',
    () => [{ lockno: '901', lockname: 'L901' }],
    text('registration.success'),
    1,
  ],
  ['lockModel/loadLockList', () => ({ page: 2, pagesize: 10 }), () => [page({ number: 2 }), t('success')], 2],
  [
    'lockModel/uploadReplaceLockInfo',
    () => ({ lockno: 3, newlockno: 33, replacereason: 'damaged' }),
    text('lock.replace.success'),
    1,
  ],
  [
    'lockModel/loadInitLock',
    () => ({ lockno: 4, apppwd: user().apppwd, regcode: user().regcode, syscode: user().syscode }),
    text('key.init.success'),
    1,
  ],
  ['lockModel/loadLockId', () => undefined, () => [expect.any(Number), ''], 2],
  [
    'recordModel/recordList',
    () => ({ page: 1, pagesize: 10, opttype: '', begintime: '', endtime: '', opttypestr: '', refresh: false }),
    () => [page({ number: 1 }), ''],
    2,
  ],
];

/**
 * The same text serves for several causes, from an error status to a time-out, which is why
 * callers are given the failure kind as well.
 */
const network = () => t('network.connect.abnormal');

/** A client time-out this short lets the time-out class run fast; every other class keeps the real one. */
const SHORT_TIMEOUT = 50;

/**
 * A null fault marks the success case. The two result codes differ in their text: 15001 goes
 * through the catalogue lookup, while 39999 is unknown there and shows the site's own words.
 * Status 201 belongs among the failures because the app accepts no 2xx status but 200. The 5000 ms
 * delay is far beyond the short client time-out of 50 ms, so that row cannot pass by a quick
 * reply.
 */
const outcomes: [name: string, fault: Record<string, unknown> | null, message: (() => string) | null][] = [
  ['success', null, null],
  [
    'a server code',
    { kind: 'result', resultCode: 15001, msg: 'server says no' },
    () => getResultCodeMsg(15001, 'server says no'),
  ],
  ['an unknown server code', { kind: 'result', resultCode: 39999, msg: 'server says no' }, () => 'server says no'],
  ['an error status', { kind: 'status', status: 500 }, network],
  ['a 2xx status other than 200', { kind: 'status', status: 201 }, network],
  ['a dropped connection', { kind: 'drop' }, network],
  ['a malformed body', { kind: 'malformed' }, network],
  ['undecryptable data', { kind: 'undecryptable' }, network],
  ['a time-out', { kind: 'delay', delayMs: 5000 }, network],
  ['HTTP 401', { kind: 'unauthorized' }, network],
];

// Repeats the whole effect table for each outcome, giving every pair of effect and outcome a test
// of its own.
describe.each(outcomes)('every effect answers exactly once on %s', (outcome, fault, message) => {
  const timeout = http.defaults.timeout;
  // The success run changes the site's data, for example by deleting application 7 and registering
  // lock 901; the reset lets the next outcome start from the seeded data.
  beforeAll(() => control(sim, 'reset', {}));
  // Done in a hook, so a failed assertion cannot leave the short time-out in force for the tests
  // that follow.
  afterEach(() => {
    http.defaults.timeout = timeout;
  });

  // One rest parameter: jest would take a fifth named one for `done` in rows without `prepare`.
  it.each(effects)('%s', async (...row: Row) => {
    const [type, payload, success, messageAt, prepare] = row;
    // The cipher query leaves a record without a token behind, and a 401 signs out.
    if (state().userModel.isLogin !== 1 || !user().token) await signIn('lead');
    // Has to follow the sign-in, which sets `isLogin` to 1: the revalidation row needs it back at
    // 0, or its answer would be dropped.
    prepare?.();
    // Planted after the sign-in, whose requests would otherwise use up the single hit.
    if (fault) await control(sim, 'faults', { ...fault, count: 1 });
    // Shortened only now, so that the sign-in above still had the full time.
    if (outcome === 'a time-out') http.defaults.timeout = SHORT_TIMEOUT;
    // The payload is built at the last moment, so it carries the token and key codes of the
    // present sign-in.
    const answer = await run(dispatch, type, payload());
    expect(answer.calls).toBe(1);
    // Success is compared as a whole, so a missing or an extra value fails as well.
    if (!fault) expect(answer.args).toEqual([true, ...success()]);
    else {
      expect(answer.args[0]).toBe(false);
      // Only the flag and the message are compared, because the failure kind behind them differs
      // between outcomes. For the existence check the whole answer is compared, which also proves
      // that no message is added.
      if (messageAt !== null) expect(answer.args[messageAt]).toBe(message!());
      else expect(answer.args).toEqual([false, null]);
    }
    if (outcome === 'HTTP 401') {
      // The sign-out follows the answer, so the state is read a little later. The next row then
      // finds nobody signed in and signs in again.
      await tick(5);
      expect(state().userModel.isLogin).toBe(2);
    }
  });
});
