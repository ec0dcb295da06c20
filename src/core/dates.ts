import dayjs from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';
import 'dayjs/esm/locale/ar';
import 'dayjs/esm/locale/tr';
import * as dayFormats from '../../contract/day-formats';

dayjs.extend(advancedFormat);

export { dayjs };

/** Ordinal day, full month name, four-digit year, full weekday name. */
export const LONG_DATE = 'Do MMMM YYYY dddd';

/**
 * Sets the one date-formatting language of the application. Unknown codes fall back
 * to English, as dayjs itself does, so a stray code never breaks date texts.
 */
export function setDateLocale(code: string | null | undefined): string {
  if (code) dayjs.locale(code);
  return dayjs.locale();
}

export function dateLocale(): string {
  return dayjs.locale();
}

/** The long date in the current (or the given) date-formatting language. */
export function formatLongDate(date: dayjs.ConfigType, locale?: string): string {
  const day = dayjs(date);
  return (locale ? day.locale(locale) : day).format(LONG_DATE);
}

/** The calendar day of a date on the device's clock. */
function civilDay(date: dayjs.ConfigType): dayFormats.CivilDate {
  const day = dayjs(date);
  return { year: day.year(), month: day.month() + 1, day: day.date() };
}

/** The "DD.MM.YYYY" key of a date on the device's clock. */
export function dayKey(date: dayjs.ConfigType): string {
  return dayFormats.dayKey(civilDay(date));
}

/** The day "YYYY-MM-DD" of a date on the device's clock. */
export function isoDay(date: dayjs.ConfigType): string {
  return dayFormats.isoDay(civilDay(date));
}
