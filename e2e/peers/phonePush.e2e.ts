/*
 * Runs the phone's push client and a second, site-side mqtt client in one process against one
 * broker, and checks that two published notices come out as events. The broker's log shows when
 * the subscription exists, then the site client publishes, and the channel's emit callback fills
 * the list that is compared. Both clients share Node's globals, so Buffer and setImmediate are
 * removed and put back around the steps that belong to each.
 */
import { createConnection } from 'node:net';

import { connect } from 'mqtt';

import { MQTT_Review, MQTT_Task } from '../../src/store/eventBus';
import { clientId, connectOptions, runPushChannel } from '../../src/push/pushChannel';
import { tcpPushClient } from '../../src/push/tcpStream';
import { until } from '../browser';
import type { Mosquitto } from './servers';
import { APP_ACCOUNT, appClients, logSince, SITE_ACCOUNT, startBroker } from './site';

/*
 * A phone's push line against Debian's mosquitto: mqtt.js's own modules over the TCP stream, as the phone
 * opens it (src/push/transport.ts), with Node's sockets standing for react-native-tcp-socket's and without
 * the Node globals a phone lacks.
 */
let broker: Mosquitto;
beforeAll(async () => {
  broker = await startBroker();
});
afterAll(() => broker.close());

it('subscribes with the app account and hears what the site publishes, with a phone’s globals', async () => {
  const host = globalThis as Record<string, unknown>;
  // Kept by reference so the same values can go back several times; the finally block relies on
  // them too.
  const saved = { Buffer: host.Buffer, setImmediate: host.setImmediate };
  const log = logSince(broker);
  const heard: { event: string; body: string }[] = [];
  const site = connect(broker.url, { ...SITE_ACCOUNT, clientId: 'tessaro-site-peers' });
  delete host.Buffer;
  delete host.setImmediate;
  const options = connectOptions(clientId(1, 'peers-phone'), APP_ACCOUNT.username, APP_ACCOUNT.password);
  const client = tcpPushClient((o) => createConnection(o), '127.0.0.1', broker.tcpPort, {
    ...options,
    log: () => undefined,
  });
  const channel = runPushChannel({ workerid: 1, client, emit: (event, body) => heard.push({ event, body }) });
  try {
    // A QoS 0 notice published before the subscription exists would be lost, so publishing waits
    // for the broker's own log.
    await until(
      async () => appClients.subscriptions(await log(), 1),
      (n) => n === 1,
      'the subscription',
    );
    // The site's client is an ordinary Node one and publishes with the globals in place.
    Object.assign(host, saved);
    await site.publishAsync('/task/unlock/1', '{"id":1}', { qos: 0 });
    await site.publishAsync('/task/approval/1', '{"id":2}', { qos: 1 });
    delete host.Buffer;
    delete host.setImmediate;
    await until(
      async () => heard.length,
      (n) => n >= 2,
      'both notices',
    );
    expect(heard).toEqual([
      { event: MQTT_Task, body: '{"id":1}' },
      { event: MQTT_Review, body: '{"id":2}' },
    ]);
  } finally {
    // Put back first, so that closing both clients, and later tests, run with Node's globals even
    // after a failure.
    Object.assign(host, saved);
    channel.leave();
    await site.endAsync();
  }
});
