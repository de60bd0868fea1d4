import { parseDate, secondsOfDay } from '../utils/dates';

/** Lead times the user may choose, in minutes. */
export const LEAD_MINUTES = [5, 15, 30] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];
export const DEFAULT_LEAD: LeadMinutes = 15;

/** Pending local notifications a phone keeps at most (iOS drops the rest): the soonest are kept. */
export const MAX_PENDING = 64;

const DAY_MS = 86400000;
const DAY_END = 86399;
// How far ahead openings are looked for: a rebuild comes long before (each load, each front, each delivery).
const LOOKAHEAD_DAYS = 400;

/** A time zone as the schedule needs it: its offset at a moment (daylight saving included). */
export interface Zone {
  /** Minutes east of UTC at this moment. */
  offsetAt(ms: number): number;
}

/** The phone's zone as it is now: a change of zone or offset is read at the next call. */
export const localZone: Zone = { offsetAt: (ms) => -new Date(ms).getTimezoneOffset() };

/** A zone of one fixed offset. */
export const fixedZone = (minutes: number): Zone => ({ offsetAt: () => minutes });

/*
 * "Wall" times below are a zone's local date and time of day counted as if they were UTC milliseconds:
 * windows are laid on local days, then each opening is turned into the moment it is in the zone.
 */
const wallOf = (ms: number, zone: Zone) => ms + zone.offsetAt(ms) * 60000;

function momentOf(wall: number, zone: Zone): number {
  // The offset of the moment itself; the second look settles a wall time next to an offset change.
  const guess = wall - zone.offsetAt(wall) * 60000;
  return wall - zone.offsetAt(guess) * 60000;
}

/** A date or date-time text as a wall time; undefined when it names no day. */
function wallText(text: unknown): { wall: number; hasTime: boolean } | undefined {
  const day = parseDate(text);
  if (!day) return undefined;
  const seconds = typeof text === 'string' ? secondsOfDay(text) : undefined;
  const midnight = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return { wall: midnight + (seconds ?? 0) * 1000, hasTime: seconds !== undefined };
}

export interface ReminderTask {
  id?: unknown;
  subject?: string;
  begindate?: string;
  enddate?: string;
  timerangelist?: readonly { begintime?: unknown; endtime?: unknown }[] | null;
}

export type ReminderKind = 'opens' | 'ends';

export interface Reminder {
  /** Stable for one task, kind and moment: a rebuild keeps the same ids. */
  id: string;
  /** When to notify, ms. */
  at: number;
  kind: ReminderKind;
  /** The moment the reminder names (a window's opening, the validity's end), ms. */
  time: number;
  task: ReminderTask;
}

/**
 * A task's daily windows (seconds of the day), as the reminders see them: ranges that overlap or touch
 * (an end at 11:59:59 and a begin at 12:00:00) are one window. A range whose end is not after its begin
 * (one across midnight) is never open by the card's window rule, so it opens nothing here either.
 */
export function dailyWindows(task: ReminderTask): [number, number][] {
  const list = Array.isArray(task.timerangelist) ? task.timerangelist : [];
  const ranges: [number, number][] = [];
  for (const range of list) {
    const begin = secondsOfDay(range?.begintime);
    const end = secondsOfDay(range?.endtime);
    if (begin !== undefined && end !== undefined && begin < end) ranges.push([begin, end]);
  }
  ranges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const [begin, end] of ranges) {
    const last = merged.at(-1);
    if (last && begin <= last[1] + 1) last[1] = Math.max(last[1], end);
    else merged.push([begin, end]);
  }
  return merged;
}

export interface ScheduleInput {
  tasks: readonly ReminderTask[];
  /** The moment the schedule is made for, ms. */
  now: number;
  leadMinutes: number;
  zone: Zone;
  /** Ids of reminders already shown: none is shown twice (a clock set back, a rebuild right after one). */
  delivered?: ReadonlySet<string>;
  /** How many reminders the platform takes at once; the rest follow as these are shown. */
  limit?: number;
}

function remindersOf(task: ReminderTask, input: Required<ScheduleInput>, leadMs: number, limit: number): Reminder[] {
  const { now, zone, delivered } = input;
  const from = wallText(task.begindate);
  const until = wallText(task.enddate);
  if (!from || !until) return [];
  // A last day without a time of day counts whole.
  const to = until.hasTime ? until.wall : until.wall + DAY_END * 1000;
  if (momentOf(to, zone) <= now) return [];

  const out: Reminder[] = [];
  const add = (kind: ReminderKind, wall: number) => {
    const time = momentOf(wall, zone);
    const id = `${String(task.id)}-${kind}-${time}`;
    // A moment already inside the lead time is not announced late.
    if (time - leadMs > now && !delivered.has(id)) out.push({ id, at: time - leadMs, kind, time, task });
  };

  const windows = dailyWindows(task);
  // A window from midnight goes on from the day before's window that ends at its last second.
  const fromYesterday = windows.length > 0 && windows[0][0] === 0 && windows.at(-1)![1] === DAY_END;
  const firstDay = Math.floor(from.wall / DAY_MS);
  const lastDay = Math.min(Math.floor(to / DAY_MS), Math.floor(wallOf(now, zone) / DAY_MS) + LOOKAHEAD_DAYS);
  let day = Math.max(firstDay, Math.floor(wallOf(now, zone) / DAY_MS) - 1);
  for (; windows.length > 0 && day <= lastDay && out.length < limit; day++) {
    for (let i = 0; i < windows.length; i++) {
      if (i === 0 && fromYesterday && day > firstDay) continue;
      const open = day * DAY_MS + windows[i][0] * 1000;
      if (open > to) break;
      if (open >= from.wall) add('opens', open);
    }
  }
  add('ends', to);
  return out;
}

/**
 * The local notifications for the loaded tasks at `now`: one `leadMinutes` before each daily window of a
 * task opens (on every day of its validity, laid on the zone's local days) and one before its validity
 * ends; nothing for a moment whose reminder time has passed or that was shown already; soonest first, at
 * most `limit` (the next ones come with the next build).
 */
export function buildReminders(input: ScheduleInput): Reminder[] {
  const full: Required<ScheduleInput> = { delivered: new Set(), limit: MAX_PENDING, ...input };
  if (Number.isNaN(full.now)) return [];
  const leadMs = full.leadMinutes * 60000;
  const seen = new Set<string>();
  const all: Reminder[] = [];
  for (const task of full.tasks) {
    if (!task || task.id === null || task.id === undefined) continue;
    for (const reminder of remindersOf(task, full, leadMs, full.limit)) {
      if (seen.has(reminder.id)) continue;
      seen.add(reminder.id);
      all.push(reminder);
    }
  }
  all.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  return all.slice(0, full.limit);
}
