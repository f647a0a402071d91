// Deep imports: the bundler keeps whole packages, and the barrels would ship every locale and function.
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';

/**
 * Whether `date` lies within the current local day: strictly after 00:00:00 and strictly before
 * 23:59:59, so midnight itself and the day's last second count as another day.
 */
export function isToday(date: Date, now: Date = new Date()): boolean {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
  return date.getTime() > start.getTime() && date.getTime() < end.getTime();
}

/**
 * The time of a teaser: "Heute, 09:05" today, else "3. März 2026". Always German, whatever the
 * device language; the locale data is bundled, so the texts are the same on every platform.
 */
export function formatDate(date: Date, now: Date = new Date()): string {
  if (isToday(date, now)) return `Heute, ${format(date, 'HH:mm', { locale: de })}`;
  return format(date, 'd. MMM yyyy', { locale: de });
}

/** A time of day in German, local time: "09:05" today, "18.12. 09:05" on another day. */
export function formatClockTime(date: Date, now: Date = new Date()): string {
  const time = format(date, 'HH:mm', { locale: de });
  return isToday(date, now) ? time : `${format(date, 'dd.MM.', { locale: de })} ${time}`;
}
