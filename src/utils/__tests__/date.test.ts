/*
 * Pins down the German date texts and the edges of "today" against a fixed noon on 3 March 2026.
 * Most cases pass that moment in; the last one freezes the clock to reach the default argument.
 */
import { isToday, formatDate } from '../date';

// Local times, so the expectations hold in any time zone.
const now = new Date(2026, 2, 3, 12, 0);
/**
 * Months count from zero, so 2 is March.
 */
const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, day, h, m, s, ms);

describe('formatDate', () => {
  // Both edges of the day are exclusive: midnight and everything from 23:59:59 on get the full
  // date.
  it.each<[string, Date, string]>([
    ['exactly midnight', at(3, 0), '3. März 2026'],
    ['just after midnight', at(3, 0, 0, 0, 1), 'Heute, 00:00'],
    ['the morning, hours and minutes padded', at(3, 9, 5), 'Heute, 09:05'],
    ['later today than now', at(3, 18, 30), 'Heute, 18:30'],
    ['just before the last second', at(3, 23, 59, 58, 999), 'Heute, 23:59'],
    ['the start of the last second', at(3, 23, 59, 59), '3. März 2026'],
    ['within the last second', at(3, 23, 59, 59, 500), '3. März 2026'],
    ['tomorrow (a clock ahead)', at(4, 8), '4. März 2026'],
    ['yesterday', at(2, 23, 0), '2. März 2026'],
    ['another year, day without leading zero', new Date(2025, 11, 9, 10), '9. Dez. 2025'],
    ['September', new Date(2025, 8, 30, 10), '30. Sep. 2025'],
    ['May, no abbreviation', new Date(2025, 4, 1, 10), '1. Mai 2025'],
  ])('writes %s', (_, date, text) => {
    expect(formatDate(date, now)).toBe(text);
  });

  it('takes the current time when none is given', () => {
    jest.useFakeTimers({ now });
    try {
      expect(formatDate(at(3, 7, 45))).toBe('Heute, 07:45');
      expect(isToday(at(4, 7, 45))).toBe(false);
    } finally {
      // Restores the real clock even when an expectation fails.
      jest.useRealTimers();
    }
  });
});
