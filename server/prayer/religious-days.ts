import { RELIGIOUS_DAY_KEYS, type ReligiousDayKey } from '../../contract/religious-days.ts';
import { civilDateOfHijri, type HijriDate, hijriDate } from './hijri.ts';
import { addDays, type CivilDate, compareDates } from './zone.ts';

/** One entry of the official list: the civil date (a night's is that of its evening) and its Hijri date. */
export interface ReligiousDate {
  date: CivilDate;
  key: ReligiousDayKey;
  hijri: HijriDate;
}

const FRIDAY = 5;

/** Every day and night of a Hijri year, each by its rule; the dates are civil days. */
function ofHijriYear(year: number): { key: ReligiousDayKey; date: CivilDate }[] {
  const on = (month: number, day: number) => civilDateOfHijri({ year, month, day });
  const receb = on(7, 1);
  // Regaib is the night before Receb's first Friday: its Thursday, which is the last day of
  // Cemaziyelahir when Receb begins on a Friday.
  const weekday = new Date(Date.UTC(receb.year, receb.month - 1, receb.day)).getUTCDay();
  const firstFriday = addDays(receb, (FRIDAY - weekday + 7) % 7);
  return [
    { key: 'UC_AYLARIN_BASLANGICI', date: receb },
    { key: 'REGAIB_KANDILI', date: addDays(firstFriday, -1) },
    // The night of 27 Receb, 15 Şaban and 27 Ramazan: the evenings of the 26th, 14th and 26th.
    { key: 'MIRAC_KANDILI', date: on(7, 26) },
    { key: 'BERAT_KANDILI', date: on(8, 14) },
    { key: 'RAMAZAN_BASLANGICI', date: on(9, 1) },
    { key: 'KADIR_GECESI', date: on(9, 26) },
    // The last day of Ramazan, whether the month has 29 days or 30.
    { key: 'RAMAZAN_BAYRAMI_AREFESI', date: addDays(on(10, 1), -1) },
    { key: 'RAMAZAN_BAYRAMI_1', date: on(10, 1) },
    { key: 'RAMAZAN_BAYRAMI_2', date: on(10, 2) },
    { key: 'RAMAZAN_BAYRAMI_3', date: on(10, 3) },
    { key: 'KURBAN_BAYRAMI_AREFESI', date: on(12, 9) },
    { key: 'KURBAN_BAYRAMI_1', date: on(12, 10) },
    { key: 'KURBAN_BAYRAMI_2', date: on(12, 11) },
    { key: 'KURBAN_BAYRAMI_3', date: on(12, 12) },
    { key: 'KURBAN_BAYRAMI_4', date: on(12, 13) },
    { key: 'HICRI_YILBASI', date: on(1, 1) },
    { key: 'ASURE_GUNU', date: on(1, 10) },
    // The night of 12 Rebiülevvel.
    { key: 'MEVLID_KANDILI', date: on(3, 11) },
  ];
}

/**
 * The official list of a Gregorian year: every day and night whose date falls in
 * it, by date (and by the list's order on a shared date). A key comes twice when
 * two Hijri years give it a date in the year, as the Mirac Kandili of 2027 does.
 */
export function religiousDates(year: number): ReligiousDate[] {
  const first = hijriDate({ year, month: 1, day: 1 }).year;
  const last = hijriDate({ year, month: 12, day: 31 }).year;
  const found: ReligiousDate[] = [];
  for (let hijriYear = first; hijriYear <= last; hijriYear++) {
    for (const { key, date } of ofHijriYear(hijriYear)) {
      if (date.year === year) found.push({ key, date, hijri: hijriDate(date) });
    }
  }
  return found.sort((a, b) => compareDates(a.date, b.date) || RELIGIOUS_DAY_KEYS.indexOf(a.key) - RELIGIOUS_DAY_KEYS.indexOf(b.key));
}
