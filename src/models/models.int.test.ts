import AsyncStorage from '@react-native-async-storage/async-storage';

import { control, run, startSim, tick, type Sim } from '../../test/harness';
import { t } from '../locales';
import { createApp, getDispatch, getStore } from '../store';
import { getResultCodeMsg } from '../utils/codes';
import { http } from '../net/request';
import { AppStorage, getAddressUrl, getLoginUser } from '../utils/storage';
import { models } from '.';

let sim: Sim;
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const state = () => getStore().getState() as any;
const user = () => state().userModel.currentUser;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local "YYYY-MM-DD HH:mm:ss" of now, as a key reports its operations. */
function nowText(d = new Date()) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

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
beforeEach(async () => {
  await control(sim, 'faults', undefined, 'DELETE');
});

describe('sign-in', () => {
  it('signs in, answers before switching to signed in, and saves the record', async () => {
    const order: string[] = [];
    const unsubscribe = getStore().subscribe(() => {
      if (state().userModel.isLogin === 1 && !order.includes('store')) order.push('store');
    });
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    await dispatch({
      type: 'userModel/login',
      payload: { url: sim.url, appusername: 'lead', apppwd: 'tessaro' },
      callback: (ok: boolean, role: string) => order.push(`answer:${ok}:${role}`),
    });
    unsubscribe();
    expect(order).toEqual(['answer:true:1', 'store']);
    expect(user()).toMatchObject({ appusername: 'lead', url: sim.url, ismanager: 1, crypto: 1 });
    expect(user().token).toBeTruthy();
    const saved: any = await getLoginUser();
    expect(saved.token).toBe(user().token);
    expect(await getAddressUrl()).toEqual({ url: sim.url });
  });

  it('never keeps the typed password in the user record', async () => {
    await signIn('worker');
    expect(JSON.stringify(user())).not.toContain('tessaro"');
    expect(Object.values(user())).not.toContain('tessaro');
  });

  it('answers the catalogue text for a wrong password', async () => {
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'worker', apppwd: 'nope' });
    expect(answer.args).toEqual([false, t('login.password.error')]);
  });

  it('refuses a site in multitasking mode and stores nothing', async () => {
    await run(dispatch, 'userModel/logoutUser');
    const before = state().userModel.isLogin;
    await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
    const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'multi', apppwd: 'tessaro' });
    expect(answer.args).toEqual([false, t('login.unlock.mode')]);
    expect(state().userModel.isLogin).toBe(before);
    await expect(getLoginUser()).rejects.toBeDefined();
  });

  it('adds a fresh cache-buster to a non-empty avatar only', async () => {
    await signIn('lead');
    expect(user().avatar).toMatch(/^uploadfiles\/avatar\/2\.png\?type=0(\.\d+)?$/);
    await signIn('worker'); // seeded without an avatar
    expect(user().avatar).toBe('');
  });

  it('revalidates a saved token and refuses an unknown one', async () => {
    await signIn('admin');
    const { token } = user();
    const ok = await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url });
    expect(ok.args).toEqual([true, '2']);
    await control(sim, 'token/expire', {});
    const refused = await run(dispatch, 'userModel/loadUserInfo', { token, url: sim.url });
    expect(refused.args).toEqual([false, t('network.connect.abnormal')]);
    await tick(5);
    expect(state().userModel.isLogin).toBe(2);
    await expect(getLoginUser()).rejects.toBeDefined(); // the 401 also removed the saved record
  });

  it('maps a server code of the revalidation', async () => {
    await signIn('admin');
    await control(sim, 'faults', { kind: 'result', resultCode: 20001, msg: 'x' });
    const answer = await run(dispatch, 'userModel/loadUserInfo', { token: user().token, url: sim.url });
    expect(answer.args).toEqual([false, t('login.username.error')]);
  });
});

describe('logout', () => {
  it('clears id, token and the key codes, keeps the user name, twice in a row', async () => {
    await signIn('lead');
    expect(user().syscode).toBeTruthy();
    const first = await run(dispatch, 'userModel/logoutUser');
    const second = await run(dispatch, 'userModel/logoutUser');
    expect([first.args, second.args]).toEqual([
      [true, ''],
      [true, ''],
    ]);
    expect(user()).toMatchObject({ workerid: 0, token: '', apppwd: '', regcode: '', syscode: '', appusername: 'lead' });
    expect(state().userModel.isLogin).toBe(2);
    await expect(getLoginUser()).rejects.toBeDefined();
    expect(await getAddressUrl()).toEqual({ url: sim.url });
  });
});

