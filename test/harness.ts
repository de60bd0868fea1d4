import type { SimOptions } from '../sim/server';
import { spawnSim, type SimProcess } from './simProcess';

export type Sim = SimProcess;

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  return spawnSim({ host: '127.0.0.1', port: 0, quiet: true, ...options });
}

/** Calls the simulator's control API. */
export async function control<T = any>(sim: Sim, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const res = await fetch(`${sim.url}sim/${path}`, {
    method,
    headers: body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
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
