/** A line of the simulator's request log, and the fault kinds that can answer a request. */

export const FAULT_KINDS = ['status', 'delay', 'drop', 'malformed', 'undecryptable', 'unauthorized', 'result'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface LogEntry {
  id: number;
  time: string;
  method: string;
  /** Path without the query, e.g. "/api/v1/app/keys". */
  path: string;
  query: { raw: Record<string, unknown>; decoded: Record<string, unknown> | null; error?: string };
  headers: Record<string, unknown>;
  body: { raw: string | null; decoded: unknown; error?: string };
  fault?: FaultKind;
  status?: number;
}
