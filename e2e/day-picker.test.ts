import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { screenshot } from './support/browser.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, catalogue, LANGUAGES, poll, recordFor, timesOf, turkishDateLine, turkishDay } from './support/stand-in.ts';

/*
 * Another day on the main home: it is marked as such (its date where the countdown stands,
 * no running period over its cards), a Today button leads back, the picker opens in view,
 * and the Hijri tab picks a day too.
 */

const session = useBrowser();

describe('the day picker', () => {
  it('shows another day as another day, and Today brings today back with its countdown', async () => {
    const { page } = await session.phone({ position: ANKARA, language: 'tr' });
    const home = await new MainHome(page).open();
    // Kept from before the change: after the Today button the home must show exactly this again.
    const today = await home.shown();
    const tomorrow = turkishDay(1);

    await home.find('.gregorian-line').click();
    const picker = home.find('ion-datetime.datetime-ready');
    await picker.waitFor();
    // Opened at the foot of the home, the picker is brought into view.
    await poll(() => picker.evaluate((element) => element.getBoundingClientRect().bottom <= innerHeight + 1)).toBe(true);
    await page.waitForTimeout(300);
    // Number drops the leading zeros, so "2030-03-07" gives month 3 and day 7, the form used in
    // the button's attributes. The month is needed because the picker can hold several months with
    // the same day number, and tomorrow may fall in the next one.
    const [, month, day] = tomorrow.split('-').map(Number);
    await picker.locator(`button[data-day="${day}"][data-month="${month}"]`).click();

    const otherDay = home.find('[data-test="other-day-date"]');
    await poll(() => otherDay.textContent()).toBe(turkishDateLine(tomorrow));
    expect(await home.times()).toEqual(timesOf(await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, tomorrow)));
    expect(await home.marked()).toEqual([]);
    expect(await home.find('countdown').count()).toBe(0);
    // Opening the picker scrolled the home down; the screenshot is taken from the top.
    await page.evaluate(() => document.querySelector('app-home3 .home-content')?.scrollTo(0, 0));
    await screenshot(page, 'day-picker-other-day-tr');

    await home.find('[data-test="back-to-today"]').click();
    await poll(() => home.shown()).toEqual(today);
    expect(await home.find('countdown').count()).toBe(1);
    expect(await home.dateLine()).toBe(turkishDateLine(turkishDay()));
  });

  it.each(LANGUAGES)('picks a day by its Hijri date, and names the way back in the language (%s)', async (language) => {
    const { page } = await session.phone({ position: ANKARA, language });
    const home = await new MainHome(page).open();
    await home.find('[role="tab"][data-calendar="hicri"]').click();
    await home.find('.hijri-line').click();
    const picker = home.find('[data-test="hijri-picker"]');
    await picker.waitFor();
    // A month name in any script followed by a year from 1400 to 1499, as in "Ramazan 1447". The u
    // flag makes \p{L} work, and \d accepts only the digits 0 to 9, in Arabic as well.
    expect(await picker.locator('[data-test="hijri-month"]').textContent()).toMatch(/\p{L}+ 14\d\d/u);
    // The Hijri grid's buttons carry the Gregorian date in data-iso, so the test needs no calendar
    // conversion of its own.
    const inTwoDays = turkishDay(2);
    await picker.locator(`button[data-iso="${inTwoDays}"]`).click();
    await poll(() => home.find('[data-test="other-day"]').count()).toBe(1);
    expect(await home.times()).toEqual(timesOf(await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, inTwoDays)));
    expect((await home.find('[data-test="back-to-today"]').textContent())?.trim()).toBe(catalogue(language)['TODAY']);
    await home.find('[data-test="back-to-today"]').click();
    await poll(() => home.find('[data-test="other-day"]').count()).toBe(0);
  });
});
