import type { WorkerRecord } from '../../models/types';
import { getCurrentimeRange, isTimeRange, type TimeRange } from '../../utils/timeRange';

/**
 * Rules of a task card: the time window, the range to show, the avatar
 * stack, and the lock search of the lock list. Pure functions of the task
 * record (and the clock).
 */

// Read defensively: any field may be missing or of another type.
type Task = Record<string, unknown>;

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The task's daily ranges; a task without a list has none. */
export function rangesOf(task: Task | null | undefined): TimeRange[] {
  return listOf<TimeRange>(task?.timerangelist).filter((r) => r !== null && typeof r === 'object');
}

/** Now strictly inside one of the task's daily ranges. */
export function inWindow(task: Task | null | undefined): boolean {
  return isTimeRange(rangesOf(task));
}

/** The two halves of the range to show ("HH:mm:ss" each); empty texts for a task without ranges. */
export function shownRange(task: Task | null | undefined): [string, string] {
  const text = getCurrentimeRange(rangesOf(task));
  const [begin = '', end = ''] = text.split('~');
  return [begin, end];
}

export type AvatarCircle =
  | { kind: 'picture'; workerid: unknown; avatar: string; text: string }
  | { kind: 'initial'; workerid: unknown; text: string }
  | { kind: 'more'; text: string };

const MAX_CIRCLES = 4;

/**
 * At most four circles for the first workers: a picture when the worker has
 * one, else the first character of the name. With more than four workers
 * the fourth reads "+" and the number of the others.
 */
export function avatarStack(workers: unknown): AvatarCircle[] {
  const list = listOf<WorkerRecord>(workers).filter((w) => w !== null && typeof w === 'object');
  const more = list.length > MAX_CIRCLES;
  const shown = list.slice(0, more ? MAX_CIRCLES - 1 : MAX_CIRCLES).map((w): AvatarCircle => {
    // The letter stands in for a picture that cannot be loaded, too.
    const name = typeof w.workername === 'string' ? w.workername.trim() : '';
    const text = Array.from(name)[0] ?? '';
    if (typeof w.avatar === 'string' && w.avatar !== '')
      return { kind: 'picture', workerid: w.workerid, avatar: w.avatar, text };
    return { kind: 'initial', workerid: w.workerid, text };
  });
  if (more) shown.push({ kind: 'more', text: `+${list.length - (MAX_CIRCLES - 1)}` });
  return shown;
}

/** The locks whose name contains the search text, case ignored; all of them for an empty text. */
export function searchLocks<T extends { lockname?: unknown }>(
  locks: readonly T[] | null | undefined,
  text: string,
): T[] {
  const all = listOf<T>(locks);
  if (text === '') return all;
  const wanted = text.toLowerCase();
  return all.filter((l) =>
    String(l?.lockname ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** "YYYY-MM-DD" of a date-time text; the text itself when it holds no date. */
export function dayOf(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  const m = /^\d{4}-\d{2}-\d{2}/.exec(text);
  return m ? m[0] : text;
}

export const countOf = (v: unknown) => listOf(v).length;
