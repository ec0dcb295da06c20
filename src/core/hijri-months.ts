import { PrayerDay } from '../../contract/wire-types';
import { addDays } from './place-clock';
import { isoDayOf } from './next-prayer';

/*
 * The held days laid out by the months of the Hijri calendar, as the service dates them
 * (Turkey's official calendar, "D.M.YYYY" in `hijriDateShort`), for a picker of days by
 * their Hijri date. Nothing of the calendar is computed here: a month is the run of held
 * days that the service gives the same month.
 */

/** One day of a Hijri month: its number in the month and its Gregorian day; `held` when its times are held. */
export interface HijriMonthDay {
  day: number;
  iso: string;
  held: boolean;
}

export interface HijriMonth {
  year: number;
  month: number;
  /** The month's days from its first, the ones before the first held day included (not held). */
  days: HijriMonthDay[];
  /** A held day near the month's middle, whose Gregorian date names the month in any language. */
  middle: string;
}

function hijriParts(day: PrayerDay): { day: number; month: number; year: number } | undefined {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{3,4})$/.exec(day.hijriDateShort ?? '');
  return match ? { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) } : undefined;
}

/** The held days by Hijri month, in order; a day whose Hijri date cannot be read is left out. */
export function hijriMonths(days: readonly PrayerDay[]): HijriMonth[] {
  const months: HijriMonth[] = [];
  for (const record of days) {
    const parts = hijriParts(record);
    const iso = isoDayOf(record);
    if (!parts || !iso) continue;
    let month = months.at(-1);
    if (!month || month.year !== parts.year || month.month !== parts.month) {
      // The days of the month before the first one held, counted back from it.
      const before = Array.from({ length: parts.day - 1 }, (_, i) => ({ day: i + 1, iso: addDays(iso, i + 1 - parts.day), held: false }));
      month = { year: parts.year, month: parts.month, days: before, middle: iso };
      months.push(month);
    }
    month.days.push({ day: parts.day, iso, held: true });
    if (parts.day <= 15) month.middle = iso;
  }
  return months;
}

/** The index of the month that holds a day, or -1. */
export function monthOf(months: readonly HijriMonth[], iso: string | undefined): number {
  return months.findIndex((month) => month.days.some((day) => day.held && day.iso === iso));
}
