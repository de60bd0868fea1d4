/*
 * Drives a running simulator over real HTTP and MQTT, and checks both its replies and the state
 * left in `sim.world`. One instance is shared by most tests; each starts from a reset world and an
 * empty request log, so they have to run one after another. A typical test signs in, sends an
 * enciphered request with the token it got, and opens the reply with `envelope`, while `control`
 * changes or inspects the simulator from the side. Tests that need other options start an instance
 * of their own and close it in `finally`.
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connect } from 'mqtt';

import { settings } from '../src/config/settings';
import { newKeyApplication } from '../test/harness';
import { cipherKeys, decryptAES, encryptAES } from './crypto';
import { Sessions } from './routes/common';
import { createSim, type Sim } from './server';
import { formatDateTime, parseDateTime } from './timeText';

/**
 * Has to match the keys of the simulator, because the tests encipher requests and decipher replies
 * on their own.
 */
const keys = cipherKeys('TessaroDevSecret');
const enc = (value: unknown) => encryptAES(JSON.stringify(value), keys);
const JSON_UTF8 = 'application/json;charset=utf-8';

/**
 * Set in `beforeAll`, so it is still undefined while the `it.each` tables are built; only test
 * bodies and helpers called from them may read it.
 */
let sim: Sim;
/**
 * `sim.url` ends in a slash, hence none before `api`. The path passed in starts with its own.
 */
const api = (path: string) => `${sim.url}api/v1/app${path}`;

/**
 * The method follows from the body: none means GET, any body means POST, and DELETE has to be
 * named. A call without a body needs the control header, since the simulator refuses a bare POST.
 * `control('reset', {})` passes an empty record so that it is sent as a JSON POST.
 */
async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(`${sim.url}sim/${path}`, {
    method,
    headers: body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is not checked, so a refused call comes back as an ordinary value, as the
  // long-texts test uses when it looks for `error`.
  return res.json();
}

/** Reads an envelope, decrypting its data when it says so. */
async function envelope(res: Response) {
  const body = await res.json();
  // `data` comes after the spread so that the deciphered value replaces the cipher text. The HTTP
  // status is added because a refusal may be a 200 with a `resultCode`.
  return { status: res.status, ...body, data: body.crypto === 1 ? JSON.parse(decryptAES(body.data, keys)) : body.data };
}

/**
 * The password is enciphered in both modes; `encrypted` decides only whether the body around it is
 * enciphered as well.
 */
async function signIn(username = 'lead', encrypted = true) {
  const record = { username, password: encryptAES('tessaro', keys) };
  const res = await fetch(api('/token'), {
    method: 'POST',
    headers: { 'content-type': JSON_UTF8 },
    body: encrypted ? enc(record) : JSON.stringify(record),
  });
  return envelope(res);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test runs do not collide; the real address is
  // read from `sim.url`.
  sim = await createSim({ port: 0, quiet: true });
});
afterAll(() => sim.close());
// The log is cleared after the reset so that index 0 is the first request of the test itself.
// Sessions are not cleared by a reset, which is why each test signs in for itself.
beforeEach(async () => {
  await control('reset', {});
  await control('requests', undefined, 'DELETE');
});

