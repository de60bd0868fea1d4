/**
 * A broker the simulator does not run (Debian's mosquitto, a site's own): the
 * simulator is one more client of it and publishes its notices there, as the
 * site server does. Strict as that server: a notice while the line is down is
 * not kept for later.
 */
import type { MqttClient } from 'mqtt';

import { nodeRequire } from './nodeRequire';

const { connect } = nodeRequire('mqtt') as typeof import('mqtt');

export interface SiteBrokerOptions {
  /** `mqtt://host:port` (or `ws://…`, `mqtts://…`); credentials go in username and password, not here. */
  url: string;
  username?: string;
  password?: string;
}

export interface SiteBroker {
  /** The broker's address without credentials, for the console. */
  address: string;
  /** The port of the address (1883 when it names none). */
  port: number;
  connected(): boolean;
  /** False when the line is down: the notice is dropped, as the site's would be. */
  publish(topic: string, payload: string, qos?: 0 | 1): Promise<boolean>;
  close(): Promise<void>;
}

const FIRST_CONNECT_MS = 10000;
const quiet = () => undefined;

/** Connects to the broker; resolves once connected, or after 10 s with the client still trying. */
export async function connectSiteBroker(options: SiteBrokerOptions): Promise<SiteBroker> {
  const url = new URL(options.url);
  if (url.username || url.password) throw new Error('the broker address carries no credentials');
  const defaultPort = url.protocol === 'mqtts:' ? 8883 : url.protocol.startsWith('ws') ? 80 : 1883;
  const client: MqttClient = connect(options.url, {
    clientId: `tessaro-site-${Math.random().toString(16).slice(2, 10)}`,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 1000,
    reconnectOnConnackError: true,
    queueQoSZero: false,
    username: options.username,
    password: options.password,
    log: quiet,
  });
  // Refusals and lost lines are retried; nothing to report per attempt.
  client.on('error', quiet);
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_CONNECT_MS);
    client.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return {
    address: `${url.protocol}//${url.host}${url.pathname === '/' ? '' : url.pathname}`,
    port: Number(url.port || defaultPort),
    connected: () => client.connected,
    publish(topic, payload, qos = 0) {
      if (!client.connected) return Promise.resolve(false);
      return new Promise((resolve) => client.publish(topic, payload, { qos }, (error) => resolve(!error)));
    },
    close: () => new Promise<void>((resolve) => client.end(true, {}, () => resolve())),
  };
}
