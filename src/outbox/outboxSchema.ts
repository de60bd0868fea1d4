import type { ReportUpload } from '../services/task';

/**
 * The stored form of an outbox entry, with the version of its shape. An
 * element of an older version is read through the steps of `MIGRATIONS`,
 * one version at a time; one of a newer version or of no known shape is
 * never sent and never dropped: it stays stored as it was (a newer app may
 * know it) and is set aside here.
 */

export const ENTRY_VERSION = 2;

export interface OutboxEntry {
  version: typeof ENTRY_VERSION;
  /** Local id, never sent; unique across windows. */
  id: string;
  /** The key's report plus `keyId` and `taskid`: the payload of the upload effect. */
  report: ReportUpload;
  queuedAt: number;
}

/** Steps from a version to the next: `steps[n]` turns an element of version n into one of version n + 1. */
export type Migrations = Readonly<Record<number, (element: Record<string, unknown>) => unknown>>;

/** None yet: every stored entry has the current shape. A change of the shape adds its step here. */
export const MIGRATIONS: Migrations = {};

export interface ParsedBox {
  /** Entries of the known shape, in arrival order. */
  entries: OutboxEntry[];
  /** Elements that are not sent: an unknown version or shape. */
  aside: unknown[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function hasEntryShape(v: Record<string, unknown>): boolean {
  return (
    v.version === ENTRY_VERSION &&
    typeof v.id === 'string' &&
    v.id !== '' &&
    isRecord(v.report) &&
    'keyId' in v.report &&
    'taskid' in v.report &&
    typeof v.queuedAt === 'number' &&
    Number.isFinite(v.queuedAt)
  );
}

/** The element in the current shape, or null when it is not one this app can send. */
export function migrateEntry(value: unknown, migrations: Migrations = MIGRATIONS): OutboxEntry | null {
  let element = value;
  for (;;) {
    if (!isRecord(element)) return null;
    const version = element.version;
    if (version === ENTRY_VERSION) break;
    const step = typeof version === 'number' ? migrations[version] : undefined;
    if (!step) return null;
    const next = step(element);
    // A step that does not move on would loop.
    if (!isRecord(next) || typeof next.version !== 'number' || next.version <= (version as number)) return null;
    element = next;
  }
  if (!hasEntryShape(element)) return null;
  return {
    version: ENTRY_VERSION,
    id: element.id as string,
    report: element.report as ReportUpload,
    queuedAt: element.queuedAt as number,
  };
}

/** Reads the stored elements of a box (already parsed from JSON). */
export function parseBox(value: unknown, migrations: Migrations = MIGRATIONS): ParsedBox {
  const entries: OutboxEntry[] = [];
  const aside: unknown[] = [];
  if (!Array.isArray(value)) return { entries, aside };
  for (const element of value) {
    const entry = migrateEntry(element, migrations);
    if (entry) entries.push(entry);
    else aside.push(element);
  }
  return { entries, aside };
}

/**
 * The natural identity of a report: key, lock, type, time and task. Two
 * reports with one identity are one operation (a key may report it twice).
 */
export function identityOf(report: ReportUpload): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return JSON.stringify([
    part(report.keyId),
    part(report.lockId),
    part(report.flag),
    part(report.eventTime),
    part(report.taskid),
  ]);
}

/** An element stored as JSON text; a text that is no JSON is kept aside whole rather than lost. */
export function elementOfText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { unreadable: text };
  }
}

/** The elements of a box kept as one JSON list (on phones). */
export function elementsOfText(text: string | null): unknown[] {
  if (text === null) return [];
  const value = elementOfText(text);
  return Array.isArray(value) ? value : [isRecord(value) && 'unreadable' in value ? value : { unreadable: text }];
}
