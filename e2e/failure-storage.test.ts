import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAsOn, plainDay } from './support/days.ts';
import { failingService } from './support/failing-service.ts';
import { dailyAnswer } from './support/fixtures.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, at, fromStandIn, poll, recordFor, timesOf } from './support/stand-in.ts';
import { junkOnPage, pastTheHold, watchConsole, watchLookUps } from './support/watch.ts';

/*
 * Browser profiles whose device storage does not work: the homes start and show the
 * times from the service all the same.
 */

const PROFILES = {
  /** The database cannot even be asked for. */
  'IndexedDB refusing to open': () => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  },
  /** Opening is accepted, then fails. */
  'IndexedDB failing to open': () => {
    IDBFactory.prototype.open = function () {
      const request = new EventTarget() as EventTarget & Record<string, unknown>;
      Object.assign(request, { result: undefined, error: new DOMException('Internal error opening backing store.', 'UnknownError') });
      for (const handler of ['onerror', 'onsuccess', 'onupgradeneeded', 'onblocked']) request[handler] = null;
      setTimeout(() => {
        const event = new Event('error', { cancelable: true });
        (request['onerror'] as ((e: Event) => void) | null)?.(event);
        request.dispatchEvent(event);
      });
      return request as unknown as IDBOpenDBRequest;
    };
  },
  /** Opening is accepted and never settles. */
  'IndexedDB never answering': () => {
    IDBFactory.prototype.open = function () {
      const request = new EventTarget() as EventTarget & Record<string, unknown>;
      for (const handler of ['onerror', 'onsuccess', 'onupgradeneeded', 'onblocked']) request[handler] = null;
      return request as unknown as IDBOpenDBRequest;
    };
  },
  /** A profile that blocks all site data: no database, and local and session storage throw. */
  'all site storage blocked': () => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException(
            `Failed to read the '${name}' property from 'Window': Access is denied for this document.`,
            'SecurityError',
          );
        },
      });
    }
  },
} as const;
type Profile = keyof typeof PROFILES;

const session = useBrowser();

async function open(profile: Profile): Promise<Page> {
  // The language comes first: in the fully blocked profile its store is gone too.
  const language = profile !== 'all site storage blocked' ? 'en' : undefined;
  const { context, page } = await session.phone({ language, position: ANKARA, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  await context.addInitScript(PROFILES[profile]);
  return page;
}

const HOMES = {
  '/': { city: 'app-home3 .city-name', times: 'app-home3 .time-card .time-value', marked: 'app-home3 .time-card.marked' },
  '/compact': {
    city: 'app-home [data-test="city"]',
    times: 'app-home [data-test="prayer-card"] .time-value',
    marked: 'app-home [data-test="prayer-card"].marked',
  },
} as const;
type Home = keyof typeof HOMES;

const PROFILE_NAMES = Object.keys(PROFILES) as Profile[];
const CASES = PROFILE_NAMES.flatMap((profile) => (Object.keys(HOMES) as Home[]).map((home) => [profile, home] as const));

describe('device storage that does not work', () => {
  it.each(CASES)('with %s, %s starts and shows the times, again after a reload', async (profile, home) => {
    const page = await open(profile);
    const watched = watchConsole(page);
    const selectors = HOMES[home];
    const answer =
      home === '/'
        ? await fromStandIn('Year', ANKARA_CUT.latitude, ANKARA_CUT.longitude)
        : await fromStandIn('Daily', ANKARA.latitude, ANKARA.longitude);
    const today = answer.daily.data[0];
    for (const attempt of ['first start', 'reload']) {
      if (attempt === 'first start') await page.goto(home);
      else await page.reload();
      await poll(() => page.locator(selectors.times).allTextContents(), 20_000).toEqual(timesOf(today));
      // The compact home's device geocoder may name the province after a quick answer.
      const names = home === '/' ? [answer.data.name] : [answer.data.name, 'Ankara'];
      await poll(() => page.locator(selectors.city).textContent()).toBeOneOf(names);
      expect(await page.locator(selectors.marked).count(), attempt).toBe(1);
      expect(await junkOnPage(page), attempt).toEqual([]);
    }
    expect(watched.crashes).toEqual([]);
  });

  it('with all site storage blocked and the service failing at the end of a period, the main home moves on with the times it holds', async () => {
    const day = await plainDay();
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const page = await open('all site storage blocked');
    const watched = watchConsole(page);
    const lookUpsDone = watchLookUps(page);
    const service = await failingService(page, answerAsOn(day));
    const noon = at(day, `${expected.dhuhr}:00`);
    await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
    await page.goto('/');
    const { times, marked, city } = HOMES['/'];
    await poll(() => page.locator(times).allTextContents(), 20_000).toEqual(timesOf(expected));
    await lookUpsDone();
    const name = await page.locator(city).textContent();
    expect(await page.locator(marked).getAttribute('data-key')).toBe('GUNES');

    // Nothing is cached, so the end of the period asks the service, which fails.
    service.fail('HTTP 500');
    const errorsBefore = watched.errors.length;
    await page.clock.runFor(65_000);
    await poll(() => service.failed).toBeGreaterThan(0);
    await pastTheHold(page);
    await poll(() => page.locator(marked).getAttribute('data-key')).toBe('OGLE');
    expect(await page.locator(times).allTextContents()).toEqual(timesOf(expected));
    expect(await page.locator(city).textContent()).toBe(name);
    expect(await page.locator('app-home3 countdown').textContent()).not.toMatch(/^\s*00:00:00\s*$/);
    expect(await junkOnPage(page)).toEqual([]);
    expect(watched.errors.length).toBeGreaterThan(errorsBefore);
    expect(watched.crashes).toEqual([]);
  });

  it('with all site storage blocked and the service failing when the counters reach zero, the compact home moves on with the times it holds', async () => {
    const page = await open('all site storage blocked');
    const watched = watchConsole(page);
    const key = '20.03.2026';
    const service = await failingService(page, (route) => route.fulfill({ json: dailyAnswer(key) }));
    await page.clock.install({ time: new Date('2026-03-20T06:44:40+03:00') });
    await page.goto('/compact');
    const { times, marked } = HOMES['/compact'];
    await poll(() => page.locator(times).allTextContents(), 20_000).toEqual(['05:12', '06:45', '13:17', '16:41', '19:38', '21:03']);
    await poll(() => page.locator(marked).getAttribute('data-key')).toBe('IMSAK');
    const hour = page.locator('app-home [data-test="counter-hour"] countdown');

    service.fail('HTTP 500');
    const errorsBefore = watched.errors.length;
    await page.clock.runFor(30_000);
    await poll(() => service.failed).toBeGreaterThan(0);
    await poll(() => page.locator(marked).getAttribute('data-key')).toBe('GUNES');
    // Sunrise 06:45 to noon 13:17: the counters run again, from six hours and some.
    expect(await hour.innerText()).toBe('06');
    expect(await junkOnPage(page)).toEqual([]);
    expect(watched.errors.length).toBeGreaterThan(errorsBefore);

    // The service is back: the next period's end takes its answer.
    service.recover();
    expect(watched.crashes).toEqual([]);
  });
});
