import { PrayerDay } from '../../contract/wire-types';
import { dayRecord } from '../testing/days';
import { calendarDay, longDateOf } from './long-dates';

function day(iso: string): PrayerDay {
  return { ...dayRecord('2026-03-20'), gregorianDateLong: 'from the service', gregorianDateLongIso8601: iso };
}

describe('long dates of the list', () => {
  it.each([
    ['tr', '20. Mart 2026 Cuma'],
    ['en', '20th March 2026 Friday'],
    ['ar', '20 مارس 2026 الجمعة'],
  ])('formats "Do MMMM YYYY dddd" in %s', (locale, expected) => {
    expect(longDateOf(day('2026-03-20T00:00:00+03:00'), locale)).toBe(expected);
  });

  it('takes the calendar day of the city, whatever offset the text carries', () => {
    // Midnight in Ankara is still the evening before in UTC and in New York.
    expect(calendarDay('2026-01-01T00:00:00+03:00')).toBe('2026-01-01');
    expect(longDateOf(day('2026-01-01T00:00:00+14:00'), 'en')).toBe('1st January 2026 Thursday');
  });

  it('gives an empty date for a record without one, or for no record', () => {
    expect(longDateOf({ ...day(''), gregorianDateLongIso8601: undefined as unknown as string }, 'en')).toBe('');
    expect(longDateOf(undefined)).toBe('');
  });

  it.each(['soon', '20.03.2026', 'Friday'])('gives an empty date, not "Invalid Date", for the text %j', (text) => {
    expect(calendarDay(text)).toBeUndefined();
    expect(longDateOf(day(text), 'en')).toBe('');
  });
});
