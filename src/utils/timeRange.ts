import { palette } from './palette';

/**
 * Daily time windows of a task. Only the time of day of `begintime` and
 * `endtime` counts; the window is laid on today's date. Now is inside when it
 * is strictly after today's begin and strictly before today's end, so a window
 * that crosses midnight never contains now.
 */

export type TimeValue = string | Date;

export interface TimeRange {
  begintime: TimeValue;
  endtime: TimeValue;
}

// "HH:mm[:ss]" alone or after the date of "YYYY-MM-DD HH:mm:ss" (or "T").
const TIME_OF_DAY = /(?:^|[\sT])(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** Seconds since midnight, or undefined for a value that holds no time of day. */
function secondsOfDay(value: TimeValue | null | undefined): number | undefined {
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) return undefined;
    return value.getHours() * 3600 + value.getMinutes() * 60 + value.getSeconds();
  }
  if (typeof value !== 'string') return undefined;
  const match = TIME_OF_DAY.exec(value.trim());
  if (!match) return undefined;
  const h = Number(match[1]);
  const m = Number(match[2]);
  const s = match[3] === undefined ? 0 : Number(match[3]);
  if (h > 23 || m > 59 || s > 59) return undefined;
  return h * 3600 + m * 60 + s;
}

/** Today's date at the given local time of day, in ms. */
function todayAt(now: Date, seconds: number): number {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, seconds % 60).getTime();
}

type Phase = 'inside' | 'edge' | 'before' | 'after' | 'invalid';

function phaseOf(range: TimeRange | null | undefined, now: Date): Phase {
  const begin = secondsOfDay(range?.begintime);
  const end = secondsOfDay(range?.endtime);
  if (begin === undefined || end === undefined) return 'invalid';
  const at = now.getTime();
  const beginAt = todayAt(now, begin);
  const endAt = todayAt(now, end);
  if (at === beginAt || at === endAt) return 'edge';
  if (at > beginAt && at < endAt) return 'inside';
  if (at > endAt) return 'after';
  return 'before';
}

/** The range begins later today (a range across midnight may have "ended" today already). */
function beginsLater(range: TimeRange, now: Date): boolean {
  const begin = secondsOfDay(range.begintime);
  return begin !== undefined && todayAt(now, begin) > now.getTime();
}

/** True when now is inside at least one of the ranges. */
export function isTimeRange(list: readonly TimeRange[] | null | undefined): boolean {
  if (!list) return false;
  const now = new Date();
  return list.some((range) => phaseOf(range, now) === 'inside');
}

/**
 * `success` while the range is open (its exact begin and end included),
 * `gray` once it has closed today, `error` while it has yet to open.
 * A range without a readable time shows `gray`.
 */
export function getTimeRangeColor(range: TimeRange | null | undefined): string {
  switch (phaseOf(range, new Date())) {
    case 'inside':
    case 'edge':
      return palette.success;
    case 'before':
      return palette.error;
    default:
      return palette.gray;
  }
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function formatTime(value: TimeValue): string {
  const seconds = secondsOfDay(value);
  if (seconds === undefined) return '';
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * "HH:mm:ss~HH:mm:ss" of the range to show for a task: the first, in the
 * task's order, that is open now or opens later today; otherwise the last.
 */
export function getCurrentimeRange(list: readonly TimeRange[] | null | undefined): string {
  if (!list || list.length === 0) return '';
  const now = new Date();
  const current =
    list.find((range) => {
      const phase = phaseOf(range, now);
      return phase === 'inside' || phase === 'edge' || beginsLater(range, now);
    }) ?? list[list.length - 1];
  return `${formatTime(current.begintime)}~${formatTime(current.endtime)}`;
}
