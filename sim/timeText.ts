/** The site server's date and date-time texts ("YYYY-MM-DD HH:mm:ss", local time). */

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Reads "YYYY-MM-DD[ HH:mm[:ss]]" as local time; NaN when it is not one. */
export function parseDateTime(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? ''));
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

/** The day `days` from `base`, at a time of day text. */
export function dayAt(base: Date, days: number, time: string): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
  return `${formatDate(d)} ${time}`;
}
