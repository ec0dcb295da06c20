/*
 * The official list of religious days and nights as the service answers it
 * and the app shows it. Kept free of imports: both programs' compilers read it.
 */

/** The list's path under the service root's "api/": `religious-days?year=2027&language=tr`. */
export const RELIGIOUS_DAYS_OPERATION = 'religious-days';

/**
 * The keys of the list. On a date that holds two, the list names them in this
 * order (Regaib Kandili before the three months' beginning, as in 2026).
 */
export const RELIGIOUS_DAY_KEYS = [
  'REGAIB_KANDILI',
  'UC_AYLARIN_BASLANGICI',
  'MIRAC_KANDILI',
  'BERAT_KANDILI',
  'RAMAZAN_BASLANGICI',
  'KADIR_GECESI',
  'RAMAZAN_BAYRAMI_AREFESI',
  'RAMAZAN_BAYRAMI_1',
  'RAMAZAN_BAYRAMI_2',
  'RAMAZAN_BAYRAMI_3',
  'KURBAN_BAYRAMI_AREFESI',
  'KURBAN_BAYRAMI_1',
  'KURBAN_BAYRAMI_2',
  'KURBAN_BAYRAMI_3',
  'KURBAN_BAYRAMI_4',
  'HICRI_YILBASI',
  'ASURE_GUNU',
  'MEVLID_KANDILI',
] as const;

export type ReligiousDayKey = (typeof RELIGIOUS_DAY_KEYS)[number];

/** The nights, each listed on the date of its evening ("tonight" on that date); the other keys are days. */
export const RELIGIOUS_NIGHT_KEYS: readonly ReligiousDayKey[] = [
  'REGAIB_KANDILI',
  'MIRAC_KANDILI',
  'BERAT_KANDILI',
  'KADIR_GECESI',
  'MEVLID_KANDILI',
];

/** A day of Turkey's official Hijri calendar. Month 1 is Muharrem, 9 Ramazan, 12 Zilhicce. */
export interface HijriDay {
  day: number;
  month: number;
  year: number;
}

/** One entry of the list. */
export interface ReligiousDay {
  /** The civil date, "YYYY-MM-DD" with Western digits; a night's is the date of its evening. */
  date: string;
  key: ReligiousDayKey;
  /** The name in the asked language (Turkish as the official list spells it). */
  name: string;
  /** The Hijri date of `date` itself (a night belongs to the next Hijri day, which begins at its sunset). */
  hijri: HijriDay;
}

/** The answer: every entry of the Gregorian year, by date (a key may come twice when a Hijri year fits twice). */
export interface ReligiousDaysAnswer {
  year: number;
  days: ReligiousDay[];
}

/** The years the list is given for. */
export const RELIGIOUS_DAYS_YEARS = { first: 1900, last: 2200 } as const;
