import { request } from 'node:http';
import { Buffer } from 'node:buffer';

import type { SimOptions } from '../sim/server';
import { spawnSim, type SimProcess } from './simProcess';

export type Sim = SimProcess;

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  return spawnSim({ host: '127.0.0.1', port: 0, quiet: true, ...options });
}

/**
 * The simulator of a test file: started before its tests, back to its seed
 * with an empty request log before each, closed after them. The handle reads
 * the running simulator, so use it inside tests and hooks. Hooks the file
 * declares after this call run after the reset.
 */
export function simPerFile(options: SimOptions = {}): Sim {
  let running: Sim | undefined;
  const sim = (): Sim => {
    if (!running) throw new Error('the simulator is started in beforeAll');
    return running;
  };
  beforeAll(async () => {
    running = await startSim(options);
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await control(sim(), 'reset', {});
    await control(sim(), 'requests', undefined, 'DELETE');
  });
  return {
    get url() {
      return sim().url;
    },
    get port() {
      return sim().port;
    },
    get mqttPort() {
      return sim().mqttPort;
    },
    get mqttWsPort() {
      return sim().mqttWsPort;
    },
    close: () => sim().close(),
  };
}

/**
 * Calls the simulator's control API. Over node:http, so that it works alike in
 * every test environment (the component tests' global fetch is React Native's).
 */
export function control<T = any>(
  sim: Sim,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<T>((resolve, reject) => {
    const req = request(
      `${sim.url}sim/${path}`,
      { method, headers: payload === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 0) >= 400)
            return reject(new Error(`control ${method} ${path}: ${res.statusCode} ${text}`));
          try {
            resolve((text ? JSON.parse(text) : undefined) as T);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export interface Answer {
  args: any[];
  calls: number;
}

/**
 * Dispatches an effect and waits for it to finish; reports the callback's
 * first answer and how many times it was called.
 */
export async function run(dispatch: (a: any) => any, type: string, payload?: unknown): Promise<Answer> {
  const calls: any[][] = [];
  await dispatch({ type, payload, callback: (...args: any[]) => calls.push(args) });
  await new Promise((r) => setTimeout(r, 0));
  return { args: calls[0] ?? [], calls: calls.length };
}

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A new key-mode application as the form sends it: key 1001 for lock 1 of department 111, one hour a day in 2030. */
export const newKeyApplication = () => ({
  id: 0,
  daterange: ['2030-01-01', '2030-01-02'],
  timerangelist: [['08:00:00', '09:00:00']],
  keynos: [1001],
  subject: 'x',
  description: '',
  remotefingerprint: true,
  locknos: ['1'],
  deptids: ['111'],
});
