import { PrayerDay } from '../../contract/wire-types';
import { formatLongDate } from './dates';

/**
 * The calendar day of a record's ISO date. The text carries the city's own offset; read
 * as an instant it would land on the previous or next day on a phone set to another
 * time zone, so only its date part is taken.
 */
export function calendarDay(iso: string | undefined): string | undefined {
  if (typeof iso !== 'string') return undefined;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(iso);
  // Any other text would be read as no date at all and written out as "Invalid Date".
  return match ? match[1] : undefined;
}

/** A record's day written out in the current (or given) date language; empty for a record without a readable date. */
export function longDateOf(day: PrayerDay | undefined, locale?: string): string {
  const date = calendarDay(day?.gregorianDateLongIso8601);
  return date ? formatLongDate(date, locale) : '';
}
