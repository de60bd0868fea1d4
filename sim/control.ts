/**
 * The control side of the simulator: injected faults, the request log, crash
 * reports, and the /sim/ routes through which tests and demos steer the world.
 * /sim/ answers loopback callers only.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FAULT_KINDS, type FaultKind, type LogEntry } from './requestLog';
import type { Ctx } from './routes/common';
import { isRecord, parseJson } from './wire';

/**
 * Which optional fields are set depends on kind. parseFault fills status for a status fault,
 * delayMs for a delay and resultCode with data for a result, and drops fields sent for another
 * kind.
 */
export interface Fault {
  match?: { method?: string; path?: string };
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  resultCode?: number;
  msg?: string;
  /** Reply data of a `result` fault (null when absent). */
  data?: unknown;
  /** How many more matching requests this fault answers. */
  count: number;
  /** Share (0..1] of the matching requests it takes, at random; the others pass untouched. */
  rate?: number;
}

export interface CrashReport {
  time: string;
  projectId: string;
  kind: 'envelope' | 'store';
  contentType: string;
  /** Envelope: its header and items, each parsed as JSON where it is JSON; store: the event. */
  items: unknown[];
}

const LOG_LIMIT = 500;
const CRASH_LIMIT = 100;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  // The ::ffff:127. form is an IPv4 loopback caller as seen by an IPv6 socket, so it has to count
  // as loopback too.
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The header with which a body-less control call shows that a program, not a web page, sent it. */
export const CONTROL_HEADER = 'x-sim-control';

/** A Host header that names this machine by loopback (a rebound DNS name does not). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/**
 * Why a control call is refused, or undefined when it may run. A web page on
 * another origin must not steer the simulator: its requests carry a foreign
 * Origin, and it cannot send a JSON body or a custom header without a
 * preflight that the control API never answers.
 */
export function controlRefusal(request: FastifyRequest): { status: number; error: string } | undefined {
  // The socket address comes from the connection itself, while the later checks read headers,
  // which the caller writes.
  if (!isLoopback(request.socket.remoteAddress))
    return { status: 403, error: 'the control API answers loopback callers only' };
  const host = request.headers.host;
  if (!isLoopbackHost(host)) return { status: 403, error: 'the control API answers loopback addresses only' };
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    return { status: 403, error: 'the control API refuses requests from other origins' };
  const type = String(request.headers['content-type'] ?? '');
  // A chunked body has no Content-Length, so Transfer-Encoding has to count as a body as well.
  const hasBody =
    Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
  if (hasBody && !type.startsWith('application/json')) return { status: 415, error: 'send JSON' };
  // This covers GET and DELETE calls too when they have no body. Only the presence of the header
  // matters, not its value.
  if (!hasBody && request.headers[CONTROL_HEADER] === undefined)
    return { status: 403, error: `send a JSON body or the ${CONTROL_HEADER} header` };
  return undefined;
}

/**
 * Tries the pattern as plain text first, then as an unanchored regular expression. A pattern that
 * does not compile, such as a lone opening bracket, counts as no match instead of failing the
 * simulated request.
 */
function matchesPath(pattern: string, path: string): boolean {
  if (path.includes(pattern)) return true;
  try {
    return new RegExp(pattern).test(path);
  } catch {
    return false;
  }
}

