/**
 * The site's MQTT broker (3.1.1), on TCP for the phones and on WebSocket for
 * the web build. One shared account, as on a real site; anyone else is refused.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';

import type { Aedes as AedesBroker, AuthenticateError } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

import { sameText } from './crypto';
import { nodeRequire } from './nodeRequire';

/**
 * The import of aedes above is type-only and vanishes at run time. The class itself comes through
 * nodeRequire, so Jest's own loader never has to handle the package.
 */
const { Aedes } = nodeRequire('aedes') as typeof import('aedes');

export interface BrokerOptions {
  host: string;
  /** TCP port; 0 picks a free one; false runs no TCP listener. */
  tcpPort: number | false;
  /** WebSocket port; 0 picks a free one; false runs no WebSocket listener. */
  wsPort: number | false;
  username: string;
  password: string;
  /** The site server's own account, when another server publishes here (the only account that may). */
  site?: { username: string; password: string };
}

/** One SUBSCRIBE or UNSUBSCRIBE as the broker received it. */
export interface SubscriptionEntry {
  time: string;
  clientId: string;
  action: 'subscribe' | 'unsubscribe';
  /** The packet's topics, with their QoS for a subscription. */
  topics: { topic: string; qos?: number }[];
}

export interface Broker {
  tcpPort?: number;
  wsPort?: number;
  publish(topic: string, payload: string, qos?: 0 | 1): Promise<void>;
  /** Client ids currently connected. */
  clients(): string[];
  /** SUBSCRIBE and UNSUBSCRIBE packets received, oldest first (the last 500). */
  subscriptions(): SubscriptionEntry[];
  close(): Promise<void>;
}

const SUBSCRIPTION_LIMIT = 500;

/** "/task/<kind>/<workerid>": the topics of one worker that the app account may read. */
export function isUserTopic(filter: string): boolean {
  const levels = filter.split('/');
  return (
    !filter.includes('#') &&
    levels.length === 4 &&
    levels[0] === '' &&
    levels[1] === 'task' &&
    levels[2] !== '' &&
    /^\d+$/.test(levels[3])
  );
}

/**
 * Resolves with the port actually bound, so a request for port 0 yields the number the system
 * picked. The error handler covers the bind alone (a port in use rejects) and comes off once the
 * server listens.
 */
function listen(server: NetServer | HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Node calls back only after the open connections have ended, so close() below cuts them first.
 * The callback's error is dropped: closing a server that is not listening still resolves.
 */
function closeServer(server: NetServer | HttpServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startBroker(options: BrokerOptions): Promise<Broker> {
  const connected = new Set<string>();
  const servers = new WeakSet<object>();
  const matches = (account: { username: string; password: string }, username?: string, password?: Buffer) => {
    const okUser = sameText(username ?? '', account.username);
    const okPassword = sameText(password ? password.toString('utf8') : '', account.password);
    return okUser && okPassword;
  };
  const broker: AedesBroker = await Aedes.createBroker({
    heartbeatInterval: 600000,
    authenticate(client, username, password, done) {
      if (options.site && matches(options.site, username, password)) {
        servers.add(client);
        return done(null, true);
      }
      if (matches(options, username, password)) return done(null, true);
      const error = new Error('bad user name or password') as AuthenticateError;
      error.returnCode = 4 as AuthenticateError['returnCode'];
      return done(error, false);
    },
    // The app's account reads its own user's notices only: a topic of one worker, no
    // wildcard in the worker's place and no multi-level one anywhere. Any other filter
    // is refused in the SUBACK (0x80), the rest of the packet is granted.
    authorizeSubscribe(client, subscription, done) {
      done(null, servers.has(client) || isUserTopic(subscription.topic) ? subscription : null);
    },
    // The site alone publishes (its own notices bypass this); the app account's PUBLISH ends its connection.
    authorizePublish(client, packet, done) {
      if (client && servers.has(client) && !packet.topic.startsWith('$SYS/')) return done(null);
      done(new Error('the app account may not publish'));
    },
  });
  const subscriptions: SubscriptionEntry[] = [];
  const note = (entry: Omit<SubscriptionEntry, 'time'>) => {
    subscriptions.push({ time: new Date().toISOString(), ...entry });
    if (subscriptions.length > SUBSCRIPTION_LIMIT) subscriptions.splice(0, subscriptions.length - SUBSCRIPTION_LIMIT);
  };
  broker.on('subscribe', (subs, client) => {
    if (client) note({ clientId: client.id, action: 'subscribe', topics: subs.map((s) => ({ topic: s.topic, qos: s.qos })) });
  });
  broker.on('unsubscribe', (topics, client) => {
    if (client) note({ clientId: client.id, action: 'unsubscribe', topics: topics.map((topic) => ({ topic })) });
  });
  broker.on('clientReady', (client) => connected.add(client.id));
  broker.on('clientDisconnect', (client) => connected.delete(client.id));
  // A misbehaving client must not take the broker down.
  broker.on('clientError', () => undefined);
  broker.on('connectionError', () => undefined);

  const sockets = new Set<import('node:net').Socket>();
  let tcp: NetServer | undefined;
  let tcpPort: number | undefined;
  if (options.tcpPort !== false) {
    tcp = createNetServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      broker.handle(socket);
    });
    tcpPort = await listen(tcp, options.tcpPort, options.host);
  }

  let http: HttpServer | undefined;
  let wss: WebSocketServer | undefined;
  let wsPort: number | undefined;
  if (options.wsPort !== false) {
    http = createHttpServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' }).end('MQTT over WebSocket only');
    });
    wss = new WebSocketServer({ server: http });
    // It passes the HTTP server's errors on as its own; a busy port is the listen's to report.
    wss.on('error', () => undefined);
    wss.on('connection', (socket, request) => {
      const stream = createWebSocketStream(socket);
      stream.on('error', () => undefined);
      broker.handle(stream, request);
    });
    wsPort = await listen(http, options.wsPort, options.host);
  }

  return {
    tcpPort,
    wsPort,
    publish(topic, payload, qos = 0) {
      return new Promise((resolve, reject) => {
        broker.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    clients: () => [...connected],
    subscriptions: () => subscriptions.slice(),
    async close() {
      for (const s of sockets) s.destroy();
      for (const c of wss?.clients ?? []) c.terminate();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await Promise.all([
        tcp && closeServer(tcp),
        wss && new Promise<void>((r) => wss!.close(() => r())),
        http && closeServer(http),
      ]);
    },
  };
}
