/*
 * Pins both window texts against fixed local dates.
 */
import { sevenDayWindow } from './writingWindow';

describe('the seven-day writing window', () => {
  // Months count from 0, and the 2024 leap day puts 25 February plus seven at 3 March.
  it.each([
    [new Date(2025, 5, 15, 10, 30, 5), '2025-06-15 10:30:05', '2025-06-22 10:30:05'],
    // Across a month and a year end.
    [new Date(2025, 11, 28, 23, 59, 59), '2025-12-28 23:59:59', '2026-01-04 23:59:59'],
    [new Date(2024, 1, 25, 0, 0, 0), '2024-02-25 00:00:00', '2024-03-03 00:00:00'],
  ])('from %p', (now, begin, end) => {
    expect(sevenDayWindow(now)).toEqual({ begin, end });
  });
});
