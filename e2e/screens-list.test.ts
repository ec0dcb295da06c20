import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { expectNoOverflow, expectReads } from './support/seen.ts';
import { ANKARA, catalogue, fromStandIn, LANGUAGES, recordFor, timesOf, turkishDateLine, turkishDay } from './support/stand-in.ts';
import { CompactHome, MainHome } from './pages/homes.ts';
import { MenuSheet, screenOf, settleAnimations } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';

const session = useBrowser();

/**
 * Answers the span look-ups with the stand-in's days, but names the city after the
 * coordinates asked for, so the list's header shows which position reached it.
 */
async function echoCoordinates(page: Page, path: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`**/api/PlaceAPI/${path}?**`, async (route) => {
    const url = new URL(route.request().url());
    const coordinates = `${url.searchParams.get('latitude')}|${url.searchParams.get('longitude')}`;
    asked.push(coordinates);
    const response = await route.fetch();
    const body = await response.json();
    body.data.name = coordinates;
    await route.fulfill({ response, json: body });
  });
  return asked;
}

async function openPeriod(page: Page, kind: string) {
  const menu = (await new CompactHome(page).openMenu()).sheet;
  await new MenuSheet(page).openSettings();
  await menu.locator(`[data-kind="${kind}"]`).click();
  const list = screenOf(page, 'app-prayer-time-list');
  await list.locator('[data-test="day-row"]').first().waitFor({ timeout: 20_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await settleAnimations(page);
  return list;
}

describe('the period list', () => {
  it('"MONTHLY" from the main home\'s menu opens the month at the home\'s cut coordinates', async () => {
    const { context, page } = await session.phone({ language: 'en', position: { latitude: 41.0082123456, longitude: 28.9784123456 } });
    const asked = await echoCoordinates(page, 'GetByMonthlyCityId');
    await page.goto('/');
    await page.locator('app-home3 .filter-button').waitFor();
    // The home has its position once its period requests have gone out.
    await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    await page.locator('app-home3 .filter-button').click();
    const menu = screenOf(page, 'app-prayer-times');
    await menu.locator('[data-test="settings"]').waitFor();
    await settleAnimations(page);
    await new MenuSheet(page).openSettings();
    await menu.locator('[data-kind="MONTHLY"]').click();

    const list = screenOf(page, 'app-prayer-time-list');
    await expect.poll(() => list.locator('[data-test="list-city"]').textContent(), { timeout: 20_000 }).toBe('41.0082123|28.9784123');
    await expect.poll(() => menu.count(), { timeout: 5_000 }).toBe(0);
    expect(await list.locator('[data-test="list-period"]').innerText()).toBe('Monthly Prayer Times');
    expect(await list.locator('[data-test="day-row"]').count()).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set(['41.0082123|28.9784123']));
    await context.close();
  });

  it('"WEEKLY" from the compact home\'s menu opens the week at its coordinates', async () => {
    const { context, page } = await session.phone({ language: 'tr', position: { latitude: 38.4237, longitude: 27.1428 } });
    const asked = await echoCoordinates(page, 'GetByWeeklyCityId');
    await new CompactHome(page).open();
    const list = await openPeriod(page, 'WEEKLY');
    expect(await list.locator('[data-test="list-city"]').innerText()).toBe('38.4237|27.1428');
    expect(asked).toEqual(['38.4237|27.1428']);
    expect(await list.locator('[data-test="day-row"]').count()).toBe(7);
    expect(await list.locator('[data-test="list-period"]').innerText()).toBe('Haftalık Namaz Vakitleri');
    await context.close();
  });

  it('the yearly list shows 365 days under pinned column heads, every one reachable by scrolling', async () => {
    const { context, page } = await session.phone({ language: 'en', position: ANKARA });
    await new CompactHome(page).open();
    const started = Date.now();
    const list = await openPeriod(page, 'YEARLY');
    const openedInMs = Date.now() - started;

    const heads = list.locator('[data-test="list-heads"]');
    const en = catalogue('en');
    expect(await heads.locator('.cell').allInnerTexts()).toEqual(
      ['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI'].map((key) => en[key]),
    );
    const headsAt = await heads.boundingBox();

    // Scroll through the whole year a screen at a time, noting every row that is drawn.
    const seen = await list.locator('[data-test="list-days"]').evaluate(async (viewport) => {
      const indexes = new Set<number>();
      const dates: string[] = [];
      const note = () =>
        viewport.querySelectorAll<HTMLElement>('[data-test="day-row"]').forEach((row) => {
          const index = Number(row.dataset['index']);
          if (!indexes.has(index)) dates[index] = row.querySelector('.date')?.textContent ?? '';
          indexes.add(index);
        });
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      note();
      while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
        viewport.scrollTop += viewport.clientHeight * 0.8;
        await frame();
        note();
      }
      return {
        count: indexes.size,
        max: Math.max(...indexes),
        first: dates[0],
        last: dates[364],
        drawn: viewport.querySelectorAll('[data-test="day-row"]').length,
      };
    });
    expect(seen.count).toBe(365);
    expect(seen.max).toBe(364);
    expect(seen.first).toMatch(/^\d{1,2}(st|nd|rd|th) \w+ \d{4} \w+day$/);
    expect(seen.last).toMatch(/^\d{1,2}(st|nd|rd|th) \w+ \d{4} \w+day$/);
    // Only the rows near the visible part are in the page at any time.
    expect(seen.drawn).toBeLessThan(60);
    // The heads stay where they were while the days scrolled beneath them.
    expect(await heads.boundingBox()).toEqual(headsAt);
    await screenshot(page, 'list-yearly-end-en');
    console.info(`yearly list: open ${openedInMs} ms (including the 2 s network hold), ${seen.drawn} rows in the page`);
    await context.close();
  });

  it.each(LANGUAGES)('titles each list in %s with its own text', async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA });
    const home = await new MainHome(page).open();
    const texts = catalogue(language);
    for (const kind of ['WEEKLY', 'MONTHLY', 'YEARLY'] as const) {
      const list = await (await home.openPeriod(kind)).shown();
      expect(await list.sheet.locator('[data-test="list-period"]').innerText()).toBe(texts[`${kind}_PRAYER_TIMES`]);
      await page.keyboard.press('Escape');
      await list.sheet.waitFor({ state: 'detached' });
      await settleAnimations(page, 300);
    }
    if (language === 'ar') expect(texts['WEEKLY_PRAYER_TIMES']).toBe('الأوقات الأسبوعية');
    await context.close();
  });

  it.each(LANGUAGES)("looks right in %s: the month's heads, place and days in the language, read its way", async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA });
    await new CompactHome(page).open();
    const list = await openPeriod(page, 'MONTHLY');
    const texts = catalogue(language);
    const month = await fromStandIn('Daily', ANKARA.latitude, ANKARA.longitude);
    expect(await list.locator('[data-test="list-city"]').textContent()).toBe(month.data.name);
    expect(await list.locator('[data-test="list-period"]').innerText()).toBe(texts['MONTHLY_PRAYER_TIMES']);
    expect((await list.locator('[data-test="list-heads"] .cell').allTextContents()).map((text) => text.trim())).toEqual(
      ['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI'].map((key) => texts[key]),
    );
    // The first row is the place's today, its date written in the language.
    const today = await recordFor(ANKARA.latitude, ANKARA.longitude, turkishDay());
    const firstRow = list.locator('[data-test="day-row"]').first();
    expect((await firstRow.locator('.cell').allTextContents()).map((text) => text.trim())).toEqual(timesOf(today));
    const date = await firstRow.locator('.date').innerText();
    if (language === 'tr') expect(date).toBe(turkishDateLine(turkishDay()));
    if (language === 'en') expect(date).toMatch(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d{4} [A-Z][a-z]+day$/);
    if (language === 'ar') expect(date).toMatch(/[\u0600-\u06FF]/);
    await expectReads(page, language);
    const cells = await list
      .locator('[data-test="list-heads"] .cell')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x));
    // Fajr's column comes first in the reading direction: the rightmost in Arabic, the leftmost otherwise.
    if (language === 'ar') expect(cells[0]).toBeGreaterThan(cells[5]);
    else expect(cells[0]).toBeLessThan(cells[5]);
    await expectNoOverflow(list.locator('app-prayer-time-list'));
    await screenshot(page, `list-${language}`);
    await context.close();
  });
});
