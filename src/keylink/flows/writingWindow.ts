/** Local "YYYY-MM-DD HH:mm:ss", as the key takes its dates. */
export function keyDateTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * The validity written with a new key number: from now to the same time of
 * day seven calendar days later (a change of summer time does not shift it).
 */
export function sevenDayWindow(now: Date): { begin: string; end: string } {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + 7);
  return { begin: keyDateTime(now), end: keyDateTime(end) };
}
