import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer, negotiateEncoding } from '../answer-cache.ts';
import { Overloaded } from '../cold-work.ts';
import { type LanguageId, menuFor } from '../content/menus.ts';
import { pageById } from '../content/pages.ts';
import { localToday, type Span } from '../prayer/days.ts';
import { type City, cityIndex } from '../places/city-index.ts';
import { decimal, integer, isoDateFrom, optional, type Query } from '../query.ts';
import { type CivilDate, isoDay } from '../../contract/day-formats.ts';

const PLACE_PATHS: Record<Span, string> = {
  daily: '/api/PlaceAPI/GetByDailyCityId',
  weekly: '/api/PlaceAPI/GetByWeeklyCityId',
  monthly: '/api/PlaceAPI/GetByMonthlyCityId',
  yearly: '/api/PlaceAPI/GetByYearCityId',
};

/** The years the official method holds for; a span may run a little past the last. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2200;
/** An answer for a given date never changes; it is still sent and kept for a day at most. */
const DATED_ANSWER_MS = 86_400_000;

export interface PrayerServiceOptions {
  /** The present time; tests pass a fixed one, since spans start "today" in the city's zone. */
  now: () => Date;
}

/** The prayer-time service's routes: the place look-ups, the menu and the content pages. */
export default async function prayerService(app: FastifyInstance, { now: clock }: PrayerServiceOptions): Promise<void> {
  const { answerCache: cache, coldWork } = app;
  // Loaded before the first request, so that no request waits for it.
  const cities = cityIndex();

  // Clients ask for the same few coordinates again and again (the app cuts them
  // to a fixed number of digits): remember which city a pair of texts names.
  const cityOf = new Map<string, City>();
  const cityFor = (query: Query): City => {
    const { latitude, longitude } = query;
    const memo = typeof latitude === 'string' && typeof longitude === 'string' ? `${latitude},${longitude}` : undefined;
    const known = memo === undefined ? undefined : cityOf.get(memo);
    if (known) return known;
    const lng = decimal(query, 'longitude', -180, 180);
    const lat = decimal(query, 'latitude', -90, 90);
    const city = cities.nearest(lat, lng);
    if (memo !== undefined) {
      if (cityOf.size >= 10_000) cityOf.clear();
      cityOf.set(memo, city);
    }
    return city;
  };

  // Cold answers being computed, so that a crowd asking for the same city waits for one computation.
  const computing = new Map<string, Promise<Answer>>();
  /** The span's first day: `date` when given, else today in the city's zone (and the answer then lasts until its midnight). */
  const answerFor = (
    span: Span,
    city: City,
    asked: CivilDate | undefined,
    now: number,
  ): { key: string; answer: Answer | Promise<Answer> } => {
    const today = asked ? undefined : localToday(city.timeZone, now);
    const from = asked ?? today!.date;
    const key = `${city.index}|${span}|${isoDay(from)}|${asked ? 'dated' : 'today'}`;
    const cached = cache?.get(key, now);
    if (cached) return { key, answer: cached };
    let pending = computing.get(key);
    if (!pending) {
      const { id, name, lat, lng, timeZone } = city;
      pending = coldWork
        .placeAnswer({ span, city: { id, name, lat, lng, timeZone }, from })
        .then((text) => {
          const answer = new Answer(Buffer.from(text), today ? today.end : now + DATED_ANSWER_MS);
          cache?.set(key, answer);
          return answer;
        })
        .finally(() => computing.delete(key));
      computing.set(key, pending);
    }
    return { key, answer: pending };
  };

  const send = (request: FastifyRequest, reply: FastifyReply, key: string, answer: Answer, now: number) => {
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    const [body, made] = answer.in(encoding);
    if (made) cache?.grew(key, answer, body.length);
    else if (encoding === 'br') cache?.servedBrotli(key, answer);
    const vary = reply.getHeader('vary');
    reply.headers({
      'content-type': 'application/json; charset=utf-8',
      // Valid until the city's next local midnight, when "today" and so the whole span moves on (a dated answer: a day).
      'cache-control': `public, max-age=${Math.max(1, Math.ceil((answer.expires - now) / 1000))}`,
      expires: answer.expiresText,
      vary: vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
    });
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(body);
  };

  for (const [span, path] of Object.entries(PLACE_PATHS) as [Span, string][]) {
    app.get(path, { compress: false }, (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Query;
      const city = cityFor(query);
      const dateText = optional(query, 'date', 10);
      const asked = dateText === undefined ? undefined : isoDateFrom(dateText, 'date', FIRST_YEAR, LAST_YEAR);
      const now = clock().getTime();
      const { key, answer } = answerFor(span, city, asked, now);
      if (answer instanceof Answer) return send(request, reply, key, answer, now);
      return answer.then(
        (computed) => send(request, reply, key, computed, now),
        (error: unknown) => {
          if (!(error instanceof Overloaded)) throw error;
          return reply
            .code(503)
            .header('retry-after', String(error.retryAfterSeconds))
            .send({ error: 'overloaded', message: error.message });
        },
      );
    });
  }

  app.get('/api/FrontMenuItemAPI/GetListByParentIdNull', async (request) => {
    const languageId = integer(request.query as Query, 'languageId', 1, 3) as LanguageId;
    return menuFor(languageId);
  });

  app.get('/api/PageAPI/GetById', async (request, reply) => {
    const id = integer(request.query as Query, 'id', 0, Number.MAX_SAFE_INTEGER);
    const page = pageById(id);
    if (!page) return reply.code(404).send({ messages: [`No page has the id ${id}.`] });
    return page;
  });
}
