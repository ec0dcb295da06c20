import { PrayerDay } from '../../contract/wire-types';
import { dayRecord } from '../testing/days';
import { calendarDay, withLongDates } from './long-dates';

function day(iso: string): PrayerDay {
  return { ...dayRecord('2026-03-20'), gregorianDateLong: 'from the service', gregorianDateLongIso8601: iso };
}

describe('long dates of the list', () => {
  it.each([
    ['tr', '20. Mart 2026 Cuma'],
    ['en', '20th March 2026 Friday'],
    ['ar', '20 مارس 2026 الجمعة'],
  ])('formats "Do MMMM YYYY dddd" in %s', (locale, expected) => {
    expect(withLongDates([day('2026-03-20T00:00:00+03:00')], locale)[0].gregorianDateLong).toBe(expected);
  });

  it('takes the calendar day of the city, whatever offset the text carries', () => {
    // Midnight in Ankara is still the evening before in UTC and in New York.
    expect(calendarDay('2026-01-01T00:00:00+03:00')).toBe('2026-01-01');
    expect(withLongDates([day('2026-01-01T00:00:00+14:00')], 'en')[0].gregorianDateLong).toBe('1st January 2026 Thursday');
  });

  it('writes into copies and keeps the times as delivered', () => {
    const records = [day('2026-03-20T00:00:00+03:00')];
    const shown = withLongDates(records, 'en');
    expect(records[0].gregorianDateLong).toBe('from the service');
    expect(shown[0].fajr).toBe('05:12');
  });

  it('gives an empty date for a record without one, and no rows for no list', () => {
    expect(withLongDates([{ ...day(''), gregorianDateLongIso8601: undefined as unknown as string }], 'en')[0].gregorianDateLong).toBe('');
    expect(withLongDates(undefined)).toEqual([]);
  });

  it.each(['soon', '20.03.2026', 'Friday'])('gives an empty date, not "Invalid Date", for the text %j', (text) => {
    expect(calendarDay(text)).toBeUndefined();
    expect(withLongDates([day(text)], 'en')[0].gregorianDateLong).toBe('');
  });
});
