import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANKARA,
  failingService,
  FAILURES,
  firstSuggestion,
  fromStandIn,
  junkOnPage,
  pastTheHold,
  poll,
  searchPlace,
  timesOf,
  watchConsole,
  watchLookUps,
  ZONE,
} from './failure-support.ts';
import { launchBrowser, newContext, storeLocalStrings } from './support/browser.ts';

/*
 * The compact home against a service that fails after a first good load: the screen
 * keeps the day it showed, shows no broken value, and takes the next good answer.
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

const city = (page: Page) => page.locator('app-home [data-test="city"]').textContent();
const times = (page: Page) => page.locator('app-home [data-test="prayer-card"] .time-value').allTextContents();
const marked = (page: Page) =>
  page
    .locator('app-home [data-test="prayer-card"].marked')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset['key']));
const counters = (page: Page) =>
  Promise.all(['hour', 'minute', 'second'].map((unit) => page.locator(`app-home [data-test="counter-${unit}"] countdown`).innerText()));

async function shown(page: Page) {
  return { city: await city(page), times: await times(page), marked: await marked(page) };
}

async function expectNoJunk(page: Page, where: string): Promise<void> {
  expect(await junkOnPage(page), where).toEqual([]);
}

/** The menu's "current location": the remembered position, named and looked up again. */
async function currentLocation(page: Page): Promise<void> {
  await page.locator('app-home [data-test="open-filter"]').click();
  const menu = page.locator('ion-modal:has(app-prayer-times)');
  await menu.locator('[data-test="settings"]').waitFor();
  await page.waitForTimeout(700);
  await menu.locator('[data-test="settings"] ion-item[slot="header"]').click();
  await menu.locator('[data-test="current-location"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await menu.locator('[data-test="current-location"]').click();
  await menu.waitFor({ state: 'detached' });
}

describe('the compact home when the service fails after a good start', () => {
  it.each(FAILURES)('with %s, keeps its day through a place search, and takes the next good answers', async (failure) => {
    const page = await open();
    const watched = watchConsole(page);
    const lookUpsDone = watchLookUps(page);
    const service = await failingService(page);
    await page.goto('/compact');

    const ankara = await fromStandIn('Daily', ANKARA.latitude, ANKARA.longitude);
    await poll(() => city(page)).toBe(ankara.data.name);
    await poll(() => times(page)).toEqual(timesOf(ankara.daily.data[0]));
    await poll(() => page.locator('ion-loading').count()).toBe(0);
    await lookUpsDone();
    const good = await shown(page);
    expect(good.marked.length).toBe(1);
    await expectNoJunk(page, 'after the good start');
    const errorsBefore = watched.errors.length;

    service.fail(failure);
    await searchPlace(page, 'app-home [data-test="search"]', 'ista');
    await poll(() => service.failed).toBeGreaterThan(0);
    await pastTheHold(page);
    expect(await shown(page), 'after a failed place search').toEqual(good);
    expect(await counters(page)).toEqual([
      expect.stringMatching(/^\d\d$/),
      expect.stringMatching(/^\d\d$/),
      expect.stringMatching(/^\d\d$/),
    ]);
    await expectNoJunk(page, 'after a failed place search');
    if (failure !== 'a request that never answers') expect(watched.errors.length).toBeGreaterThan(errorsBefore);

    // The menu's location while the service still fails: the device holds today's answer.
    await currentLocation(page);
    await pastTheHold(page);
    // The device's geocoder names the place meanwhile, by its province.
    expect(await city(page)).toMatch(/\p{L}/u);
    expect(await times(page), 'after the menu location').toEqual(good.times);
    expect(await marked(page)).toEqual(good.marked);
    await expectNoJunk(page, 'after the menu location');

    service.recover();
    const istanbul = await firstSuggestion('ista');
    const expected = await fromStandIn('Daily', istanbul.latitude, istanbul.longitude);
    await searchPlace(page, 'app-home [data-test="search"]', 'ista');
    await poll(() => city(page)).toBe(expected.data.name);
    await poll(() => times(page)).toEqual(timesOf(expected.daily.data[0]));
    await expectNoJunk(page, 'after the next good search');
    expect(watched.crashes).toEqual([]);
  });
});
