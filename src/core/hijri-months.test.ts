/*
 * Checks how `hijriMonths` groups consecutive day records by the Hijri date each carries, and how
 * `monthOf` finds a day in the result.
 */
import { dayRecords } from '../testing/days';
import { hijriMonths, monthOf } from './hijri-months';

describe('the held days by Hijri month', () => {
  // 27 Şaban 1447 is 15 February 2026; Ramazan begins on the 19th in this service's calendar.
  const hijri = ['27.8.1447', '28.8.1447', '29.8.1447', '30.8.1447', '1.9.1447', '2.9.1447'];
  const days = dayRecords('2026-02-15', hijri.length, { times: (_day, i) => ({ hijriDateShort: hijri[i] }) });

  it('cuts the days where the service starts a new month, and counts the days before the first held one back', () => {
    const months = hijriMonths(days);
    expect(months.map(({ year, month }) => [year, month])).toEqual([
      [1447, 8],
      [1447, 9],
    ]);
    const [shaban, ramadan] = months;
    // The first held day is the 27th, so 26 days are filled in before the four held ones; 26 days
    // back from 15 February is 20 January.
    expect(shaban.days).toHaveLength(30);
    expect(shaban.days[0]).toEqual({ day: 1, iso: '2026-01-20', held: false });
    expect(shaban.days.filter((day) => day.held).map((day) => [day.day, day.iso])).toEqual([
      [27, '2026-02-15'],
      [28, '2026-02-16'],
      [29, '2026-02-17'],
      [30, '2026-02-18'],
    ]);
    expect(ramadan.days.map((day) => day.iso)).toEqual(['2026-02-19', '2026-02-20']);
    expect(monthOf(months, '2026-02-20')).toBe(1);
    // 20 January is listed in the first month but not held, and `monthOf` matches held days alone.
    expect(monthOf(months, '2026-01-20')).toBe(-1);
  });

  it('leaves out a day whose Hijri date it cannot read', () => {
    const broken = dayRecords('2026-02-15', 2, { times: (_day, i) => ({ hijriDateShort: ['27.8.1447', 'soon'][i] }) });
    // "soon" does not fit the D.M.YYYY pattern, so that record is skipped without starting a
    // month.
    expect(hijriMonths(broken).flatMap((month) => month.days.filter((day) => day.held).map((day) => day.iso))).toEqual(['2026-02-15']);
  });
});
