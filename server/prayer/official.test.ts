import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceResult } from '../../contract/wire-types.ts';
import { cityIndex } from '../places/city-index.ts';
import { readDistricts } from '../places/turkish-districts.ts';
import { appAt, dayFaults, SIX } from '../testing/service.ts';
import { hijriDate } from './hijri.ts';

interface Fixture {
  districts: { key: string; days: { date: string; times: string[] }[] }[];
  provinceCentres: { key: string; days: { date: string; times: string[] }[] }[];
  hijriMonthStarts: { date: string; hijri: { day: number; month: number; year: number } }[];
  hijriMonthEnds: { date: string; hijri: { day: number; month: number; year: number } }[];
}

// Cut from the published official tables (see its "source").
const fixture = JSON.parse(readFileSync(new URL('./fixtures/official-tables.json', import.meta.url), 'utf8')) as Fixture;
const civil = (iso: string) => {
  const [year, month, day] = iso.split('-').map(Number);
  return { year, month, day };
};

describe('the official tables', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appAt('2027-01-01T06:00:00Z');
  });
  afterAll(() => app.close());

  const ask = async (query: string) => app.inject({ url: `/api/PlaceAPI/GetByDailyCityId?${query}` });
  const dayAt = async (lat: number, lng: number, date: string) => {
    const response = await ask(`longitude=${lng}&latitude=${lat}&date=${date}`);
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as ServiceResult;
  };

  it.each([...fixture.districts, ...fixture.provinceCentres].map((d) => [`${d.key} ${d.days[0].date.slice(0, 4)}`, d] as const))(
    '%s: the published minutes, asked with date at the point the place search gives',
    async (_label, district) => {
      const { key } = district;
      // The district as a user finds it: searched by its name, taken at the point the suggestion carries.
      const name = readDistricts().find((d) => d.key === key)!.district;
      const found = cityIndex()
        .search(name, 50)
        .find((hit) => hit.city.id === key)!.city;
      const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
      const off: string[] = [];
      for (const day of district.days) {
        const result = await dayAt(found.lat, found.lng, day.date);
        expect(result.data.id).toBe(key);
        const record = result.daily.data[0];
        expect(record.gregorianDateLongIso8601.slice(0, 10)).toBe(day.date);
        SIX.forEach((name, i) => {
          const diff = minutes(record[name]) - minutes(day.times[i]);
          if (diff !== 0) off.push(`${day.date} ${name} ${diff > 0 ? '+' : ''}${diff}`);
        });
      }
      expect(off).toEqual([]);
    },
  );

  it('starts every Hijri month of the tables on the published day, and ends the month before on its last', () => {
    for (const { date, hijri } of [...fixture.hijriMonthStarts, ...fixture.hijriMonthEnds]) {
      expect(hijriDate(civil(date)), date).toEqual(hijri);
    }
  });

  it('gives the Hijri date of the local day: 1 Ramazan 1447 from midnight of 19 February 2026 in İstanbul', async () => {
    const late = await appAt('2026-02-18T21:30:00Z');
    try {
      const response = await late.inject({ url: '/api/PlaceAPI/GetByWeeklyCityId?longitude=28.97359&latitude=41.0145' });
      const [first, second] = (response.json() as ServiceResult).daily.data;
      expect(first).toMatchObject({ gregorianDateShort: '19.02.2026', hijriDateShort: '1.9.1447', hijriDateLong: '1 Ramazan 1447' });
      expect(second).toMatchObject({ hijriDateShort: '2.9.1447', hijriDateLong: '2 Ramazan 1447' });
    } finally {
      await late.close();
    }
  });

  it.each([
    ['Tromsø, midsummer (the sun never sets)', 69.65, 18.96, '2027-06-21'],
    ['Tromsø, midwinter (the sun never rises)', 69.65, 18.96, '2027-12-21'],
    ['Longyearbyen, midsummer', 78.22, 15.65, '2027-06-21'],
    ['McMurdo, southern midwinter', -77.85, 166.67, '2027-06-21'],
  ])('%s: six valid times in order, on the asked day', async (_name, lat, lng, date) => {
    const response = await app.inject({ url: `/api/PlaceAPI/GetByWeeklyCityId?longitude=${lng}&latitude=${lat}&date=${date}` });
    const days = (response.json() as ServiceResult).daily.data;
    expect(days[0].gregorianDateLongIso8601.slice(0, 10)).toBe(date);
    expect(dayFaults(days)).toEqual([]);
  });

  it.each([
    ['1899-12-31', 'must be a day of the years 1900 to 2200'],
    ['2201-01-01', 'must be a day of the years 1900 to 2200'],
    ['2026-02-30', 'names no day of the calendar'],
    ['2026-2-3', 'must be a date written YYYY-MM-DD'],
    ['19.02.2026', 'must be a date written YYYY-MM-DD'],
    ['', 'is empty'],
  ])('refuses date=%s with a 400 that says why', async (date, reason) => {
    const response = await ask(`longitude=32.85&latitude=39.93&date=${date}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ parameter: 'date', message: expect.stringContaining(reason) });
  });

  it.each([
    ['GetByWeeklyCityId', '1900-01-01', 7],
    ['GetByMonthlyCityId', '2024-02-15', 30],
    ['GetByYearCityId', '2200-12-31', 365],
  ])('%s from date=%s: consecutive days from the asked one', async (span, date, count) => {
    const response = await app.inject({ url: `/api/PlaceAPI/${span}?longitude=32.85&latitude=39.93&date=${date}` });
    const days = (response.json() as ServiceResult).daily.data;
    expect(days).toHaveLength(count);
    expect(days[0].gregorianDateLongIso8601.slice(0, 10)).toBe(date);
    expect(dayFaults(days)).toEqual([]);
  });

  it('keeps dated answers apart from today’s, each with its own lifetime', async () => {
    const today = await ask('longitude=32.85&latitude=39.93');
    const dated = await ask('longitude=32.85&latitude=39.93&date=2027-01-01');
    const other = await ask('longitude=32.85&latitude=39.93&date=2027-01-02');
    expect((dated.json() as ServiceResult).daily.data).toEqual((today.json() as ServiceResult).daily.data);
    // 09:00 in Ankara: today's answer lasts until midnight, 15 hours; a dated one a day.
    expect(today.headers['cache-control']).toBe('public, max-age=54000');
    expect(dated.headers['cache-control']).toBe('public, max-age=86400');
    expect((other.json() as ServiceResult).daily.data[0].gregorianDateShort).toBe('02.01.2027');
  });
});
