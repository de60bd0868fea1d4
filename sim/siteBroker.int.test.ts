/*
 * Exercises two simulators over real HTTP and MQTT sockets on the loopback address. The tests
 * share the pair started before them, steer it through control requests, and watch the outcome
 * with extra MQTT clients subscribed on the first simulator's broker. Delivery is asynchronous, so
 * they poll for a condition instead of asserting straight after a request. The last test stops and
 * restarts the shared broker, so a test added after it starts with clients that have lost their
 * line.
 */
import { connect, type MqttClient } from 'mqtt';

import { settings } from '../src/config/settings';
import { cipherKeys, encryptAES } from './crypto';
import { createSim, type Sim } from './server';

/*
 * A simulator that names another broker: one simulator's own broker plays the
 * real one, a second simulator runs none and publishes there.
 */
const keys = cipherKeys('TessaroDevSecret');
let broker: Sim;
let site: Sim;
const opened: MqttClient[] = [];

// The site server's own account: the app's may not publish.
const SITE_ACCOUNT = { username: 'site-server', password: 'site-server-secret' };

// The order is fixed: port 0 lets the system pick free ports, so the broker's port is known only
// once the first simulator is up, and the second needs it in its URL.
beforeAll(async () => {
  broker = await createSim({ port: 0, quiet: true, crypto: false, mqttSite: SITE_ACCOUNT });
  site = await createSim({
    port: 0,
    quiet: true,
    crypto: false,
    broker: { url: `mqtt://127.0.0.1:${broker.mqttPort}`, ...SITE_ACCOUNT },
    advertise: { wsport: 4443 },
  });
});
// Clients go first, then the site, and the broker last, so nothing is still connected to the
// broker when it closes.
afterAll(async () => {
  opened.forEach((c) => c.end(true));
  await site.close();
  await broker.close();
});

/**
 * Without a body this is a GET carrying the control header; with one, even null, it is a JSON
 * POST. The status is returned and not thrown on, so a test can assert a refusal such as 409.
 */
async function control(sim: Sim, path: string, body?: unknown) {
  const res = await fetch(`${sim.url}sim/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function userRecord(sim: Sim) {
  const res = await fetch(`${sim.url}api/v1/app/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'worker', password: encryptAES('tessaro', keys) }),
  });
  return (await res.json()).data;
}

/**
 * Resolves only after the subscribe callback, so a notice sent after awaiting it is not missed.
 * The returned array is live and keeps filling. A reconnect period of 0 means this client stays
 * down once its line is lost.
 */
function listener(topic: string): Promise<{ messages: string[]; client: MqttClient }> {
  const client = connect(`mqtt://127.0.0.1:${broker.mqttPort}`, {
    username: settings.mqttUsername,
    password: settings.mqttPassword,
    reconnectPeriod: 0,
  });
  opened.push(client);
  const messages: string[] = [];
  client.on('message', (_t, payload) => messages.push(payload.toString('utf8')));
  return new Promise((resolve, reject) => {
    client.once('error', reject);
    client.once('connect', () => client.subscribe(topic, { qos: 1 }, () => resolve({ messages, client })));
  });
}

/**
 * The condition is tested before the first pause, so one that already holds costs no wait;
 * otherwise it is retried every 20 ms for about 10 s, and the error then names what was missing.
 */
const until = async (check: () => boolean, what: string) => {
  const end = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

it('runs no broker of its own and advertises the other broker’s port and the given WebSocket port', async () => {
  expect(site.mqttPort).toBeUndefined();
  expect(site.mqttWsPort).toBeUndefined();
  expect(site.brokerAddress).toBe(`mqtt://127.0.0.1:${broker.mqttPort}`);
  expect((await userRecord(site)).mqtt).toEqual({ port: broker.mqttPort, wsport: 4443 });
  // Its own broker's controls answer as without one.
  expect((await control(site, 'broker', { running: false })).status).toBe(409);
});

it('publishes the site’s notices and the control API’s on the other broker', async () => {
  const { messages } = await listener('/task/unlock/1');
  await control(site, 'tasks', { username: 'worker', subject: 'Through the other broker' });
  await until(() => messages.length === 1, 'the task notice');
  expect(JSON.parse(messages[0])).toMatchObject({ type: 'task', event: 'assigned' });
  expect((await control(site, 'publish', { topic: '/task/unlock/1', payload: 'by hand', qos: 1 })).status).toBe(200);
  await until(() => messages.length === 2, 'the published notice');
  expect(messages[1]).toBe('by hand');
});

it('a notice while the other broker is down is dropped, not kept for later; it publishes again once back', async () => {
  const { messages } = await listener('/task/unlock/1');
  await control(broker, 'broker', { running: false });
  // The site learns of the stop asynchronously; publishing before its line has dropped would not
  // test the refusal.
  await until(() => !site.brokerConnected!(), 'the site’s line to drop');
  expect((await control(site, 'publish', { topic: '/task/unlock/1', payload: 'lost' })).status).toBe(409);
  await control(broker, 'broker', { running: true });
  await until(() => site.brokerConnected!(), 'the site back on the broker');
  // The first listener does not reconnect, so hearing anything after the restart takes a new one.
  const { messages: after } = await listener('/task/unlock/1');
  await control(site, 'publish', { topic: '/task/unlock/1', payload: 'after' });
  await until(() => after.length === 1, 'the notice after the restart');
  expect(after).toEqual(['after']);
  expect(messages).toEqual([]);
});
