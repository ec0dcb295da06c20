import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANKARA,
  ANKARA_CUT,
  at,
  failingService,
  FAILURES,
  firstSuggestion,
  fromStandIn,
  junkOnPage,
  pastTheHold,
  poll,
  recordFor,
  searchPlace,
  timesOf,
  turkishDay,
  watchConsole,
  watchLookUps,
  ZONE,
} from './failure-support.ts';
import { launchBrowser, newContext, storeLocalStrings } from './support/browser.ts';

/*
 * The main home against a service that fails after a first good load: the screen keeps
 * what it showed, shows no broken value, and takes the next good answer.
 */

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

async function open(): Promise<Page> {
  const context = await newContext(browser, {
    viewport: { width: 390, height: 844 },
    timezoneId: ZONE,
    locale: 'tr-TR',
    permissions: ['geolocation'],
    geolocation: ANKARA,
  });
  contexts.push(context);
  await storeLocalStrings(context, { language: 'en' });
  return context.newPage();
}

const city = (page: Page) => page.locator('app-home3 .city-name').textContent();
const times = (page: Page) => page.locator('app-home3 .time-card .time-value').allTextContents();
const marked = (page: Page) =>
  page.locator('app-home3 .time-card.marked').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset['key']));
const countdown = async (page: Page) => ((await page.locator('app-home3 countdown').textContent()) ?? '').trim();

async function shown(page: Page) {
  return { city: await city(page), times: await times(page), marked: await marked(page) };
}

async function settled(page: Page): Promise<void> {
  await page.locator('app-home3').waitFor();
  await poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** The Hijri line, then back to the Gregorian one. */
async function hijriLine(page: Page): Promise<string> {
  await page.locator('ion-segment-button[value="hicri"]').click();
  const text = (await page.locator('.hijri-line').textContent()) ?? '';
  await page.locator('ion-segment-button[value="miladi"]').click();
  await page.locator('.gregorian-line').waitFor();
  return text.trim();
}

/** Picks a day of the shown month in the day picker. */
async function pickDay(page: Page, isoDay: string): Promise<void> {
  const [, month, day] = isoDay.split('-').map(Number);
  await page.locator('.gregorian-line').click();
  // The picker is loaded on first use and lays its month out more than once: wait until it is ready.
  await page.locator('ion-datetime.datetime-ready').waitFor();
  await page.waitForTimeout(300);
  await page.locator(`ion-datetime button[data-day="${day}"][data-month="${month}"]`).click();
  await poll(() => page.locator('ion-datetime').count()).toBe(0);
}

/** Another day of the same month as `isoDay`, so that the picker needs no turning. */
function sameMonthDay(isoDay: string, step: number): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  const other = d + step <= 28 ? d + step : d - step;
  return `${y}-${String(m).padStart(2, '0')}-${String(other).padStart(2, '0')}`;
}

async function expectNoJunk(page: Page, where: string): Promise<void> {
  expect(await junkOnPage(page), where).toEqual([]);
}