describe('request cycle', () => {
  // `toEqual` also rejects extra fields. The 1 in `data` is the site's setting after a reset,
  // while the outer 0 says that this reply itself is plain.
  it('answers /crypto in plain, without a token', async () => {
    const body = await (await fetch(api('/crypto'))).json();
    expect(body).toEqual({ resultCode: 0, msg: 'success', data: { crypto: 1 }, crypto: 0 });
  });

  // Page numbers start at 1: six keys in pages of four make two pages, and page 2 holds the
  // remaining 6 - 4 = 2 keys.
  it('signs in and pages keys with encrypted query, body and reply', async () => {
    const login = await signIn('lead');
    expect(login).toMatchObject({ status: 200, resultCode: 0, crypto: 1 });
    expect(login.data).toMatchObject({ appusername: 'lead', ismanager: 1, mqtt: { port: sim.mqttPort } });
    // The token is 32 bytes in base64url, which is 43 characters.
    expect(login.data.token.length).toBeGreaterThanOrEqual(40);

    const res = await fetch(api(`/keys?params=${enc({ page: 2, pagesize: 4 })}`), {
      headers: { token: login.data.token },
    });
    const page = await envelope(res);
    expect(page.crypto).toBe(1);
    expect(page.data).toMatchObject({ totalElements: 6, totalPages: 2, number: 2, size: 4 });
    expect(page.data.content.map((k: any) => k.keyno)).toEqual([1005, 1006]);

    const [logged] = await control('requests');
    expect(JSON.stringify(logged)).not.toContain(login.data.token);
  });

  // The switch is part of what a reset restores, so later tests find encryption on again.
  it('speaks plain when the site has encryption off', async () => {
    await control('crypto', { on: false });
    const login = await signIn('lead', false);
    expect(login).toMatchObject({ resultCode: 0, crypto: 0 });
    const res = await fetch(api('/keys?page=1&pagesize=2'), { headers: { token: login.data.token } });
    const body = await res.json();
    expect(body.crypto).toBe(0);
    expect(body.data.content).toHaveLength(2);
  });

  // The body is the cipher text in quotes, as a client produces when it runs its JSON encoder over
  // an already enciphered string.
  it('accepts cipher text sent as a JSON string literal', async () => {
    const res = await fetch(api('/token'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(enc({ username: 'admin', password: encryptAES('tessaro', keys) })),
    });
    expect((await envelope(res)).data.ismanager).toBe(2);
  });

  // Both refusals arrive with HTTP 200; only `resultCode` tells them apart.
  it.each([
    ['unknown user', 'nobody', 'tessaro', 20003],
    ['wrong password', 'worker', 'nope', 20002],
  ])('refuses an %s', async (_name, username, password, code) => {
    const res = await fetch(api('/token'), {
      method: 'POST',
      headers: { 'content-type': JSON_UTF8 },
      body: enc({ username, password: encryptAES(password, keys) }),
    });
    expect(await envelope(res)).toMatchObject({ status: 200, resultCode: code });
  });

  it('keeps the password and token out of the request log', async () => {
    const login = await signIn('worker');
    await fetch(api('/workers/info'), { headers: { token: login.data.token } });
    const log = await control('requests');
    const text = JSON.stringify(log);
    expect(text).not.toContain(login.data.token);
    expect(text).not.toContain(encryptAES('tessaro', keys));
    // Index 1 is the `/workers/info` call, because the sign-in took index 0. The header stays in
    // the log with a fixed mark in place of its value.
    expect(log[1].headers.token).toBe('<token>');
  });

  // `encodeURIComponent` sends "%2B". Decoding it twice would turn the plus into a space and store
  // another address.
  it('keeps "+" in an inline e-mail address', async () => {
    const { data } = await signIn('worker');
    await fetch(api(`/workers/email?email=${encodeURIComponent('li+ming@example.com')}`), {
      method: 'PUT',
      headers: { token: data.token },
    });
    expect((await control('state')).users.worker.email).toBe('li+ming@example.com');
  });
});

describe('refusals', () => {
  // The undefined row sends no token header at all, which is a different case from a header with
  // an unknown value.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_name, token) => {
    const res = await fetch(api('/keys'), { headers: token ? { token } : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ resultCode: 401 });
  });

  // The token text does not change; only the session behind it ends.
  it('answers 401 once tokens are expired', async () => {
    const { data } = await signIn('worker');
    await control('token/expire', { username: 'worker' });
    expect((await fetch(api('/workers/info'), { headers: { token: data.token } })).status).toBe(401);
  });

  it.each([
    ['bad cipher text', 'ABCDEF0123456789ABCDEF0123456789'],
    ['bad JSON', '{"username":'],
    ['a missing field', JSON.stringify({ username: 'worker' })],
  ])('answers 400 for %s and keeps running', async (_name, body) => {
    const res = await fetch(api('/token'), { method: 'POST', headers: { 'content-type': JSON_UTF8 }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ resultCode: 400 });
    // A further request shows that the bad body did not bring the process down.
    expect((await fetch(api('/crypto'))).status).toBe(200);
  });
});

