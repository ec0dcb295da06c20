/*
 * How days are written on the wire and in keys, by the app, the service and their tests
 * alike: Western digits always, whatever the language shown. Kept free of imports: both
 * programs' compilers read it.
 */

/** A calendar day: year, month 1–12, day of month. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** Two digits, with a leading zero below ten. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** "DD.MM.YYYY": the key of a day record (`gregorianDateShort`). */
export function dayKey(date: CivilDate): string {
  return `${twoDigits(date.day)}.${twoDigits(date.month)}.${date.year}`;
}

/** "YYYY-MM-DD". */
export function isoDay(date: CivilDate): string {
  return `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
}

/** The key "DD.MM.YYYY" of a day "YYYY-MM-DD". */
export function dayKeyOf(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}.${m}.${y}`;
}

/** The day "YYYY-MM-DD" of a key "DD.MM.YYYY"; undefined when the text is not one. */
export function isoDayOfKey(key: string): string | undefined {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(key);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : undefined;
}

/** "+03:00" / "-09:30": an offset east of UTC, given in minutes, to the nearest minute. */
export function offsetText(minutes: number): string {
  const whole = Math.round(Math.abs(minutes));
  return `${minutes < 0 ? '-' : '+'}${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
