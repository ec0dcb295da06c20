/*
 * The prayer fields of a day record and the place look-ups' spans, as the app and the
 * service both name them. Kept free of imports: both programs' compilers read it.
 */

/** The six times of a day record, in the day's order. */
export const PRAYER_FIELDS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

export type PrayerTimeField = (typeof PRAYER_FIELDS)[number];

/** The card of each time: its catalogue key and its field, in the day's order. */
export const PRAYER_CARDS: readonly { readonly key: string; readonly field: PrayerTimeField }[] = [
  { key: 'IMSAK', field: 'fajr' },
  { key: 'GUNES', field: 'sunrise' },
  { key: 'OGLE', field: 'dhuhr' },
  { key: 'IKINDI', field: 'asr' },
  { key: 'AKSAM', field: 'maghrib' },
  { key: 'YATSI', field: 'isha' },
];

/** A span of days the service answers for a place: a day, or a period. */
export type PlaceSpan = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

/** The place look-up of each span, under the service root's "PlaceAPI/"; day = 1 record, week 7, month 30, year 365. */
export const PLACE_SPAN_OPERATIONS: Readonly<Record<PlaceSpan, string>> = {
  DAILY: 'GetByDailyCityId',
  WEEKLY: 'GetByWeeklyCityId',
  MONTHLY: 'GetByMonthlyCityId',
  YEARLY: 'GetByYearCityId',
};
