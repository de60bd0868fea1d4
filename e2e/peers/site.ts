import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { cipherKeys, decryptAES, encryptAES } from '../../sim/crypto';
import { DEV_SECRET, settings } from '../../src/config/settings';
import { newKeyApplication } from '../../test/harness';
import { openApp, type OpenOptions, type Session, type Sim } from '../browser';
import { freePort, startMosquitto, startNginx, type Mosquitto, type Nginx } from './servers';

/** The web export of the peers' site: served under a path prefix, as a site may (`https://site/tessaro/`). */
export const PEERS_WEB = { dir: 'dist-peers', basePath: '/tessaro' };

/** The app's broker account: the build's (the development one of the journeys' web export). */
export const APP_ACCOUNT = { username: settings.mqttUsername, password: settings.mqttPassword };
/** The site server's own account on the broker, apart from the app's. */
export const SITE_ACCOUNT = { username: 'tessaro-site', password: randomBytes(12).toString('hex') };

/** mosquitto with the app's and the site server's accounts. */
export function startBroker(): Promise<Mosquitto> {
  return startMosquitto({
    [APP_ACCOUNT.username]: APP_ACCOUNT.password,
    [SITE_ACCOUNT.username]: SITE_ACCOUNT.password,
  });
}

export interface Site extends Session {
  nginx: Nginx;
}

export interface SiteOptions extends OpenOptions {
  /** The proxy's read time-out on the broker's line; nginx's default when left out. */
  mqttReadTimeout?: string;
}

/**
 * A site as one runs: the simulator as its server, publishing to mosquitto, and nginx with TLS in front
 * of both, the site under its path prefix, the broker's WebSocket at /mqtt; the user record names the
 * proxy's port for that WebSocket. The page opens the site at the proxy's address. Closing ends the browser, the simulator and nginx (the broker belongs to the
 * caller).
 */
export async function openSite(broker: Mosquitto, options: SiteOptions = {}): Promise<Site> {
  const { mqttReadTimeout, ...open } = options;
  // The proxy's port goes into the user record, so it is chosen before the simulator starts.
  const proxyPort = await freePort();
  let nginx: Nginx | undefined;
  const session = await openApp({
    webDir: join(__dirname, '..', '..', PEERS_WEB.dir),
    ...open,
    sim: {
      crypto: true,
      broker: { url: broker.url, ...SITE_ACCOUNT },
      advertise: { port: broker.tcpPort, wsport: proxyPort },
      ...open.sim,
    },
    address: async (sim) => {
      nginx = await startNginx({
        port: proxyPort,
        sitePort: sim.port,
        mqttWsPort: broker.wsPort,
        prefix: `${PEERS_WEB.basePath}/`,
        mqttReadTimeout,
      });
      return nginx.url;
    },
    context: { ignoreHTTPSErrors: true, ...open.context },
  });
  const proxy = nginx!;
  return {
    ...session,
    nginx: proxy,
    async close() {
      try {
        await session.close();
      } finally {
        await proxy.close();
      }
    },
  };
}

/** The broker's log from now on. */
export function logSince(broker: Mosquitto): () => Promise<string> {
  const start = broker.log().length;
  return async () => broker.log().slice(start);
}

const APP_CLIENT = 'oczs_iekhqx_dmzr_';
const lines = (log: string, pattern: RegExp) => log.split('\n').filter((line) => pattern.test(line));
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** What the broker's log says of the app's clients of one worker (counts: a log names accounts). */
export const appClients = {
  /** SUBSCRIBE entries of the worker's approval topic: the last of the two, so both are in place. */
  subscriptions: (log: string, workerid: number) =>
    lines(log, new RegExp(`: ${APP_CLIENT}${workerid}_\\S+ 1 ${escaped(`/task/approval/${workerid}`)}$`)).length,
  /** Connections the broker took. */
  connects: (log: string, workerid: number) =>
    lines(log, new RegExp(`New client connected .* as ${APP_CLIENT}${workerid}_`)).length,
  /** Connections of the site server's own client. */
  siteConnects: (log: string) => lines(log, /New client connected .* as tessaro-site-/).length,
  /** Connections it refused as not authorised (CONNACK 5), anyone's. */
  refusals: (log: string) => lines(log, /Sending CONNACK to \S+ \(\d, 5\)$/).length,
  /** Notices it sent the worker's clients on a topic. */
  deliveries: (log: string, workerid: number, topic: string) =>
    lines(log, new RegExp(`Sending PUBLISH to ${APP_CLIENT}${workerid}_.*'${escaped(topic)}'`)).length,
};

const SIM_KEYS = cipherKeys(DEV_SECRET);
const JSON_UTF8 = 'application/json;charset=utf-8';

async function api(sim: Sim, path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${sim.url}api/v1/app${path}`, {
    method: 'POST',
    headers: { 'content-type': JSON_UTF8, ...(token ? { token } : {}) },
    body: encryptAES(JSON.stringify(body), SIM_KEYS),
  });
  const reply = await res.json();
  if (res.status !== 200 || reply.resultCode !== 0) throw new Error(`${path}: ${res.status} ${reply.resultCode} ${reply.msg}`);
  return reply.crypto === 1 && typeof reply.data === 'string' ? JSON.parse(decryptAES(reply.data, SIM_KEYS)) : reply.data;
}

/** Another user, on another phone, applies for a key: the site tells the reviewers (QoS 1). */
export async function applyAs(sim: Sim, username: string, subject: string): Promise<void> {
  const user = await api(sim, '/token', { username, password: encryptAES('tessaro', SIM_KEYS) });
  await api(sim, '/keydatas', { ...newKeyApplication(), subject }, user.token);
}