describe('persistence at rest', () => {
  it('keeps the token and key codes out of the stored text', async () => {
    await signIn('lead');
    await tick(20);
    const raw = (await AsyncStorage.getItem('userInfo')) as string;
    expect(raw).toBeTruthy();
    for (const secret of [user().token, user().syscode, user().regcode, user().apppwd]) expect(raw).not.toContain(secret);
    AppStorage.clearCache();
    expect(((await getLoginUser()) as any).token).toBe(user().token);
  });

  it('answers nothing saved for a corrupted record and keeps it', async () => {
    await AsyncStorage.setItem('userInfo', 'v1.00.garbage');
    AppStorage.clearCache();
    const answer = await run(dispatch, 'userModel/loadLoginUser');
    expect(answer.args).toEqual([false, null]);
    expect(await AsyncStorage.getItem('userInfo')).toBe('v1.00.garbage');
  });
});

describe('effects with their own answers', () => {
  beforeAll(() => signIn('lead'));

  it('registers a face without a new sign-in', async () => {
    const answer = await run(dispatch, 'userModel/registerFace', { faceToken: 'face-lead', image: 'x' });
    expect(answer.args).toEqual([true, t('face.cert.success')]);
    expect(user().faceregistered).toBe(true);
  });

  it('answers the refused record type for an upload the server does not store', async () => {
    const answer = await run(dispatch, 'taskModel/uploadSwitchLockRecord', {
      flag: '6', status: '0', eventTime: '2026-12-22 10:00:00', lockId: '1', finger: '0', keyId: 1001, taskid: 1,
    });
    expect(answer.args).toEqual([false, t('record.overstep.time.range'), null]);
  });

  it('answers the first stored record of an accepted upload', async () => {
    const answer = await run(dispatch, 'taskModel/uploadSwitchLockRecord', {
      // Task 1 permits key 1002 on lock 1 all day.
      flag: '0', status: '0', eventTime: nowText(), lockId: '1', finger: '3', keyId: 1002, taskid: 1,
    });
    expect(answer.args[0]).toBe(true);
    expect(answer.args[1]).toBe('');
    expect(answer.args[2]).toMatchObject({ lockno: expect.anything() });
    const stored = (await control<any>(sim, 'state')).records;
    expect(JSON.stringify(stored)).toContain('"fingerid":"3"');
  });

  it('answers the server verdict of a task check', async () => {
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
    expect(String(answer.args[2])).toBe('1');
  });

  it('keeps a remark with spaces, "&" and non-ASCII intact', async () => {
    await control(sim, 'requests', undefined, 'DELETE');
    const remark = 'ok & fine — 同意 +1';
    await run(dispatch, 'taskModel/loadAuditOpenLockTask', { ids: [1, 2], auth: 1, authremark: remark });
    const log = await control<any[]>(sim, 'requests');
    expect(JSON.stringify(log)).toContain(JSON.stringify(remark).slice(1, -1));
  });
});

describe('task family', () => {
  it.each([
    ['lead', '/keydatas'],
    ['taskworker', '/tasks'],
  ])('%s lists tasks under %s', async (name, family) => {
    await signIn(name);
    await control(sim, 'requests', undefined, 'DELETE');
    const answer = await run(dispatch, 'taskModel/taskList', { page: 2, pagesize: 10 });
    expect(answer.args[0]).toBe(true);
    const [req] = await control<any[]>(sim, 'requests');
    expect(req.path).toBe(`/api/v1/app${family}`);
    expect(req.query.decoded).toEqual({ page: 2, pageSize: 10 });
  });
});

// --- every effect answers exactly once, whatever happens ------------------

type Row = [type: string, payload: () => unknown, messageAt: number | null];

const report = { flag: '0', status: '0', eventTime: '2026-12-22 10:00:00', lockId: '1', finger: '0', keyId: 1001, taskid: 1 };

