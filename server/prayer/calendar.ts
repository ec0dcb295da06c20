import { type CivilDate, isoDate } from './zone.ts';

const TURKISH_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const TURKISH_WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

export interface DateTexts {
  gregorianDateLong: string;
  hijriDateShort: string;
  hijriDateLong: string;
}

// Read part by part: the whole formatted text carries an era word ("Hicri") and a
// zero-padded day even when a plain numeric day is asked for.
const hijriNumeric = new Intl.DateTimeFormat('tr-TR-u-ca-islamic-umalqura-nu-latn', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});
const hijriMonthName = new Intl.DateTimeFormat('tr-TR-u-ca-islamic-umalqura-nu-latn', { timeZone: 'UTC', month: 'long' });

function part(parts: Intl.DateTimeFormatPart[], type: string): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

function buildTexts(date: CivilDate): DateTexts {
  // Noon UTC of the local calendar day: the Hijri day is that of the city's local
  // date, not of the instant the request happens to be made.
  const noon = Date.UTC(date.year, date.month - 1, date.day, 12);
  const numeric = hijriNumeric.formatToParts(noon);
  const day = Number(part(numeric, 'day'));
  const month = Number(part(numeric, 'month'));
  const year = Number(part(numeric, 'year') || part(numeric, 'relatedYear'));
  const monthName = part(hijriMonthName.formatToParts(noon), 'month');
  const weekday = new Date(noon).getUTCDay();
  return {
    gregorianDateLong: `${date.day} ${TURKISH_MONTHS[date.month - 1]} ${date.year} ${TURKISH_WEEKDAYS[weekday]}`,
    hijriDateShort: `${day}.${month}.${year}`,
    hijriDateLong: `${day} ${monthName} ${year}`,
  };
}

const cache = new Map<string, DateTexts>();
const CACHE_LIMIT = 10_000;

/** The long Turkish date and the Umm al-Qura Hijri date of a day, the same for every city. */
export function dateTexts(date: CivilDate): DateTexts {
  const key = isoDate(date);
  let texts = cache.get(key);
  if (!texts) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    texts = buildTexts(date);
    cache.set(key, texts);
  }
  return texts;
}
