import { dayKeyOf, offsetText } from '../../contract/day-formats';
import { PrayerDay, ServiceResult, CityRecord } from '../../contract/wire-types';
import { addDays, deviceOffset } from '../core/place-clock';

/** The six times of a plain day; a builder's `times` replace any of them. */
export const PLAIN_TIMES = { fajr: '05:12', sunrise: '06:40', dhuhr: '12:30', asr: '15:45', maghrib: '18:20', isha: '19:30' } as const;

/** The device zone's offset at the local midnight of a day "YYYY-MM-DD", as a record carries it. */
export function deviceOffsetOn(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return offsetText(deviceOffset(new Date(y, m - 1, d).getTime()));
}

/**
 * The record of a day "YYYY-MM-DD" at a place whose offset is `offset` ("+09:00"; by
 * default the device's own, so the place keeps the device's clock).
 */
export function dayRecord(day: string, times: Partial<PrayerDay> = {}, offset = deviceOffsetOn(day)): PrayerDay {
  return {
    gregorianDateShort: dayKeyOf(day),
    gregorianDateLong: '',
    gregorianDateLongIso8601: `${day}T00:00:00${offset}`,
    // A day out of Ramadan, whose countdown runs to the next time; a test of Ramadan gives its own.
    hijriDateShort: '1.7.1447',
    hijriDateLong: '1 Receb 1447',
    ...PLAIN_TIMES,
    ...times,
  };
}

/**
 * `count` records from a day on. `offset` is the place's offset, one text for all days or
 * one per day (a place whose clock changes); `times` gives each day's times.
 */
export function dayRecords(
  first: string,
  count: number,
  options: { offset?: string | ((day: string) => string); times?: (day: string, index: number) => Partial<PrayerDay> } = {},
): PrayerDay[] {
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(first, i);
    const offset = typeof options.offset === 'function' ? options.offset(day) : (options.offset ?? deviceOffsetOn(day));
    return dayRecord(day, options.times?.(day, i) ?? {}, offset);
  });
}

export const ANKARA_CITY: CityRecord = { id: 6, name: 'Ankara', qiblaAngle: 160.17 };

/** A place look-up's answer. */
export function placeAnswer(days: PrayerDay[], city: CityRecord = ANKARA_CITY): ServiceResult {
  return { success: true, data: city, daily: { data: days } };
}
