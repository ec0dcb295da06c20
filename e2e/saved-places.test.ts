import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { screenshot } from './support/browser.ts';
import { clockOnPlainDay } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, firstSuggestion, poll } from './support/stand-in.ts';

/*
 * A place chosen in the search is the homes' place at every start until the user goes back
 * to the current location; the last places chosen are offered again by the empty field.
 */

const session = useBrowser();

describe('a place chosen', () => {
  it('is kept across a reload, drawn before the app starts and without asking for the position, until the current location is taken', async () => {
    const { context, page } = await session.phone({ position: ANKARA, language: 'tr' });
    // At 10:00 on a plain day: the home shows the same day before and after the reload.
    await clockOnPlainDay(page, '10:00');
    const home = await new MainHome(page).open();
    const ankara = await home.city();
    await home.searchPlace('Kadıköy');
    await poll(() => home.city()).toBe('Kadıköy');
    const kadikoy = await home.shown();
    await home.searchPlace('Berlin');
    await poll(() => home.city()).toBe((await firstSuggestion('Berlin')).name);
    await home.searchPlace('Kadıköy');
    await poll(() => home.city()).toBe('Kadıköy');
    await poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('daySnapshot') ?? '{}').place?.name)).toBe('Kadıköy');

    // The next start: the start page draws the kept place's held day, and nobody asks for the position.
    await page.addInitScript(() => {
      (window as unknown as { __positionAsked: number }).__positionAsked = 0;
      const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        (window as unknown as { __positionAsked: number }).__positionAsked++;
        original(...args);
      };
    });
    await page.reload();
    await poll(() => page.locator('#early-day .city-name, app-home3 .city-name').first().textContent()).toBe('Kadıköy');
    await home.waitForTimes();
    expect(await home.shown()).toEqual(kadikoy);
    expect(await page.evaluate(() => (window as unknown as { __positionAsked: number }).__positionAsked)).toBe(0);

    // The empty field offers the places chosen, the latest first, to switch between.
    const field = home.find('[data-test="search"]');
    await field.focus();
    const options = page.locator('[role="listbox"] [role="option"] .place-search-name');
    await poll(() => options.allTextContents()).toEqual(['Kadıköy', (await firstSuggestion('Berlin')).name]);
    await screenshot(page, 'saved-places-tr');
    await page.keyboard.press('Escape');

    // Back to the current location: the phone's position, and so at the next start too.
    await (await home.openMenu()).currentLocation();
    await poll(() => home.city()).toBe(ankara);
    await page.reload();
    await home.waitForTimes();
    await poll(() => home.city()).toBe(ankara);
    expect(await page.evaluate(() => (window as unknown as { __positionAsked: number }).__positionAsked)).toBeGreaterThan(0);
    await context.close();
  });
});