export class Control {
  faults: Fault[] = [];
  requests: LogEntry[] = [];
  crashReports: CrashReport[] = [];
  private nextLogId = 1;
  /**
   * Delays still running. An entry leaves when its timer fires or when cancelSleeps clears the
   * set, so each promise can be settled early.
   */
  private sleeps = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  /** The first fault that matches the request, used up by one. `path` is under the API prefix. */
  takeFault(method: string, path: string): Fault | undefined {
    // List order decides: the earliest matching fault is taken. A missing or empty method or path
    // matches everything, and methods compare without regard to case.
    const fault = this.faults.find(
      (f) =>
        (!f.match?.method || f.match.method.toUpperCase() === method.toUpperCase()) &&
        (!f.match?.path || matchesPath(f.match.path, path)),
    );
    if (!fault) return undefined;
    // Math.random stays below 1, so a rate of 1 takes every match and 0.25 about a quarter. A
    // request that loses the draw uses up no count, and later faults in the list are not tried for
    // it.
    if (fault.rate !== undefined && Math.random() >= fault.rate) return undefined;
    fault.count -= 1;
    // A fault with count 2 answers two requests: the first leaves 1, the second reaches 0 and
    // removes it. Removal goes by identity, so an equal fault queued separately stays.
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  log(entry: Omit<LogEntry, 'id' | 'time'>): LogEntry {
    // Ids start at 1 and keep rising when the log is trimmed or emptied through /requests, so an
    // id is not reused within one Control.
    const full: LogEntry = { id: this.nextLogId++, time: new Date().toISOString(), ...entry };
    this.requests.push(full);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
    // This is the stored object itself, so a change the caller makes to it later shows in the log.
    return full;
  }

  addCrashReport(report: CrashReport): void {
    this.crashReports.push(report);
    if (this.crashReports.length > CRASH_LIMIT) this.crashReports.splice(0, this.crashReports.length - CRASH_LIMIT);
  }

  /** A delay that closing the simulator cuts short. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // The timer callback refers to entry before the object is complete. That works because
      // setTimeout never runs its callback synchronously.
      const entry = {
        resolve,
        timer: setTimeout(() => {
          this.sleeps.delete(entry);
          resolve();
        }, ms),
      };
      this.sleeps.add(entry);
    });
  }

  /**
   * Resolves the waiting promises rather than rejecting them, so their callers carry on as if the
   * delay had passed. Those callers resume only after this method has returned, so a sleep they
   * start then is not cut short by this call.
   */
  cancelSleeps(): void {
    for (const s of this.sleeps) {
      clearTimeout(s.timer);
      s.resolve();
    }
    this.sleeps.clear();
  }
}

/** Parses a fault request; a reason text when it is not one. */
export function parseFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'expected a fault record';
  const kind = body.kind as FaultKind;
  if (!FAULT_KINDS.includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  // Number also accepts numeric text, so "3" gives 3. An explicit null becomes 0 and is refused,
  // whereas a missing count means one use.
  const count = body.count === undefined ? 1 : Number(body.count);
  if (!Number.isInteger(count) || count < 1) return 'count must be a positive integer';
  const match = body.match;
  if (match !== undefined && !isRecord(match)) return 'match must be a record';
  const fault: Fault = { kind, count };
  if (body.rate !== undefined) {
    const rate = Number(body.rate);
    // Zero is refused because such a fault could never fire and would stay in the list.
    if (!Number.isFinite(rate) || rate <= 0 || rate > 1) return 'rate must be in (0, 1]';
    fault.rate = rate;
  }
  if (match)
    fault.match = {
      method: match.method === undefined ? undefined : String(match.method),
      path: match.path === undefined ? undefined : String(match.path),
    };
  if (kind === 'status') {
    const status = Number(body.status ?? 500);
    if (!Number.isInteger(status) || status < 200 || status > 599) return 'status must be an HTTP status';
    fault.status = status;
  }
  if (kind === 'delay') {
    // Missing or null falls back to 25 seconds; an explicit 0 is kept and is valid.
    const delayMs = Number(body.delayMs ?? 25000);
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600000) return 'delayMs must be 0..600000';
    fault.delayMs = delayMs;
  }
  if (kind === 'result') {
    const resultCode = Number(body.resultCode ?? 0);
    if (!Number.isInteger(resultCode)) return 'resultCode must be an integer';
    fault.resultCode = resultCode;
    fault.msg = body.msg === undefined ? '' : String(body.msg);
    fault.data = body.data === undefined ? null : body.data;
  }
  // Unlike a result fault, whose msg defaults to empty text, these two kinds leave it undefined
  // when none was given, so the absence stays visible to whoever applies the fault.
  if (kind === 'status' || kind === 'unauthorized') fault.msg = body.msg === undefined ? undefined : String(body.msg);
  return fault;
}

/**
 * Relies on the body arriving as raw bytes, not already parsed. An empty body gives undefined,
 * which each handler judges for itself; bad JSON is left to withBody to catch.
 */
function jsonBody(request: FastifyRequest): unknown {
  const raw = request.body as Buffer | undefined;
  if (!raw || raw.length === 0) return undefined;
  return parseJson(raw.toString('utf8'));
}

/**
 * Actions the routes leave to their caller. When publish resolves to false, the route answers 409.
 */
export interface ControlHooks {
  reset(): void;
  publish(topic: string, payload: string, qos: 0 | 1): Promise<boolean>;
}

