/**
 * The site simulator: the site server's REST interface under /api/v1/app,
 * its MQTT broker, uploaded files under /uploadfiles/, crash-report intake,
 * the control API under /sim/ and, when given, the exported web app.
 */
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { framePolicy } from '../scripts/build-web.js';
import { DEV_SECRET, settings } from '../src/config/settings';
import { Control, controlRoutes, crashReportRoutes, type Fault } from './control';
import type { FaultKind } from './requestLog';
import { cipherKeys, type CipherKeys } from './crypto';
import { startBroker, type Broker } from './mqtt';
import { connectSiteBroker, type SiteBroker, type SiteBrokerOptions } from './siteBroker';
import { pushControlRoutes } from './pushControl';
import { nodeRequire } from './nodeRequire';
import { envelope, errorStatus, SESSION_LIMITS, Sessions, type Ctx, type SessionLimits } from './routes/common';
import { keyRoutes } from './routes/key';
import { lockRoutes } from './routes/lock';
import { recordRoutes } from './routes/record';
import { taskRoutes } from './routes/task';
import { geocodeRoutes } from './routes/geocode';
import { contentTypeOf } from './routes/uploads';
import { userRoutes } from './routes/user';
import { decodeBody, decodeQuery, parseQuery, queryText, redact, redactHeaders } from './wire';
import { World } from './world';

export const API_PREFIX = '/api/v1/app';
const UPLOAD_LIMIT = 10 * 1024 * 1024;
const LOGGED_BODY_LIMIT = 64 * 1024;

export interface SimOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** The site's payload encryption at start and after every reset; default on. */
  crypto?: boolean;
  /** 16-character payload secret; default the development secret of the settings. */
  secret?: string;
  /** MQTT over TCP: 0 (default) picks a free port; false runs no TCP broker. */
  mqttPort?: number | false;
  /** MQTT over WebSocket: 0 (default) picks a free port; false runs no WebSocket broker. */
  mqttWsPort?: number | false;
  /** Broker account; default the development account of the settings. */
  mqttUsername?: string;
  mqttPassword?: string;
  /** A second account on this broker, the site server's, for another simulator to publish with (`broker` below). */
  mqttSite?: { username: string; password: string };
  /**
   * A broker that runs elsewhere (a real one standing in): the simulator runs none of its own and
   * publishes its notices there with this account.
   */
  broker?: SiteBrokerOptions;
  /**
   * The broker ports the user record advertises (`mqtt.port`, `mqtt.wsport`): the ports the app is
   * to reach, a proxy's for instance. Default those of the broker that runs (of `broker`'s address).
   */
  advertise?: { port?: number; wsport?: number };
  /** Directory of an exported web app, served at / with fallback to index.html. */
  webDir?: string;
  /** No request lines on the console. */
  quiet?: boolean;
  /** Key the reverse-geocoding service accepts; default the development key of the settings. */
  geocodeKey?: string;
  /** How long a sign-in lasts and how many stay live at once (default 12 h and 2000). */
  sessions?: Partial<SessionLimits>;
}

