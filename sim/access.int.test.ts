/*
 * Starts one simulated site and calls its HTTP endpoints and its MQTT broker as seeded users, to
 * pin down who may do what. beforeAll signs the users in once and keeps their tokens; the site is
 * then reset before each test, so the fixed ids and counts in the tables hold in whatever order
 * the tests run. Refusals are mostly proved twice: by the answer, and by comparing the control
 * state before and after the call. Broker tests prove that something was not delivered by sending
 * a marker after it and waiting for that.
 */
import { connect, type MqttClient } from 'mqtt';

import { settings } from '../src/config/settings';
import { newKeyApplication } from '../test/harness';
import { cipherKeys, encryptAES } from './crypto';
import { createSim, type Sim } from './server';
import { formatDateTime } from './timeText';

/*
 * Who may call what: every endpoint against the seeded users of each role and
 * mode. A refused call answers 403 and changes nothing on the site.
 */

let sim: Sim;
/**
 * Filled once in beforeAll and not renewed, so the tokens have to stay valid across the reset
 * before each test.
 */
const tokens: Record<string, string> = {};
const api = (path: string) => `${sim.url}api/v1/app${path}`;

/**
 * Reaches the simulator's control side, which lies outside the app's API and takes no user token.
 * Whether a body is given picks the method: control('state') is a GET with the x-sim-control
 * header, while control('reset', {}) posts an empty JSON object. Leaving out the {} would turn the
 * reset into a GET.
 */
