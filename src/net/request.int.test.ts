/*
 * Drives ApiClient and its axios interceptors against a simulated site server and checks both what
 * went over the wire and what the caller gets back. The store supplies the token and cipher flag
 * that the interceptors use, so a test shapes a request by writing the user record first. Faults
 * are planted in the simulator through its control channel, and its request log shows the query,
 * body and headers as they arrived. The simulator and the store are shared by the whole run, so a
 * test that changes a lasting setting puts it back in a finally block.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { control, startSim, tick, type Sim } from '../../test/harness';
import { models } from '../models';
import { initialCurrentUser } from '../models/types';
import { createApp, getDispatch, getStore } from '../store';
import { EncryptAES } from './cipher';
import { settings } from '../config/settings';
import { http } from './http';
import { ApiClient, RequestFailure } from './request';

let sim: Sim;
// Runs at load time because setUser and state reach the store through getDispatch and getStore.
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const state = () => getStore().getState() as any;

/**
 * Builds a full record from the initial user, so a field not named here goes out with its initial
 * value. To change one field and keep the token, callers spread the current user in first.
 */
function setUser(fields: Record<string, unknown>) {
  dispatch({ type: 'userModel/changeLoginStatus', payload: { currentUser: { ...initialCurrentUser, ...fields } } });
}

/**
 * Yields undefined when nothing has been logged since the last clearing.
 */
async function lastRequest() {
  const log = await control<any[]>(sim, 'requests');
  return log[log.length - 1];
}

async function signIn(username = 'lead') {
  // The site encrypts: the sign-in goes out as the cipher flag says.
  setUser({ crypto: 1 });
  // The password is encrypted twice: once here by itself, then again as part of the JSON body,
  // because the flag set above is not 0.
  const reply = await ApiClient.post<{ token: string; workerid: number }>('/token', {
    username,
    password: EncryptAES('tessaro'),
  });
  // The reply's own flag decides whether the requests that follow are encrypted.
  setUser({ token: reply.data.token, workerid: reply.data.workerid, crypto: reply.crypto });
  return reply;
}

beforeAll(async () => {
  sim = await startSim();
  ApiClient.setBaseURL(sim.url);
});
afterAll(() => sim.close());
// Clears the simulator only. The signed-in user stays in the store from one test to the next, so
// each test that depends on it sets it itself.
beforeEach(async () => {
  await control(sim, 'faults', undefined, 'DELETE');
  await control(sim, 'requests', undefined, 'DELETE');
});

describe('request encryption', () => {
  it('sends a query record in plain when the flag is 0', async () => {
    await signIn();
    await control(sim, 'crypto', { on: false });
    try {
      // Only the flag changes; the spread keeps the token from the sign-in.
      setUser({ ...state().userModel.currentUser, crypto: 0 });
      await ApiClient.get('/keys', { page: 1, pagesize: 10 });
      const req = await lastRequest();
      expect(req.query.raw).toEqual({ page: '1', pagesize: '10' });
    } finally {
      await control(sim, 'crypto', { on: true });
    }
  });

  // Only an explicit 0 turns encryption off, so a missing flag must behave like 1.
  it.each([
    ['1', 1],
    ['absent', undefined],
  ])('encrypts a query record as params when the flag is %s', async (_name, flag) => {
    await signIn();
    setUser({ ...state().userModel.currentUser, crypto: flag });
    await ApiClient.get('/keys', { page: 1, pagesize: 10 });
    const req = await lastRequest();
    expect(Object.keys(req.query.raw)).toEqual(['params']);
    // Comparing cipher texts works because key and IV both derive from the secret, so equal text
    // gives equal output. Here the JSON is 24 bytes, padded to 32, hence 64 hex digits.
    expect(req.query.raw.params).toBe(EncryptAES(JSON.stringify({ page: 1, pagesize: 10 })));
    expect(req.query.raw.params).toMatch(/^[0-9A-F]+$/);
  });

  it('sends a JSON body as bare upper-case hex with the JSON UTF-8 content type', async () => {
    await signIn();
    const body = [{ lockno: '77', lockname: 'Door 77' }];
    await ApiClient.post('/locks/batch', body);
    const req = await lastRequest();
    expect(req.headers['content-type']).toBe('application/json;charset=utf-8');
    // Equality also proves that axios did not wrap the cipher text in JSON quotes.
    expect(req.body.raw).toBe(EncryptAES(JSON.stringify(body)));
  });

  it('leaves a multipart upload untouched', async () => {
    await signIn();
    const form = new FormData();
    form.append('avatar', new Blob([Uint8Array.from([137, 80, 78, 71])], { type: 'image/png' }), 'me.png');
    // The request middleware skips encryption only when this header equals the bare multipart
    // type; the boundary is added after that check.
    const reply = await ApiClient.post('/workers/avatar', form, { 'Content-Type': 'multipart/form-data' });
    expect(reply.resultCode).toBe(0);
    const req = await lastRequest();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends the token header only while signed in', async () => {
    // An empty token is falsy, so the interceptor sets no header.
    setUser({ token: '', crypto: 1 });
    await ApiClient.get('/crypto');
    expect((await lastRequest()).headers.token).toBeUndefined();
    await signIn();
    await ApiClient.get('/keys', { page: 1, pagesize: 10 });
    expect((await lastRequest()).headers.token).toBe('<token>');
  });

  it('leaves an outside address in plain and without token, and hands back its own reply', async () => {
    await signIn();
    const location = '116.397,39.909';
    // The absolute address alone makes this an outside request, although the same simulator
    // answers it. The body has no resultCode and would be rejected as malformed if it counted as a
    // site reply.
    const reply: any = await ApiClient.get(`${sim.url}v3/geocode/regeo`, {
      key: settings.geocodeKey,
      location,
      extensions: 'all',
    });
    expect(reply).toMatchObject({ status: '1', info: 'OK', regeocode: { formatted_address: expect.any(String) } });
    const req = await lastRequest();
    expect(req.path).toBe('/v3/geocode/regeo');
    expect(req.query.raw).toEqual({ key: '<redacted>', location, extensions: 'all' });
    expect(req.headers.token).toBeUndefined();
  });

  it('fails an outside reply whose status is not 200', async () => {
    await expect(ApiClient.get(`${sim.url}privacy/none.html`)).rejects.toMatchObject({ kind: 'status', status: 404 });
  });
});