/** Routes under /sim/, loopback callers only. */
export function controlRoutes(app: FastifyInstance, ctx: Ctx, control: Control, hooks: ControlHooks): void {
  // onRequest runs before the body is read and before any handler, so a refused call changes
  // nothing. Returning the reply ends the request here.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = controlRefusal(request);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
  });

  const withBody =
    (handler: (body: unknown, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      let body: unknown;
      try {
        body = jsonBody(request);
      } catch {
        return reply.code(400).send({ error: 'body is not JSON' });
      }
      return handler(body, reply);
    };

  app.post('/reset', async () => {
    hooks.reset();
    return { ok: true };
  });

  app.post(
    '/crypto',
    withBody((body, reply) => {
      // Only a real boolean will do: the text "false" is truthy and would otherwise switch the
      // setting on.
      if (!isRecord(body) || typeof body.on !== 'boolean')
        return reply.code(400).send({ error: 'expected { on: boolean }' });
      ctx.world.crypto = body.on;
      return { crypto: body.on ? 1 : 0 };
    }),
  );

  app.post(
    '/folding',
    withBody((body, reply) => {
      if (!isRecord(body) || typeof body.on !== 'boolean')
        return reply.code(400).send({ error: 'expected { on: boolean }' });
      ctx.world.foldRepeats = body.on;
      return { folding: body.on };
    }),
  );

  app.get('/faults', async () => control.faults);
  app.post(
    '/faults',
    withBody((body, reply) => {
      const fault = parseFault(body);
      if (typeof fault === 'string') return reply.code(400).send({ error: fault });
      control.faults.push(fault);
      // pending counts list entries, not remaining uses: one fault with count 5 adds 1.
      return { ok: true, pending: control.faults.length };
    }),
  );
  app.delete('/faults', async () => {
    control.faults = [];
    return { ok: true };
  });

  app.get('/requests', async () => control.requests);
  app.delete('/requests', async () => {
    control.requests = [];
    return { ok: true };
  });

  app.get('/state', async () => ctx.world.state());

  app.post(
    '/publish',
    withBody(async (body, reply) => {
      if (!isRecord(body) || typeof body.topic !== 'string' || !body.topic)
        return reply.code(400).send({ error: 'expected { topic, payload }' });
      // Text is published as it stands and any other value as its JSON; a missing or null payload
      // becomes {}.
      const payload = typeof body.payload === 'string' ? body.payload : JSON.stringify(body.payload ?? {});
      // Only the number 1 selects QoS 1; anything else, the text "1" included, falls back to 0.
      const qos = body.qos === 1 ? 1 : 0;
      if (!(await hooks.publish(body.topic, payload, qos)))
        return reply.code(409).send({ error: 'no broker is running' });
      return { ok: true };
    }),
  );

  app.post(
    '/token/expire',
    withBody((body, reply) => {
      const username = isRecord(body) ? body.username : undefined;
      // With no username, or no body at all, expire is called without a worker id. A username that
      // is present but not text gets the 404 below instead, so a malformed call does not turn into
      // this broader one.
      if (username === undefined) return { expired: ctx.sessions.expire() };
      const a = typeof username === 'string' ? ctx.world.account(username) : undefined;
      if (!a) return reply.code(404).send({ error: 'no such user' });
      return { expired: ctx.sessions.expire(a.workerid) };
    }),
  );

  app.get('/crash-reports', async () => control.crashReports);
  app.delete('/crash-reports', async () => {
    control.crashReports = [];
    return { ok: true };
  });
}

/** Sentry's store and envelope endpoints, so that a DSN like http://public@127.0.0.1:PORT/1 lands here. */
export function crashReportRoutes(app: FastifyInstance, control: Control): void {
  const read = (request: FastifyRequest): string => {
    let raw = (request.body as Buffer | undefined) ?? Buffer.alloc(0);
    // Corrupt gzip data throws here, and both routes turn that into a 400.
    if (String(request.headers['content-encoding'] ?? '').includes('gzip')) raw = gunzipSync(raw);
    return raw.toString('utf8');
  };
  // Never throws: a line that is not JSON is kept as its text, so one odd line does not lose the
  // rest of the report.
  const parse = (line: string): unknown => {
    try {
      return parseJson(line);
    } catch {
      return line;
    }
  };

  app.post('/api/:projectId/envelope/', async (request, reply) => {
    let text: string;
    try {
      text = read(request);
    } catch {
      return reply.code(400).send({ error: 'unreadable envelope' });
    }
    // An envelope is newline-separated, so each non-blank line becomes one entry, with the
    // envelope header first. An empty body is still stored, with no items.
    const items = text
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map(parse);
    control.addCrashReport({
      time: new Date().toISOString(),
      projectId: (request.params as { projectId: string }).projectId,
      kind: 'envelope',
      contentType: String(request.headers['content-type'] ?? ''),
      items,
    });
    const header = items[0];
    return { id: isRecord(header) ? (header.event_id ?? null) : null };
  });

  app.post('/api/:projectId/store/', async (request, reply) => {
    let event: unknown;
    try {
      // Only read can fail here. An event that is not JSON is stored as text, and the reply then
      // carries a null id.
      event = parse(read(request));
    } catch {
      return reply.code(400).send({ error: 'unreadable event' });
    }
    control.addCrashReport({
      time: new Date().toISOString(),
      projectId: (request.params as { projectId: string }).projectId,
      kind: 'store',
      contentType: String(request.headers['content-type'] ?? ''),
      items: [event],
    });
    return { id: isRecord(event) ? (event.event_id ?? null) : null };
  });
}
