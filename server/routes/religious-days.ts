import type { FastifyInstance } from 'fastify';
import {
  RELIGIOUS_DAYS_OPERATION,
  RELIGIOUS_DAYS_YEARS,
  type ReligiousDay,
  type ReligiousDaysAnswer,
} from '../../contract/religious-days.ts';
import type { LanguageCode } from '../../contract/wire-types.ts';
import { isoDay } from '../../contract/day-formats.ts';
import { RELIGIOUS_DAY_NAMES } from '../content/religious-day-names.ts';
import { religiousDates } from '../prayer/religious-days.ts';
import { integer, placeLanguage, type Query } from '../query.ts';

/** A year's list never changes; it is still sent and kept for a day at most, like a dated place answer. */
const MAX_AGE_SECONDS = 86_400;

/** The official list of a year's religious days and nights, named in a language. */
function religiousDaysOf(year: number, language: LanguageCode): ReligiousDay[] {
  return religiousDates(year).map(({ date, key, hijri }) => ({
    date: isoDay(date),
    key,
    name: RELIGIOUS_DAY_NAMES[key][language],
    hijri,
  }));
}

/** The list of religious days and nights of a Gregorian year. */
export default async function religiousDays(app: FastifyInstance): Promise<void> {
  app.get(`/api/${RELIGIOUS_DAYS_OPERATION}`, async (request, reply): Promise<ReligiousDaysAnswer> => {
    const query = request.query as Query;
    const year = integer(query, 'year', RELIGIOUS_DAYS_YEARS.first, RELIGIOUS_DAYS_YEARS.last);
    const language = placeLanguage(query);
    reply.header('cache-control', `public, max-age=${MAX_AGE_SECONDS}`);
    return { year, days: religiousDaysOf(year, language) };
  });
}
