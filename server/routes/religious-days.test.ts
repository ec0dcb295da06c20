/*
 * Sends requests to the religious-days route of an app started at a fixed instant, and checks its
 * lists in two ways. Two years are compared day by day with a fixture of the published lists, and
 * the years 1900 to 2200 are checked against the Hijri rules in RULES, which need no published
 * list. Successful answers pass through one helper that insists on status 200, while the refusals
 * and the caching header are read from the raw response. The cases only read from the shared app,
 * so their order does not matter.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReligiousDayKey, ReligiousDaysAnswer } from '../../contract/religious-days.ts';
import { appAt } from '../testing/service.ts';

/**
 * Lists are keyed by the year as text. The spelling in `official` is compared with the answer's
 * name regardless of case.
 */
interface OfficialList {
  years: Record<string, { date: string; key: ReligiousDayKey; official: string }[]>;
}

// The official lists of 2026 and 2027, as published (see its "source").
const official = JSON.parse(
  readFileSync(new URL('../prayer/fixtures/religious-days-2026-2027.json', import.meta.url), 'utf8'),
) as OfficialList;

/** Each key's Hijri day and month by its rule; a night is listed on the date of its evening. */
const RULES: Partial<Record<ReligiousDayKey, [number, number]>> = {
  UC_AYLARIN_BASLANGICI: [1, 7],
  MIRAC_KANDILI: [26, 7],
  BERAT_KANDILI: [14, 8],
  RAMAZAN_BASLANGICI: [1, 9],
  KADIR_GECESI: [26, 9],
  RAMAZAN_BAYRAMI_1: [1, 10],
  RAMAZAN_BAYRAMI_2: [2, 10],
  RAMAZAN_BAYRAMI_3: [3, 10],
  KURBAN_BAYRAMI_AREFESI: [9, 12],
  KURBAN_BAYRAMI_1: [10, 12],
  KURBAN_BAYRAMI_2: [11, 12],
  KURBAN_BAYRAMI_3: [12, 12],
  KURBAN_BAYRAMI_4: [13, 12],
  HICRI_YILBASI: [1, 1],
  ASURE_GUNU: [10, 1],
  MEVLID_KANDILI: [11, 3],
};

