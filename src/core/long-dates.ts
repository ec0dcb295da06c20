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

/** Copies of the records with `gregorianDateLong` written in the current (or given) date language. */
export function withLongDates(days: readonly PrayerDay[] | null | undefined, locale?: string): PrayerDay[] {
  if (!Array.isArray(days)) return [];
  return days.map((day) => {
    const date = calendarDay(day?.gregorianDateLongIso8601);
    return { ...day, gregorianDateLong: date ? formatLongDate(date, locale) : '' };
  });
}
