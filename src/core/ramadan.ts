import { HijriDay } from '../../contract/religious-days';
import { PrayerDay } from '../../contract/wire-types';

/*
 * Which days are Ramadan, read from the Hijri date the service gives each day record (its
 * official calendar): a day whose Hijri month is the ninth is a day of fasting. No date of
 * the month is kept anywhere else.
 */

/** The Hijri month of fasting. */
export const RAMADAN_MONTH = 9;

const HIJRI_SHORT = /^(\d{1,2})\.(\d{1,2})\.(\d{3,4})$/;

/** The Hijri day of a record, from its "D.M.YYYY" text; undefined when the record has none that reads. */
export function hijriOf(record: PrayerDay | undefined): HijriDay | undefined {
  const m = HIJRI_SHORT.exec(record?.hijriDateShort?.trim() ?? '');
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 30 ? { day, month, year } : undefined;
}

/** Whether the record's day is a day of Ramadan. */
export function isRamadanDay(record: PrayerDay | undefined): boolean {
  return hijriOf(record)?.month === RAMADAN_MONTH;
}

/**
 * Whether the day after the record's may be a day of fasting: the record's is one of
 * Ramadan, or one of the last two of the month before it (which has 29 or 30 days). Only
 * the next day's own record tells; this says when it is worth fetching.
 */
export function mayFastNextDay(record: PrayerDay | undefined): boolean {
  const hijri = hijriOf(record);
  return !!hijri && (hijri.month === RAMADAN_MONTH || (hijri.month === RAMADAN_MONTH - 1 && hijri.day >= 29));
}
