import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { PrayerDay, ServiceResult } from '../contract/wire-types';
import { baseURL } from './support/browser.ts';

/*
 * A prayer-time service that can be made to fail on demand, and what a user and the
 * console see of it. The failures are laid over the running stand-in with routes, so
 * a good answer is always the stand-in's own.
 */

export const FAILURES = [
  'HTTP 500',
  'a 200 with garbage',
  'a 200 with an empty body',
  'a 200 of another shape',
  'a 200 with malformed records',
  'a request that never answers',
  'no connection',
] as const;
export type Failure = (typeof FAILURES)[number];

export const ZONE = 'Europe/Istanbul';
export const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };
export const ANKARA_CUT = { latitude: '39.9248854421', longitude: '32.86369250073' };
export const FIELDS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** Waits for what the user would see; the service's answers are held two seconds. */
export const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout, interval: 100 });

/**
 * The same records, spoiled the way a broken back end spoils them: the day keys still
 * match, so a screen that took the answer would show what is in it.
 */
function malformed(answer: ServiceResult): unknown {
  return {
    success: true,
    data: { id: answer.data.id, name: null, qiblaAngle: 'NaN' },
    daily: {
      data: answer.daily.data.map((day) => ({
        gregorianDateShort: day.gregorianDateShort,
        gregorianDateLongIso8601: 'soon',
        hijriDateLong: null,
        fajr: 5,
        sunrise: '',
        dhuhr: 'undefined',
        asr: '16:0',
        maghrib: null,
      })),
    },
  };
}

export interface FailingService {
  /** Every following place look-up fails this way, until `recover()`. */
  fail(failure: Failure): void;
  recover(): void;
  /** Place look-ups that met a failure so far. */
  readonly failed: number;
  /** Place look-ups passed to the stand-in so far. */
  readonly passed: number;
}

/**
 * Lays a switchable failure over the stand-in's place look-ups (day, week, month, year).
 * While nothing fails, `answer` answers them (the stand-in itself by default).
 */
export async function failingService(
  target: Page | BrowserContext,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<FailingService> {
  let failure: Failure | undefined;
  const counts = { failed: 0, passed: 0 };
  // Held, never answered; the context's close drops them.
  const unanswered: Route[] = [];
  await target.route('**/api/PlaceAPI/**', async (route) => {
    const now = failure;
    if (!now) {
      counts.passed++;
      return answer(route);
    }
    counts.failed++;
    switch (now) {
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'a 200 with garbage':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '<html><body>502 Bad Gateway</body></html>' });
      case 'a 200 with an empty body':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      case 'a 200 of another shape':
        return route.fulfill({ status: 200, json: { status: 'ok', results: [], data: 'maintenance' } });
      case 'a 200 with malformed records': {
        const response = await route.fetch();
        return route.fulfill({ response, json: malformed((await response.json()) as ServiceResult) });
      }
      case 'a request that never answers':
        unanswered.push(route);
        return;
      case 'no connection':
        return route.abort('internetdisconnected');
    }
  });
  return {
    fail: (next) => void (failure = next),
    recover: () => void (failure = undefined),
    get failed() {
      return counts.failed;
    },
    get passed() {
      return counts.passed;
    },
  };
}

export interface Watched {
  /** Texts of the console's errors. */
  readonly errors: string[];
  /** Uncaught exceptions and unhandled rejections of the page. */
  readonly crashes: string[];
}

export function watchConsole(page: Page): Watched {
  const watched: Watched = { errors: [], crashes: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') watched.errors.push(message.text());
  });
  page.on('pageerror', (error) => watched.crashes.push(String(error?.stack ?? error)));
  return watched;
}

const JUNK = ['undefined', 'NaN', 'Invalid Date', '[object Object]', 'null'];

/** The words of a broken value that appear anywhere in the page's text, shown or not. */
export async function junkOnPage(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => `${document.body.innerText}\n${document.body.textContent ?? ''}`);
  const escaped = (word: string) => word.replace(/[[\]]/g, '\\$&');
  return JUNK.filter((word) => new RegExp(`(^|[^\\p{L}])${escaped(word)}([^\\p{L}]|$)`, 'u').test(text));
}

/** The day in Türkiye, "YYYY-MM-DD", some days from now (the stand-in's spans start today there). */
export function turkishDay(daysFromToday = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(Date.now() + daysFromToday * 86_400_000),
  );
}

/** A local instant in Türkiye (UTC+3 all year). */
export function at(day: string, time: string): Date {
  return new Date(`${day}T${time}+03:00`);
}

export function dayKey(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}.${m}.${y}`;
}

export async function fromStandIn(span: 'Daily' | 'Year', latitude: string | number, longitude: string | number): Promise<ServiceResult> {
  const response = await fetch(new URL(`/api/PlaceAPI/GetBy${span}CityId?longitude=${longitude}&latitude=${latitude}`, baseURL()));
  expect(response.ok).toBe(true);
  return (await response.json()) as ServiceResult;
}

export async function recordFor(latitude: string | number, longitude: string | number, isoDay: string): Promise<PrayerDay> {
  const record = (await fromStandIn('Year', latitude, longitude)).daily.data.find((d) => d.gregorianDateShort === dayKey(isoDay));
  expect(record, `the stand-in's year holds ${isoDay}`).toBeDefined();
  return record as PrayerDay;
}

export const timesOf = (record: PrayerDay) => FIELDS.map((field) => record[field]);

/** The first place the stand-in's search suggests for a text. */
export async function firstSuggestion(input: string): Promise<{ name: string; latitude: number; longitude: number }> {
  const response = await fetch(new URL(`/places/autocomplete?input=${encodeURIComponent(input)}&types=locality`, baseURL()));
  const { predictions } = (await response.json()) as { predictions: { name: string; latitude: number; longitude: number }[] };
  return predictions[0];
}

/** Picks the first suggestion for a text in a screen's local place search. */
export async function searchPlace(page: Page, field: string, input: string): Promise<void> {
  const search = page.locator(field);
  await search.fill('');
  await search.fill(input);
  const first = page.locator('[role="listbox"] [role="option"]').first();
  await first.waitFor({ timeout: 10_000 });
  await search.press('ArrowDown');
  await search.press('Enter');
}

/** Pages' place look-ups in flight and their last activity, to wait until a screen's loads are done. */
export function watchLookUps(page: Page): () => Promise<void> {
  const state = { inFlight: 0, last: Date.now() };
  const track = (url: string, step: number) => {
    if (!url.includes('/api/PlaceAPI/')) return;
    state.inFlight += step;
    state.last = Date.now();
  };
  page.on('request', (r) => track(r.url(), 1));
  page.on('requestfinished', (r) => track(r.url(), -1));
  page.on('requestfailed', (r) => track(r.url(), -1));
  /** No look-up in flight for longer than the two seconds the app holds an answer. */
  return async () => {
    while (state.inFlight > 0 || Date.now() - state.last < 2_600) await page.waitForTimeout(100);
  };
}

/** Waits the two seconds the app holds an answer, and a little more, on the page's own clock. */
export async function pastTheHold(page: Page): Promise<void> {
  await page.waitForTimeout(2_800);
}
