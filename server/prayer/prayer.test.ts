import { Body, Observer, SearchHourAngle, SearchRiseSet } from 'astronomy-engine';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrayerDay } from '../../contract/wire-types.ts';
import { appAt, dayFaults as faults, lookUp } from '../testing/service.ts';
import { prayerDays } from './days.ts';
import { zoneClock } from './zone.ts';

describe('place look-ups', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // 09:00 in Ankara on 1 January 2027.
    app = await appAt('2027-01-01T06:00:00Z');
  });
  afterAll(() => app.close());

  it.each([
    ['GetByDailyCityId', 1],
    ['GetByWeeklyCityId', 7],
    ['GetByMonthlyCityId', 30],
    ['GetByYearCityId', 365],
  ] as const)('%s answers %i consecutive days from today', async (span, count) => {
    const days = (await lookUp(app, span, 39.9248854421767, 32.86369250073171)).daily.data;
    expect(days).toHaveLength(count);
    expect(days[0].gregorianDateShort).toBe('01.01.2027');
    expect(faults(days)).toEqual([]);
  });

  it("follows Berlin's clocks across the March change", async () => {
    const berlin = await appAt('2026-03-27T10:00:00Z');
    try {
      const days = (await lookUp(berlin, 'GetByWeeklyCityId', 52.52, 13.405)).daily.data;
      expect(days.map((d) => d.gregorianDateLongIso8601.slice(10))).toEqual([
        'T00:00:00+01:00',
        'T00:00:00+01:00',
        // The clocks go forward at 02:00 on the 29th: that day still begins at +01:00.
        'T00:00:00+01:00',
        'T00:00:00+02:00',
        'T00:00:00+02:00',
        'T00:00:00+02:00',
        'T00:00:00+02:00',
      ]);
      const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
      const dhuhr = days.map((d) => minutes(d.dhuhr));
      // Solar noon moves by seconds a day; the clock change moves it by an hour, on the 29th and not before.
      expect(dhuhr[1] - dhuhr[0]).toBeLessThanOrEqual(1);
      expect(dhuhr[2] - dhuhr[1]).toBeGreaterThanOrEqual(59);
      expect(dhuhr[3] - dhuhr[2]).toBeLessThanOrEqual(1);
      expect(faults(days)).toEqual([]);
    } finally {
      await berlin.close();
    }
  });
});

describe('the date line', () => {
  /**
   * Sunrise, transit and sunset of the local day from astronomy-engine (an
   * independent, full-precision ephemeris), as "HH:mm" on the zone's clock with
   * the tables' temkin: the service's times must lie within a minute of them.
   */
  function expectedDay(lat: number, lng: number, timeZone: string, isoDay: string): Record<'sunrise' | 'dhuhr' | 'maghrib', number> {
    const observer = new Observer(lat, lng, 0);
    const clock = zoneClock(timeZone);
    const [year, month, day] = isoDay.split('-').map(Number);
    const start = new Date(clock.day({ year, month, day }).start);
    const minutesOf = (instant: Date) => {
      const ofDay = (instant.getTime() + clock.offset(instant.getTime()) - (start.getTime() + clock.offset(start.getTime()))) / 60_000;
      return ofDay;
    };
    return {
      sunrise: minutesOf(SearchRiseSet(Body.Sun, observer, +1, start, 1)!.date) - 7,
      dhuhr: minutesOf(SearchHourAngle(Body.Sun, observer, 0, start, +1).time.date) + 5,
      maghrib: minutesOf(SearchRiseSet(Body.Sun, observer, -1, start, 1)!.date) + 7,
    };
  }
  const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  const offBy = (day: PrayerDay, lat: number, lng: number, timeZone: string) => {
    const expected = expectedDay(lat, lng, timeZone, day.gregorianDateLongIso8601.slice(0, 10));
    return Math.max(...(['sunrise', 'dhuhr', 'maghrib'] as const).map((name) => Math.abs(minutes(day[name]) - expected[name])));
  };

  it.each([
    ['Apia', -13.83333, -171.76666, 'Pacific/Apia', '2026-12-01T00:00:00Z', '2026-12-01'],
    ["Nuku'alofa", -21.13683, -175.20114, 'Pacific/Tongatapu', '2026-06-15T00:00:00Z', '2026-06-15'],
  ])('%s: each record holds the times of its own local day', async (_name, lat, lng, timeZone, now, firstDay) => {
    const app = await appAt(now);
    try {
      const days = (await lookUp(app, 'GetByWeeklyCityId', lat, lng)).daily.data;
      expect(days[0].gregorianDateLongIso8601.slice(0, 10)).toBe(firstDay);
      for (const day of days) expect(offBy(day, lat, lng, timeZone), day.gregorianDateShort).toBeLessThan(1.5);
    } finally {
      await app.close();
    }
  });

  it('Kiritimati (UTC+14): the records are those of the local days', () => {
    const days = prayerDays({ lat: 1.87, lng: -157.43, timeZone: 'Pacific/Kiritimati' }, { year: 2026, month: 12, day: 1 }, 31);
    for (const day of days) expect(offBy(day, 1.87, -157.43, 'Pacific/Kiritimati'), day.gregorianDateShort).toBeLessThan(1.5);
  });
});

describe('high latitudes', () => {
  const year = { year: 2027, month: 1, day: 1 };
  /** A zone whose clock follows the sun at the longitude, as a place there would have. */
  const zoneAt = (lng: number) => {
    const hours = Math.round(lng / 15);
    return hours === 0 ? 'UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
  };

  it('never gives an invalid or unordered time: every 5° of latitude × 10° of longitude × every day of a year', () => {
    const found: string[] = [];
    for (let lat = -90; lat <= 90; lat += 5) {
      for (let lng = -180; lng < 180; lng += 10) {
        for (const fault of faults(prayerDays({ lat, lng, timeZone: zoneAt(lng) }, year, 365))) found.push(`${lat},${lng} ${fault}`);
      }
    }
    expect(found.slice(0, 10)).toEqual([]);
  }, 120_000);

  it.each([
    ['Oslo', 59.91, 10.75, 'Europe/Oslo'],
    ['Reykjavík', 64.14, -21.9, 'Atlantic/Reykjavik'],
    ['Tromsø', 69.65, 18.96, 'Europe/Oslo'],
    ['Murmansk', 68.97, 33.09, 'Europe/Moscow'],
    ['Utqiaġvik', 71.29, -156.79, 'America/Anchorage'],
    ['Longyearbyen', 78.22, 15.65, 'Arctic/Longyearbyen'],
    ['Ushuaia', -54.8, -68.3, 'America/Argentina/Ushuaia'],
    ['McMurdo', -77.85, 166.67, 'Antarctica/McMurdo'],
  ])('%s: a whole year in its own zone, clock changes included, is sound', (_name, lat, lng, timeZone) => {
    expect(faults(prayerDays({ lat, lng, timeZone }, year, 365))).toEqual([]);
  });

  it('keeps Oslo’s summer Fajr and Isha apart (seventh of the night)', () => {
    const [day] = prayerDays({ lat: 59.91, lng: 10.75, timeZone: 'Europe/Oslo' }, { year: 2027, month: 6, day: 21 }, 1);
    expect(day.fajr < '03:30' && day.fajr > '02:30').toBe(true);
    expect(day.isha > '23:00').toBe(true);
  });
});