const effects: Row[] = [
  ['userModel/loadCrypto', () => ({ url: sim.url }), 1],
  ['userModel/loadUserInfo', () => ({ token: user().token, url: sim.url }), 1],
  ['userModel/loadDeptTreeList', () => undefined, 2],
  ['userModel/loadChangeEmail', () => ({ email: 'lead+1@example.com' }), 1],
  ['userModel/loadForgotPassword', () => ({ username: 'lead', url: sim.url }), 1],
  ['userModel/loadUploadAvatar', () => ({ photo: PNG }), 2],
  ['userModel/registerFace', () => ({ faceToken: 'face-lead' }), 1],
  ['userModel/saveCoordinate', () => [{ latitude: 31.2, longitude: 121.4, time: '2026-12-22 10:00:00' }], 1],
  ['userModel/loadChangePassword', () => ({ oldpwd: 'tessaro', newpwd: 'tessaro' }), 1],
  ['taskModel/taskList', () => ({ page: 1, pagesize: 10 }), 2],
  ['taskModel/uploadSwitchLockRecord', () => report, 1],
  ['taskModel/loadTaskFingerprintList', () => ({ keydataid: 1 }), 2],
  ['taskModel/loadApplyTaskList', () => ({ page: 1, pagesize: 10, approved: 0, isrecord: 0 }), 2],
  ['taskModel/loadDeleteApplyTask', () => ({ keydataid: 999999 }), 1],
  ['taskModel/loadUpdateApplyTask', () => ({ id: 0, daterange: ['2030-01-01', '2030-01-02'], timerangelist: [['08:00:00', '09:00:00']], keynos: [1001], subject: 'x', description: '', remotefingerprint: true, locknos: ['1'], deptids: ['111'] }), 1],
  ['taskModel/loadAuditTaskList', () => ({ page: 1, pagesize: 10, approved: 0 }), 2],
  ['taskModel/loadAuditOpenLockTask', () => ({ ids: [999999], auth: 2, authremark: 'no' }), 1],
  ['taskModel/loadTaskValid', () => ({ taskid: 1 }), 1],
  ['taskModel/loadAuditTaskCount', () => undefined, 2],
  ['taskModel/loadUploadTaskImage', () => ({ photo: PNG, recordId: 1 }), 2],
  ['taskModel/loadDeleteTaskImage', () => ({ imageName: 'x.png', recordId: 1 }), 2],
  ['keyModel/loadKeyDetailInfo', () => ({ keyid: 1001 }), 2],
  ['keyModel/uploadRegistrationKeyInfo', () => ({ keyno: '5555', factoryno: 'F-5555', keymode: '0', keyname: 'K', keystatus: '0', bleflag: '5555', keytype: '1' }), 1],
  ['keyModel/loadKeyListInfo', () => ({ page: 1, pagesize: 10 }), 2],
  ['keyModel/loadLossKey', () => ({ keyno: 1006 }), 1],
  ['keyModel/loadBlackKeyListInfo', () => ({ page: 1, pagesize: 10 }), 2],
  ['keyModel/loadRelieveLossKey', () => ({ keyno: 1005 }), 1],
  ['keyModel/loadSetBlackListKey', () => ({ keyId: 1001, keyflag: 1 }), 1],
  ['keyModel/loadReturnKey', () => ({ keyno: 1002 }), 1],
  ['keyModel/loadInitKey', () => ({ keyno: 1001, apppwd: user().apppwd, regcode: user().regcode, syscode: user().syscode }), 1],
  ['keyModel/loadKeyExistence', () => ({ factoryno: 'F20240001' }), null],
  ['keyModel/loadKeyId', () => undefined, 2],
  ['lockModel/loadLockTreeList', () => ({ deptids: '111' }), 2],
  ['lockModel/loadLockDetailInfo', () => ({ lockno: 1 }), 2],
  ['lockModel/uploadRegistrationLockInfo', () => [{ lockno: '901', lockname: 'L901' }], 1],
  ['lockModel/loadLockList', () => ({ page: 2, pagesize: 10 }), 2],
  ['lockModel/uploadReplaceLockInfo', () => ({ lockno: 3, newlockno: 33, replacereason: 'damaged' }), 1],
  ['lockModel/loadInitLock', () => ({ lockno: 4, apppwd: user().apppwd, regcode: user().regcode, syscode: user().syscode }), 1],
  ['lockModel/loadLockId', () => undefined, 2],
  ['recordModel/recordList', () => ({ page: 1, pagesize: 10, opttype: '', begintime: '', endtime: '', opttypestr: '', refresh: false }), 2],
];

const network = () => t('network.connect.abnormal');

const outcomes: [name: string, fault: Record<string, unknown> | null, message: (() => string) | null][] = [
  ['success', null, null],
  ['a server code', { kind: 'result', resultCode: 15001, msg: 'server says no' }, () => getResultCodeMsg(15001, 'server says no')],
  ['an unknown server code', { kind: 'result', resultCode: 39999, msg: 'server says no' }, () => 'server says no'],
  ['an error status', { kind: 'status', status: 500 }, network],
  ['a dropped connection', { kind: 'drop' }, network],
  ['a malformed body', { kind: 'malformed' }, network],
  ['undecryptable data', { kind: 'undecryptable' }, network],
  ['a time-out', { kind: 'delay', delayMs: 800 }, network],
  ['HTTP 401', { kind: 'unauthorized' }, network],
];

describe.each(outcomes)('every effect answers exactly once on %s', (outcome, fault, message) => {
  const timeout = http.defaults.timeout;
  beforeAll(async () => {
    http.defaults.timeout = 300;
    await control(sim, 'reset', {});
  });
  afterAll(() => {
    http.defaults.timeout = timeout;
  });

  it.each(effects)('%s', async (type, payload, messageAt) => {
    if (state().userModel.isLogin !== 1) await signIn('lead');
    if (fault) await control(sim, 'faults', { ...fault, count: 1 });
    const answer = await run(dispatch, type, payload());
    expect(answer.calls).toBe(1);
    expect(typeof answer.args[0]).toBe('boolean');
    if (fault) {
      expect(answer.args[0]).toBe(false);
      if (messageAt !== null) expect(answer.args[messageAt]).toBe(message!());
    }
    if (outcome === 'HTTP 401') {
      await tick(5);
      expect(state().userModel.isLogin).toBe(2);
    }
  });
});
