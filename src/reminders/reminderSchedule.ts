import { onDayAt, parseDate, secondsOfDay } from '../utils/dates';

/** Lead times the user may choose, in minutes. */
export const LEAD_MINUTES = [5, 15, 30] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];
export const DEFAULT_LEAD: LeadMinutes = 15;

/** Pending local notifications a phone keeps at most (iOS drops the rest): the soonest are kept. */
export const MAX_PENDING = 64;

// A task valid for years still yields at most MAX_PENDING openings; this bounds days without one.
const MAX_DAYS = MAX_PENDING + 2;
const DAY_END = 23 * 3600 + 59 * 60 + 59;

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

const atSeconds = onDayAt;

/** The validity's last moment: a day without a time of day counts whole. */
function validityEnd(enddate: unknown): Date | undefined {
  const end = parseDate(enddate);
  if (!end) return undefined;
  return secondsOfDay(enddate) === undefined ? atSeconds(end, DAY_END) : end;
}

/**
 * Daily openings (begin seconds) of the ranges that can open. A range whose end is not after its begin
 * (one across midnight) is never open by the card's window rule, so announcing it would be false.
 */
function openings(task: ReminderTask): number[] {
  const list = Array.isArray(task.timerangelist) ? task.timerangelist : [];
  const begins = new Set<number>();
  for (const range of list) {
    const begin = secondsOfDay(range?.begintime);
    const end = secondsOfDay(range?.endtime);
    if (begin !== undefined && end !== undefined && begin < end) begins.add(begin);
  }
  return [...begins].sort((a, b) => a - b);
}

function remindersOf(task: ReminderTask, now: number, leadMs: number): Reminder[] {
  const from = parseDate(task.begindate);
  const to = validityEnd(task.enddate);
  if (!from || !to || to.getTime() <= now) return [];
  const out: Reminder[] = [];
  const add = (kind: ReminderKind, time: number) => {
    const at = time - leadMs;
    // A moment already inside the lead time is not announced late.
    if (at > now) out.push({ id: `${String(task.id)}-${kind}-${time}`, at, kind, time, task });
  };

  const begins = openings(task);
  const first = new Date(Math.max(now, from.getTime()));
  for (let day = 0; begins.length > 0 && day < MAX_DAYS && out.length < MAX_PENDING; day++) {
    for (const begin of begins) {
      const open = atSeconds(first, begin, day).getTime();
      if (open > to.getTime()) break;
      if (open >= from.getTime()) add('opens', open);
    }
    if (atSeconds(first, 0, day + 1).getTime() > to.getTime()) break;
  }
  add('ends', to.getTime());
  return out;
}

/**
 * The local notifications for the loaded tasks at `now`: one `leadMinutes` before each daily window of a
 * task opens (on every day of its validity) and one before its validity ends; nothing for a moment whose
 * reminder time has passed, soonest first, at most `MAX_PENDING`.
 */
export function buildReminders(tasks: readonly ReminderTask[], now: Date, leadMinutes: number): Reminder[] {
  const at = now.getTime();
  if (Number.isNaN(at)) return [];
  const leadMs = leadMinutes * 60000;
  const seen = new Set<string>();
  const all: Reminder[] = [];
  for (const task of tasks) {
    if (!task || task.id === null || task.id === undefined) continue;
    for (const reminder of remindersOf(task, at, leadMs)) {
      if (seen.has(reminder.id)) continue;
      seen.add(reminder.id);
      all.push(reminder);
    }
  }
  all.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  return all.slice(0, MAX_PENDING);
}
