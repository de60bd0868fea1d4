/**
 * The push channel: the one MQTT connection of a signed-in worker, turned
 * into in-app events. The rules (broker address, client id, options, topics,
 * what a message and a (re)connect do) are plain functions over an explicit
 * state record; the transport that carries MQTT is given from outside
 * (TCP on a phone, WebSocket in a browser, node's net in tests).
 */
import { MQTT_Review, MQTT_Task, PUSH_RECONNECTED } from '../store/eventBus';
import { text } from '../utils/text';

/** The listeners the channel adds, as mqtt.js 5 calls them. */
type Listener = () => void;
type ErrorListener = (error: Error) => void;
type MessageListener = (topic: string, payload: Uint8Array) => void;

/** What the channel needs of an MQTT client (mqtt.js 5's `MqttClient` has it). */
export interface PushClient {
  on(event: 'connect' | 'close' | 'offline', handler: Listener): unknown;
  on(event: 'error', handler: ErrorListener): unknown;
  on(event: 'message', handler: MessageListener): unknown;
  removeListener(event: 'connect' | 'close' | 'offline', handler: Listener): unknown;
  removeListener(event: 'error', handler: ErrorListener): unknown;
  removeListener(event: 'message', handler: MessageListener): unknown;
  subscribe(topics: Record<string, { qos: 0 | 1 }>, callback?: (error?: Error | null) => void): unknown;
  unsubscribe(topics: string[], callback?: (error?: Error) => void): unknown;
  end(force?: boolean, callback?: () => void): unknown;
}

export interface PushUser {
  workerid?: unknown;
  url?: unknown;
  mqtt?: { port?: unknown; wsport?: unknown; [k: string]: unknown } | null;
}

export interface PushTopic {
  topic: string;
  qos: 0 | 1;
  event: string;
}

/** The worker's two topics, in subscription order. */
export function topicsOf(workerid: number): PushTopic[] {
  return [
    { topic: `/task/unlock/${workerid}`, qos: 0, event: MQTT_Task },
    { topic: `/task/approval/${workerid}`, qos: 1, event: MQTT_Review },
  ];
}

const validPort = (v: unknown): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : undefined;
};

/** "//host" of a stored server address ("http://host:8080/" → "//host"), or undefined. */
function hostPart(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const second = url.split(':')[1];
  if (!second || !second.startsWith('//')) return undefined;
  const host = second.split('/')[2];
  return host ? `//${host}` : undefined;
}

/**
 * The TCP broker address: "tcp:" + the host part of the server address +
 * ":" + the broker port of the user record. The server address's own port
 * plays no part. Undefined when the record has no usable `mqtt` port.
 */
export function brokerAddress(user: PushUser): string | undefined {
  const port = validPort(user.mqtt?.port);
  const host = hostPart(user.url);
  if (port === undefined || host === undefined) return undefined;
  return `tcp:${host}:${port}`;
}

/**
 * The browser's broker address: WebSocket on the same host, at the port the
 * settings name (else the `wsport` of the user record) and the settings' path.
 */
export function webBrokerAddress(user: PushUser, wsPort: string, wsPath: string): string | undefined {
  const port = validPort(wsPort) ?? validPort(user.mqtt?.wsport);
  const host = hostPart(user.url);
  if (port === undefined || host === undefined) return undefined;
  const scheme = typeof user.url === 'string' && user.url.startsWith('https') ? 'wss' : 'ws';
  const path = wsPath.startsWith('/') ? wsPath : `/${wsPath}`;
  return `${scheme}:${host}:${port}${path}`;
}

/** "oczs_iekhqx_dmzr_" + worker id + "_" + device id + "_" + a random fraction. */
export function clientId(workerid: number, deviceId: string, random: number = Math.random()): string {
  return `oczs_iekhqx_dmzr_${workerid}_${deviceId}_${random}`;
}

export interface ConnectOptions {
  clientId: string;
  protocolVersion: 4;
  clean: true;
  keepalive: number;
  connectTimeout: number;
  reconnectPeriod: number;
  reconnectOnConnackError: true;
  resubscribe: false;
  username: string;
  password: string;
}

/** The connect options; the broker account comes from the settings and is never logged. */
export function connectOptions(id: string, username: string, password: string): ConnectOptions {
  return {
    clientId: id,
    protocolVersion: 4,
    clean: true,
    keepalive: 600,
    connectTimeout: 30000,
    // Automatic reconnect; the channel subscribes again itself (unsubscribe first).
    reconnectPeriod: 5000,
    // Also after a refusal (a broker account being changed, a broker not ready): mqtt.js
    // stops for good on any CONNACK error unless told to go on.
    reconnectOnConnackError: true,
    resubscribe: false,
    username,
    password,
  };
}

