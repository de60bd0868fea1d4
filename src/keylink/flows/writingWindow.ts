import { dateTimeText } from '../../utils/dates';

/**
 * The validity written with a new key number, as the key's local "YYYY-MM-DD HH:mm:ss": from now to
 * the same time of day seven calendar days later (a change of summer time does not shift it).
 */
export function sevenDayWindow(now: Date): { begin: string; end: string } {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + 7);
  return { begin: dateTimeText(now), end: dateTimeText(end) };
}