describe('GET /api/religious-days', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appAt('2027-01-01T06:00:00Z');
  });
  afterAll(() => app.close());

  const list = async (query: string) => {
    // The body is passed as the assertion's message, so an unexpected refusal shows its reason and
    // not just its status.
    const response = await app.inject({ url: `/api/religious-days?${query}` });
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as ReligiousDaysAnswer;
  };

  it.each(['2026', '2027'])('gives the official list of %s: the same days, keys and order, named as the list spells them', async (year) => {
    const answer = await list(`year=${year}`);
    expect(answer.year).toBe(Number(year));
    // Both sides are cut down to date and key, and the arrays are compared in order: a missing,
    // extra or swapped day fails.
    expect(answer.days.map(({ date, key }) => ({ date, key }))).toEqual(official.years[year].map(({ date, key }) => ({ date, key })));
    expect(answer.days.map((day) => day.name.toLocaleUpperCase('tr'))).toEqual(
      official.years[year].map((day) => day.official.toLocaleUpperCase('tr')),
    );
  });

  it('puts every day on the Hijri date its rule names, from 1900 to 2200', async () => {
    // Faults are gathered over all 301 years, so one run shows every wrong date instead of
    // stopping at the first.
    const faults: string[] = [];
    for (let year = 1900; year <= 2200; year++) {
      const { days } = await list(`year=${year}`);
      for (const { date, key, hijri } of days) {
        const rule = RULES[key];
        // A key without an entry in RULES passes here; the two whose Hijri date varies have their
        // own checks below.
        if (rule && (hijri.day !== rule[0] || hijri.month !== rule[1])) faults.push(`${date} ${key}: ${hijri.day}.${hijri.month}`);
        // Midnight UTC read back in UTC gives the same weekday in whatever time zone the test
        // runs. Sunday is 0, so Thursday is 4.
        const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
        // Regaib: the Thursday before Receb's first Friday, in the last days of Cemaziyelahir or Receb's first six.
        if (key === 'REGAIB_KANDILI' && (weekday !== 4 || !(hijri.month === 7 ? hijri.day <= 6 : hijri.month === 6 && hijri.day >= 29)))
          faults.push(`${date} Regaib: weekday ${weekday}, ${hijri.day}.${hijri.month}`);
        // The eve of the feast is Ramazan's last day, the 29th or 30th by the month's length, so
        // no fixed pair fits it.
        if (key === 'RAMAZAN_BAYRAMI_AREFESI' && (hijri.month !== 9 || hijri.day < 29))
          faults.push(`${date} arefe: ${hijri.day}.${hijri.month}`);
      }
      // ISO dates sort as text in calendar order, and `sort` works on a fresh array, leaving the
      // answer's own order to be compared.
      expect(days.map((day) => day.date)).toEqual(days.map((day) => day.date).sort());
      expect(days.every((day) => day.date.startsWith(`${year}-`))).toBe(true);
    }
    expect(faults).toEqual([]);
  });

  it('lists the night before Receb’s first Friday when Receb begins on a Friday, and a key twice when a Hijri year fits twice', async () => {
    // 1 Receb 1445 was Friday 12 January 2024; 1 Muharrem 1429 and 1430 both fell in 2008.
    const days2024 = (await list('year=2024')).days;
    expect(days2024.slice(0, 2)).toMatchObject([
      { date: '2024-01-11', key: 'REGAIB_KANDILI', hijri: { day: 29, month: 6, year: 1445 } },
      { date: '2024-01-12', key: 'UC_AYLARIN_BASLANGICI', hijri: { day: 1, month: 7, year: 1445 } },
    ]);
    // A Hijri year of 354 days is shorter than a Gregorian one: 10 January 2008 plus 354 days is
    // 29 December 2008.
    const newYears = (await list('year=2008')).days.filter((day) => day.key === 'HICRI_YILBASI');
    expect(newYears.map((day) => [day.date, day.hijri.year])).toEqual([
      ['2008-01-10', 1429],
      ['2008-12-29', 1430],
    ]);
  });

  // A regional tag (ar-SA) gets its language's names, and German gets the English one.
  it.each([
    ['en', 'BERAT_KANDILI', "Laylat al-Bara'ah"],
    ['ar', 'KURBAN_BAYRAMI_AREFESI', 'يوم عرفة'],
    ['ar-SA', 'HICRI_YILBASI', 'رأس السنة الهجرية'],
    ['de', 'ASURE_GUNU', 'Day of Ashura'],
  ])('language=%s names %s "%s"', async (language, key, name) => {
    const { days } = await list(`year=2027&language=${language}`);
    expect(days.find((day) => day.key === key)?.name).toBe(name);
  });

  it('lets a year’s list be kept for a day', async () => {
    const response = await app.inject({ url: '/api/religious-days?year=2027' });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
  });

  it.each([
    ['', 'year', 'is missing'],
    ['year=', 'year', 'is empty'],
    ['year=1899', 'year', 'must lie between 1900 and 2200'],
    ['year=2201', 'year', 'must lie between 1900 and 2200'],
    ['year=2027.5', 'year', 'is not a whole number'],
    ['year=twenty', 'year', 'is not a whole number'],
    ['year=2026&year=2027', 'year', 'more than once'],
    ['year=2027&language=%3Cscript%3E', 'language', 'must be a language tag'],
    ['year=2027&language=', 'language', 'is empty'],
  ])('refuses ?%s with a 400 naming %s', async (query, parameter, reason) => {
    const response = await app.inject({ url: `/api/religious-days?${query}` });
    expect(response.statusCode).toBe(400);
    // The whole body is compared, so an additional field fails too; only the message may hold more
    // than the expected words.
    expect(response.json()).toEqual({ error: 'bad_request', parameter, message: expect.stringContaining(reason) });
  });
});