describe('the main home when the service fails after a good start', () => {
  it.each(FAILURES)(
    'with %s, keeps its place and times through a place search and a picked day, and takes the next good answers',
    async (failure) => {
      const today = turkishDay(1);
      const page = await open();
      const watched = watchConsole(page);
      const lookUpsDone = watchLookUps(page);
      const service = await failingService(page);
      await page.clock.install({ time: at(today, '10:00:00') });
      await page.goto('/');

      const ankara = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, today);
      const ankaraCity = (await fromStandIn('Daily', ANKARA_CUT.latitude, ANKARA_CUT.longitude)).data.name;
      await poll(() => city(page)).toBe(ankaraCity);
      await poll(() => times(page)).toEqual(timesOf(ankara));
      await settled(page);
      await lookUpsDone();
      const good = await shown(page);
      expect(good.marked).toEqual(['GUNES']);
      await expectNoJunk(page, 'after the good start');
      const errorsBefore = watched.errors.length;

      // A day is picked while the service fails: the year the device holds has the day, the city stays.
      service.fail(failure);
      const picked = sameMonthDay(today, 2);
      await pickDay(page, picked);
      const pickedRecord = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, picked);
      await poll(() => service.failed).toBeGreaterThan(0);
      await pastTheHold(page);
      expect(await city(page), 'after a failed day look-up').toBe(ankaraCity);
      expect(await times(page)).toEqual(timesOf(pickedRecord));
      expect(await hijriLine(page)).toBe(pickedRecord.hijriDateShort);
      await expectNoJunk(page, 'after a failed day look-up');
      const before = await shown(page);

      // A place is picked while the service fails.
      await searchPlace(page, 'app-home3 .search-input', 'ista');
      await poll(() => service.failed).toBeGreaterThan(1);
      await pastTheHold(page);
      expect(await shown(page), 'after a failed place search').toEqual(before);
      expect(await countdown(page)).toMatch(/^\d\d:\d\d:\d\d$/);
      await expectNoJunk(page, 'after a failed place search');

      // The list of a period the device has not cached for the picked place.
      await page.locator('.period-link[data-kind="WEEKLY"]').click();
      const list = page.locator('ion-modal:has(app-prayer-time-list)');
      await list.waitFor();
      await pastTheHold(page);
      // A look-up without an answer is given up after the client's time limit.
      if (failure === 'a request that never answers') await page.clock.runFor(61_000);
      expect(await list.locator('[data-test="day-row"]').count()).toBe(0);
      await poll(() => page.locator('ion-loading').count(), 5_000).toBe(0);
      await expectNoJunk(page, 'in the list of a failed look-up');
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      if (failure !== 'a request that never answers') expect(watched.errors.length).toBeGreaterThan(errorsBefore);

      // The service answers again: the next search takes the place.
      service.recover();
      const istanbul = await firstSuggestion('ista');
      await searchPlace(page, 'app-home3 .search-input', 'ista');
      const istanbulCity = (await fromStandIn('Daily', istanbul.latitude, istanbul.longitude)).data.name;
      const istanbulDay = await recordFor(istanbul.latitude, istanbul.longitude, picked);
      await poll(() => city(page)).toBe(istanbulCity);
      await poll(() => times(page)).toEqual(timesOf(istanbulDay));
      await expectNoJunk(page, 'after the next good search');
      expect(watched.crashes).toEqual([]);
    },
  );
});

describe('the main home at the end of a period while the service fails', () => {
  it.each(FAILURES)('with %s, marks the next card from the device cache and keeps bad answers out of it', async (failure) => {
    const day = turkishDay(1);
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const page = await open();
    const watched = watchConsole(page);
    const lookUpsDone = watchLookUps(page);
    const service = await failingService(page);
    const noon = at(day, `${expected.dhuhr}:00`);
    await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
    await page.goto('/');
    await poll(() => times(page)).toEqual(timesOf(expected));
    await settled(page);
    await lookUpsDone();
    expect(await marked(page)).toEqual(['GUNES']);

    service.fail(failure);
    // Just past the period's end; from there the clock runs at its own pace, so that the
    // device cache's read is not overtaken by its own time limit.
    const toNoon = noon.getTime() - (await page.evaluate(() => Date.now()));
    await page.clock.runFor(Math.max(0, toNoon) + 500);
    await poll(() => marked(page)).toEqual(['OGLE']);
    expect(await times(page)).toEqual(timesOf(expected));
    // The period's end also renews the week and month for the lists; those renewals fail.
    await poll(() => service.failed).toBeGreaterThan(0);
    await pastTheHold(page);
    await expectNoJunk(page, 'after the end of the period');

    // The week the device cached at the good start is still the one the list shows.
    await page.locator('.period-link[data-kind="WEEKLY"]').click();
    const list = page.locator('ion-modal:has(app-prayer-time-list)');
    await poll(() => list.locator('[data-test="day-row"]').count()).toBeGreaterThan(0);
    expect(await list.locator('[data-test="list-city"]').textContent()).toBe(await city(page));
    const firstRow = await list.locator('[data-test="day-row"]').first().locator('.cell').allTextContents();
    const week = await fromStandIn('Daily', ANKARA_CUT.latitude, ANKARA_CUT.longitude);
    expect(firstRow).toEqual(timesOf(week.daily.data[0]));
    await expectNoJunk(page, 'in the list');
    expect(watched.crashes).toEqual([]);
  });
});
