/** What every API route needs: the world, the cipher, the notice channel, and reply helpers. */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { encryptAES, type CipherKeys } from '../crypto';
import type { World } from '../world';
import type { Account, Family } from '../worldTypes';
import type { LogEntry } from '../requestLog';
import { text } from '../../src/utils/text';

// Routes read bodies with these beside the reply helpers.
export { isRecord } from '../wire';
export { text } from '../../src/utils/text';

export interface Ctx {
  world: World;
  keys: CipherKeys;
  /** Publishes an MQTT notice; does nothing while no broker runs. */
  notify(topic: string, payload: unknown): void;
  /** The broker ports handed to clients in the user record. */
  mqtt(): { port: number; wsport?: number } | undefined;
  sessions: Sessions;
}

export interface SessionLimits {
  /** A sign-in ends this long after it was made. */
  ttlMs: number;
  /** At most this many live sign-ins; the oldest gives way to a new one. */
  max: number;
}

export const SESSION_LIMITS: SessionLimits = { ttlMs: 12 * 3600 * 1000, max: 2000 };

/**
 * Sign-in tokens -> workerid. Each expires and the table stays bounded, so
 * neither time nor a flood of sign-ins keeps tokens alive or grows memory.
 * Sessions outlive a world reset; /sim/token/expire ends them.
 */
export class Sessions {
  // Insertion order is age order: the first entry is the oldest.
  private tokens = new Map<string, { workerid: number; expires: number }>();

  constructor(
    private readonly limits: SessionLimits = SESSION_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  add(token: string, workerid: number): void {
    this.sweep();
    this.tokens.delete(token);
    this.tokens.set(token, { workerid, expires: this.now() + this.limits.ttlMs });
    while (this.tokens.size > this.limits.max) this.tokens.delete(this.tokens.keys().next().value as string);
  }

  get(token: string): number | undefined {
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.workerid;
  }

  get size(): number {
    this.sweep();
    return this.tokens.size;
  }

  expire(workerid?: number): number {
    let n = 0;
    for (const [token, entry] of this.tokens) {
      if (workerid === undefined || entry.workerid === workerid) {
        this.tokens.delete(token);
        n++;
      }
    }
    return n;
  }

  /** Drops expired sign-ins from the old end. */
  private sweep(): void {
    const now = this.now();
    for (const [token, entry] of this.tokens) {
      if (entry.expires > now) break;
      this.tokens.delete(token);
    }
  }
}

/** The decoded request, filled in before the handler runs. */
export interface ApiRequest {
  query: Record<string, unknown>;
  body: unknown;
  account?: Account;
  token?: string;
  /** This request's line in the request log. */
  entry?: LogEntry;
}

declare module 'fastify' {
  interface FastifyRequest {
    api: ApiRequest;
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in token. */
    public?: boolean;
    /** Query fields the client writes into the path itself: plain even while encryption is on. */
    inline?: string[];
    /** Roles (`ismanager`) that may call the route; any other signed-in caller gets 403. */
    roles?: readonly number[];
  }
}

export function envelope(ctx: Ctx, resultCode: number, msg: string, data: unknown) {
  const value = data === undefined ? null : data;
  return ctx.world.crypto
    ? { resultCode, msg, data: encryptAES(JSON.stringify(value), ctx.keys), crypto: 1 }
    : { resultCode, msg, data: value, crypto: 0 };
}

export function ok(ctx: Ctx, reply: FastifyReply, data: unknown = null, msg = 'success') {
  return reply.code(200).send(envelope(ctx, 0, msg, data));
}

/** A refusal the client judges by its result code. */
export function refuse(ctx: Ctx, reply: FastifyReply, resultCode: number, msg: string, data: unknown = null) {
  return reply.code(200).send(envelope(ctx, resultCode, msg, data));
}

/** Error statuses carry a plain envelope: the client never decrypts them. */
export function errorStatus(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ resultCode: status, msg, data: null, crypto: 0 });
}

export const bad = (reply: FastifyReply, msg: string) => errorStatus(reply, 400, msg);

/** Administration and review: roles 1 and 2 only. */
export const MANAGERS = { config: { roles: [1, 2] } } as const;

export const isReviewer = (a: Account) => a.ismanager === 1 || a.ismanager === 2;

export const forbidden = (reply: FastifyReply, msg: string) => errorStatus(reply, 403, msg);

export function me(request: FastifyRequest): Account {
  const a = request.api.account;
  if (!a) throw new Error('route needs a signed-in account');
  return a;
}

/** An integer from a path, query or body field; NaN when it is none. */
export function int(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN;
  if (typeof v !== 'string' || !/^\s*-?\d+\s*$/.test(v)) return NaN;
  return Number(v);
}

/** A positive integer field that a request must carry, under exactly this name. */
function positive(q: Record<string, unknown>, name: string): number | string {
  if (!(name in q)) return `${name} is required`;
  const n = int(q[name]);
  return n >= 1 ? n : `${name} must be a positive integer`;
}

/**
 * The 1-based page and page size of a list request. Key, lock and record
 * lists name the size `pagesize`, task lists `pageSize`; no other spelling is read.
 */
export function pageArgs(
  q: Record<string, unknown>,
  sizeName: 'pagesize' | 'pageSize',
): { page: number; size: number } | string {
  const page = positive(q, 'page');
  if (typeof page === 'string') return page;
  const size = positive(q, sizeName);
  if (typeof size === 'string') return size;
  return { page, size };
}

/** The first of the fields that a body lacks. */
export function missingField(body: Record<string, unknown>, fields: readonly string[]): string | undefined {
  return fields.find((f) => !(f in body));
}

export function param(request: FastifyRequest, name: string): string {
  return text((request.params as Record<string, unknown>)[name]);
}

export const MSG: Record<number, string> = {
  10007: 'The user has no security e-mail',
  10015: 'No matched face',
  14001: 'Lock does not exist',
  14002: 'Lock no. is required',
  14003: 'Lock name is required',
  14004: 'Lock no. already exists',
  14005: 'Lock name already exists',
  14006: 'Lock no. is used by another lock',
  14007: 'Lock no. is invalid (1-65500)',
  15001: 'Key does not exist',
  15002: 'Key no. is required',
  15003: 'Key name is required',
  15004: 'Key no. already exists',
  15005: 'Key name already exists',
  15008: 'Key is not out on a task',
  15009: 'Key is already reported lost',
  15010: 'Key is not reported lost',
  15013: 'Key factory no. already exists',
  15014: 'Key no. is invalid (1-65500)',
  15015: 'Only your own requests can be changed or deleted',
  15016: 'Approved requests can not be changed',
  15017: 'Task does not exist',
  15024: 'Key of the task does not exist',
  15027: 'Key is lost',
  20002: 'Wrong password',
  20003: 'User does not exist',
  20004: 'Wrong old password',
};

export const code = (ctx: Ctx, reply: FastifyReply, resultCode: number, data: unknown = null) =>
  refuse(ctx, reply, resultCode, MSG[resultCode] ?? 'refused', data);

export function familyOf(path: string): Family {
  return path.includes('/tasks') ? 'tasks' : 'keydatas';
}
