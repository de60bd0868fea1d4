/*
 * Runs one simulator without a broker and sends it lock records and positions over HTTP, with
 * encrypted bodies. post() signs in through token(), which keeps one token per username, and
 * body() opens the reply. The tests compare both the reply and world.changes, which shows what was
 * really stored. The world is reset before each test, while the kept tokens stay valid because
 * sessions outlive a reset.
 */
import { cipherKeys, decryptAES, encryptAES } from './crypto';
import { createSim, type Sim } from './server';
import { formatDate, formatDateTime } from './timeText';

const keys = cipherKeys('TessaroDevSecret');
const enc = (value: unknown) => encryptAES(JSON.stringify(value), keys);
const JSON_UTF8 = 'application/json;charset=utf-8';

let sim: Sim;
const api = (path: string) => `${sim.url}api/v1/app${path}`;
const tokens: Record<string, string> = {};

async function body(res: Response) {
  const b = await res.json();
  // data comes after the spread so that the decrypted value replaces the ciphertext. Error replies
  // carry crypto 0 and pass through unchanged.
  return { status: res.status, ...b, data: b.crypto === 1 ? JSON.parse(decryptAES(b.data, keys)) : b.data };
}

async function token(username: string) {
  if (!tokens[username]) {
    // The password is encrypted by itself first, then once more as part of the whole body.
    const res = await fetch(api('/token'), {
      method: 'POST',
      headers: { 'content-type': JSON_UTF8 },
      body: enc({ username, password: encryptAES('tessaro', keys) }),
    });
    tokens[username] = (await body(res)).data.token;
  }
  return tokens[username];
}

async function post(path: string, value: unknown, username = 'worker') {
  const res = await fetch(api(path), {
    method: 'POST',
    headers: { token: await token(username), 'content-type': JSON_UTF8 },
    body: enc(value),
  });
  return body(res);
}

/**
 * A fixed time on the current day, so the daily range cases give the same result at whatever hour
 * the tests run.
 */
const today = (time: string) => `${formatDate(new Date())} ${time}`;

/** An opening of Gate A with key 1002 under task 1 (all day, locks 1-3, key 1002), now. */
const record = (fields: Record<string, unknown> = {}) => ({
  eventtype: '0',
  time: formatDateTime(new Date()),
  keyno: 1002,
  lockno: 1,
  opttype: 0,
  fingerid: '',
  taskid: 1,
  ...fields,
});

beforeAll(async () => {
  sim = await createSim({ port: 0, quiet: true, mqttPort: false, mqttWsPort: false });
});
afterAll(() => sim.close());
beforeEach(() => sim.world.reset());

describe('record upload: only what the task permits', () => {
  it.each([
    ['a lock outside the task', { lockno: 4 }],
    ['a key the task does not name', { keyno: 1001 }],
    ['an expired task', { taskid: 3, keyno: 1002, lockno: 6 }],
    ['a pending application', { taskid: 4 }],
    ['an unknown task', { taskid: 999 }],
    ['no task', { taskid: null }],
    ['a time outside the daily ranges', { taskid: 2, keyno: 1006, lockno: 4, time: today('12:30:00') }],
    ['a time outside the validity', { time: '2020-01-01 10:00:00' }],
  ])('refuses %s with an empty list and stores nothing', async (_what, fields) => {
    const reply = await post('/lockdatas', [record(fields)]);
    // A refused record still gets status 200 and result code 0. The empty list is what tells the
    // client, so the stored changes are checked as well.
    expect(reply).toMatchObject({ status: 200, resultCode: 0, data: [] });
    expect(sim.world.changes.records).toEqual([]);
  });

  it('refuses a worker who is not on the task', async () => {
    // The same record is stored when worker sends it; here just the account differs.
    expect((await post('/lockdatas', [record()], 'admin')).data).toEqual([]);
  });

  it.each([
    ['a lock of the task', {}],
    ['a lock of the departments of an all-locks task, inside a range', { taskid: 2, keyno: 1006, lockno: 5, time: today('09:15:00') }],
  ])('stores %s', async (_what, fields) => {
    const { data } = await post('/lockdatas', [record(fields)]);
    expect(data).toHaveLength(1);
    expect(sim.world.changes.records).toEqual([data[0].id]);
  });

  it('stores an identical record once and answers the copy sent again with the first', async () => {
    // Built once and sent twice: a second record() call could fall in the next second and would no
    // longer be identical.
    const same = record();
    const first = (await post('/lockdatas', [same])).data;
    const again = (await post('/lockdatas', [same])).data;
    const other = (await post('/lockdatas', [{ ...same, eventtype: '1', opttype: 1 }])).data;
    expect(again).toEqual(first);
    expect(other[0].id).not.toBe(first[0].id);
    // Two ids for three uploads: the repeated one left no further entry.
    expect(sim.world.changes.records).toEqual([first[0].id, other[0].id]);
  });
});

describe('positions', () => {
  it('stores a list of positions for the worker', async () => {
    const position = { latitude: 31.23, longitude: 121.47, timestamp: Date.now(), flag: 1 };
    expect(await post('/workers/coordinates', [position])).toMatchObject({ status: 200, resultCode: 0 });
    // objectContaining lets the stored entry hold more fields than the two named here.
    expect(sim.world.changes.coordinates).toEqual([expect.objectContaining({ appusername: 'worker', positions: [position] })]);
  });

  it.each([
    ['an empty list', []],
    ['a position without longitude', [{ latitude: 31.23 }]],
    ['text coordinates', [{ latitude: '31.23', longitude: '121.47' }]],
    ['a record instead of a list', { latitude: 31.23, longitude: 121.47 }],
  ])('answers 400 to %s', async (_what, value) => {
    expect((await post('/workers/coordinates', value)).status).toBe(400);
    expect(sim.world.changes.coordinates).toEqual([]);
  });
});
