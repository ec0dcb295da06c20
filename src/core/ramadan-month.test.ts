import { PrayerDay } from '../../contract/wire-types';
import { dayRecords } from '../testing/days';
import { ramadanMonth } from './ramadan-month';

/** Days from `first` whose Hijri dates run from `hijri` ("D.M.YYYY") on, the month having `length` days. */
function hijriDays(first: string, count: number, start: { day: number; month: number; year: number }, length = 30): PrayerDay[] {
  const { year } = start;
  let { day, month } = start;
  return dayRecords(first, count, {
    times: () => {
      const text = `${day}.${month}.${year}`;
      if (++day > length) [day, month] = [1, month + 1];
      return { hijriDateShort: text };
    },
  });
}

describe('ramadanMonth', () => {
  // A year from 2 January 2027 (3 Receb 1448): Şaban has 29 days here, Ramazan 29, then Şevval.
  const year = [
    ...hijriDays('2027-01-02', 28, { day: 3, month: 7, year: 1448 }, 30),
    ...hijriDays('2027-01-30', 29, { day: 1, month: 8, year: 1448 }, 29),
    ...hijriDays('2027-02-28', 29, { day: 1, month: 9, year: 1448 }, 29),
    ...hijriDays('2027-03-29', 5, { day: 1, month: 10, year: 1448 }, 29),
  ];

  it('finds the coming month whole, its first day and its last before Şevval', () => {
    const month = ramadanMonth(year, '2027-01-02')!;
    expect(month).toMatchObject({ year: 1448, first: '2027-02-28', complete: true, running: false });
    expect(month.days).toHaveLength(29);
    expect(month.days.at(-1)!.hijriDateShort).toBe('29.9.1448');
  });

  it('on a day of the month, the running one', () => {
    expect(ramadanMonth(year, '2027-03-10')).toMatchObject({ first: '2027-02-28', running: true, complete: true });
  });

  it('a month whose first days are not held, or whose end is not known, is not whole', () => {
    // A year fetched on the 10th of Ramazan starts then; its first day is counted back from the Hijri day.
    expect(ramadanMonth(year.slice(year.findIndex((d) => d.hijriDateShort === '10.9.1448')), '2027-03-09')).toMatchObject({
      first: '2027-02-28',
      running: true,
      complete: false,
    });
    // 29 days held without the day after: a 30th may still come.
    const cut = year.slice(
      0,
      year.findIndex((d) => d.hijriDateShort === '1.10.1448'),
    );
    expect(ramadanMonth(cut, '2027-01-02')).toMatchObject({ complete: false });
  });

  it('none when the held days show no Ramadan to come', () => {
    expect(ramadanMonth(year.slice(0, 40), '2027-01-02')).toBeUndefined();
    expect(ramadanMonth(year, '2027-03-30')).toBeUndefined();
  });
});
