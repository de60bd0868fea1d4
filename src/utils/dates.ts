/**
 * The one home of date and time-of-day texts, for the screens and for what is written into keys:
 * "YYYY-MM-DD" days, 24-hour "HH:mm:ss" times of day and "YYYY-MM-DD HH:mm:ss" moments, local time.
 * Reading is strict: only those three shapes are read, and a text naming no real day or time ("2026-02-31",
 * "25:00:00", "10:75:00") holds none.
 */

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "HH:mm" of a moment, for texts that name a time to the minute. */
export function minuteText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${timeText(d)}`;
}

// The site's texts, exactly: a day, or a day and a time of day to the second. No "T", no zone, no 12-hour clock.
const DAY = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;
const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

function clockSeconds(h: number, mi: number, s: number): number | undefined {
  return h > 23 || mi > 59 || s > 59 ? undefined : h * 3600 + mi * 60 + s;
}

/** Reads "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" (or a Date), local time; undefined for anything else. */
export function parseDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const m = DAY.exec(typeof value === 'string' ? value.trim() : '');
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[];
  if (clockSeconds(h, mi, s) === undefined) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2026-02-31 rolls over in Date: such a text names no real day.
  return date.getMonth() !== mo - 1 || date.getDate() !== d ? undefined : date;
}

/** Seconds since midnight of "HH:mm:ss", of the time of a "YYYY-MM-DD HH:mm:ss" moment, or of a Date. */
export function secondsOfDay(value: unknown): number | undefined {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    return value.getHours() * 3600 + value.getMinutes() * 60 + value.getSeconds();
  }
  const text = typeof value === 'string' ? value.trim() : '';
  const time = TIME.exec(text);
  if (time) return clockSeconds(Number(time[1]), Number(time[2]), Number(time[3]));
  const moment = DAY.exec(text);
  if (!moment || moment[4] === undefined || !parseDate(text)) return undefined;
  return clockSeconds(Number(moment[4]), Number(moment[5]), Number(moment[6]));
}

/** "HH:mm:ss" of seconds since midnight. */
function secondsText(s: number): string {
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** "HH:mm:ss" of a time-of-day text; empty when it holds none. */
export function clockText(value: unknown): string {
  const s = secondsOfDay(value);
  return s === undefined ? '' : secondsText(s);
}

/** The day of `on` (or `plusDays` after it) at `seconds` past its midnight, local time. */
export function onDayAt(on: Date, seconds: number, plusDays = 0): Date {
  return new Date(
    on.getFullYear(),
    on.getMonth(),
    on.getDate() + plusDays,
    Math.floor(seconds / 3600),
    Math.floor(seconds / 60) % 60,
    seconds % 60,
  );
}

/** "YYYY-MM-DD" of a date text; the text itself when it names no day, so nothing is silently replaced. */
export function dayOf(value: unknown): string {
  const d = parseDate(value);
  if (d) return dayText(d);
  return typeof value === 'string' ? value : '';
}

/** Strictly earlier by time of day; values without one are never before anything. */
export function isTimeBefore(a: unknown, b: unknown): boolean {
  const x = secondsOfDay(a);
  const y = secondsOfDay(b);
  return x !== undefined && y !== undefined && x < y;
}

/** Today (or `on`'s day) at the time of day of `value`; `fallback` when it holds none. */
export function atTimeOfDay(value: unknown, on: Date, fallback: Date = on): Date {
  const s = secondsOfDay(value);
  return s === undefined ? fallback : onDayAt(on, s);
}
