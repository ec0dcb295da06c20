import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceResult } from '../../contract/wire-types.ts';
import { buildApp } from '../app.ts';
import { cityIndex } from '../places/city-index.ts';
import { dayFaults, seededRandom } from '../testing/service.ts';

const random = seededRandom(0x5eed);
const YEAR_START = Date.UTC(2027, 0, 1);
const YEAR_MS = 365 * 86_400_000;

/**
 * A coordinate as clients write it: a few decimals, many, none, or with an
 * exponent; the shortest text instead where rounding would carry it past `limit`.
 */
function text(value: number, limit = Infinity): string {
  const style = Math.floor(random() * 5);
  const written =
    style === 0
      ? String(value)
      : style === 1
        ? value.toFixed(Math.floor(random() * 15))
        : style === 2
          ? value.toExponential(Math.floor(random() * 8))
          : style === 3
            ? String(Math.round(value))
            : value.toFixed(6);
  return Math.abs(Number(written)) > limit ? String(value) : written;
}

interface Point {
  lat: number;
  lng: number;
  /** Epoch milliseconds of the request: any instant of 2027. */
  at: number;
}

const anyInstant = () => YEAR_START + Math.floor(random() * YEAR_MS);

/** Uniform over the sphere, plus the poles, the date line, the equator and the prime meridian, and their corners. */
function points(count: number): Point[] {
  const found: Point[] = [];
  for (const lat of [90, -90, 89.9999, -89.9999, 0]) {
    for (const lng of [180, -180, 179.9999, -179.9999, 0]) found.push({ lat, lng, at: anyInstant() });
  }
  while (found.length < count) {
    const lat = (Math.asin(2 * random() - 1) * 180) / Math.PI;
    const lng = random() * 360 - 180;
    found.push({ lat, lng, at: anyInstant() });
  }
  return found;
}

/** The local calendar date of an instant in a zone, "DD.MM.YYYY". */
function localKey(instant: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}.${part('month')}.${part('year')}`;
}

describe('random coordinates over the whole sphere, any day of a year', () => {
  let now = new Date(YEAR_START);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ serveApp: false, now: () => now });
  });
  afterAll(() => app.close());

  const ask = async (span: 'GetByDailyCityId' | 'GetByYearCityId', lat: string, lng: string) => {
    const response = await app.inject({
      url: `/api/PlaceAPI/${span}?longitude=${encodeURIComponent(lng)}&latitude=${encodeURIComponent(lat)}`,
    });
    return response;
  };

  it('answers every point with valid, ordered times on consecutive days from the local today, never a 5xx', async () => {
    const found: string[] = [];
    const sample = points(300);
    for (const [i, point] of sample.entries()) {
      now = new Date(point.at);
      const lat = text(point.lat, 90);
      const lng = text(point.lng, 180);
      const where = `${lat},${lng} at ${now.toISOString()}`;
      const city = cityIndex().nearest(Number(lat), Number(lng));
      const today = localKey(point.at, city.timeZone);
      // The yearly span for a third of the points (it is the costly one), the daily for all.
      const spans = i % 3 === 0 ? (['GetByDailyCityId', 'GetByYearCityId'] as const) : (['GetByDailyCityId'] as const);
      for (const span of spans) {
        const response = await ask(span, lat, lng);
        if (response.statusCode !== 200) {
          found.push(`${where} ${span}: ${response.statusCode} ${response.body.slice(0, 200)}`);
          continue;
        }
        if (/NaN|undefined|Invalid/.test(response.body)) found.push(`${where} ${span}: ${response.body.slice(0, 200)}`);
        const days = (response.json() as ServiceResult).daily.data;
        const expected = span === 'GetByYearCityId' ? 365 : 1;
        if (days.length !== expected) found.push(`${where} ${span}: ${days.length} days`);
        if (days[0]?.gregorianDateShort !== today) found.push(`${where} ${span}: starts ${days[0]?.gregorianDateShort}, not ${today}`);
        for (const fault of dayFaults(days)) found.push(`${where} ${span}: ${fault}`);
        for (const day of days) {
          if (!day.hijriDateShort || !/^\d{1,2}\.\d{1,2}\.\d{4}$/.test(day.hijriDateShort))
            found.push(`${where}: Hijri ${day.hijriDateShort}`);
        }
      }
      if (found.length > 20) break;
    }
    expect(found).toEqual([]);
  }, 60_000);

  it('refuses coordinates outside the sphere with a 400 naming the parameter, never a 5xx', async () => {
    const wrong: [string, string, string][] = [];
    for (let i = 0; i < 40; i++) {
      // Far enough past the limit that no way of writing it rounds it back inside.
      const beyond = 10 + random() * 1e6;
      const sign = random() < 0.5 ? -1 : 1;
      if (i % 2 === 0) wrong.push([String(sign * (90 + beyond)), text(random() * 360 - 180, 180), 'latitude']);
      else wrong.push([text(random() * 180 - 90, 90), String(sign * (180 + beyond)), 'longitude']);
    }
    for (const [lat, lng, parameter] of wrong) {
      for (const span of ['GetByDailyCityId', 'GetByYearCityId'] as const) {
        const response = await ask(span, lat, lng);
        expect(response.statusCode, `${lat},${lng}`).toBe(400);
        expect(response.json(), `${lat},${lng}`).toMatchObject({ parameter });
      }
    }
  });
});
