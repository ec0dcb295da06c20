import dayjs from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';
import 'dayjs/esm/locale/ar';
import 'dayjs/esm/locale/tr';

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

// Keys and arithmetic texts are always written with Western digits, whatever the
// display language, so they are formatted in English.
export function dayKey(date: dayjs.ConfigType): string {
  return dayjs(date).locale('en').format('DD.MM.YYYY');
}

export function isoDay(date: dayjs.ConfigType): string {
  return dayjs(date).locale('en').format('YYYY-MM-DD');
}
