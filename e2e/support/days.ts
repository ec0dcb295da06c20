import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { ReligiousDay, ReligiousDayKey, ReligiousDaysAnswer } from '../../contract/religious-days.ts';
import type { PrayerDay } from '../../contract/wire-types.ts';
import { addDays } from '../../src/core/place-clock.ts';
import { baseURL } from './browser.ts';
import { ANKARA_CUT, at, type Language, recordFor, turkishDay } from './stand-in.ts';

/*
 * The kinds of day the homes tell apart, found in the stand-in's own answers: a day of the
 * coming Ramadan, the evening of a coming kandil, and a plain day, on which neither homes
 * nor alerts say anything of a fast or a religious day. A test that reads what the homes
 * show at some time of day puts the page's clock on such a day, so that it means the same
 * on every day of the year the suite runs on.
 */

export { addDays };

/** Milliseconds since the epoch of a local time "HH:mm" or "HH:mm:ss" of a day in Türkiye. */
export const instant = (day: string, time: string) => at(day, time.length === 5 ? `${time}:00` : time).getTime();

/** The kandils out of Ramadan: Kadir Gecesi is a night of the fast, whose countdown is Ramadan's. */
const KANDILS: readonly ReligiousDayKey[] = ['BERAT_KANDILI', 'MIRAC_KANDILI', 'REGAIB_KANDILI', 'MEVLID_KANDILI'];

export async function religiousDays(year: number, language: Language = 'tr'): Promise<ReligiousDay[]> {
  const response = await fetch(new URL(`/api/religious-days?year=${year}&language=${language}`, baseURL()));
  expect(response.ok).toBe(true);
  return ((await response.json()) as ReligiousDaysAnswer).days;
}

/** The lists of this year and the next in Türkiye, in the language. */
export async function listAround(language: Language = 'tr'): Promise<ReligiousDay[]> {
  const year = Number(turkishDay().slice(0, 4));
  return [...(await religiousDays(year, language)), ...(await religiousDays(year + 1, language))];
}

const records = new Map<string, Promise<PrayerDay>>();
/** The stand-in's record of a day for Ankara's cut position, the homes' place in these tests. */
export function ankaraRecord(day: string): Promise<PrayerDay> {
  if (!records.has(day)) records.set(day, recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day));
  return records.get(day)!;
}

export const hijriMonth = (record: PrayerDay) => Number(record.hijriDateShort.split('.')[1]);

/** The last day looked for: the stand-in's year starts today, and a test may need the days after. */
const lastDay = () => turkishDay(355);

let ramadan: Promise<{ day: string; first: string; hijriYear: number }> | undefined;
/** The third day of the next Ramadan that begins after tomorrow, its first day and its Hijri year. */
export function ramadanDay(): Promise<{ day: string; first: string; hijriYear: number }> {
  ramadan ??= listAround().then((list) => {
    const start = list.find((d) => d.key === 'RAMAZAN_BASLANGICI' && d.date > turkishDay(1) && d.date < lastDay());
    expect(start, 'a Ramadan begins within the year ahead').toBeDefined();
    return { day: addDays(start!.date, 2), first: start!.date, hijriYear: start!.hijri.year };
  });
  return ramadan;
}

let kandil: Promise<ReligiousDay> | undefined;
/** The next kandil after today, out of Ramadan; its date is that of its evening. */
export function kandilNight(): Promise<ReligiousDay> {
  kandil ??= listAround().then((list) => {
    const found = list.find((d) => d.date > turkishDay() && d.date < lastDay() && KANDILS.includes(d.key));
    expect(found, 'a kandil comes within the year ahead').toBeDefined();
    return found!;
  });
  return kandil;
}

let plain: Promise<string> | undefined;
/**
 * The first day from tomorrow on with nothing of the list on it or on the evening before,
 * no fast, and none from its next dawn (whose night would count down to sahur).
 */
export function plainDay(): Promise<string> {
  plain ??= (async () => {
    const list = await listAround();
    const fasting = async (day: string) => hijriMonth(await ankaraRecord(day)) === 9;
    let day = turkishDay(1);
    while (list.some((d) => d.date === day || d.date === addDays(day, -1)) || (await fasting(day)) || (await fasting(addDays(day, 1))))
      day = addDays(day, 1);
    expect(day < lastDay(), 'a plain day comes within the year ahead').toBe(true);
    return day;
  })();
  return plain;
}

/** The look-ups whose answer a home takes as today's: the day's (the compact home's days, the city) and the week's. */
export const TODAYS_LOOK_UPS = /\/api\/PlaceAPI\/GetBy(Daily|Weekly)CityId\?/;

/**
 * A place look-up answered as the stand-in answers it on `day`: today's look-ups start on
 * that day instead of the service's today, unless they ask for their own first day. The
 * held year needs nothing: it starts on the service's today and so holds the days ahead.
 */
export function answerAsOn(day: string): (route: Route) => Promise<void> {
  return async (route) => {
    const url = new URL(route.request().url());
    if (!TODAYS_LOOK_UPS.test(url.href) || url.searchParams.has('date')) return route.continue();
    url.searchParams.set('date', day);
    try {
      await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
    } catch {
      // The page went on (a reload, its context closed) before the answer came: nothing
      // waits for it any more; a request still waiting is failed rather than left hanging.
      await route.abort().catch(() => undefined);
    }
  };
}

const contextOf = (target: Page | BrowserContext): BrowserContext => ('context' in target ? target.context() : target);

/** Has the stand-in answer the place look-ups as on `day`, for every page of the context. */
export async function serveAsOn(target: Page | BrowserContext, day: string): Promise<void> {
  await contextOf(target).route(TODAYS_LOOK_UPS, answerAsOn(day));
}

/**
 * Puts the clock of the page's context (reloads and new pages included) on a local time
 * "HH:mm" of a day in Türkiye, the service answering as on that day. Returns the instant.
 */
export async function clockOn(target: Page | BrowserContext, day: string, time: string): Promise<number> {
  await serveAsOn(target, day);
  const at = instant(day, time);
  await contextOf(target).clock.install({ time: at });
  return at;
}

/** `clockOn` the plain day; returns the day. */
export async function clockOnPlainDay(target: Page | BrowserContext, time: string): Promise<string> {
  const day = await plainDay();
  await clockOn(target, day, time);
  return day;
}
