import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CompactHome } from './pages/homes.ts';
import { answerAsOn, instant, plainDay } from './support/days.ts';
import { failingService, FAILURES } from './support/failing-service.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, firstSuggestion, fromStandIn, poll, timesOf } from './support/stand-in.ts';
import { junkOnPage, pastTheHold, watchConsole, watchLookUps } from './support/watch.ts';

/*
 * The compact home against a service that fails after a first good load: the screen
 * keeps the day it showed, shows no broken value, and takes the next good answer.
 */

const session = useBrowser();

async function open(): Promise<{ page: Page; home: CompactHome; day: string }> {
  const { page } = await session.phone({ language: 'en', position: ANKARA, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  // Mid-morning, hours from any of Ankara's times: the running period must stay the same
  // through each case. On a plain day, which the service's good answers are of.
  const day = await plainDay();
  await page.clock.install({ time: instant(day, '10:00') });
  return { page, home: new CompactHome(page), day };
}

async function expectNoJunk(page: Page, where: string): Promise<void> {
  expect(await junkOnPage(page), where).toEqual([]);
}

describe('the compact home when the service fails after a good start', () => {
  it.each(FAILURES)('with %s, keeps its day through a place search, and takes the next good answers', async (failure) => {
    const { page, home, day } = await open();
    const watched = watchConsole(page);
    const lookUpsDone = watchLookUps(page);
    const service = await failingService(page, answerAsOn(day));
    await page.goto('/compact');

    const ankara = await fromStandIn('Daily', ANKARA.latitude, ANKARA.longitude, day);
    await poll(() => home.city()).toBe(ankara.data.name);
    await poll(() => home.times()).toEqual(timesOf(ankara.daily.data[0]));
    await poll(() => page.locator('ion-loading').count()).toBe(0);
    await lookUpsDone();
    const good = await home.shown();
    expect(good.marked.length).toBe(1);
    await expectNoJunk(page, 'after the good start');
    const errorsBefore = watched.errors.length;

    service.fail(failure);
    await home.searchPlace('ista');
    await poll(() => service.failed).toBeGreaterThan(0);
    await pastTheHold(page);
    expect(await home.shown(), 'after a failed place search').toEqual(good);
    expect(await home.counters()).toEqual([
      expect.stringMatching(/^\d\d$/),
      expect.stringMatching(/^\d\d$/),
      expect.stringMatching(/^\d\d$/),
    ]);
    await expectNoJunk(page, 'after a failed place search');
    if (failure !== 'a request that never answers') expect(watched.errors.length).toBeGreaterThan(errorsBefore);

    // The menu's location while the service still fails: the device holds today's answer.
    await home.currentLocation();
    await pastTheHold(page);
    // The device's geocoder names the place meanwhile, by its province.
    expect(await home.city()).toMatch(/\p{L}/u);
    expect(await home.times(), 'after the menu location').toEqual(good.times);
    expect(await home.marked()).toEqual(good.marked);
    await expectNoJunk(page, 'after the menu location');

    service.recover();
    const istanbul = await firstSuggestion('ista');
    const expected = await fromStandIn('Daily', istanbul.latitude, istanbul.longitude, day);
    await home.searchPlace('ista');
    await poll(() => home.city()).toBe(expected.data.name);
    await poll(() => home.times()).toEqual(timesOf(expected.daily.data[0]));
    await expectNoJunk(page, 'after the next good search');
    expect(watched.crashes).toEqual([]);
  });
});