async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(`${sim.url}sim/${path}`, {
    method,
    headers: body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Declared as const so that User becomes a union of exactly these names, and a misspelt user in a
 * table fails the type check.
 */
const USERS = ['worker', 'lead', 'admin', 'taskworker', 'lead2', 'visitor'] as const;
// worker2 (department 112) applies below; the endpoint table goes without.
type User = (typeof USERS)[number] | 'worker2';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so sim.url and sim.mqttPort can be read only after
  // this. With crypto off the tests send and read plain JSON bodies.
  sim = await createSim({ port: 0, quiet: true, crypto: false, mqttWsPort: false });
  for (const username of [...USERS, 'worker2']) {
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
// Tests decide, register and enrol freely because of this; without it, application 4 would be
// pending for only the first test that decides it.
beforeEach(() => control('reset', {}));

interface Call {
  method: string;
  path: string;
  body?: unknown;
  photo?: boolean;
}

/**
 * Sends one request as the given user and returns status and body without judging them, since a
 * refusal is often the expected result. A photo takes precedence over a body. For a photo no
 * content type is set here, because fetch has to write the multipart boundary into that header
 * itself.
 */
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

/**
 * Leaves out worker, taskworker and visitor, so a row with MANAGERS expects 403 for those three.
 */
const MANAGERS: User[] = ['lead', 'admin', 'lead2'];
const EVERYONE: User[] = [...USERS];
/**
 * The codes are spread last: site({ keyno: 1001 }) gives the three fixed fields plus keyno, and a
 * code of the same name would replace a fixed one.
 */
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
  // Review (what each reviewer may list and decide: below).
  ['review list, key mode', { method: 'GET', path: '/keydatas/auth?page=1&pageSize=10&approved=0' }, MANAGERS],
  ['review list, task mode', { method: 'GET', path: '/tasks/auth?page=1&pageSize=10&approved=0' }, MANAGERS],
  ['review count', { method: 'GET', path: '/keydatas/auth/count' }, MANAGERS],
  ['review count, task mode', { method: 'GET', path: '/tasks/auth/count' }, MANAGERS],
  ['decision', { method: 'PUT', path: '/keydatas/auth/4?auth=1&authremark=ok' }, MANAGERS],
  ['decision, task mode', { method: 'PUT', path: '/tasks/auth/14?auth=2&authremark=no' }, ['admin', 'lead2']],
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

/**
 * Crosses each endpoint with the six users and turns the list of allowed users into a yes or no
 * per case. The task-mode decision, allowed to admin and lead2, thus becomes two cases that must
 * succeed and four that must be refused. A user missing from a row is therefore tested as refused,
 * not skipped.
 */
const CASES = TABLE.flatMap(([what, request, allowed]) =>
  USERS.map((user) => [what, user, allowed.includes(user), request] as const),
);

it.each(CASES)('%s as %s: allowed %p', async (_what, user, allowed, request) => {
  // Read for each case but compared only after a refusal, as an allowed call may well change the
  // site.
  const before = await control('state');
  const { status, body } = await call(user, request);
  if (allowed) {
    expect(status).toBe(200);
    expect(body.resultCode).toBe(0);
  } else {
    expect(status).toBe(403);
    // A refusal by role carries 403 both as the HTTP status and as resultCode. Other failures in
    // these tests, such as 15016, come with HTTP status 200 and show only in resultCode.
    expect(body).toMatchObject({ resultCode: 403, crypto: 0 });
    expect(await control('state')).toEqual(before);
  }
});

it('refuses an administration call before it reads the body', async () => {
  // The body has none of the fields of a key registration, yet the answer is still about the
  // caller and not about the missing fields.
  const { status } = await call('worker', { method: 'POST', path: '/keys', body: { nothing: true } });
  expect(status).toBe(403);
});

// ---- review: the reviewer's department subtree --------------------------------

/*
 * Seeded applications and who reviews them (their departments, or their applicant's,
 * beneath the reviewer's own): lead 11 North, lead2 12 South, admin 1 everything.
 * Key mode: 4 pending (worker 111, for 12), 7 pending (lead's own, 11), 1-3 approved,
 * 5 rejected (worker, 112), 6 expired (worker2 112, for 11).
 * Task mode: 14 pending (taskworker 121, for 122), 17 pending (lead2's own, 12),
 * 11-13 approved, 15 rejected (taskworker, 121), 16 expired (lead2's, for 111).
 */
const REVIEW_LISTS: [family: string, approved: number, user: User, ids: number[]][] = [
  ['keydatas', 0, 'lead', [7, 4]],
  ['keydatas', 0, 'lead2', [4]],
  ['keydatas', 0, 'admin', [7, 4]],
  ['keydatas', 1, 'lead', [3, 2, 1]],
  ['keydatas', 1, 'lead2', [3, 2]],
  ['keydatas', 2, 'lead', [5]],
  ['keydatas', 2, 'lead2', []],
  ['keydatas', 3, 'lead', [6]],
  ['keydatas', 3, 'lead2', []],
  ['keydatas', 3, 'admin', [6]],
  ['tasks', 0, 'lead', []],
  ['tasks', 0, 'lead2', [17, 14]],
  ['tasks', 0, 'admin', [17, 14]],
  ['tasks', 1, 'lead', [11]],
  ['tasks', 1, 'lead2', [13, 12, 11]],
  ['tasks', 2, 'lead', []],
  ['tasks', 2, 'lead2', [15]],
  ['tasks', 3, 'lead', [16]],
  ['tasks', 3, 'lead2', [16]],
];

/**
 * Gives the ids in the order the site lists them, so the tables check order too: in the seeded
 * lists the highest id comes first, as in [7, 4]. A page size of 100 keeps each list on one page.
 */
const reviewList = async (user: User, family: string, approved: number) => {
  const { body } = await call(user, {
    method: 'GET',
    path: `/${family}/auth?page=1&pageSize=100&approved=${approved}`,
  });
  return body.data.content.map((t: { id: number }) => t.id);
};
/**
 * Asks the count endpoint itself instead of measuring the list, so that both are held to the same
 * seed: lead has [7, 4] in the list and 2 here.
 */
const pendingCount = async (user: User, family: string) =>
  (await call(user, { method: 'GET', path: `/${family}/auth/count` })).body.data.dshCount;
/**
 * The ids go into the path as they are, so '4,7' is one decision on two applications. An auth of 1
 * approves and 2 rejects.
 */
const decide = (user: User, family: string, ids: string, auth = 1) =>
  call(user, { method: 'PUT', path: `/${family}/auth/${ids}?auth=${auth}&authremark=r` });
/**
 * The fields are spread over a complete application, so a test names only what matters to it.
 */
const apply = (user: User, family: string, fields: Record<string, unknown> = {}) =>
  call(user, { method: 'POST', path: `/${family}`, body: { ...newKeyApplication(), ...fields } });

describe('review: only the applications of the reviewer’s department subtree', () => {
  it.each(REVIEW_LISTS)('%s in state %d listed to %s: %j', async (family, approved, user, ids) => {
    expect(await reviewList(user, family, approved)).toEqual(ids);
  });

  // A reviewer's own pending application counts as well: lead's 2 are 4 and lead's own 7, although
  // the decisions further down refuse lead for 7.
  it.each([
    ['keydatas', 'lead', 2],
    ['keydatas', 'lead2', 1],
    ['keydatas', 'admin', 2],
    ['tasks', 'lead', 0],
    ['tasks', 'lead2', 2],
    ['tasks', 'admin', 2],
  ] as const)('%s: %s counts %d pending', async (family, user, count) => {
    expect(await pendingCount(user, family)).toBe(count);
  });

  it('follows a department deep beneath the reviewer’s, and the applicant’s department', async () => {
    // worker2 (112, North) applies for cabinet row A (5011, under South's 50 and 501).
    expect((await apply('worker2', 'keydatas', { deptids: ['5011'], locknos: [] })).body.resultCode).toBe(0);
    // Relies on the state listing the newest application first.
    const [created] = (await control('state')).applications;
    // Each of them sees it for a different reason: lead through the applicant's department 112,
    // lead2 through 5011 beneath South, admin because everything lies beneath department 1.
    for (const user of ['lead', 'lead2', 'admin'] as const) {
      expect(await reviewList(user, 'keydatas', 0)).toContain(created.id);
    }
    // The seeded 4 and the new one.
    expect(await pendingCount('lead2', 'keydatas')).toBe(2);
    expect((await decide('lead2', 'keydatas', String(created.id))).body.resultCode).toBe(0);
  });

  // Shares a column with the refusals: 403 is also expected as the HTTP status, while 0, 15016 and
  // 15017 are resultCodes under status 200.
  const OK = 0;
  // Pending ones, by department and own; decided and expired ones; unknown.
  it.each([
    ['keydatas', '4', 'lead', OK],
    ['keydatas', '4', 'lead2', OK],
    ['keydatas', '7', 'lead', 403],
    ['keydatas', '7', 'lead2', 403],
    ['keydatas', '7', 'admin', OK],
    ['tasks', '14', 'lead', 403],
    ['tasks', '14', 'lead2', OK],
    ['tasks', '17', 'lead2', 403],
    ['tasks', '17', 'lead', 403],
    ['tasks', '17', 'admin', OK],
    ['keydatas', '1', 'admin', 15016],
    ['keydatas', '5', 'admin', 403],
    ['keydatas', '6', 'admin', 403],
    ['keydatas', '6', 'lead', 403],
    ['tasks', '11', 'lead2', 15016],
    ['tasks', '15', 'admin', 403],
    ['tasks', '16', 'admin', 403],
    ['keydatas', '4,7', 'lead', 403],
    ['keydatas', '4,1', 'admin', 15016],
    ['keydatas', '4,999', 'admin', 15017],
  ] as const)('%s/auth/%s by %s: %d', async (family, ids, user, outcome) => {
    const before = await control('state');
    // A refusal has to hold for approving and for rejecting, so both are tried.
    for (const auth of [1, 2]) {
      const { status, body } = await decide(user, family, ids, auth);
      if (outcome === 403) {
        expect(status).toBe(403);
        expect(body).toMatchObject({ resultCode: 403, crypto: 0 });
      } else {
        expect(status).toBe(200);
        expect(body.resultCode).toBe(outcome);
      }
      // A granted decision ends the loop, because the second one would meet an application that is
      // already decided.
      if (outcome === OK) break;
    }
    // For several ids this also shows that nothing is done by halves: '4,1' by admin fails on 1,
    // which is already approved, and 4 has to stay pending although admin could decide it alone.
    if (outcome !== OK) expect(await control('state')).toEqual(before);
  });

  it.each([
    ['an approved', 1, 15016],
    ['a rejected', 2, 403],
  ] as const)('does not decide %s application again, by anyone', async (_what, auth, refusal) => {
    expect((await decide('lead', 'keydatas', '4', auth)).body.resultCode).toBe(0);
    const before = await control('state');
    // All three may decide 4 while it is pending, as the seeded departments allow, so a refusal
    // here comes from the application's state and not from who asks.
    for (const user of ['lead', 'lead2', 'admin'] as const) {
      for (const again of [1, 2]) {
        const { status, body } = await decide(user, 'keydatas', '4', again);
        // After a rejection the refusal is the HTTP status 403; after an approval it is resultCode
        // 15016, so the value to compare depends on the case.
        expect(refusal === 403 ? status : body.resultCode).toBe(refusal);
      }
    }
    expect(await control('state')).toEqual(before);
    // Of lead's two pending applications only 7 is left.
    expect(await pendingCount('lead', 'keydatas')).toBe(1);
  });
});

// ---- notices over the site's broker ---------------------------------------------

interface Heard {
  client: MqttClient;
  /**
   * Holds what arrived on every subscribed topic since listen, in order of arrival. Nothing is
   * removed, so until and heardOn also find messages that came before they were called.
   */
  messages: { topic: string; body: string }[];
}

/**
 * Every client signs in with the app's own broker account from the settings, so what tells users
 * apart is the topic and not the login. A reconnectPeriod of 0 turns reconnecting off: a
 * connection that the broker drops stays closed.
 */
function brokerClient(): MqttClient {
  return connect(`mqtt://127.0.0.1:${sim.mqttPort}`, {
    username: settings.mqttUsername,
    password: settings.mqttPassword,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
}

/**
 * Collects before it subscribes, so a message that follows the subscription at once is not lost.
 * Called without topics it gives a connected client that has subscribed to nothing, for tests that
 * subscribe or publish themselves.
 */
async function listen(...topics: string[]): Promise<Heard> {
  const client = brokerClient();
  await new Promise((resolve, reject) => (client.once('connect', resolve), client.once('error', reject)));
  const messages: Heard['messages'] = [];
  client.on('message', (topic, payload) => messages.push({ topic, body: payload.toString() }));
  if (topics.length > 0) await client.subscribeAsync(topics, { qos: 1 });
  return { client, messages };
}

/** Waits until `heard` has a message on `topic` whose body matches. */
async function until(heard: Heard, topic: string, match: (body: string) => boolean) {
  // Looks at what has already arrived before it waits, then again after each message. The handler
  // from listen was added first, so the message is in the list by the time this one resolves. A
  // message that never comes ends in the test's timeout.
  while (!heard.messages.some((m) => m.topic === topic && match(m.body)))
    await new Promise((resolve) => heard.client.once('message', resolve));
}

/**
 * What the topic carried up to a marker the site publishes now: the broker delivers a
 * client's messages in order, so anything published before the marker has arrived.
 */
async function heardOn(heard: Heard, topic: string) {
  // Random, so that the marker of an earlier call on the same topic cannot end this wait; the
  // shared prefix lets the filter below drop them all.
  const marker = `marker-${Math.random()}`;
  // Sent through the control side, because the app's account may not publish.
  await control('publish', { topic, payload: marker, qos: 1 });
  await until(heard, topic, (body) => body === marker);
  return heard.messages
    .filter((m) => m.topic === topic && !m.body.startsWith('marker-'))
    .map((m) => JSON.parse(m.body) as { id: number; event: string });
}

describe('review notices', () => {
  const open: MqttClient[] = [];
  // Runs after a failed assertion too. splice(0) empties the list while handing the clients over,
  // so none is ended twice, and end(true) closes without waiting for messages still under way.
  afterEach(() => open.splice(0).forEach((c) => c.end(true)));

  it('tell the applicant of an approval as of a rejection, and only the reviewers who review it', async () => {
    // workerids: worker 1, lead 2, admin 3, lead2 6.
    const heard = await listen('/task/approval/1', '/task/approval/2', '/task/approval/3', '/task/approval/6');
    open.push(heard.client);
    expect((await apply('worker', 'keydatas')).body.resultCode).toBe(0);
    const [created] = (await control('state')).applications;
    expect((await decide('lead', 'keydatas', String(created.id), 1)).body.resultCode).toBe(0);
    expect((await decide('admin', 'keydatas', '4', 2)).body.resultCode).toBe(0);

    // Turns the notices of one user's topic into texts such as '4 rejected', in order of arrival.
    // Reading through heardOn makes the lists complete, so a notice too many fails as surely as a
    // missing one.
    const events = async (workerid: number) =>
      (await heardOn(heard, `/task/approval/${workerid}`)).map((n) => `${n.id} ${n.event}`);
    // Both applications are worker's, and an applicant gets no notice of the creation itself.
    expect(await events(1)).toEqual([`${created.id} approved`, '4 rejected']);
    // Each reviewer of it hears of every step, their own decisions included.
    expect(await events(2)).toEqual([`${created.id} created`, `${created.id} approved`, '4 rejected']);
    expect(await events(3)).toEqual([`${created.id} created`, `${created.id} approved`, '4 rejected']);
    // South reviews 4 (for department 12), not the new one (111 by a North worker).
    expect(await events(6)).toEqual(['4 rejected']);
  });
});

// ---- the app's broker account ------------------------------------------------------

describe('broker: the app account reads single-user topics and publishes nothing', () => {
  const open: MqttClient[] = [];
  afterEach(() => open.splice(0).forEach((c) => c.end(true)));

  // In these rows a granted filter has a number as its last level, which names one user; a + may
  // stand for the kind of notice but not for the user. A name in place of the number, a further
  // level or a wildcard at the end is refused.
  it.each([
    ['/task/unlock/1', true],
    ['/task/approval/12', true],
    ['/task/+/1', true],
    ['#', false],
    ['/task/#', false],
    ['/task/unlock/#', false],
    ['/task/unlock/+', false],
    ['/task/+/+', false],
    ['+/task/unlock/1', false],
    ['/task/unlock/1/#', false],
    ['/task/unlock/1/extra', false],
    ['$SYS/#', false],
    ['/task/unlock/worker', false],
    ['other/topic', false],
  ])('subscribing %s: granted %p', async (topic, granted) => {
    // Subscribes to nothing yet, so that the filter under test is the client's only one.
    const heard = await listen();
    open.push(heard.client);
    const subscribed = heard.client.subscribeAsync(topic, { qos: 1 });
    // The client library turns a refused filter into a rejected promise, so both outcomes can be
    // seen from the client's side before the broker's own record is checked.
    if (granted) await expect(subscribed).resolves.toEqual([expect.objectContaining({ topic, qos: 1 })]);
    else await expect(subscribed).rejects.toThrow(/Subscribe error/);
    const { subscriptions } = await control('broker');
    // In MQTT 3.1.1, 128 is the return code for a refused subscription; a granted one carries its
    // QoS, here 1. The last record is the one this test just made.
    expect(subscriptions.at(-1).topics).toEqual([{ topic, qos: granted ? 1 : 128 }]);
  });

  it('a refused filter in a packet brings nothing of other users; the granted one still works', async () => {
    const heard = await listen();
    open.push(heard.client);
    // One refused filter rejects the whole call, although the broker granted the other, as the
    // marker received below shows.
    await expect(heard.client.subscribeAsync(['#', '/task/unlock/1'], { qos: 0 })).rejects.toThrow();
    // Would match '#' but not '/task/unlock/1', so it reaches this client only if the refused
    // filter took effect after all.
    await control('publish', { topic: '/task/unlock/4', payload: '{"id":4}' });
    expect(await heardOn(heard, '/task/unlock/1')).toEqual([]);
    // The one message is heardOn's own marker. A notice for user 4 would have arrived ahead of it
    // and shown up here.
    expect(heard.messages.map((m) => m.topic)).toEqual(['/task/unlock/1']);
  });

  it.each([0, 1] as const)('a PUBLISH at QoS %d is dropped with its connection', async (qos) => {
    const reader = await listen('/task/unlock/1');
    const writer = await listen();
    open.push(reader.client, writer.client);
    // Listens for the close before publishing, so that a quick drop is not missed.
    const closed = new Promise<void>((resolve) => writer.client.once('close', () => resolve()));
    writer.client.publish('/task/unlock/1', '{"type":"task","id":1,"event":"assigned"}', { qos });
    // Once the connection is closed the broker has dealt with the packet, so the reader's marker
    // is published after it and an empty list means that it was not passed on.
    await closed;
    expect(await heardOn(reader, '/task/unlock/1')).toEqual([]);
  });
});

// ---- faces, lost keys, repeated records -------------------------------------------

describe('faces', () => {
  const enrol = (user: User, faceToken: string) =>
    call(user, { method: 'POST', path: '/workers/faces', body: { faceToken, livenessType: [] } });
  // Uses fetch directly, as call always sends a user's token and a face sign-in happens before
  // there is one.
  const faceSignIn = async (faceToken: string) =>
    (await fetch(api('/token/liveness'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ faceToken }),
    }).then((r) => r.json())) as { resultCode: number; data: { appusername?: string } | null };

  it('refuses a face enrolled by another user, which still signs in its owner', async () => {
    const before = await control('state');
    const { status, body } = await enrol('lead', 'face-worker');
    // Unlike a call the role may not make, this is answered with status 200: lead may enrol a
    // face, just not one that belongs to worker.
    expect(status).toBe(200);
    expect(body.resultCode).toBe(10015);
    expect(await control('state')).toEqual(before);
    expect((await faceSignIn('face-worker')).data).toMatchObject({ appusername: 'worker' });
  });

  it('enrols a new face and the owner’s own again', async () => {
    expect((await enrol('lead', 'face-lead')).body.resultCode).toBe(0);
    expect((await enrol('lead', 'face-lead')).body.resultCode).toBe(0);
    expect((await enrol('worker', 'face-worker')).body.resultCode).toBe(0);
    expect((await enrol('admin', 'face-lead')).body.resultCode).toBe(10015);
    expect((await faceSignIn('face-lead')).data).toMatchObject({ appusername: 'lead' });
    // Enrolling the same face again neither fails nor adds one: lead enrolled twice and worker
    // once more on top of the seeded face, and both still count 1. The refused admin has no entry.
    expect((await control('state')).faces).toEqual({ worker: 1, lead: 1 });
  });
});

describe('applications for a lost key', () => {
  it.each([
    ['a new application', 'POST', '/keydatas'],
    ['a resubmitted one', 'PUT', '/keydatas/5'],
    ['a new task-mode application', 'POST', '/tasks'],
  ])('%s naming key 1005 (lost) answers 15027 and keeps nothing', async (_what, method, path) => {
    const before = await control('state');
    // Application 5 is worker's rejected one, so it is worker's to resubmit. The lost key comes
    // second in the list, after 1003.
    const body = { ...newKeyApplication(), id: method === 'PUT' ? 5 : 0, keynos: [1003, 1005] };
    const user: User = path.startsWith('/tasks') ? 'taskworker' : 'worker';
    expect((await call(user, { method, path, body })).body.resultCode).toBe(15027);
    expect(await control('state')).toEqual(before);
  });

  it('answers 15027 once a key is reported lost, and takes it again once found', async () => {
    expect((await call('lead', { method: 'POST', path: '/keys/blacklists/1001' })).body.resultCode).toBe(0);
    // Refused because the application from newKeyApplication names key 1001, so changing its
    // default key would break this test.
    expect((await apply('worker', 'keydatas')).body.resultCode).toBe(15027);
    expect((await call('lead', { method: 'DELETE', path: '/keys/blacklists/1001' })).body.resultCode).toBe(0);
    expect((await apply('worker', 'keydatas')).body.resultCode).toBe(0);
  });
});

describe('record repeats fold per worker', () => {
  // Task 1: workers worker, lead and worker2; key 1002; locks 1-3; all day.
  const report = (fields: Record<string, unknown> = {}) => ({
    eventtype: '0',
    time: formatDateTime(new Date()),
    keyno: 1002,
    lockno: 1,
    opttype: 0,
    fingerid: '',
    taskid: 1,
    ...fields,
  });
  // The endpoint takes a list, so this sends a batch of one. The first item of the answer is the
  // record kept for it, whether newly stored or an earlier one that the entry repeats.
  const upload = async (user: User, entry: Record<string, unknown>) =>
    (await call(user, { method: 'POST', path: '/lockdatas', body: [entry] })).body.data;

  it('answers another worker’s identical operation with a record of their own, never the first worker’s', async () => {
    // Built once and sent four times: report takes the current time, so calling it again could
    // give a different operation.
    const same = report();
    const [first] = await upload('worker', same);
    const [other] = await upload('lead', same);
    expect(other.id).not.toBe(first.id);
    expect(other).toMatchObject({ workerid: 2, workername: sim.world.account('lead')!.workername, imgname: '' });
    // The repeats come only after both records exist, and in the other order, so an answer that
    // simply gave the first or the latest match would fail one of the two.
    expect(await upload('lead', same)).toEqual([other]);
    expect(await upload('worker', same)).toEqual([first]);
  });

  it('never hands out the photo of another worker’s stored record', async () => {
    // Record 1 is worker's, with the photo record-seed-1.png.
    const seeded = sim.world.record(1)!;
    // Copies the seeded record's time and types over the defaults of report, so that the upload
    // repeats record 1.
    const same = report({ time: seeded.opttime, eventtype: seeded.eventtype, opttype: seeded.opttype });
    // Shows first that this entry really counts as a repeat of record 1 for its owner. Without
    // that, the check on lead would pass for any unrelated operation.
    expect(await upload('worker', same)).toEqual([expect.objectContaining({ id: 1, imgname: 'record-seed-1.png' })]);
    const [mine] = await upload('lead', same);
    expect(mine).toMatchObject({ workerid: 2, imgname: '' });
    expect(mine).not.toHaveProperty('imgs');
  });

  it.each([
    ['another fingerprint', { fingerid: '3' }],
    ['another lock', { lockno: 2 }],
    ['another type', { eventtype: '1', opttype: 1 }],
  ])('stores an operation of the same worker that differs by %s', async (_what, fields) => {
    const [first] = await upload('worker', report());
    const [second] = await upload('worker', report(fields));
    // A different id means that a second record was stored and the first was not handed back as a
    // repeat.
    expect(second.id).not.toBe(first.id);
  });
});