export interface Sim {
  /** e.g. "http://127.0.0.1:8080/", with the final slash. */
  url: string;
  port: number;
  /** TCP port of the broker; undefined when none runs. */
  mqttPort?: number;
  mqttWsPort?: number;
  /** The broker that runs elsewhere, without credentials; undefined when the simulator runs its own. */
  brokerAddress?: string;
  brokerConnected?: () => boolean;
  /** The `mqtt` of the user record. */
  advertised?: { port: number; wsport?: number };
  world: World;
  /** Publishes an MQTT notice (payload text or a value sent as JSON); false when no broker runs. */
  publish(topic: string, payload: unknown, qos?: 0 | 1): Promise<boolean>;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Answers a request that an injected fault claims. True when the fault decided the reply. */
async function applyFault(
  kind: FaultKind,
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: Ctx,
  control: Control,
): Promise<boolean> {
  switch (kind) {
    case 'delay':
      await control.sleep(fault.delayMs ?? 0);
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'status':
      await reply
        .code(fault.status ?? 500)
        .send({ resultCode: fault.status ?? 500, msg: fault.msg ?? 'injected error status', data: null, crypto: 0 });
      return true;
    case 'unauthorized':
      await errorStatus(reply, 401, fault.msg ?? 'token expired');
      return true;
    case 'malformed':
      await reply
        .code(200)
        .header('content-type', 'application/json;charset=utf-8')
        .send('{"resultCode":0,"msg":"success","data":<not json');
      return true;
    case 'undecryptable':
      // Hex of six bytes: not whole AES blocks, so it cannot decrypt.
      await reply.code(200).send({ resultCode: 0, msg: 'success', data: '0F1E2D3C4B5A', crypto: 1 });
      return true;
    case 'result':
      await reply.code(200).send(envelope(ctx, fault.resultCode ?? 0, fault.msg ?? '', fault.data));
      return true;
  }
}

function apiPlugin(ctx: Ctx, control: Control) {
  return async (api: FastifyInstance) => {
    api.addHook('preHandler', async (request, reply) => {
      const sub = request.url.slice(API_PREFIX.length).split('?')[0] || '/';
      const rawQuery = parseQuery(queryText(request.url));
      const rawBody = request.body as Buffer | undefined;
      const multipartBody = request.isMultipart();

      let query: Record<string, unknown> = {};
      let queryError: string | undefined;
      try {
        query = decodeQuery(rawQuery, ctx.keys);
      } catch (error) {
        queryError = (error as Error).message;
      }
      let body: unknown;
      let bodyEncrypted = false;
      let bodyError: string | undefined;
      if (!multipartBody) {
        try {
          ({ value: body, encrypted: bodyEncrypted } = decodeBody(rawBody, ctx.keys));
        } catch (error) {
          bodyError = (error as Error).message;
        }
      }
      // With encryption on the site decrypts every query record and body: plain
      // text there is something it cannot read. Only inline query fields and
      // multipart uploads travel plain.
      if (ctx.world.crypto && !queryError && !bodyError) {
        const inline = new Set(request.routeOptions.config.inline ?? []);
        const plainField = Object.keys(rawQuery).find((name) => name !== 'params' && !inline.has(name));
        if (plainField !== undefined) queryError = `query field "${plainField}" is not encrypted`;
        else if (body !== undefined && !bodyEncrypted) bodyError = 'body is not encrypted';
      }

      const masked = { any: false };
      const loggedBody = redact(body, masked);
      const bodyText = multipartBody
        ? '<multipart>'
        : rawBody && rawBody.length > 0
          ? rawBody.subarray(0, LOGGED_BODY_LIMIT).toString('utf8')
          : null;
      const entry = control.log({
        method: request.method,
        path: request.url.split('?')[0],
        query: {
          raw: rawQuery,
          decoded: queryError ? null : (redact(query) as Record<string, unknown>),
          ...(queryError ? { error: queryError } : {}),
        },
        headers: redactHeaders(request.headers as Record<string, unknown>),
        // The raw text of a body that held a secret would carry it too (plain or reversibly encrypted).
        body: {
          raw: masked.any ? '<redacted>' : bodyText,
          decoded: loggedBody ?? null,
          ...(bodyError ? { error: bodyError } : {}),
        },
      });
      request.api = { query, body, entry };

      const fault = control.takeFault(request.method, sub);
      if (fault) {
        entry.fault = fault.kind;
        if (await applyFault(fault.kind, fault, request, reply, ctx, control)) return reply;
      }

      if (queryError || bodyError) return errorStatus(reply, 400, (queryError ?? bodyError)!);

      if (!request.routeOptions.config.public) {
        const header = request.headers.token;
        const token = Array.isArray(header) ? header[0] : header;
        const workerid = token ? ctx.sessions.get(token) : undefined;
        const account = workerid === undefined ? undefined : ctx.world.accountById(workerid);
        if (!account) return errorStatus(reply, 401, 'token missing or expired');
        request.api.account = account;
        request.api.token = token;
        const roles = request.routeOptions.config.roles;
        if (roles && !roles.includes(account.ismanager)) return errorStatus(reply, 403, 'not allowed for this role');
      }
    });

    api.addHook('onResponse', async (request, reply) => {
      const entry = request.api?.entry;
      if (entry) entry.status = reply.statusCode;
    });

    userRoutes(api, ctx);
    keyRoutes(api, ctx);
    lockRoutes(api, ctx);
    recordRoutes(api, ctx);
    taskRoutes(api, ctx);
  };
}

/**
 * The served web app: scripts only from here (the zxing decoder compiles its
 * WebAssembly), no plugins, no foreign base. Styles are inline (react-native-web
 * writes them); requests may go to any site server the user types in, to its
 * broker's WebSocket port and to the geocoding service.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "connect-src 'self' data: blob: http: https: ws: wss:",
  // The app frames its privacy pages only, as the page of the web build says too.
  framePolicy(),
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Uploaded files are data: nothing in one runs, even when opened on the app's own address. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/** The simulator's own static pages (privacy policy): framed by the app, nothing to run. */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'token, language, content-type, sentry-trace, baggage, x-sentry-auth',
  'access-control-max-age': '600',
};

