/*
 * Fetches the calendar feed from apps with fixed clocks and reads it back with a separate
 * iCalendar parser, so that the text is checked as a subscriber would understand it. Events are
 * split into timed prayer times and all-day religious days. The first are compared with the
 * service's own monthly and weekly answers and with published tables, the second with its yearly
 * lists. The remaining tests cover what a subscription depends on: stable UIDs, caching until
 * local midnight, and clear refusals of bad queries.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRAYER_FIELDS } from '../../contract/prayer-fields.ts';
import type { ReligiousDaysAnswer } from '../../contract/religious-days.ts';
import type { ServiceResult } from '../../contract/wire-types.ts';
import { cityIndex } from '../places/city-index.ts';
import { appAt } from '../testing/service.ts';

interface Fixture {
  /**
   * A day's times stand in the order of PRAYER_FIELDS; the comparison below pairs them by
   * position.
   */
  districts: { key: string; days: { date: string; times: string[] }[] }[];
}

// Cut from the published official tables (see its "source").
const official = JSON.parse(readFileSync(new URL('../prayer/fixtures/official-tables.json', import.meta.url), 'utf8')) as Fixture;

const BERLIN = { lat: 52.52, lng: 13.405 };
const feedUrl = (lat: number, lng: number, language = 'tr') =>
  `/api/calendar/prayer-times.ics?latitude=${lat}&longitude=${lng}&language=${language}`;

/** The feed as an independent parser reads it, its zones known only from its own VTIMEZONEs. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones are registered before any event is read, so that the TZID of a start time resolves
  // to the feed's own rules.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  // A start with a date and no time of day marks an all-day event.
  return { calendar, timed: events.filter((e) => !e.startDate.isDate), allDay: events.filter((e) => e.startDate.isDate) };
}

/** "YYYY-MM-DD HH:mm" of an instant on a zone's clock (Node's own zone data, not the feed's). */
const wallClock = (instant: Date, timeZone: string) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' }).format(instant);

