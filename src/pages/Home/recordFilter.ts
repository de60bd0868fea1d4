import type { FetchMove } from '../../components/usePagedList';
import { dayText, parseDate } from '../../utils/dates';

/**
 * The record list's filter: operation type and a range of days, sent with
 * every fetch. Choosing a type or a day changes the filter without fetching;
 * Query and Reset fetch from page 1. A day range is checked at the picker.
 */

export interface RecordFilter {
  /** "" all records, "0" open records, "1" close records. */
  opttype: '' | '0' | '1';
  /** Label of the chosen type, as the bar shows it. */
  opttypestr: string;
  /** "YYYY-MM-DD" or "" for no bound. */
  begintime: string;
  endtime: string;
  /**
   * Whether this change of the filter fetches: false after choosing a type or a day, true again once a
   * fetch moves the page. Sent with every fetch as it stands.
   */
  refresh: boolean;
}

export type DayTarget = 1 | 2;

/** The type sheet's entries in order; the cancel entry follows them. */
export const TYPE_CHOICES = [
  { opttype: '', key: 'record.all' },
  { opttype: '0', key: 'record.open.lock' },
  { opttype: '1', key: 'record.close.lock' },
] as const;

export function initialFilter(allText: string): RecordFilter {
  return { opttype: '', opttypestr: allText, begintime: '', endtime: '', refresh: true };
}

export function chooseType(filter: RecordFilter, index: number, label: string): RecordFilter {
  const choice = TYPE_CHOICES[index];
  if (!choice) return filter;
  return { ...filter, opttype: choice.opttype, opttypestr: label, refresh: false };
}

/** Where the picker opens: the target's chosen day, else today at 00:00. */
export function pickerStart(filter: RecordFilter, target: DayTarget, now = new Date()): Date {
  const chosen = parseDate(target === 1 ? filter.begintime : filter.endtime);
  return chosen ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export type PickResult =
  { filter: RecordFilter } | { refused: 'apply.open.lock.time.start.tips' | 'apply.open.lock.time.end.tips' };

/** A picked day: refused when it would put the begin after the end (the same day is fine). */
export function pickDay(filter: RecordFilter, target: DayTarget, picked: Date): PickResult {
  const day = dayText(picked);
  if (target === 1) {
    if (filter.endtime !== '' && filter.endtime < day) return { refused: 'apply.open.lock.time.start.tips' };
    return { filter: { ...filter, begintime: day, refresh: false } };
  }
  if (filter.begintime !== '' && filter.begintime > day) return { refused: 'apply.open.lock.time.end.tips' };
  return { filter: { ...filter, endtime: day, refresh: false } };
}

/**
 * The filter as a fetch leaves it: the next page, or page 1 from another page, is set with `refresh`
 * true; a fetch of page 1 again (a pull or Query on page 1) keeps the flag as it was.
 */
export function filterForFetch(filter: RecordFilter, move: FetchMove): RecordFilter {
  const moved = move.more || move.fromPage !== move.page;
  return moved && !filter.refresh ? { ...filter, refresh: true } : filter;
}

/** The query of a fetch: the whole filter state, `refresh` included. */
export function recordQuery(filter: RecordFilter): Record<string, unknown> {
  return { ...filter };
}
