import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { screenOf } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';
import { clockOnPlainDay } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, catalogue, poll, recordFor, timesOf } from './support/stand-in.ts';

/*
 * The start of a second visit on a slow phone (4× CPU): the held day is drawn at once, the
 * waiting indicator stands its 3000 ms as a strip that dims nothing and takes no tap, and a
 * first visit with nothing held says that the times are coming instead of showing zeros.
 */

const session = useBrowser();

/** What covers the middle of each of the home's own cards, and the page's dimming, sampled every 100 ms for `ms`. */
async function sampleCover(page: Page, ms: number): Promise<{ covered: string[]; dimmed: string[]; samples: number }> {
  return page.evaluate(async (duration) => {
    const covered = new Set<string>();
    const dimmed = new Set<string>();
    let samples = 0;
    const end = performance.now() + duration;
    while (performance.now() < end) {
      // The home's own cards: the start page's drawing lies over the app and takes no taps
      // (but on its buttons), so a point on it hits what is under it, even nothing yet.
      for (const card of document.querySelectorAll<HTMLElement>('app-home3 .time-card')) {
        const box = card.getBoundingClientRect();
        if (!box.width || box.bottom > innerHeight) continue;
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (top && !top.closest('.time-card')) covered.add(`${top.tagName.toLowerCase()}.${[...top.classList].join('.')}`);
        samples++;
      }
      for (const overlay of document.querySelectorAll('ion-loading, ion-backdrop, .loading-wrapper'))
        dimmed.add(overlay.tagName.toLowerCase());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { covered: [...covered], dimmed: [...dimmed], samples };
  }, ms);
}

describe('the start on a slow phone', () => {
  it('draws the held day at once and, while the indicator stands, neither dims the times nor stops a tap', async () => {
    const { context, page } = await session.phone({ position: ANKARA, language: 'tr' });
    // On a plain day: a religious day's line would be drawn over the header by the home alone.
    const day = await clockOnPlainDay(context, '10:00');
    const home = new MainHome(page);
    await home.open();
    // The device now holds the day (the start page's snapshot and the year).
    await poll(() => page.evaluate(() => !!localStorage.getItem('daySnapshot'))).toBe(true);
    await page.close();

    const slow = await context.newPage();
    await (await context.newCDPSession(slow)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const expected = timesOf(await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day));
    await slow.goto('/');
    const slowHome = new MainHome(slow);
    await poll(() => slow.locator('.time-card .time-value').allTextContents(), 5_000).toEqual(expect.arrayContaining(expected));

    const cover = await sampleCover(slow, 1500);
    expect(cover.samples).toBeGreaterThan(0);
    expect(cover).toMatchObject({ covered: [], dimmed: [] });

    // Still within the indicator's 3000 ms: a tap on the home's own control answers at once.
    await slowHome.find('[data-test="prayer-card"] .time-value').first().filter({ hasText: /\d/ }).waitFor();
    expect(await slowHome.loadingStrip().isVisible()).toBe(true);
    await screenshot(slow, 'start-indicator-4x-tr');
    await slow.locator('app-home3 .period-link[data-kind="WEEKLY"]').click();
    await screenOf(slow, 'app-prayer-time-list').locator('[data-test="day-row"]').first().waitFor({ timeout: 15_000 });
    expect(await slow.locator('ion-loading').count()).toBe(0);
    // The strip goes by itself.
    await poll(() => slowHome.loadingStrip().count(), 6_000).toBe(0);
  });

  it('on a first visit says the times are coming, on the cards and in the countdown, not zeros', async () => {
    const { page } = await session.phone({ position: ANKARA, language: 'en' });
    // The city look-up and the year held back: the home has nothing to draw meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/PlaceAPI/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const coming = page.locator('app-home3 [data-test="times-coming"]');
    await poll(() => coming.textContent()).toBe(catalogue('en')['TIMES_COMING']);
    expect(await page.locator('app-home3 [data-test="time-pending"]').count()).toBe(6);
    expect(await page.locator('app-home3 countdown').count()).toBe(0);
    expect(await page.locator('app-home3').innerText()).not.toContain('00:00:00');
    await screenshot(page, 'times-coming-en');
    release();
    await new MainHome(page).waitForTimes();
    expect(await page.locator('app-home3 [data-test="time-pending"]').count()).toBe(0);
  });
});
