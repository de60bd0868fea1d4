/**
 * The one home of date and time-of-day texts, for the screens and for what is written into keys:
 * "YYYY-MM-DD" days, 24-hour "HH:mm:ss" times of day and "YYYY-MM-DD HH:mm:ss" moments, local time.
 * Reading is strict: a text naming no real day or time ("2026-02-31", "25:00", "10:75") holds none.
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

const DATE = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;
const TIME = /(?:^|[\sT])(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** Reads a date or date-time text (or a Date); undefined when it holds no valid day. */
export function parseDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const m = DATE.exec(typeof value === 'string' ? value : '');
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((v) => v ?? undefined) as string[];
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  // 2026-02-31 and 25:00 roll over in Date: such texts name no real moment.
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return undefined;
  return date;
}

/** Seconds since midnight of a time-of-day text ("HH:mm[:ss]", alone or after a day) or a Date. */
export function secondsOfDay(value: unknown): number | undefined {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    return value.getHours() * 3600 + value.getMinutes() * 60 + value.getSeconds();
  }
  const m = TIME.exec(typeof value === 'string' ? value.trim() : '');
  if (!m) return undefined;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3])];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return h * 3600 + mi * 60 + s;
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