describe(`GET /api/calendar/prayer-times.ics`, () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Thursday before the last Sunday of March: Berlin's clocks go forward on the fourth day of the feed.
    app = await appAt('2027-03-25T10:00:00Z');
  });
  afterAll(() => app.close());

  it('gives Berlin’s five weeks at the service’s own minutes in Berlin’s zone, across the change to summer time', async () => {
    const response = await app.inject({ url: feedUrl(BERLIN.lat, BERLIN.lng) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const { calendar, timed } = parse(response.body);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid'))).toEqual(['Europe/Berlin']);
    // Five weeks of six times a day, 210 events.
    expect(timed).toHaveLength(35 * 6);

    const month = (
      await app.inject({ url: `/api/PlaceAPI/GetByMonthlyCityId?longitude=${BERLIN.lng}&latitude=${BERLIN.lat}&date=2027-03-25` })
    ).json() as ServiceResult;
    const week = (
      await app.inject({ url: `/api/PlaceAPI/GetByWeeklyCityId?longitude=${BERLIN.lng}&latitude=${BERLIN.lat}&date=2027-04-24` })
    ).json() as ServiceResult;
    // The month's 30 days run from 25 March to 23 April and the week starts on 24 April, so its
    // first five days complete the 35. Days and fields are flattened in the feed's own order,
    // which the comparison also checks.
    const expected = [...month.daily.data, ...week.daily.data.slice(0, 5)].flatMap((day) => {
      const date = day.gregorianDateLongIso8601.slice(0, 10);
      return PRAYER_FIELDS.map((field) => `${date} ${day[field]}`);
    });
    expect(timed.map((event) => wallClock(event.startDate.toJSDate(), 'Europe/Berlin'))).toEqual(expected);
    expect(timed.every((event) => event.startDate.zone.tzid === 'Europe/Berlin')).toBe(true);
    // The same minute written on the zone's clock, and an hour less from UTC once summer time begins.
    const offsets = new Set(timed.map((event) => event.startDate.utcOffset() / 3600));
    // A Set keeps the order of insertion, so this also shows that UTC+1 comes first and UTC+2
    // after it.
    expect([...offsets]).toEqual([1, 2]);
    expect(timed.map((event) => event.summary).slice(0, 6)).toEqual(['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı']);
  });

  it.each(official.districts.filter((d) => d.days[0].date === '2026-02-19').slice(0, 4))(
    '$key: the published minutes of Ramadan 2026, at the point the place search gives',
    async ({ key, days }) => {
      // 22:30 UTC on the 18th is already 01:30 on the 19th in Istanbul, so the feed must start
      // with the table's first day. Taking "today" from the UTC date would start it a day early.
      const ramadan = await appAt('2026-02-18T22:30:00Z');
      try {
        // The search goes by the key's second part and may return several places, so the exact id
        // picks the one the table belongs to.
        const { city } = cityIndex()
          .search(key.split('/')[1], 50)
          .find((hit) => hit.city.id === key)!;
        const { timed } = parse((await ramadan.inject({ url: feedUrl(city.lat, city.lng) })).body);
        // slice(11) cuts off the date and the space: "2026-02-19 06:24" leaves "06:24".
        const minutes = new Map(timed.map((event) => [event.uid, wallClock(event.startDate.toJSDate(), 'Europe/Istanbul').slice(11)]));
        for (const { date, times } of days) {
          // Follows the UIDs' own rule, where each run of other characters becomes one hyphen:
          // "x/y" gives "x-y". An event missing from the feed is looked up as undefined and fails
          // the comparison.
          const slug = key.replace(/[^a-z0-9]+/g, '-');
          expect(
            PRAYER_FIELDS.map((field) => minutes.get(`${slug}-${date}-${field}@prayer-times.velmoradin`)),
            date,
          ).toEqual(times);
        }
      } finally {
        await ramadan.close();
      }
    },
  );

  it('holds the coming year’s religious days and nights as all-day events, named in the asked language', async () => {
    const { allDay } = parse((await app.inject({ url: feedUrl(BERLIN.lat, BERLIN.lng, 'ar') })).body);
    // The feed's 365 days begin in March 2027 and reach into 2028, so two yearly lists are needed.
    const lists = await Promise.all(
      ['2027', '2028'].map(
        async (year) => ((await app.inject({ url: `/api/religious-days?year=${year}&language=ar` })).json() as ReligiousDaysAnswer).days,
      ),
    );
    // The 365th day counted from 25 March 2027 is 23 March 2028, as 29 February lies between. ISO
    // dates sort as text in date order, so plain string comparison is enough.
    const expected = lists.flat().filter((day) => day.date >= '2027-03-25' && day.date <= '2028-03-23');
    expect(allDay.map((event) => [event.startDate.toString(), event.summary])).toEqual(expected.map((day) => [day.date, day.name]));
    // An iCalendar end date is exclusive, so an event of a single day ends on the following date.
    expect(allDay.every((event) => event.endDate.toString() === event.startDate.clone().adjust(1, 0, 0, 0).toString())).toBe(true);
    expect(allDay.map((event) => event.summary)).toContain('يوم عرفة');
  });

  it('keeps every event’s UID from one day to the next, so that a subscribed calendar updates rather than duplicates', async () => {
    const nextDay = await appAt('2027-03-26T10:00:00Z');
    try {
      const today = parse((await app.inject({ url: feedUrl(BERLIN.lat, BERLIN.lng) })).body);
      // Asked for in English while today's feed is in Turkish, so the shared UIDs also show that
      // the language plays no part in them.
      const tomorrow = parse((await nextDay.inject({ url: feedUrl(BERLIN.lat, BERLIN.lng, 'en') })).body);
      const uids = (feed: ReturnType<typeof parse>) => [...feed.timed, ...feed.allDay].map((event) => event.uid);
      expect(new Set(uids(today)).size).toBe(uids(today).length);
      // Two windows of 35 days, one day apart, share 34 days of six times, 204 events. No
      // religious day falls on 25 March, the day that drops out, so all of today's remain.
      const shared = uids(tomorrow).filter((uid) => uids(today).includes(uid));
      // One day of prayer times left the window and one joined it; the religious days' year moved on by a day.
      expect(shared).toHaveLength(34 * 6 + today.allDay.length);
      const start = (feed: ReturnType<typeof parse>, uid: string) =>
        feed.timed
          .find((event) => event.uid === uid)
          ?.startDate.toJSDate()
          .getTime();
      // A kept UID must also keep its instant. This concerns the prayer times: all-day events are
      // not in timed, so start gives undefined for them on both sides.
      expect(shared.every((uid) => start(today, uid) === start(tomorrow, uid))).toBe(true);
    } finally {
      await nextDay.close();
    }
  });

  it('lets caches keep the feed until the place’s midnight, and answers a known ETag with 304', async () => {
    const first = await app.inject({ url: feedUrl(BERLIN.lat, BERLIN.lng), headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['content-encoding']).toBe('gzip');
    // 11:00 in Berlin: thirteen hours to its midnight.
    expect(first.headers['cache-control']).toBe('public, max-age=46800');
    // Berlin is still at UTC+1 on this date, so its midnight is 23:00 GMT.
    expect(first.headers.expires).toBe('Thu, 25 Mar 2027 23:00:00 GMT');
    // The tag is a hash of the feed's text, and that text carries the start of the day as its
    // stamp, so a repeated fetch on the same day matches.
    const again = await app.inject({
      url: feedUrl(BERLIN.lat, BERLIN.lng),
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Each query has a single fault, so the parameter named does not depend on the order in which
  // the route reads them.
  it.each([
    ['longitude=13.4', 'latitude', 'is missing'],
    ['latitude=52.5', 'longitude', 'is missing'],
    ['latitude=91&longitude=13.4', 'latitude', 'must lie between -90 and 90'],
    ['latitude=52.5&longitude=east', 'longitude', 'is not a decimal number'],
    ['latitude=52.5&longitude=13.4&language=%3Cb%3E', 'language', 'must be a language tag'],
  ])('refuses ?%s with a 400 naming %s', async (query, parameter, reason) => {
    const response = await app.inject({ url: `/api/calendar/prayer-times.ics?${query}` });
    expect(response.statusCode).toBe(400);
    // The calendar headers are set only after the parameters have been read, so a refusal goes out
    // as JSON and no client takes it for a feed.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: 'bad_request', parameter, message: expect.stringContaining(reason) });
  });
});
