/*
 * Checks the Hijri calendar from its astronomy up to its dates. The first suite holds the
 * conjunction, the 8° instant and the moon's altitude at sunset against published values, so a
 * wrong term shows by itself. The second takes whole dates through `hijriDate`, then compares the
 * month starts `civilDateOfHijri` gives with `monthStartByCriterion`, and ends with round trips at
 * the table's edges.
 */
import { Observer, SearchMoonPhase } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { civilDateOfHijri, hijriDate, TABLE_RANGE } from './hijri.ts';
import { ANCHOR, firstElongated, monthStartByCriterion, moonAtSunset } from './hijri-criterion.ts';
import { isoDay } from '../../contract/day-formats.ts';

const DAY_MS = 86_400_000;
const civil = (iso: string) => {
  // `Number` drops the leading zeros, and the month stays 1-based: '2015-01-22' gives 2015, 1, 22.
  const [year, month, day] = iso.split('-').map(Number);
  return { year, month, day };
};

describe('the criterion, term by term, against what the official calendar publishes', () => {
  // The announced conjunction and "ru'yet" (the moon 8° from the sun), UTC, to the minute.
  it.each([
    ['2003-02-01T10:49Z', '2003-02-01T23:34Z'],
    ['2004-01-21T21:06Z', '2004-01-22T08:14Z'],
    ['2015-01-20T13:14Z', '2015-01-21T00:28Z'],
    ['2018-02-15T21:05Z', '2018-02-16T13:35Z'],
    ['2018-07-13T02:48Z', '2018-07-13T16:15Z'],
    ['2022-04-01T06:25Z', '2022-04-01T21:21Z'],
    ['2026-02-17T12:01Z', '2026-02-18T03:42Z'],
  ])('conjunction %s: the moon is 8° from the sun (geocentric) at the announced %s', (conjunction, announced) => {
    // The search starts a day before the announced minute and spans two days, which puts the
    // expected new moon mid-window.
    const conj = SearchMoonPhase(0, new Date(Date.parse(conjunction) - DAY_MS), 2)!.date;
    expect(Math.abs(conj.getTime() - Date.parse(conjunction)) / 60_000).toBeLessThan(1);
    expect(Math.abs(firstElongated(conj).getTime() - Date.parse(announced)) / 60_000).toBeLessThan(1.5);
  });

  // The crescent's published altitude at sunset, in degrees and minutes. A geocentric
  // altitude would stand some 55′ higher; without refraction the low ones 20–30′ lower.
  it.each([
    ['Mecca', 21.4225, 39.8262, '2015-01-20', 0, 29],
    ['Ankara', 39.92, 32.85, '2015-01-20', 1, 42],
    ['Ankara', 39.92, 32.85, '2015-01-21', 13, 21],
    ['Mecca', 21.4225, 39.8262, '2018-02-16', 6, 52],
    ['Ankara', 39.92, 32.85, '2018-02-16', 5, 44],
    ['Mecca', 21.4225, 39.8262, '2018-07-13', 4, 39],
    ['Ankara', 39.92, 32.85, '2018-07-13', 3, 5],
    ['Washington', 38.9, -77.04, '2022-04-01', 5, 43],
    ['New York', 40.71, -74.0, '2022-04-01', 5, 28],
  ])('%s, %s: the moon at sunset within 7′ of the published altitude', (_place, lat, lng, date, degrees, minutes) => {
    // Local mean noon as a UTC instant, at 15° of longitude an hour: Ankara's 32.85° is about 2.19
    // hours, so noon there is near 09:49 UTC. `moonAtSunset` takes the first sunset after it,
    // hence that date's own evening even far west of Greenwich.
    const local = Date.parse(`${date}T12:00:00Z`) - (lng / 15) * 3_600_000;
    const { altitude } = moonAtSunset(new Observer(lat, lng, 0), new Date(local))!;
    expect(Math.abs(altitude - (degrees + minutes / 60)) * 60).toBeLessThan(7);
  });
});

describe('the official Hijri calendar', () => {
  // Published dates the rule's terms answer for: the 1978 rule alone until 2017,
  // the American exception after (which would have moved each of the first three a day earlier).
  it.each([
    ['2015-01-22', 1, 4, 1436, 'the moon 8° from the sun only after 24:00 UTC'],
    ['2016-12-01', 1, 3, 1438, 'seen only on the Alaska Peninsula, after 24:00 UTC'],
    ['2017-11-20', 1, 3, 1439, 'seen only on the Alaska Peninsula, after 24:00 UTC'],
    ['2019-06-04', 1, 10, 1440, 'seen in the Americas after 24:00 UTC'],
    ['2024-06-07', 1, 12, 1445, 'seen in the Americas after 24:00 UTC'],
    ['2025-03-30', 1, 10, 1446, 'seen in the Americas after 24:00 UTC'],
  ])('%s is %i.%i.%i (%s)', (date, day, month, year) => {
    expect(hijriDate(civil(date))).toEqual({ day, month, year });
  });

  it('keeps in its table exactly the month starts the criterion gives, 1899 to 2202', () => {
    const faults: string[] = [];
    for (let k = TABLE_RANGE.first; k <= TABLE_RANGE.last; k++) {
      // Months counted from Muharrem of the anchor's year. For k = -9 this is -1: the floor gives
      // 1446 and the double modulo month 12, where a plain `%` would stay negative.
      const months = ANCHOR.month - 1 + k;
      const year = ANCHOR.year + Math.floor(months / 12);
      const month = (((months % 12) + 12) % 12) + 1;
      const tabled = isoDay(civilDateOfHijri({ year, month, day: 1 }));
      const computed = new Date(monthStartByCriterion(k) * DAY_MS).toISOString().slice(0, 10);
      // Mismatches are gathered, so one run lists every differing month.
      if (tabled !== computed) faults.push(`${month}/${year}: ${tabled}, the criterion says ${computed}`);
    }
    expect(faults).toEqual([]);
  });

  it('counts days on across the table’s ends, computing the months beyond it', () => {
    for (const date of ['1899-11-04', '1899-11-05', '2202-03-01']) {
      const hijri = hijriDate(civil(date));
      expect(isoDay(civilDateOfHijri(hijri)), date).toBe(date);
    }
    // The round trip would also hold if both directions shared a shifted month start; this pins
    // one. The day before, 1899-11-04, thus closes the preceding month.
    expect(hijriDate(civil('1899-11-05')).day).toBe(1);
  });
});
