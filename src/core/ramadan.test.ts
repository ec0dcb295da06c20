/*
 * Checks how a record's Hijri text is parsed, then the two fasting rules built on that parse.
 * Unreadable text must count as no Ramadan day rather than throw.
 */
import { PrayerDay } from '../../contract/wire-types';
import { dayRecord } from '../testing/days';
import { hijriOf, isRamadanDay, mayFastNextDay } from './ramadan';

const withHijri = (text: string): PrayerDay => dayRecord('2027-02-08', { hijriDateShort: text });

describe('the Hijri day of a record', () => {
  it.each([
    ['1.9.1448', { day: 1, month: 9, year: 1448 }],
    [' 30.9.1448 ', { day: 30, month: 9, year: 1448 }],
    ['14.08.1448', { day: 14, month: 8, year: 1448 }],
    ['9.1448', undefined],
    ['31.9.1448', undefined],
    ['1.13.1448', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, hijri) => {
    // Surrounding spaces and a leading zero are accepted; day 31 and month 13 match the pattern
    // but fail the range check.
    expect(hijriOf(withHijri(text))).toEqual(hijri);
  });

  it.each([
    ['1.9.1448', true, true],
    ['29.9.1448', true, true],
    ['30.8.1448', false, true],
    ['29.8.1448', false, true],
    ['28.8.1448', false, false],
    ['1.10.1448', false, false],
  ])('%s: Ramadan %s, a fast may follow %s', (text, ramadan, fastMayFollow) => {
    expect(isRamadanDay(withHijri(text))).toBe(ramadan);
    // Month 8 may end after 29 days, so its 29th already allows a fast next day, while its 28th
    // does not.
    expect(mayFastNextDay(withHijri(text))).toBe(fastMayFollow);
  });

  it('a record without one is no day of Ramadan', () => {
    expect(isRamadanDay(undefined)).toBe(false);
    expect(mayFastNextDay({ ...withHijri('1.9.1448'), hijriDateShort: undefined as unknown as string })).toBe(false);
  });
});
