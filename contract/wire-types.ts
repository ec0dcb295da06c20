/**
 * The records that cross the wire between the app and the prayer-time service
 * (and its stand-in in `server/`). Both sides import this one module, so a field
 * renamed here breaks the build of both instead of silently drifting apart.
 */

/** One day of prayer times of one city. Times are "HH:mm" in the city's local time. */
export interface PrayerDay {
  /** "DD.MM.YYYY" with Western digits; the key by which the app picks a day. */
  gregorianDateShort: string;
  /** A long form of the day ("17 Mayıs 2023 Çarşamba"); the list screen rewrites it. */
  gregorianDateLong: string;
  /** The city's local midnight of the day, ISO 8601 with its offset. */
  gregorianDateLongIso8601: string;
  /** "D.M.YYYY" in the Hijri calendar of Turkey's official tables. */
  hijriDateShort: string;
  /** "2 Ramazan 1447": day, Turkish month name, year. */
  hijriDateLong: string;
  fajr: string;
  sunrise: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
}

/** The city that the service assigns to a pair of coordinates. */
export interface CityRecord {
  id: number | string;
  name: string;
  /** Initial great-circle bearing to the Kaaba, degrees from true north. */
  qiblaAngle: number | string;
}

/** Envelope of the place look-ups (day, week, month, year). */
export interface ServiceResult {
  success: boolean;
  data: CityRecord;
  daily: { data: PrayerDay[] };
}

/** One entry of the content service's menu; the menu answer is a bare list of these. */
export interface MenuItem {
  id: number | string;
  title: string;
  slug: string;
  link: string;
  isActive: boolean;
  pageId: number | string;
  parentId: number | null;
  order?: number | string | null;
  inverseParent: MenuItem[];
}

/** One content page; the page answer is this record itself. */
export interface PageRecord {
  content: string;
}

/** The one mapped error record of menu and page requests. */
export interface ServiceError {
  statusText: string;
  code: number;
  messages?: unknown;
  friendlyMessage: 'Error from service';
  error: unknown;
}

/** What the device cache stores under "_mycached_" + request address. */
export interface CacheEntry<T = unknown> {
  /** Milliseconds since the Unix epoch until which the entry is valid (inclusive). */
  validUntil: number;
  data: T;
}

/** A resolved position: decimal degrees and a one-line address ("" when none was found). */
export interface Position {
  latitude: number;
  longitude: number;
  address: string;
}

export type LanguageCode = 'tr' | 'en' | 'ar';

/** One selectable language. `id` is the language's number at the content service. */
export interface LanguageOption {
  id: 1 | 2 | 3;
  lang: LanguageCode;
  name: string;
  code: string;
  flag: string;
  active?: boolean;
}

export type PeriodKind = 'WEEKLY' | 'MONTHLY' | 'YEARLY';

export const PERIOD_KINDS: readonly PeriodKind[] = ['WEEKLY', 'MONTHLY', 'YEARLY'];