describe('replies', () => {
  it('decrypts encrypted data', async () => {
    await signIn();
    const reply = await ApiClient.get<{ content: unknown }>('/keys', { page: 1, pagesize: 10 });
    expect(reply.crypto).toBe(1);
    expect(Array.isArray(reply.data.content)).toBe(true);
  });

  it('yields an error envelope without throwing', async () => {
    await signIn();
    // Planted after the sign-in, so that the sign-in itself cannot run into it.
    await control(sim, 'faults', { kind: 'result', resultCode: 15001, msg: 'no such key' });
    const reply = await ApiClient.get('/keys/999999');
    expect(reply).toMatchObject({ resultCode: 15001, msg: 'no such key' });
  });

  const faults: [string, Record<string, unknown>, string][] = [
    ['an error status', { kind: 'status', status: 500 }, 'status'],
    ['a dropped connection', { kind: 'drop' }, 'transport'],
    ['a body that is not JSON', { kind: 'malformed' }, 'malformed'],
    ['undecryptable data', { kind: 'undecryptable' }, 'malformed'],
    ['a time-out', { kind: 'delay', delayMs: 1500 }, 'timeout'],
  ];

  it.each(faults)('fails on %s', async (_name, fault, kind) => {
    await signIn();
    const timeout = http.defaults.timeout;
    // Well below the 1500 ms delay fault, so that case ends as a time-out. The limit belongs to
    // the shared client and is restored below.
    http.defaults.timeout = 400;
    try {
      await control(sim, 'faults', fault);
      // Turns the rejection into a value; a call that wrongly succeeded would then fail the
      // instance check.
      const error = await ApiClient.get('/keys', { page: 1, pagesize: 10 }).catch((e) => e);
      expect(error).toBeInstanceOf(RequestFailure);
      expect(error.kind).toBe(kind);
    } finally {
      http.defaults.timeout = timeout;
    }
  });
});

describe('expired sign-in', () => {
  it('signs out exactly once per 401, one tick after the failure', async () => {
    await signIn();
    dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 1 } });
    await control(sim, 'faults', { kind: 'unauthorized' });
    const seen: number[] = [];
    // The sign-out is queued with a zero timer, while this handler runs as a microtask, so it
    // still reads isLogin as 1.
    const error = await ApiClient.get('/keys', { page: 1, pagesize: 10 }).catch((e) => {
      seen.push(state().userModel.isLogin);
      return e;
    });
    expect(error.status).toBe(401);
    expect(seen).toEqual([1]); // the caller saw its failure while still signed in
    await tick(5);
    expect(state().userModel.isLogin).toBe(2);
    expect(state().userModel.currentUser.token).toBe('');
  });

  it('an outside service answering 401 fails that call alone and keeps the user signed in', async () => {
    await signIn();
    dispatch({ type: 'userModel/changeLoginStatus', payload: { isLogin: 1 } });
    const outside = createServer((_req, res) => res.writeHead(401, { 'content-type': 'application/json' }).end('{}'));
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = outside.address() as AddressInfo;
      const error = await ApiClient.get(`http://127.0.0.1:${port}/v3/geocode/regeo`, { location: '1,2' }).catch((e) => e);
      expect(error).toMatchObject({ kind: 'status', status: 401 });
      // Leaves time for a wrongly queued sign-out to show before the state is checked.
      await tick(5);
      expect(state().userModel.isLogin).toBe(1);
      expect(state().userModel.currentUser.token).not.toBe('');
    } finally {
      await new Promise((resolve) => outside.close(resolve));
    }
  });

  it('dispatches one logout per 401 reply', async () => {
    await signIn();
    const store = getStore();
    const logouts: string[] = [];
    // Taken before the spy is installed; calling store.dispatch inside the mock would recurse.
    const original = store.dispatch;
    const spy = jest.spyOn(store, 'dispatch').mockImplementation((a: any) => {
      if (a.type === 'userModel/logoutUser') logouts.push(a.type);
      return original(a);
    });
    await control(sim, 'faults', { kind: 'unauthorized', count: 2 });
    // Each call swallows its own failure, so Promise.all waits for both replies instead of
    // rejecting at the first.
    await Promise.all([ApiClient.get('/keys').catch(() => 0), ApiClient.get('/locks').catch(() => 0)]);
    await tick(5);
    spy.mockRestore();
    // Every 401 queues its own timer, with no merging of simultaneous ones: two replies, two
    // logouts.
    expect(logouts).toHaveLength(2);
  });
});
