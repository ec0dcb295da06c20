import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import ical, { ICalCalendarMethod, ICalEventTransparency } from 'ical-generator';
import { DateTime } from 'luxon';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { CALENDAR_FEED_DAYS, CALENDAR_FEED_OPERATION } from '../../contract/calendar-feed.ts';
import { PRAYER_FIELDS } from '../../contract/prayer-fields.ts';
import type { LanguageCode } from '../../contract/wire-types.ts';
import { isoDay } from '../../contract/day-formats.ts';
import { Answer, AnswerCache } from '../answer-cache.ts';
import { FEED_TITLE, PRAYER_TIME_NAMES } from '../content/calendar-feed-texts.ts';
import { RELIGIOUS_DAY_NAMES } from '../content/religious-day-names.ts';
import { type City, cityIndex, inLanguage } from '../places/city-index.ts';
import { placeLine } from '../places/describe.ts';
import { localToday, prayerDays } from '../prayer/days.ts';
import { religiousDates } from '../prayer/religious-days.ts';
import { addDays, compareDates, type LocalDay, type ZoneClock, zoneClock } from '../prayer/zone.ts';
import { decimal, placeLanguage, type Query } from '../query.ts';

/** The days ahead whose religious days and nights a feed holds. */
const FEED_RELIGIOUS_DAYS = 365;
/** How often a subscribed calendar is asked to fetch the feed again. */
const REFRESH_SECONDS = 12 * 3600;
/** Ends every event's UID: UIDs are meant to be unique beyond this service's own. */
const UID_DOMAIN = 'prayer-times.velmoradin';
/** About 300 feeds of 55 KB: the places whose subscribers poll in a day. */
const FEED_CACHE_BYTES = 16 * 1024 * 1024;

/** The zone's VTIMEZONE; undefined for the few zones the library lacks, whose times are then written in UTC. */
function vtimezone(timeZone: string): string | undefined {
  return tzlib_get_ical_block(timeZone)[0] || undefined;
}

/**
 * The instant of a local "HH:mm" of a day. On a day the clocks change, the
 * offset is the one under which the instant reads back as that text, and of two
 * (in the repeated hour) the first that is not before the day's previous time.
 */
function instantOf(clock: ZoneClock, day: LocalDay, text: string, notBefore: number): number {
  const local = Date.UTC(day.date.year, day.date.month - 1, day.date.day, Number(text.slice(0, 2)), Number(text.slice(3, 5)));
  const offsets = day.startOffset === day.endOffset ? [day.startOffset] : [day.startOffset, day.endOffset];
  const readBack = offsets
    .map((offset) => local - offset)
    .filter((instant) => clock.offset(instant) === local - instant)
    .sort((a, b) => a - b);
  return readBack.find((instant) => instant >= notBefore) ?? readBack[0] ?? local - day.startOffset;
}

const slug = (id: number | string) =>
  String(id)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');

/** The feed's text; it stays the same all through the place's day. */
function feedFor(city: City, language: LanguageCode, today: LocalDay): string {
  const { timeZone } = city;
  const zone = vtimezone(timeZone);
  const title = `${FEED_TITLE[language]} – ${inLanguage(city, language).name}`;
  const location = placeLine(city, language);
  const calendar = ical({
    name: title,
    description: location,
    prodId: { company: 'velmoradin', product: 'prayer-times', language: language.toUpperCase() },
    method: ICalCalendarMethod.PUBLISH,
    ttl: REFRESH_SECONDS,
  });
  if (zone) {
    calendar.timezone({ name: null, generator: () => zone });
    calendar.x('X-WR-TIMEZONE', timeZone);
  }
  // The feed changes only when its window moves: stamping it with the window's start keeps its bytes (and ETag) for the day.
  const stamp = new Date(today.start);
  const place = slug(city.id);
  const at = (instant: number) => DateTime.fromMillis(instant, { zone: timeZone });

  const clock = zoneClock(timeZone);
  let date = today.date;
  for (const record of prayerDays({ lat: city.lat, lng: city.lng, timeZone }, today.date, CALENDAR_FEED_DAYS)) {
    const day = clock.day(date);
    let previous = day.start;
    for (const field of PRAYER_FIELDS) {
      const instant = instantOf(clock, day, record[field], previous);
      previous = instant;
      calendar.createEvent({
        id: `${place}-${isoDay(date)}-${field}@${UID_DOMAIN}`,
        stamp,
        start: zone ? at(instant) : new Date(instant),
        ...(zone ? { timezone: timeZone } : {}),
        summary: PRAYER_TIME_NAMES[field][language],
        location,
        transparency: ICalEventTransparency.TRANSPARENT,
      });
    }
    date = addDays(date, 1);
  }

  const last = addDays(today.date, FEED_RELIGIOUS_DAYS - 1);
  for (let year = today.date.year; year <= last.year; year++) {
    for (const { date: day, key } of religiousDates(year)) {
      if (compareDates(day, today.date) < 0 || compareDates(day, last) > 0) continue;
      const next = addDays(day, 1);
      calendar.createEvent({
        id: `${place}-${isoDay(day)}-${key.toLowerCase()}@${UID_DOMAIN}`,
        stamp,
        allDay: true,
        start: DateTime.fromISO(isoDay(day), { zone: timeZone }),
        end: DateTime.fromISO(isoDay(next), { zone: timeZone }),
        ...(zone ? { timezone: timeZone } : {}),
        summary: RELIGIOUS_DAY_NAMES[key][language],
        transparency: ICalEventTransparency.TRANSPARENT,
      });
    }
  }

  return calendar.toString();
}

export interface CalendarFeedOptions {
  /** The present time; tests pass a fixed one, since the feed starts "today" in the place's zone. */
  now: () => Date;
}

/** A place's prayer times of the coming weeks and the coming year's religious days, as an iCalendar feed to subscribe to. */
export default async function calendarFeed(app: FastifyInstance, { now: clock }: CalendarFeedOptions): Promise<void> {
  // Kept apart from the place answers, and only where the instance keeps answers at all.
  const feeds = app.answerCache ? new AnswerCache(FEED_CACHE_BYTES) : undefined;
  const cities = cityIndex();
  const etags = new WeakMap<Answer, string>();

  app.get(`/api/${CALENDAR_FEED_OPERATION}`, async (request, reply) => {
    const query = request.query as Query;
    const lng = decimal(query, 'longitude', -180, 180);
    const lat = decimal(query, 'latitude', -90, 90);
    const language = placeLanguage(query);
    const city = cities.nearest(lat, lng);
    const now = clock().getTime();
    const today = localToday(city.timeZone, now);
    const key = `${city.index}|${language}|${today.iso}`;
    let feed = feeds?.get(key, now);
    if (!feed) {
      feed = new Answer(Buffer.from(feedFor(city, language, today)), today.end);
      feeds?.set(key, feed);
    }
    let etag = etags.get(feed);
    if (!etag) {
      etag = `"${createHash('sha1').update(feed.body).digest('base64url')}"`;
      etags.set(feed, etag);
    }
    reply.headers({
      'content-type': 'text/calendar; charset=utf-8',
      'content-disposition': 'inline; filename="prayer-times.ics"',
      // Valid until the place's next local midnight, when the window moves on a day.
      'cache-control': `public, max-age=${Math.max(1, Math.ceil((feed.expires - now) / 1000))}`,
      expires: feed.expiresText,
      etag,
    });
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return feed.body;
  });
}
