import type { ReportUpload } from '../services/task';

/**
 * The stored form of an outbox box: a JSON list of entries, each with the
 * version of its shape. Version 1 (the first release) had no `version` field;
 * it is read as version 2, which only adds the field. An element of another
 * version or of no known shape is never sent and never dropped: it stays in
 * the list as it was (a newer release may know it) and is set aside here.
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

export interface ParsedBox {
  /** Entries of the known shape, in arrival order. */
  entries: OutboxEntry[];
  /** The stored list as it is to be written back: known entries in their current shape, the others untouched. */
  list: unknown[];
  /** Elements that are not sent: an unknown version or shape. */
  aside: unknown[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The shape shared by versions 1 and 2. */
function hasEntryShape(v: Record<string, unknown>): boolean {
  return (
    typeof v.id === 'string' &&
    v.id !== '' &&
    isRecord(v.report) &&
    'keyId' in v.report &&
    'taskid' in v.report &&
    typeof v.queuedAt === 'number' &&
    Number.isFinite(v.queuedAt)
  );
}

/** The element in the current shape, or null when it is not one this release can send. */
export function migrateEntry(value: unknown): OutboxEntry | null {
  if (!isRecord(value) || !hasEntryShape(value)) return null;
  if (value.version === undefined || value.version === 1 || value.version === ENTRY_VERSION) {
    return { version: ENTRY_VERSION, id: value.id as string, report: value.report as ReportUpload, queuedAt: value.queuedAt as number };
  }
  return null;
}

/** Reads a stored list (already parsed from JSON). Anything but a list reads as an empty box with nothing set aside. */
export function parseBox(value: unknown): ParsedBox {
  const entries: OutboxEntry[] = [];
  const list: unknown[] = [];
  const aside: unknown[] = [];
  if (!Array.isArray(value)) return { entries, list, aside };
  for (const element of value) {
    const entry = migrateEntry(element);
    if (entry) {
      entries.push(entry);
      list.push(entry);
    } else {
      aside.push(element);
      list.push(element);
    }
  }
  return { entries, list, aside };
}

/**
 * The natural identity of a report: key, lock, type, time and task. Two
 * reports with one identity are one operation (a key may report it twice).
 */
export function identityOf(report: ReportUpload): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return JSON.stringify([part(report.keyId), part(report.lockId), part(report.flag), part(report.eventTime), part(report.taskid)]);
}

/**
 * The elements of a box kept as one JSON text (on phones; in a browser by
 * earlier releases). A text that is no JSON list is one element of no known
 * shape: kept aside whole rather than lost.
 */
export function elementsOfText(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value;
  } catch {
    // Kept aside below.
  }
  return [{ unreadable: text }];
}
