import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { answerAsOn, plainDay } from './support/days.ts';
import { failingService, FAILURES } from './support/failing-service.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, at, firstSuggestion, fromStandIn, poll, recordFor, timesOf } from './support/stand-in.ts';
import { junkOnPage, pastTheHold, watchConsole, watchLookUps } from './support/watch.ts';

/*
 * The main home against a service that fails after a first good load: the screen keeps
 * what it showed, shows no broken value, and takes the next good answer.
 */

const session = useBrowser();

async function open(): Promise<{ page: Page; home: MainHome }> {
  const { page } = await session.phone({ language: 'en', position: ANKARA, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  return { page, home: new MainHome(page) };
}

/** Another day of the same month as `isoDay`, so that the picker needs no turning: a later one while the month has it. */
function sameMonthDay(isoDay: string, step: number): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  const other = d + step <= new Date(Date.UTC(y, m, 0)).getUTCDate() ? d + step : d - step;
  return `${y}-${String(m).padStart(2, '0')}-${String(other).padStart(2, '0')}`;
}

async function expectNoJunk(page: Page, where: string): Promise<void> {
  expect(await junkOnPage(page), where).toEqual([]);
}

describe('the main home when the service fails after a good start', () => {
  it.each(FAILURES)(
    'with %s, keeps its place and times through a place search and a picked day, and takes the next good answers',
    async (failure) => {
      // A plain day: in Ramadan and on a religious day the home looks up more, which would fail too.
      const today = await plainDay();
      const { page, home } = await open();
      const watched = watchConsole(page);
      const lookUpsDone = watchLookUps(page);
      const service = await failingService(page, answerAsOn(today));
      await page.clock.install({ time: at(today, '10:00:00') });
      await page.goto('/');

      const ankara = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, today);
      const ankaraCity = (await fromStandIn('Daily', ANKARA_CUT.latitude, ANKARA_CUT.longitude)).data.name;
      await poll(() => home.city()).toBe(ankaraCity);
      await poll(() => home.times()).toEqual(timesOf(ankara));
      await home.settled();
      await lookUpsDone();
      const good = await home.shown();
      expect(good.marked).toEqual(['GUNES']);
      await expectNoJunk(page, 'after the good start');
      const errorsBefore = watched.errors.length;

      // A day is picked while the service fails: the year the device holds has the day, the city stays.
      service.fail(failure);
      const picked = sameMonthDay(today, 2);
      await home.pickDay(picked);
      const pickedRecord = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, picked);
      await poll(() => service.failed).toBeGreaterThan(0);
      await pastTheHold(page);
      expect(await home.city(), 'after a failed day look-up').toBe(ankaraCity);
      expect(await home.times()).toEqual(timesOf(pickedRecord));
      expect(await home.hijriLine()).toBe(pickedRecord.hijriDateShort);
      await expectNoJunk(page, 'after a failed day look-up');
      const before = await home.shown();

      // A place is picked while the service fails.
      await home.searchPlace('ista');
      await poll(() => service.failed).toBeGreaterThan(1);
      await pastTheHold(page);
      expect(await home.shown(), 'after a failed place search').toEqual(before);
      // The picked day is shown as another day still: no countdown of today over its cards.
      expect(await home.find('[data-test="other-day"]').count()).toBe(1);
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
      await home.searchPlace('ista');
      const istanbulCity = (await fromStandIn('Daily', istanbul.latitude, istanbul.longitude)).data.name;
      const istanbulDay = await recordFor(istanbul.latitude, istanbul.longitude, picked);
      await poll(() => home.city()).toBe(istanbulCity);
      await poll(() => home.times()).toEqual(timesOf(istanbulDay));
      await expectNoJunk(page, 'after the next good search');
      expect(watched.crashes).toEqual([]);
    },
  );
});

describe('the main home at the end of a period while the service fails', () => {
  it.each(FAILURES)('with %s, marks the next card from the device cache and keeps bad answers out of it', async (failure) => {
    const day = await plainDay();
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const { page, home } = await open();
    const watched = watchConsole(page);
    const lookUpsDone = watchLookUps(page);
    const service = await failingService(page, answerAsOn(day));
    const noon = at(day, `${expected.dhuhr}:00`);
    await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
    await page.goto('/');
    await poll(() => home.times()).toEqual(timesOf(expected));
    await home.settled();
    await lookUpsDone();
    expect(await home.marked()).toEqual(['GUNES']);

    service.fail(failure);
    // Just past the period's end; from there the clock runs at its own pace, so that the
    // device cache's read is not overtaken by its own time limit.
    const toNoon = noon.getTime() - (await page.evaluate(() => Date.now()));
    await page.clock.runFor(Math.max(0, toNoon) + 500);
    await poll(() => home.marked()).toEqual(['OGLE']);
    expect(await home.times()).toEqual(timesOf(expected));
    // The period's end also renews the week and month for the lists; those renewals fail.
    await poll(() => service.failed).toBeGreaterThan(0);
    await pastTheHold(page);
    await expectNoJunk(page, 'after the end of the period');

    // The week the device cached at the good start is still the one the list shows.
    await page.locator('.period-link[data-kind="WEEKLY"]').click();
    const list = page.locator('ion-modal:has(app-prayer-time-list)');
    await poll(() => list.locator('[data-test="day-row"]').count()).toBeGreaterThan(0);
    expect(await list.locator('[data-test="list-city"]').textContent()).toBe(await home.city());
    // It starts on the place's today: the day whose times the home shows.
    const firstRow = await list.locator('[data-test="day-row"]').first().locator('.cell').allTextContents();
    expect(firstRow).toEqual(timesOf(expected));
    await expectNoJunk(page, 'in the list');
    expect(watched.crashes).toEqual([]);
  });
});
