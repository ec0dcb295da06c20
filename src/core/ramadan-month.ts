import { isoDayOfKey } from '../../contract/day-formats';
import { PrayerDay } from '../../contract/wire-types';
import { addDays } from './place-clock';
import { hijriOf, RAMADAN_MONTH } from './ramadan';

/*
 * The days of one Ramadan among the held days, for the imsakiye: kept apart from the
 * day's rules in ramadan.ts, which the homes' first bundle carries.
 */

/** A Ramadan as the held days give it. */
export interface RamadanMonth {
  /** Its Hijri year. */
  year: number;
  /** Its first day "YYYY-MM-DD", as its records give it (the first one counted back by its Hijri day). */
  first: string;
  /** The records of its days that are held, in the order of the days. */
  days: PrayerDay[];
  /** Whether every one of its days is held, from the first to the last (the day before Şevval begins, or the 30th). */
  complete: boolean;
  /** Whether `today` is one of its days. */
  running: boolean;
}

/**
 * The running Ramadan on `today` ("YYYY-MM-DD" at the place), or else the next one the days
 * hold: the days of Hijri month 9 of that year. Undefined when the held days show none.
 */
export function ramadanMonth(days: readonly PrayerDay[], today: string): RamadanMonth | undefined {
  const dated = days.map((record) => ({ record, iso: isoDayOfKey(record?.gregorianDateShort ?? ''), hijri: hijriOf(record) }));
  const todays = dated.find((day) => day.iso === today);
  const found =
    todays?.hijri?.month === RAMADAN_MONTH
      ? todays
      : dated.find((day) => !!day.iso && day.iso > today && day.hijri?.month === RAMADAN_MONTH);
  if (!found?.iso || !found.hijri) return undefined;
  const year = found.hijri.year;
  const first = addDays(found.iso, 1 - found.hijri.day);
  const month = dated.filter((day) => day.hijri?.month === RAMADAN_MONTH && day.hijri.year === year && !!day.iso && day.iso >= first);
  const last = month[month.length - 1];
  // The month is whole when it is held from its first day on, one record a day, to its 30th
  // or to a day whose next record is held and already of the next month.
  const inARow = month.every((day, i) => day.iso === addDays(first, i));
  const after = last?.iso ? dated.find((day) => day.iso === addDays(last.iso!, 1)) : undefined;
  const ended = last?.hijri?.day === 30 || (!!after && after.hijri?.month !== RAMADAN_MONTH);
  return {
    year,
    first,
    days: month.map((day) => day.record),
    complete: inARow && month.length >= 29 && ended,
    running: todays?.hijri?.month === RAMADAN_MONTH,
  };
}
