import { dayKey } from '../../contract/day-formats.ts';
import type { PrayerDay } from '../../contract/wire-types.ts';
import { dateTexts } from './calendar.ts';
import { dayTimes } from './times.ts';
import { addDays, type CivilDate, isoLocal, type LocalDay, zoneClock } from './zone.ts';

export interface Place {
  lat: number;
  lng: number;
  timeZone: string;
}

/** Days in each span the service answers for. */
export const SPAN_DAYS = { daily: 1, weekly: 7, monthly: 30, yearly: 365 } as const;
export type Span = keyof typeof SPAN_DAYS;

/** `count` consecutive day records of a place, from a local day on. */
export function prayerDays(place: Place, from: CivilDate, count: number): PrayerDay[] {
  const clock = zoneClock(place.timeZone);
  const days: PrayerDay[] = [];
  let date = from;
  for (let i = 0; i < count; i++) {
    const day = clock.day(date);
    const { times } = dayTimes(place.lat, place.lng, clock, date);
    const texts = dateTexts(date);
    days.push({
      gregorianDateShort: dayKey(date),
      gregorianDateLong: texts.gregorianDateLong,
      gregorianDateLongIso8601: isoLocal(day.start, day.startOffset),
      hijriDateShort: texts.hijriDateShort,
      hijriDateLong: texts.hijriDateLong,
      ...times,
    });
    date = addDays(date, 1);
  }
  return days;
}

/** Today in the place's zone, and the instant its next day begins. */
export function localToday(timeZone: string, now: number): LocalDay {
  return zoneClock(timeZone).dayAt(now);
}
