import { cipherKeys, encryptAES } from './crypto';
import { createSim, type Sim } from './server';

/*
 * Who may call what: every endpoint against the seeded users of each role and
 * mode. A refused call answers 403 and changes nothing on the site.
 */

let sim: Sim;
const tokens: Record<string, string> = {};
const api = (path: string) => `${sim.url}api/v1/app${path}`;

async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(`${sim.url}sim/${path}`, {
    method,
    headers: body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const USERS = ['worker', 'lead', 'admin', 'taskworker', 'lead2', 'visitor'] as const;
type User = (typeof USERS)[number];

beforeAll(async () => {
  sim = await createSim({ port: 0, quiet: true, crypto: false, mqttPort: false, mqttWsPort: false });
  for (const username of USERS) {
    const res = await fetch(api('/token'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // The sign-in password is always the cipher text of what was typed.
      body: JSON.stringify({ username, password: encryptAES('tessaro', cipherKeys('TessaroDevSecret')) }),
    });
    tokens[username] = (await res.json()).data.token;
  }
});
afterAll(() => sim.close());
beforeEach(() => control('reset', {}));

interface Call {
  method: string;
  path: string;
  body?: unknown;
  photo?: boolean;
}

async function call(user: User, { method, path, body, photo }: Call) {
  const headers: Record<string, string> = { token: tokens[user] };
  let payload: BodyInit | undefined;
  if (photo) {
    payload = new FormData();
    payload.append('files', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'p.png');
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(api(path), { method, headers, body: payload });
  return { status: res.status, body: await res.json() };
}

const MANAGERS: User[] = ['lead', 'admin', 'lead2'];
const EVERYONE: User[] = [...USERS];
const site = (codes: Record<string, unknown>) => ({ apppwd: '123', regcode: 'r', syscode: 's', ...codes });

// Each endpoint, a call that succeeds on the seeded site, and who may make it.
const TABLE: [string, Call, User[]][] = [
  // Key administration.
  ['key number', { method: 'GET', path: '/keys/factoryno' }, MANAGERS],
  ['key list', { method: 'GET', path: '/keys?page=1&pagesize=10' }, MANAGERS],
  ['blacklist', { method: 'GET', path: '/keys/blacklists?page=1&pagesize=10' }, MANAGERS],
  ['key existence', { method: 'GET', path: '/keys/existence/F-NONE' }, MANAGERS],
  [
    'key registration',
    {
      method: 'POST',
      path: '/keys',
      body: { keyno: 2001, factoryno: 'F-2001', keymode: '0', keyname: 'New', keystatus: 0, bleflag: 'b', keytype: 1 },
    },
    MANAGERS,
  ],
  ['loss report', { method: 'POST', path: '/keys/blacklists/1001' }, MANAGERS],
  ['release from loss', { method: 'DELETE', path: '/keys/blacklists/1005' }, MANAGERS],
  ['black key', { method: 'PUT', path: '/keys/1001?keyflag=1' }, MANAGERS],
  ['white key', { method: 'PUT', path: '/keys/1001?keyflag=2' }, MANAGERS],
  ['give back', { method: 'POST', path: '/keydatas/1002' }, MANAGERS],
  ['key initialisation', { method: 'POST', path: '/init/key', body: site({ keyno: 1001 }) }, MANAGERS],
  // Lock administration.
  ['lock number', { method: 'GET', path: '/locks/factoryno' }, MANAGERS],
  ['lock list', { method: 'GET', path: '/locks?page=1&pagesize=10' }, MANAGERS],
  ['lock look-up', { method: 'GET', path: '/locks/1' }, MANAGERS],
  ['lock registration', { method: 'POST', path: '/locks/batch', body: [{ lockno: 600, lockname: 'New' }] }, MANAGERS],
  ['replacement', { method: 'PATCH', path: '/locks/1', body: { newlockno: 601, replacereason: 'broken' } }, MANAGERS],
  ['lock initialisation', { method: 'POST', path: '/init/lock', body: site({ lockno: 1 }) }, MANAGERS],
  // Review.
  ['review list, key mode', { method: 'GET', path: '/keydatas/auth?page=1&pageSize=10&approved=0' }, MANAGERS],
  ['review list, task mode', { method: 'GET', path: '/tasks/auth?page=1&pageSize=10&approved=0' }, MANAGERS],
  ['review count', { method: 'GET', path: '/keydatas/auth/count' }, MANAGERS],
  ['review count, task mode', { method: 'GET', path: '/tasks/auth/count' }, MANAGERS],
  ['decision', { method: 'PUT', path: '/keydatas/auth/4?auth=1&authremark=ok' }, MANAGERS],
  ['decision, task mode', { method: 'PUT', path: '/tasks/auth/14?auth=2&authremark=no' }, MANAGERS],
  // A task's own: its workers (worker, lead, worker2 on 1; taskworker, lead2 on 11) and
  // its department's reviewers (111 is under lead's 11 and admin's 1; 112 too).
  ['task validity', { method: 'GET', path: '/keydatas/1' }, ['worker', 'lead', 'admin']],
  ['task validity, task mode', { method: 'GET', path: '/tasks/11' }, ['lead', 'admin', 'taskworker', 'lead2']],
  ['fingerprints', { method: 'GET', path: '/keydatas/fingerprints?keydataid=1' }, ['worker', 'lead', 'admin']],
  [
    'fingerprints of a task-mode task',
    { method: 'GET', path: '/keydatas/fingerprints?keydataid=11' },
    ['lead', 'admin', 'taskworker', 'lead2'],
  ],
  // Record 1 is worker's (department 111).
  ['record photo', { method: 'POST', path: '/lockdatas/1/imgs', photo: true }, ['worker', 'lead', 'admin']],
  [
    'record photo removal',
    { method: 'DELETE', path: '/lockdatas/1/imgs?filename=record-seed-1.png' },
    ['worker', 'lead', 'admin'],
  ],
  // Every signed-in user.
  ['user record', { method: 'GET', path: '/workers/info' }, EVERYONE],
  ['departments', { method: 'GET', path: '/depts/tree' }, EVERYONE],
  ['lock options', { method: 'GET', path: '/locks/tree?deptids=1' }, EVERYONE],
  ['key details', { method: 'GET', path: '/keys/1001' }, EVERYONE],
  ['own tasks', { method: 'GET', path: '/keydatas?page=1&pageSize=10' }, EVERYONE],
  ['own applications', { method: 'GET', path: '/tasks?page=1&pageSize=10&approved=0&isrecord=0' }, EVERYONE],
  ['own records', { method: 'GET', path: '/lockdatas?page=1&pagesize=10' }, EVERYONE],
  ['e-mail', { method: 'PUT', path: '/workers/email?email=a%40b.cn' }, EVERYONE],
];

const CASES = TABLE.flatMap(([what, request, allowed]) =>
  USERS.map((user) => [what, user, allowed.includes(user), request] as const),
);

it.each(CASES)('%s as %s: allowed %p', async (_what, user, allowed, request) => {
  const before = await control('state');
  const { status, body } = await call(user, request);
  if (allowed) {
    expect(status).toBe(200);
    expect(body.resultCode).toBe(0);
  } else {
    expect(status).toBe(403);
    expect(body).toMatchObject({ resultCode: 403, crypto: 0 });
    expect(await control('state')).toEqual(before);
  }
});

it('refuses an administration call before it reads the body', async () => {
  const { status } = await call('worker', { method: 'POST', path: '/keys', body: { nothing: true } });
  expect(status).toBe(403);
});