describe('faults', () => {
  // The fault pattern is matched against the path after the `/api/v1/app` prefix, so `^/crypto$`
  // fits. Without a `count` it is used up by one request, and the second call goes through.
  it('drops the connection of the next matching request only', async () => {
    await control('faults', { kind: 'drop', match: { path: '^/crypto$' } });
    // A dropped connection makes `fetch` reject instead of giving a response with an error status.
    await expect(fetch(api('/crypto'))).rejects.toThrow();
    expect((await fetch(api('/crypto'))).status).toBe(200);
  });

  it('answers an injected status for count requests, then normally', async () => {
    await control('faults', { kind: 'status', status: 503, count: 2 });
    const statuses = [];
    // The requests are awaited one by one; sent in parallel, they could use up the two faults in
    // any order.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(api('/crypto'))).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays the reply', async () => {
    await control('faults', { kind: 'delay', delayMs: 300 });
    const start = Date.now();
    const res = await fetch(api('/crypto'));
    expect(res.status).toBe(200);
    // The limit is 10 ms below the delay, as timers and the clock may round differently.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  // Each row brings its own check because the damage sits at different depths: the first body is
  // not JSON at all, while the second parses and fails only when its `data` is deciphered. The
  // status stays 200 in both.
  it.each([
    ['malformed', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['undecryptable', (text: string) => expect(() => decryptAES(JSON.parse(text).data, keys)).toThrow()],
  ])('answers a %s body', async (kind, check) => {
    await control('faults', { kind });
    const res = await fetch(api('/crypto'));
    expect(res.status).toBe(200);
    check(await res.text());
  });

  // The list request goes first on purpose. It has the same path but another method, so its result
  // 0 shows that a request that does not match neither gets the fault nor uses it up. The pattern
  // `/keys` has no anchors and therefore also fits `/keys/blacklists/1001`.
  it('answers an injected result only for the matching method', async () => {
    const { data } = await signIn('lead');
    await control('faults', {
      kind: 'result',
      resultCode: 15001,
      msg: 'no such key',
      match: { method: 'POST', path: '/keys' },
    });
    const list = await fetch(api(`/keys?params=${enc({ page: 1, pagesize: 10 })}`), { headers: { token: data.token } });
    expect((await envelope(list)).resultCode).toBe(0);
    const refused = await envelope(
      await fetch(api('/keys/blacklists/1001'), {
        method: 'POST',
        headers: { 'token': data.token, 'content-type': JSON_UTF8 },
        body: enc({}),
      }),
    );
    expect(refused).toMatchObject({ resultCode: 15001, msg: 'no such key' });
  });
});

describe('world', () => {
  // Uploads one record and returns the list of those stored, which is empty when the site refuses
  // it. Key 1002, lock 1 and task 1 belong together in the seed, so the event type is the only
  // thing that varies.
  async function upload(token: string, eventtype: string) {
    const record = {
      eventtype,
      // Inside the validity and time ranges of task 1, which the site checks.
      time: formatDateTime(new Date()),
      keyno: 1002,
      lockno: 1,
      opttype: 0,
      fingerid: '',
      taskid: 1,
    };
    const res = await fetch(api('/lockdatas'), {
      method: 'POST',
      headers: { token, 'content-type': JSON_UTF8 },
      body: enc([record]),
    });
    return (await envelope(res)).data;
  }

  // The refusal shows as an empty list in the reply, not as an error code.
  it.each(['3', '4', '5', '6', '8', '19', '20', '21', '254'])('refuses a record of failed type %s', async (type) => {
    const { data } = await signIn('worker');
    expect(await upload(data.token, type)).toEqual([]);
  });

  it.each(['0', '1', '2', '13', '14', '7'])('stores a record of type %s', async (type) => {
    const { data } = await signIn('worker');
    const [stored] = await upload(data.token, type);
    // The type was sent as text and is stored as a number. The key and lock names are not in the
    // upload; the site adds them.
    expect(stored).toMatchObject({
      eventtype: Number(type),
      lockno: 1,
      keyname: 'Key 1002',
      lockname: 'Gate A',
      imgname: '',
    });
    // The nine seeded records are not counted: `state` lists what was uploaded since the reset.
    expect((await control('state')).records).toHaveLength(1);
  });

  // The file name sent contains directory steps, and only its extension may survive. The stored
  // name is made of the record id, twelve hex digits and `.png`.
  it('stores a photo under a server-made name and serves it', async () => {
    const { data } = await signIn('worker');
    const form = new FormData();
    form.append('files', new Blob([Buffer.from('png bytes')], { type: 'image/png' }), '../../etc/passwd.png');
    const res = await envelope(
      await fetch(api('/lockdatas/2/imgs'), { method: 'POST', headers: { token: data.token }, body: form }),
    );
    expect(res.data.imgname).toMatch(/^rec2-[0-9a-f]{12}\.png$/);
    expect(res.data.imgs).toEqual([res.data.imgname]);
    const photo = await fetch(`${sim.url}uploadfiles/${res.data.imgname}`);
    expect(await photo.text()).toBe('png bytes');
    // The slashes are written as "%2F" because a URL parser would resolve plain ".." segments
    // before the request is sent.
    expect((await fetch(`${sim.url}uploadfiles/..%2F..%2Fpackage.json`)).status).toBe(404);
  });

  it('seeds no application asked for later than now, those that open in the coming days included', () => {
    const asked = sim.world.tasks.map((t) => parseDateTime(t.createtime));
    // Without this check an empty list would pass, since `Math.max()` of nothing is -Infinity.
    expect(asked.length).toBeGreaterThan(0);
    expect(Math.max(...asked)).toBeLessThan(Date.now());
  });

  // Covers the whole life of the long texts: they are made on request, linked to one another and
  // to the worker, refused for a length of 0, and gone after a reset.
  it('gives a worker a task, a record and an application of texts as long as asked, until the next reset', async () => {
    const ids = await control('long-texts', { username: 'worker', length: 10_000 });
    const task = sim.world.tasks.find((t) => t.id === ids.task)!;
    const application = sim.world.tasks.find((t) => t.id === ids.application)!;
    expect({ task: task.approved, application: application.approved }).toEqual({ task: 1, application: 2 });
    // Records are kept newest first, so the one just made has to be at index 0.
    const record = sim.world.records[0];
    expect(record.id).toBe(ids.record);
    const texts = [
      ...[task, application].flatMap((t) => [t.subject, t.description, t.auther, t.authtime, t.authremark, t.opttime]),
      record.keyname,
      record.lockname,
      record.opttime,
      sim.world.locks.get(ids.lockno)!.lockname,
      sim.world.keys.get(ids.keyno)!.keyname,
    ];
    // Comparing lists of lengths, not one combined truth value, lets a failure show which text is
    // short.
    expect(texts.map((text) => text.length)).toEqual(texts.map(() => 10_000));
    // An unbroken run and words: a row can overflow both ways.
    expect(task.subject).toMatch(/^subject:W{1000,} wide word/);
    expect(task.locknos).toEqual([ids.lockno]);
    // `worker` is the first account seed and so has workerid 1.
    expect(task.workerids).toEqual([1]);
    expect(await control('long-texts', { username: 'worker', length: 0 })).toHaveProperty('error');
    await control('reset', {});
    expect(sim.world.tasks.some((t) => t.id === ids.task)).toBe(false);
    expect(sim.world.locks.has(ids.lockno)).toBe(false);
  });

  // Blacklisting key 1001 sets its status to 3, and the reset has to bring back 0. The change is
  // checked first, as otherwise the second check would pass even if nothing had happened.
  it('restores the seeded world on reset', async () => {
    const { data } = await signIn('lead');
    const lost = await envelope(
      await fetch(api('/keys/blacklists/1001'), {
        method: 'POST',
        headers: { 'token': data.token, 'content-type': JSON_UTF8 },
        body: enc({}),
      }),
    );
    expect(lost.resultCode).toBe(0);
    expect(sim.world.keys.get(1001)!.keystatus).toBe(3);
    await control('reset', {});
    expect(sim.world.keys.get(1001)!.keystatus).toBe(0);
    // Sessions outlive a reset.
    expect((await fetch(api('/workers/info'), { headers: { token: data.token } })).status).toBe(200);
  });

  // Lead's workerid is 2, so the notice arrives on `/task/approval/2`. The order matters: connect,
  // subscribe, set up the listener, and only then create the application.
  it('tells a reviewer of a new application over MQTT and refuses a stranger', async () => {
    const url = `mqtt://127.0.0.1:${sim.mqttPort}`;
    // With `reconnectPeriod: 0` the client tries once; otherwise it would keep reconnecting after
    // the refusal.
    const stranger = connect(url, { username: settings.mqttUsername, password: 'wrong', reconnectPeriod: 0 });
    // Whichever event comes first settles the promise, so a broker that accepted the wrong
    // password would fail the test.
    await expect(
      new Promise((resolve, reject) => (stranger.on('connect', resolve), stranger.on('error', reject))),
    ).rejects.toThrow();
    stranger.end(true);

    const lead = await signIn('lead');
    const client = connect(url, {
      username: settings.mqttUsername,
      password: settings.mqttPassword,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    await new Promise((resolve) => client.on('connect', resolve));
    await client.subscribeAsync(`/task/approval/${lead.data.workerid}`, { qos: 1 });
    // The listener is attached before the application is posted because the message may arrive
    // ahead of the HTTP reply. The promise keeps it until it is awaited.
    const notice = new Promise<any>((resolve) =>
      client.on('message', (topic, payload) => resolve({ topic, body: JSON.parse(payload.toString()) })),
    );

    const worker = await signIn('worker');
    const created = await envelope(
      await fetch(api('/keydatas'), {
        method: 'POST',
        headers: { 'token': worker.data.token, 'content-type': JSON_UTF8 },
        body: enc(newKeyApplication()),
      }),
    );
    expect(created.resultCode).toBe(0);
    const { topic, body } = await notice;
    client.end(true);
    expect(topic).toBe(`/task/approval/${lead.data.workerid}`);
    expect(body).toMatchObject({ type: 'review', family: 'keydatas', event: 'created' });
  });
});

describe('web app', () => {
  // A known file is served as it is, and an unknown path such as `Home/Task` gets the index page
  // so that the app can route it. API paths are excluded: an unknown one must stay a 404 and not
  // turn into HTML.
  it('serves the exported app with a fallback to index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-web-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // Both MQTT listeners are switched off, as this test needs only HTTP; `mqttPort` is then
    // undefined.
    const web = await createSim({ port: 0, quiet: true, webDir: dir, mqttPort: false, mqttWsPort: false });
    try {
      expect(await (await fetch(`${web.url}app.js`)).text()).toBe('console.log(1)');
      expect(await (await fetch(`${web.url}Home/Task`)).text()).toBe('<html>app</html>');
      expect((await fetch(`${web.url}api/v1/app/nothing`)).status).toBe(404);
      expect(web.mqttPort).toBeUndefined();
    } finally {
      // The server is closed before its directory is removed, so nothing is still serving from it.
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('as strict as the real site', () => {
  const authed = (token: string, extra: Record<string, string> = {}) => ({ token, ...extra });

  describe('uploads', () => {
    // The default bytes are a script, so the upload would matter if a browser ever took it for a
    // page.
    async function uploadPhoto(token: string, name: string, type: string, bytes = '<script>alert(1)</script>') {
      const form = new FormData();
      form.append('files', new Blob([bytes], { type }), name);
      return envelope(await fetch(api('/lockdatas/2/imgs'), { method: 'POST', headers: authed(token), body: form }));
    }

    // The rows follow `safeExtension`. `me.png` and `me.gif` keep their extension whatever type is
    // declared. `me.html` has neither a listed extension nor a listed type, so it falls back to
    // jpg and is served as image/jpeg.
    it.each([
      ['an HTML page named as a picture', 'me.png', 'text/html', 'image/png'],
      ['an HTML page under its own name', 'me.html', 'text/html', 'image/jpeg'],
      ['a picture declared as HTML', 'me.gif', 'text/html', 'image/gif'],
    ])('serves %s by its stored extension, unsniffed and sandboxed', async (_name, file, declared, served) => {
      const { data } = await signIn('worker');
      const stored = await uploadPhoto(data.token, file, declared);
      const res = await fetch(`${sim.url}uploadfiles/${stored.data.imgname}`);
      expect(res.headers.get('content-type')).toBe(served);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The pattern also fixes the order: `default-src 'none'` has to come before `sandbox` in the
      // header.
      expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    });

    it('serves an uploaded avatar the same way', async () => {
      const { data } = await signIn('worker');
      const form = new FormData();
      form.append('avatar', new Blob(['<html><script>1</script></html>'], { type: 'text/html' }), 'me.png');
      const stored = await envelope(
        await fetch(api('/workers/avatar'), { method: 'POST', headers: authed(data.token), body: form }),
      );
      // For an avatar the reply is already the path with `uploadfiles/`, so nothing is put in
      // between, unlike the bare `imgname` of a record photo.
      const res = await fetch(`${sim.url}${stored.data}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
    });

    // Record 2 is worker's (department 111, under North area 11).
    it.each([
      ['its worker', 'worker', 200],
      ['a reviewer of the department above', 'lead', 200],
      ['a reviewer of another department', 'lead2', 403],
      ['another worker', 'worker2', 403],
    ])('lets %s add and delete a record photo', async (_name, username, status) => {
      // The photo is added to record 2 and the deletion goes to record 1, which is also worker's
      // and has the seeded picture. `lead` sits in 11, above 111; `lead2` in 12 and `worker2` in
      // 112 have no claim on it.
      const { data } = await signIn(username);
      const form = new FormData();
      form.append('files', new Blob([Buffer.from('png bytes')], { type: 'image/png' }), 'p.png');
      const added = await fetch(api('/lockdatas/2/imgs'), { method: 'POST', headers: authed(data.token), body: form });
      expect(added.status).toBe(status);
      const removed = await fetch(api('/lockdatas/1/imgs?filename=record-seed-1.png'), {
        method: 'DELETE',
        headers: authed(data.token),
      });
      expect(removed.status).toBe(status);
      const photos = (await control('state')).photos;
      // An accepted user leaves two entries, one for the addition and one for the deletion; a
      // refused user leaves none.
      expect(photos).toHaveLength(status === 200 ? 2 : 0);
    });
  });

  describe('control API', () => {
    // Despite its name this calls `token/expire`. That makes the effect easy to see: a token
    // obtained beforehand still works if the call was refused and gives 401 if it went through.
    const resetWith = (headers: Record<string, string>, body?: string) =>
      fetch(`${sim.url}sim/token/expire`, { method: 'POST', headers, body });

    // The first row carries a valid JSON body, so its 403 comes from the origin alone. Body types
    // other than JSON give 415.
    it.each([
      [
        'a foreign origin, even with a JSON body',
        { 'origin': 'http://evil.test', 'content-type': 'application/json' },
        '{}',
        403,
      ],
      ['a body-less POST without the control header', {}, undefined, 403],
      ['a form-encoded body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
      ['a text body', { 'content-type': 'text/plain' }, '{}', 415],
    ])('refuses %s and changes nothing', async (_name, headers, body, status) => {
      const { data } = await signIn('worker');
      const res = await resetWith(headers as Record<string, string>, body);
      expect(res.status).toBe(status);
      expect((await fetch(api('/workers/info'), { headers: authed(data.token) })).status).toBe(200);
    });

    // `node:http` lets the test set the Host header by hand while the connection still goes to the
    // local port. The control header is present, so only the host name can cause the refusal.
    it('refuses a host name that is not loopback (a rebound DNS name)', async () => {
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          `${sim.url}sim/token/expire`,
          { method: 'POST', headers: { 'host': 'evil.test', 'x-sim-control': '1' } },
          (res) => (res.resume(), resolve(res.statusCode ?? 0)),
        );
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(403);
    });

    // The counterpart of the refusals above: each row is enough by itself, and the 401 afterwards
    // proves that the sessions really ended.
    it.each([
      ['a JSON body', { 'content-type': 'application/json' }, '{}'],
      ['the control header', { 'x-sim-control': '1' }, undefined],
      ['its own origin', { 'x-sim-control': '1', 'origin': `http://127.0.0.1` }, undefined],
    ])('answers a call with %s', async (_name, headers, body) => {
      const { data } = await signIn('worker');
      const own = { ...(headers as Record<string, string>) };
      // The port is not known when the table is built, so the real origin is filled in here. An
      // origin has no trailing slash, hence the `slice`.
      if (own.origin) own.origin = sim.url.slice(0, -1);
      expect((await resetWith(own, body)).status).toBe(200);
      expect((await fetch(api('/workers/info'), { headers: authed(data.token) })).status).toBe(401);
    });

    // The body is 200,000 brackets, 100,000 levels deep; it has to end in an ordinary refusal.
    it('answers deeply nested JSON with 400', async () => {
      const res = await fetch(`${sim.url}sim/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '['.repeat(100000) + ']'.repeat(100000),
      });
      expect(res.status).toBe(400);
    });
  });

  describe('the web app', () => {
    it('is served with a content security policy', async () => {
      const res = await fetch(sim.url);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("object-src 'none'");
      // `[^;]*` stops at the end of the directive, so `'unsafe-inline'` in some other directive
      // would not fail this check.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      // Frames: the simulator's own privacy pages, no other site.
      expect(policy).toContain("frame-src 'self';");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    });
  });

  describe('requests', () => {
    it.each([
      ['a plain body', [JSON_UTF8, '[{"lockno":"77","lockname":"Door 77"}]']],
      ['deeply nested JSON', [JSON_UTF8, '['.repeat(100000) + ']'.repeat(100000)]],
      ['the cipher text of deeply nested JSON', [JSON_UTF8, enc('['.repeat(5000) + ']'.repeat(5000))]],
    ])('answers %s with 400 while encryption is on', async (_name, [type, body]) => {
      const { data } = await signIn('lead');
      const res = await fetch(api('/locks/batch'), {
        method: 'POST',
        headers: authed(data.token, { 'content-type': type }),
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ resultCode: 400 });
      // The plain body names lock 77, which would exist now if the body had been read in spite of
      // the 400.
      expect(sim.world.locks.has(77)).toBe(false);
    });

    // While encryption is on, query fields have to come inside `params`, as one enciphered record.
    // The second row shows that a single plain field next to it is enough for a refusal, the third
    // that an array is not accepted as a record.
    it.each([
      ['a plain query record', '/keys?page=1&pagesize=10'],
      ['a plain field beside the cipher text', `/keys?page=1&params=${enc({ pagesize: 10 })}`],
      ['cipher text that is not a record', `/keys?params=${enc([1, 2])}`],
    ])('refuses %s while encryption is on', async (_name, path) => {
      const { data } = await signIn('lead');
      expect((await fetch(api(path), { headers: authed(data.token) })).status).toBe(400);
    });

    // `keyflag` is in the plain query while the body is enciphered, so one request mixes both
    // forms.
    it('takes the inline query fields in plain while encryption is on', async () => {
      const { data } = await signIn('lead');
      const res = await fetch(api('/keys/1001?keyflag=1'), {
        method: 'PUT',
        headers: authed(data.token, { 'content-type': JSON_UTF8 }),
        body: enc({}),
      });
      expect((await envelope(res)).resultCode).toBe(0);
    });

    // The address goes into the URL exactly as written in the row, without `encodeURIComponent`,
    // because the difference between "%2B" and "+" is what is being tested.
    it.each([
      ['an encoded "+"', 'li%2Bming%40example.com', 'li+ming@example.com'],
      ['a bare "+", which is a space', 'li+ming@example.com', 'li ming@example.com'],
    ])('reads %s in plain query text as the site does', async (_name, raw, stored) => {
      const { data } = await signIn('worker');
      await fetch(api(`/workers/email?email=${raw}`), { method: 'PUT', headers: authed(data.token) });
      expect((await control('state')).users.worker.email).toBe(stored);
    });

    // Queries that are close to right must still be refused: `pageSize` does not pass for
    // `pagesize`, `page` may not be left out, and 0 is not a page because counting starts at 1.
    it.each([
      ['keys', '/keys', { page: 1, pageSize: 10 }],
      ['keys', '/keys', { pagesize: 10 }],
      ['keys', '/keys', { page: 0, pagesize: 10 }],
      ['the blacklist', '/keys/blacklists', { page: 1, size: 10 }],
      ['locks', '/locks', { page: 1, pageSize: 10 }],
      ['records', '/lockdatas', { page: 1, pageSize: 10 }],
      ['tasks', '/keydatas', { page: 1, pagesize: 10 }],
      ['applications to review', '/tasks/auth', { page: 1, pagesize: 10, approved: 0 }],
      ['lock options', '/locks/tree', { 'deptids[]': 111 }],
    ])('refuses a list of %s asked for with %j', async (_name, path, query) => {
      const { data } = await signIn('lead');
      expect((await fetch(api(`${path}?params=${enc(query)}`), { headers: authed(data.token) })).status).toBe(400);
    });

    it.each([
      [
        'a record upload without its time',
        '/lockdatas',
        [{ eventtype: '0', keyno: 1001, lockno: 1, opttype: 0, fingerid: '', taskid: 1 }],
      ],
      [
        'an application with begindate instead of daterange',
        '/keydatas',
        {
          id: 0,
          begindate: '2030-01-01',
          enddate: '2030-01-02',
          timerangelist: [],
          keynos: [],
          subject: 's',
          description: '',
          remotefingerprint: true,
          locknos: [],
          deptids: ['111'],
        },
      ],
      [
        'an application with comma texts for lists',
        '/keydatas',
        {
          id: 0,
          daterange: ['2030-01-01', '2030-01-02'],
          timerangelist: [],
          keynos: '',
          subject: 's',
          description: '',
          remotefingerprint: true,
          locknos: '1',
          deptids: '111',
        },
      ],
      ['a key initialisation without the codes', '/init/key', { keyno: 1001 }],
    ])('refuses %s', async (_name, path, body) => {
      // A user who may call both: the refusal is about the body.
      const { data } = await signIn('lead');
      // The body is enciphered correctly, so the 400 comes from its fields and not from the
      // encryption rule.
      const res = await fetch(api(path), {
        method: 'POST',
        headers: authed(data.token, { 'content-type': JSON_UTF8 }),
        body: enc(body),
      });
      expect(res.status).toBe(400);
      expect((await control('state')).records).toEqual([]);
    });
  });

  describe('sessions', () => {
    // The clock is a function passed in, so time moves by assignment and the test never waits.
    // With room for three sessions, adding a fourth drops the oldest, `a`.
    it('end after their lifetime and stay bounded', () => {
      let now = 0;
      const sessions = new Sessions({ ttlMs: 1000, max: 3 }, () => now);
      for (const token of ['a', 'b', 'c', 'd']) sessions.add(token, 1);
      expect(['a', 'b', 'c', 'd'].map((t) => sessions.get(t))).toEqual([undefined, 1, 1, 1]);
      // A session added at 0 with a lifetime of 1000 is still valid at 999 and has ended at
      // exactly 1000.
      now = 999;
      expect(sessions.get('b')).toBe(1);
      now = 1000;
      expect(sessions.get('c')).toBeUndefined();
      // `b` was read at 999 and is gone as well, so reading does not prolong a session. The size
      // is 0 although only `c` was asked for.
      expect(sessions.size).toBe(0);
    });

    // Repeats the lifetime check over HTTP with the real clock, on an instance of its own so that
    // the short lifetime does not affect the shared one.
    it('expire on a running simulator', async () => {
      const short = await createSim({
        port: 0,
        quiet: true,
        mqttPort: false,
        mqttWsPort: false,
        sessions: { ttlMs: 200 },
      });
      try {
        const login = await fetch(`${short.url}api/v1/app/token`, {
          method: 'POST',
          headers: { 'content-type': JSON_UTF8 },
          body: enc({ username: 'worker', password: encryptAES('tessaro', keys) }),
        });
        const { data } = await envelope(login);
        const info = () => fetch(`${short.url}api/v1/app/workers/info`, { headers: authed(data.token) });
        expect((await info()).status).toBe(200);
        // 250 ms is longer than the lifetime of 200 ms, while the first call has to be made before
        // that time has passed.
        await new Promise((r) => setTimeout(r, 250));
        expect((await info()).status).toBe(401);
      } finally {
        await short.close();
      }
    });
  });
});
