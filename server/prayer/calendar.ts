import { hijriDate } from './hijri.ts';
import { isoDay } from '../../contract/day-formats.ts';
import type { CivilDate } from './zone.ts';

const TURKISH_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const TURKISH_WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

export interface DateTexts {
  gregorianDateLong: string;
  hijriDateShort: string;
  hijriDateLong: string;
}

/** The Turkish names of the Hijri months, Muharrem first. */
const HIJRI_MONTHS = [
  'Muharrem',
  'Safer',
  'Rebiülevvel',
  'Rebiülahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Recep',
  'Şaban',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
];

function buildTexts(date: CivilDate): DateTexts {
  // The Hijri day is that of the place's local date, not of the instant the request happens to be made.
  const { day, month, year } = hijriDate(date);
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return {
    gregorianDateLong: `${date.day} ${TURKISH_MONTHS[date.month - 1]} ${date.year} ${TURKISH_WEEKDAYS[weekday]}`,
    hijriDateShort: `${day}.${month}.${year}`,
    hijriDateLong: `${day} ${HIJRI_MONTHS[month - 1]} ${year}`,
  };
}

const cache = new Map<string, DateTexts>();
const CACHE_LIMIT = 10_000;

/** The long Turkish date and the official Hijri date of a day, the same for every place. */
export function dateTexts(date: CivilDate): DateTexts {
  const key = isoDay(date);
  let texts = cache.get(key);
  if (!texts) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    texts = buildTexts(date);
    cache.set(key, texts);
  }
  return texts;
}