/** The channel's state. */
export interface PushState {
  workerid: number;
  topics: PushTopic[];
  connected: boolean;
  /** Connects so far; a subscription step belongs to one connection. */
  connects: number;
  /**
   * A connection attempt failed or a line was lost since the last connect: notices
   * published meanwhile reached no one (a clean session keeps nothing, and QoS 0
   * notices are never kept), so the next connect asks the lists to catch up.
   */
  missed: boolean;
  /** Left: handlers removed, nothing more is done. */
  left: boolean;
}

export function initialPush(workerid: number): PushState {
  return { workerid, topics: topicsOf(workerid), connected: false, connects: 0, missed: false, left: false };
}

/** What a step asks of the client or the app. */
export type PushEffect =
  /** `catchUp`: once subscribed, tell the lists that notices may have been missed. */
  | { kind: 'resubscribe'; topics: PushTopic[]; connection: number; catchUp: boolean }
  | { kind: 'emit'; event: string; body: string }
  | { kind: 'connected'; connected: boolean };

export function connected(state: PushState): [PushState, PushEffect[]] {
  if (state.left) return [state, []];
  const next = { ...state, connected: true, connects: state.connects + 1, missed: false };
  const effects: PushEffect[] = [
    { kind: 'resubscribe', topics: state.topics, connection: next.connects, catchUp: state.missed },
  ];
  if (!state.connected) effects.push({ kind: 'connected', connected: true });
  return [next, effects];
}

/** A line lost, or an attempt that ended without one (refused, unreachable, timed out). */
export function disconnected(state: PushState): [PushState, PushEffect[]] {
  if (state.left) return [state, []];
  if (!state.connected) return [state.missed ? state : { ...state, missed: true }, []];
  return [{ ...state, connected: false, missed: true }, [{ kind: 'connected', connected: false }]];
}

/** A message on one of the worker's topics becomes its event; any other topic is ignored. */
export function message(state: PushState, topic: string, body: unknown): [PushState, PushEffect[]] {
  if (state.left) return [state, []];
  const match = state.topics.find((t) => t.topic === topic);
  if (!match) return [state, []];
  return [state, [{ kind: 'emit', event: match.event, body: bodyText(body) }]];
}

export function left(state: PushState): PushState {
  return { ...state, connected: false, left: true };
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return text(body);
}

export interface PushChannelOptions {
  workerid: number;
  client: PushClient;
  emit: (event: string, body: string) => void;
  onConnectedChange?: (connected: boolean) => void;
}

export interface PushChannel {
  readonly connected: boolean;
  /** Removes the handlers and closes the client. */
  leave(): void;
}

/**
 * Runs the channel over a client that is connecting: on every connect the
 * two topics are unsubscribed and then subscribed in one request; messages
 * become events; errors are ignored (the client reconnects by itself). A
 * connect after a lost line or a failed attempt emits `PUSH_RECONNECTED` once
 * the subscription is answered, so what was published in the gap is fetched.
 */
export function runPushChannel({ workerid, client, emit, onConnectedChange }: PushChannelOptions): PushChannel {
  let state = initialPush(workerid);

  const perform = (effects: PushEffect[]) => {
    for (const effect of effects) {
      if (effect.kind === 'emit') emit(effect.event, effect.body);
      else if (effect.kind === 'connected') onConnectedChange?.(effect.connected);
      else {
        const topics = effect.topics.map((t) => t.topic);
        // One SUBSCRIBE for both topics, each with its QoS, after the UNSUBSCRIBE.
        const wanted = Object.fromEntries(effect.topics.map((t) => [t.topic, { qos: t.qos }]));
        const current = () => !state.left && state.connected && state.connects === effect.connection;
        client.unsubscribe(topics, () => {
          if (!current()) return;
          client.subscribe(wanted, () => {
            // After the SUBACK: a notice from now on arrives, one before it is in the reload.
            if (effect.catchUp && current()) emit(PUSH_RECONNECTED, '');
          });
        });
      }
    }
  };
  const step = (result: [PushState, PushEffect[]]) => {
    state = result[0];
    perform(result[1]);
  };

  const onConnect = () => step(connected(state));
  const onClose = () => step(disconnected(state));
  const onMessage = (topic: string, payload: unknown) => step(message(state, topic, payload));
  const onError = () => undefined;

  client.on('connect', onConnect);
  client.on('close', onClose);
  client.on('offline', onClose);
  client.on('error', onError);
  client.on('message', onMessage);

  return {
    get connected() {
      return state.connected;
    },
    leave() {
      if (state.left) return;
      const wasConnected = state.connected;
      state = left(state);
      client.removeListener('connect', onConnect);
      client.removeListener('close', onClose);
      client.removeListener('offline', onClose);
      client.removeListener('message', onMessage);
      // Errors while closing must not surface as unhandled.
      client.end(true, () => client.removeListener('error', onError));
      if (wasConnected) onConnectedChange?.(false);
    },
  };
}
