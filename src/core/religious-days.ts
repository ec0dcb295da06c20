import { RELIGIOUS_NIGHT_KEYS, ReligiousDay, ReligiousDayKey } from '../../contract/religious-days';
import { addDays } from './place-clock';

/*
 * Where the official list of religious days and nights stands on a day at the place. A night
 * (a kandil, Kadir Gecesi) is listed on the date of its evening and lasts until the next
 * dawn: on that date it is "tonight" all day, and after midnight it still is until imsak. A
 * day (a bayram, Aşure) is the whole civil date.
 */

/** Whether the key is a night's, listed on the date of its evening. */
export function isReligiousNight(key: ReligiousDayKey): boolean {
  return RELIGIOUS_NIGHT_KEYS.includes(key);
}

/** The catalogue key of a day's or night's name ("Berat Kandili", "Laylat al-Bara'ah"). */
export function religiousDayNameKey(key: ReligiousDayKey): string {
  return `RELIGIOUS_DAY_${key}`;
}

/** The first days of the two bayrams, whose mornings an alert may greet. */
export const BAYRAM_FIRST_DAYS: readonly ReligiousDayKey[] = ['RAMAZAN_BAYRAMI_1', 'KURBAN_BAYRAMI_1'];

/** An entry of the list as it stands on a day: how many days are left to its date, and whether it is now. */
export interface ReligiousDayAhead {
  day: ReligiousDay;
  night: boolean;
  /** Whole days from the place's today to its date; 0 for one today, or tonight. */
  daysLeft: number;
}

/** Whole calendar days from one day "YYYY-MM-DD" to another. */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * What is on at the place: the days dated `today` and the nights that are tonight, those of
 * `today` and, while it is `beforeDawn` (before today's imsak), the one of yesterday's
 * evening. In the list's order.
 */
export function religiousDaysNow(entries: readonly ReligiousDay[], today: string, beforeDawn: boolean): ReligiousDayAhead[] {
  const yesterday = addDays(today, -1);
  return entries
    .filter((day) => day.date === today || (beforeDawn && day.date === yesterday && isReligiousNight(day.key)))
    .map((day) => ({ day, night: isReligiousNight(day.key), daysLeft: 0 }));
}

/**
 * The coming entries, by date, from what is on now (`religiousDaysNow`) to those within a
 * year of `today`, and the ones of the past year behind them, the latest first. Each entry
 * once, whichever lists held it.
 */
export function religiousDaysAround(
  entries: readonly ReligiousDay[],
  today: string,
  beforeDawn: boolean,
): { coming: ReligiousDayAhead[]; past: ReligiousDayAhead[] } {
  const seen = new Set<string>();
  const unique = entries.filter((day) => {
    const id = `${day.date}/${day.key}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const byDate = [...unique].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const now = new Set(religiousDaysNow(byDate, today, beforeDawn).map(({ day }) => day));
  const yearAhead = addDays(today, 365);
  const yearBehind = addDays(today, -365);
  const ahead = (day: ReligiousDay): ReligiousDayAhead => ({
    day,
    night: isReligiousNight(day.key),
    daysLeft: now.has(day) ? 0 : daysBetween(today, day.date),
  });
  return {
    coming: byDate.filter((day) => now.has(day) || (day.date >= today && day.date < yearAhead)).map(ahead),
    past: byDate
      .filter((day) => !now.has(day) && day.date < today && day.date >= yearBehind)
      .reverse()
      .map(ahead),
  };
}
