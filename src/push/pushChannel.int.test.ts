/*
 * Connects real MQTT clients to a simulated site's broker and checks both what reaches the event
 * bus and what the broker recorded. Each test opens a channel for worker 1, usually waits for the
 * connection and the subscription packets, then drives the broker through `control` and compares
 * the shared `heard` list. The simulator serves the whole file, so the hooks after each test leave
 * the opened channels and set the broker running again.
 */
import { createConnection } from 'node:net';

import { control, startSim, type Sim } from '../../test/harness';
import { settings } from '../config/settings';
import { eventBus, MQTT_Review, MQTT_Task, PUSH_RECONNECTED } from '../store/eventBus';
import { brokerAddress, clientId, connectOptions, runPushChannel, type PushChannel } from './pushChannel';
import { tcpPushClient, type ConnectSocket } from './tcpStream';

/*
 * The channel as a phone runs it, against the simulator's real broker: the
 * same TCP stream builder, with node's sockets where the phone has
 * react-native-tcp-socket's.
 */
let sim: Sim;
/**
 * Filled by `open` and emptied after each test, so a test that fails midway leaves no client
 * retrying every 100 ms against the shared broker.
 */
const channels: PushChannel[] = [];

beforeAll(async () => {
  sim = await startSim({ crypto: false });
});
afterAll(() => sim.close());
afterEach(async () => {
  // A channel the test has already left may be left again: `leave` returns at once the second
  // time.
  channels.splice(0).forEach((c) => c.leave());
  await control(sim, 'broker', { running: true });
});

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting;
 * otherwise it is polled every 20 ms, and `what` names the step that timed out.
 */
const until = async (check: () => boolean, what: string, ms = 10000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

function open(workerid: number, overrides: { password?: string } = {}) {
  const user = { workerid, url: `http://127.0.0.1:8080/`, mqtt: { port: sim.mqttPort } };
  const address = brokerAddress(user)!;
  const { hostname, port } = new URL(address.replace(/^tcp:/, 'http:'));
  const id = clientId(workerid, 'test-device');
  const options = {
    ...connectOptions(id, settings.mqttUsername, overrides.password ?? settings.mqttPassword),
    // Quick reconnects keep the test short.
    reconnectPeriod: 100,
  };
  const connect: ConnectSocket = (o) => createConnection(o);
  // The client starts connecting as soon as it is built. Its handlers are attached below in the
  // same synchronous run, before any answer from the broker can be handled, so no event is missed.
  const client = tcpPushClient(connect, hostname, Number(port), options);
  const states: boolean[] = [];
  const channel = runPushChannel({
    workerid,
    client,
    emit: (event, body) => eventBus.emit(event, body),
    onConnectedChange: (on) => states.push(on),
  });
  channels.push(channel);
  return { id, channel, states, client };
}

const heard: { event: string; body: string }[] = [];
const offs: (() => void)[] = [];
beforeEach(() => {
  heard.length = 0;
  for (const event of [MQTT_Task, MQTT_Review, PUSH_RECONNECTED])
    offs.push(eventBus.on(event, (body) => heard.push({ event, body: String(body) })));
});
// Without this the listeners would pile up: by the third test each event would be recorded three
// times.
afterEach(() => offs.splice(0).forEach((off) => off()));

/**
 * Every test uses the same worker and device, but the client id ends in a random fraction, so
 * packets of earlier tests are filtered out here.
 */
const subscriptionsOf = async (id: string) =>
  ((await control(sim, 'broker')).subscriptions as any[]).filter((s) => s.clientId === id);

/** Waits until the broker has seen `n` subscription packets of the client, and a moment more for extras. */
async function subscriptionsAfter(id: string, n: number) {
  let subs: any[] = [];
  // Gives up quietly after 250 rounds, at least 5 seconds; a missing packet then shows in the
  // caller's comparison.
  for (let i = 0; i < 250 && subs.length < n; i++) {
    subs = await subscriptionsOf(id);
    await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 200));
  return subscriptionsOf(id);
}

const publish = (topic: string, payload: string, qos = 0) => control(sim, 'publish', { topic, payload, qos });

