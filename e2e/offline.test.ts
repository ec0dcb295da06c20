import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CompactHome, MainHome } from './pages/homes.ts';
import { screenOf } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';
import { clockOnPlainDay } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, poll } from './support/stand-in.ts';

/*
 * The web app without a connection: after one visit its worker serves the app, its
 * catalogues, fonts and pictures, and the device holds the times.
 */

const session = useBrowser();

/** Until the worker has taken the app and the device holds the year's and the week's answers. */
async function heldForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), 20_000).toContain('Driver state: NORMAL');
  await poll(() =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('_ionicstorage');
          open.onerror = () => resolve(0);
          open.onsuccess = () => {
            const db = open.result;
            const names = Array.from(db.objectStoreNames);
            if (!names.length) return resolve(0);
            const keys = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
            // The year for the home, and the week its list shows.
            keys.onsuccess = () => resolve(keys.result.filter((key) => /GetBy(Year|Weekly)CityId/.test(String(key))).length);
            keys.onerror = () => resolve(0);
          };
        }),
    ),
  ).toBeGreaterThanOrEqual(2);
  // The worker has fetched everything it keeps for good.
  await poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), 20_000).not.toContain('pending');
}

/** The font faces of the page that could not be had. */
const missingFonts = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.fonts].map((face) => face.load().catch(() => undefined)));
    return [...document.fonts].filter((face) => face.status !== 'loaded').map((face) => `${face.family} ${face.weight}`);
  });

describe('the web app without a connection', () => {
  it('opens after one visit as it was: times, place, qibla, logo, fonts and every screen', async () => {
    const { context, page } = await session.phone({ serviceWorkers: 'allow', position: ANKARA, language: 'tr' });
    // At 10:00 on a plain day: what is held covers all the home shows then.
    await clockOnPlainDay(page, '10:00');
    const home = new MainHome(page);
    await home.open();
    const online = { ...(await home.shown()), qibla: await home.qiblaAngle() };
    expect(online.city).toMatch(/\p{L}/u);
    await heldForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await home.waitForTimes();
    await poll(() => home.city()).toBe(online.city);
    expect({ ...(await home.shown()), qibla: await home.qiblaAngle() }).toEqual(online);
    expect(await page.locator('app-home3 img.logo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await missingFonts(page)).toEqual([]);

    // The screens over the home: their code is on the device; the week too.
    await home.settled();
    const menu = await home.openMenu();
    await page.keyboard.press('Escape');
    await menu.sheet.waitFor({ state: 'detached' });
    const list = await (await home.openPeriod('WEEKLY')).shown();
    expect(await list.rows().count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await list.sheet.waitFor({ state: 'detached' });
    await page.locator('app-home3 .qibla-row').click();
    await screenOf(page, 'app-qibla').locator('[data-test="compass"]').waitFor();
  });

  it('feeds a compact home never opened online from the days the device holds for the main home', async () => {
    const { context, page } = await session.phone({ serviceWorkers: 'allow', position: ANKARA, language: 'en' });
    await clockOnPlainDay(page, '10:00');
    const home = await new MainHome(page).open();
    const held = await home.shown();
    await heldForOffline(page);

    await context.setOffline(true);
    const compact = new CompactHome(page);
    await page.goto(compact.path);
    await poll(() => compact.times(), 20_000).toEqual(held.times);
    expect(await compact.city()).toBe(held.city);
    expect(await compact.marked()).toEqual(held.marked);
    expect(await compact.noTimes().count()).toBe(0);
    await poll(() => compact.counters()).not.toEqual(['00', '00', '00']);
    await screenshot(page, 'compact-home-offline-en');
  });
});
