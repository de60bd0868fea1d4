import { clockText, onDayAt, secondsOfDay } from './dates';
import { palette } from './palette';

/**
 * Daily time windows of a task. Only the time of day of `begintime` and
 * `endtime` counts; the window is laid on today's date. Now is inside when it
 * is strictly after today's begin and strictly before today's end, so a window
 * that crosses midnight never contains now. A window without a readable begin
 * or end (missing, "25:00") is invalid: never open, shown grey and as broken.
 */

export type TimeValue = string | Date;

export interface TimeRange {
  begintime: TimeValue;
  endtime: TimeValue;
}

/** Today's date at the given local time of day, in ms. */
const todayAt = (now: Date, seconds: number) => onDayAt(now, seconds).getTime();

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

/** A time that cannot be read shows as this, so a broken range reads as broken rather than as a time. */
export const NO_TIME = '--:--:--';

const shownTime = (value: TimeValue) => clockText(value) || NO_TIME;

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
  return `${shownTime(current.begintime)}~${shownTime(current.endtime)}`;
}