describe('push channel over TCP', () => {
  it('unsubscribes, then subscribes both topics in one request with QoS 0 and 1', async () => {
    const { id, channel } = open(1);
    await until(() => channel.connected, 'connect');
    // `connected` turns true before the broker has handled the subscription, so the packets have
    // to be awaited separately.
    const subs = await subscriptionsAfter(id, 2);
    expect(subs.map(({ action, topics }) => ({ action, topics }))).toEqual([
      { action: 'unsubscribe', topics: [{ topic: '/task/unlock/1' }, { topic: '/task/approval/1' }] },
      {
        action: 'subscribe',
        topics: [
          { topic: '/task/unlock/1', qos: 0 },
          { topic: '/task/approval/1', qos: 1 },
        ],
      },
    ]);
  });

  // A phone has neither of Node's Buffer and setImmediate.
  const phoneGlobals = () => {
    // The globals are removed when the test calls this, after the imports have run, so only
    // lookups made while the channel works find them missing. The returned function puts them
    // back.
    const host = globalThis as Record<string, unknown>;
    const saved = { Buffer: host.Buffer, setImmediate: host.setImmediate };
    delete host.Buffer;
    delete host.setImmediate;
    return () => Object.assign(host, saved);
  };

  it.each([
    ['with Node’s globals', () => () => undefined],
    ['with a phone’s globals', phoneGlobals],
  ])('one event per message on the worker’s topics, none for another worker, %s', async (_, globals) => {
    const restore = globals();
    try {
      const { id, channel } = open(1);
      await until(() => channel.connected, 'connect');
      await subscriptionsAfter(id, 2);
      await publish('/task/unlock/4', 'other');
      await publish('/task/approval/4', 'other', 1);
      await publish('/task/unlock/1', '{"id":1}');
      await publish('/task/approval/1', '{"id":2}', 1);
      await publish('/task/unlock/1/extra', 'not ours');
      // Two events are expected, but a stray one could still follow, above all from the `/extra`
      // topic published last; the pause below gives it time to show.
      await until(() => heard.length >= 2, 'two events');
      await new Promise((r) => setTimeout(r, 200));
      expect(heard).toEqual([
        { event: MQTT_Task, body: '{"id":1}' },
        { event: MQTT_Review, body: '{"id":2}' },
      ]);
    } finally {
      // Runs after a failed expectation too, or the later tests would go on without `Buffer` and
      // `setImmediate`.
      restore();
    }
  });

  it('a task assigned by the site arrives as MQTT_Task', async () => {
    const { id, channel } = open(1);
    await until(() => channel.connected, 'connect');
    await subscriptionsAfter(id, 2);
    await control(sim, 'tasks', { username: 'worker', subject: 'Fresh job' });
    await until(() => heard.length >= 1, 'the task notice');
    // Only `/task/unlock/1` maps to this event, so the check also proves which topic the site
    // published on.
    expect(heard[0].event).toBe(MQTT_Task);
    expect(JSON.parse(heard[0].body)).toMatchObject({ type: 'task', event: 'assigned' });
  });

  it('after a broker restart it reconnects and subscribes again, once each', async () => {
    const { id, channel, states } = open(1);
    await until(() => channel.connected, 'connect');
    await control(sim, 'broker', { running: false });
    // The loss must be seen first: `connected` would otherwise still be true from the old
    // connection, and the wait for the reconnect would pass at once.
    await until(() => !channel.connected, 'disconnect');
    await control(sim, 'broker', { running: true });
    await until(() => channel.connected, 'reconnect');
    // The restarted broker's log starts empty: these are the resubscription's packets alone.
    const subs = await subscriptionsAfter(id, 2);
    expect(subs.map((s) => s.action)).toEqual(['unsubscribe', 'subscribe']);
    // Attempts that fail while the broker is down add no further `false`, because only a change of
    // state is reported.
    expect(states).toEqual([true, false, true]);
    // The lists are told once, after the new subscription: what the gap held is fetched.
    await until(() => heard.length === 1, 'the catch-up after the restart');
    // The catch-up event is emitted once the subscription is answered, so this QoS 0 message
    // cannot be published too early and lost.
    await publish('/task/unlock/1', 'after restart');
    await until(() => heard.length === 2, 'the event after the restart');
    expect(heard).toEqual([
      { event: PUSH_RECONNECTED, body: '' },
      { event: MQTT_Task, body: 'after restart' },
    ]);
  });

  it('a refused account never connects, raises nothing and emits nothing', async () => {
    const { channel, states } = open(1, { password: 'wrong' });
    // At a reconnect period of 100 ms this leaves room for several refused attempts, not just the
    // first.
    await new Promise((r) => setTimeout(r, 600));
    expect(channel.connected).toBe(false);
    expect(states).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('a refused connect is tried again, whatever the refusal', async () => {
    const { client } = open(1, { password: 'wrong' });
    let attempts = 0;
    (client as unknown as NodeJS.EventEmitter).on('reconnect', () => (attempts += 1));
    // Counts retries as they start; reaching three shows that a second and third refusal do not
    // stop the client either.
    await until(() => attempts >= 3, 'three attempts after the refusal');
  });

  it('leaving ends the client: the broker sees it go', async () => {
    const { id, channel, client } = open(1);
    await until(() => channel.connected, 'connect');
    channel.leave();
    // Asks the client itself, since `channel.connected` is false as soon as `leave` is called,
    // whether or not the connection has closed.
    await until(() => client.disconnected || !client.connected, 'client end');
    // Starts with the id in the list so that the broker is asked at least once.
    let clients: string[] = [id];
    for (let i = 0; i < 100 && clients.includes(id); i++) {
      clients = (await control(sim, 'broker')).clients;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(clients).not.toContain(id);
    await publish('/task/unlock/1', 'too late');
    await new Promise((r) => setTimeout(r, 200));
    expect(heard).toEqual([]);
  });
});