function privacyPage(lang: 'en' | 'zh'): string {
  const title = lang === 'zh' ? '隐私政策' : 'Privacy policy';
  const body =
    lang === 'zh'
      ? '这是站点模拟器的隐私政策页面，仅用于开发和演示。'
      : 'This is the site simulator’s privacy policy page, for development and demos only.';
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;
}

export async function createSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? '127.0.0.1';
  const keys: CipherKeys = cipherKeys(options.secret ?? DEV_SECRET);
  const world = new World({ crypto: options.crypto ?? true });
  const control = new Control();
  const sessions = new Sessions({ ...SESSION_LIMITS, ...options.sessions });
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  // The broker can be stopped and started again through the control API; it keeps its ports.
  const brokerWanted = !options.broker && (options.mqttPort !== false || options.mqttWsPort !== false);
  const brokerPorts = { tcp: options.mqttPort ?? 0, ws: options.mqttWsPort ?? 0 } as {
    tcp: number | false;
    ws: number | false;
  };
  let broker: Broker | undefined;
  const startBrokerNow = async () => {
    if (!brokerWanted || broker) return;
    broker = await startBroker({
      host,
      tcpPort: brokerPorts.tcp,
      wsPort: brokerPorts.ws,
      username: options.mqttUsername ?? settings.mqttUsername,
      password: options.mqttPassword ?? settings.mqttPassword,
      site: options.mqttSite,
    });
    if (brokerPorts.tcp !== false) brokerPorts.tcp = broker.tcpPort ?? 0;
    if (brokerPorts.ws !== false) brokerPorts.ws = broker.wsPort ?? 0;
  };
  const stopBrokerNow = async () => {
    const running = broker;
    broker = undefined;
    await running?.close();
  };
  await startBrokerNow();
  const site: SiteBroker | undefined = options.broker ? await connectSiteBroker(options.broker) : undefined;

  const publish = async (topic: string, payload: unknown, qos: 0 | 1 = 0) => {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    if (site) return site.publish(topic, text, qos);
    if (!broker) return false;
    await broker.publish(topic, text, qos);
    return true;
  };
  const advertised = (): { port: number; wsport?: number } | undefined => {
    const { port, wsport } = options.advertise ?? {};
    if (site) return { port: port ?? site.port, ...(wsport ? { wsport } : {}) };
    if (!brokerWanted) return undefined;
    const ws = wsport ?? (brokerPorts.ws || undefined);
    return { port: port ?? (brokerPorts.tcp || 0), ...(ws ? { wsport: ws } : {}) };
  };

  const ctx: Ctx = {
    world,
    keys,
    sessions,
    notify(topic, payload) {
      const qos = topic.startsWith('/task/approval/') ? 1 : 0;
      publish(topic, { ...(payload as object), time: new Date().toISOString() }, qos).catch(() => undefined);
    },
    mqtt: advertised,
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: UPLOAD_LIMIT + 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
  });
  // Bodies are read by the routes themselves: plain JSON, bare cipher text or a
  // JSON string of cipher text all arrive with a JSON content type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 4, fields: 20 } });

  app.decorateRequest('api', null as never);

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', request.headers.origin ?? '*');
      reply.headers(CORS_HEADERS);
    }
  });
  app.options('/api/*', async (_request, reply) => reply.code(204).send());

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (
      !reply.hasHeader('content-security-policy') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/sim/')
    )
      reply.header('content-security-policy', APP_CSP);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler(async (error, request, reply) => {
    const status =
      typeof (error as { statusCode?: number }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 500)
      log(
        `! ${request.method} ${request.url.split('?')[0]}: ${error instanceof Error ? error.message : String(error)}`,
      );
    return errorStatus(
      reply,
      status >= 400 ? status : 500,
      status >= 500 ? 'internal error' : error instanceof Error ? error.message : 'bad request',
    );
  });

  await app.register(apiPlugin(ctx, control), { prefix: API_PREFIX });
  crashReportRoutes(app, control);
  geocodeRoutes(app, ctx, control, options.geocodeKey ?? settings.geocodeKey);
  await app.register(
    async (sim) => {
      controlRoutes(sim, ctx, control, {
        reset: () => {
          world.reset();
          control.faults = [];
        },
        publish,
      });
      pushControlRoutes(sim, ctx, {
        start: startBrokerNow,
        stop: stopBrokerNow,
        status: () => ({
          configured: brokerWanted,
          running: !!broker,
          tcpPort: brokerPorts.tcp || undefined,
          wsPort: brokerPorts.ws || undefined,
          clients: broker?.clients() ?? [],
          subscriptions: broker?.subscriptions() ?? [],
        }),
      });
    },
    { prefix: '/sim' },
  );

  // Stored files are looked up by name in memory: nothing from the URL touches the file system.
  app.get('/uploadfiles/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = world.files.get(name);
    if (!file) return reply.code(404).type('text/plain').send('not found');
    // The type comes from the server-made name's allow-listed extension, never from the uploader.
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', UPLOAD_CSP)
      .type(contentTypeOf(name))
      .send(file.data);
  });

  app.get('/privacy/en.html', async (_request, reply) =>
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8').send(privacyPage('en')),
  );
  app.get('/privacy/zh.html', async (_request, reply) =>
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8').send(privacyPage('zh')),
  );

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const spa = !!webDir && existsSync(resolve(webDir, 'index.html'));
  if (webDir && existsSync(webDir) && statSync(webDir).isDirectory()) {
    const fastifyStatic = nodeRequire('@fastify/static') as typeof import('@fastify/static');
    await app.register(fastifyStatic.default ?? fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain').send('Tessaro site simulator: API under /api/v1/app, control under /sim/'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) return errorStatus(reply, 404, `no endpoint ${request.method} ${path}`);
    if (spa && request.method === 'GET' && !path.startsWith('/sim/') && !path.startsWith('/uploadfiles/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('not found');
  });

  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (error) {
    await stopBrokerNow();
    await site?.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;

  let closed = false;
  return {
    url: `http://${urlHost(host)}:${port}/`,
    port,
    mqttPort: broker?.tcpPort,
    mqttWsPort: broker?.wsPort,
    brokerAddress: site?.address,
    brokerConnected: site ? () => site.connected() : undefined,
    advertised: advertised(),
    world,
    publish,
    async close() {
      if (closed) return;
      closed = true;
      control.cancelSleeps();
      await app.close();
      await stopBrokerNow();
      await site?.close();
    },
  };
}
