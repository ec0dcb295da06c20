import { RELIGIOUS_DAY_KEYS, ReligiousDayKey, ReligiousDaysAnswer } from '../../contract/religious-days';
import { CityRecord, PrayerDay, ServiceResult } from '../../contract/wire-types';

/*
 * What a place look-up must hold before a screen shows it or the device keeps it: a
 * named city and at least one day record. A day may lack a time (the screens leave its
 * cell empty and mark nothing), but a time it gives is a clock time "HH:mm". An answer
 * that fails here is no answer at all; it never replaces what a screen shows.
 */

const TIME_FIELDS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number, or a text that reads as one. */
function isAngle(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

export function isPrayerDay(value: unknown): value is PrayerDay {
  if (!isObject(value) || typeof value['gregorianDateShort'] !== 'string') return false;
  return TIME_FIELDS.every((field) => {
    const time = value[field];
    return time === undefined || time === null || time === '' || (typeof time === 'string' && CLOCK_TIME.test(time));
  });
}

/** A city with a name; the qibla angle may be missing, but is a number when given. */
export function isCityRecord(value: unknown): value is CityRecord {
  if (!isObject(value)) return false;
  const name = value['name'];
  if (typeof name !== 'string' || name.trim() === '') return false;
  const angle = value['qiblaAngle'];
  return angle === undefined || angle === null || isAngle(angle);
}

export function isServiceResult(answer: unknown): answer is ServiceResult {
  // The envelope's own `success` flag is not read: a well-formed answer is kept and shown
  // whatever it says, as the screens never read it either.
  if (!isObject(answer)) return false;
  if (!isCityRecord(answer['data'])) return false;
  const daily = answer['daily'];
  if (!isObject(daily)) return false;
  const days = daily['data'];
  return Array.isArray(days) && days.length > 0 && days.every(isPrayerDay);
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A year's list of religious days: every entry dated within the year it names, by a key the
 * app knows, with its Hijri date. An entry of a key added later would have no name to show:
 * such an answer is refused as a whole rather than shown with a gap.
 */
export function isReligiousDaysAnswer(answer: unknown): answer is ReligiousDaysAnswer {
  if (!isObject(answer) || !Number.isInteger(answer['year']) || !Array.isArray(answer['days'])) return false;
  const year = String(answer['year']);
  return answer['days'].every((day: unknown) => {
    if (!isObject(day) || typeof day['date'] !== 'string' || !ISO_DAY.test(day['date']) || !day['date'].startsWith(`${year}-`))
      return false;
    const hijri = day['hijri'];
    return (
      RELIGIOUS_DAY_KEYS.includes(day['key'] as ReligiousDayKey) &&
      isObject(hijri) &&
      ['day', 'month', 'year'].every((part) => Number.isInteger(hijri[part]))
    );
  });
}

/** The error with which a look-up refuses an answer that is not a place answer. */
export class UnusableAnswerError extends Error {
  constructor(
    readonly url: string,
    readonly answer: unknown,
  ) {
    super(`The service's answer to ${url} is not a place answer`);
    this.name = 'UnusableAnswerError';
  }
}
