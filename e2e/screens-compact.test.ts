import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dailyAnswer } from './support/fixtures.ts';
import { useBrowser } from './support/session.ts';
import { expectNoOverflow, expectReads } from './support/seen.ts';
import { ANKARA, catalogue, FIELDS, fromStandIn, LANGUAGES, poll, recordFor, runningPeriod, timesOf, ZONE } from './support/stand-in.ts';
import { clockOnPlainDay } from './support/days.ts';
import { CompactHome } from './pages/homes.ts';
import { screenshot } from './support/browser.ts';

const session = useBrowser();

const CARD_KEYS = ['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI'];

/** The wall-clock time "HH:mm" in Türkiye on the page's clock. */
const timeInTurkey = async (page: Page) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    await page.evaluate(() => Date.now()),
  );

describe('the compact home', () => {
  it('at 05:30 with Fajr 05:12 and sunrise 06:45 shows 01 15 00 and marks the İmsak card at 80 %', async () => {
    const { context, page } = await session.phone({ language: 'tr', position: ANKARA });
    await page.clock.install({ time: new Date('2026-03-20T05:29:00+03:00') });
    let pending: ((route: Route) => void) | undefined;
    const daily = new Promise<Route>((resolve) => (pending = resolve));
    await page.route('**/api/PlaceAPI/GetByDailyCityId?**', (route) => pending?.(route));

    await page.goto('/compact');
    const route = await daily;
    // Hold the clock two seconds before 05:30, answer, and let the service client's
    // two-second hold run out exactly at 05:30:00.
    await page.clock.pauseAt(new Date('2026-03-20T05:29:58+03:00'));
    const answered = page.waitForResponse((response) => response.url().includes('GetByDailyCityId'));
    await route.fulfill({ json: dailyAnswer('20.03.2026') });
    await answered;
    await page.waitForTimeout(300);
    await page.clock.runFor(2000);
    // Zoneless change detection waits for a timer or an animation frame: let a few frames
    // pass, well short of the countdown's first second.
    await page.clock.runFor(50);

    const counters = ['hour', 'minute', 'second'].map((unit) => page.locator(`[data-test="counter-${unit}"] countdown`));
    await expect.poll(() => Promise.all(counters.map((counter) => counter.innerText()))).toEqual(['01', '15', '00']);
    const marked = page.locator('[data-test="prayer-card"].marked');
    expect(await marked.count()).toBe(1);
    expect(await marked.getAttribute('data-key')).toBe('IMSAK');
    expect(await marked.getAttribute('data-percentage')).toBe('80');
    expect(await marked.evaluate((card) => getComputedStyle(card).backgroundImage)).toContain('80%');
    expect(await marked.evaluate((card) => getComputedStyle(card.querySelector('.time-label')!).color)).toBe('rgb(59, 22, 0)');
    expect(await page.locator('[data-test="city"]').innerText()).toBe('Çankaya');
    await context.close();
  });

  it('moves on to the next period by itself when the counters reach zero', async () => {
    const { context, page } = await session.phone({ language: 'en', position: ANKARA });
    await page.clock.install({ time: new Date('2026-03-20T06:44:40+03:00') });
    let looked = 0;
    await page.route('**/api/PlaceAPI/GetByDailyCityId?**', (route) => {
      looked++;
      return route.fulfill({ json: dailyAnswer('20.03.2026') });
    });
    await page.goto('/compact');
    const marked = page.locator('[data-test="prayer-card"].marked');
    await expect.poll(() => marked.getAttribute('data-key'), { timeout: 20_000 }).toBe('IMSAK');
    const before = looked;
    const seconds = page.locator('[data-test="counter-second"] countdown');
    const first = await seconds.innerText();
    await page.clock.runFor(2000);
    // The counters run: two seconds later they show two seconds less.
    await expect.poll(() => seconds.innerText()).toBe(String(Number(first) - 2).padStart(2, '0'));
    // Just past sunrise: a longer jump would also outrun the device store's read limit and
    // send the reload to the service instead of the cache.
    await page.clock.runFor(18_500);
    await expect.poll(() => marked.getAttribute('data-key'), { timeout: 10_000 }).toBe('GUNES');
    // The day was looked up again (the cached answer is today's, so from the device cache).
    expect(looked).toBe(before);
    expect(await page.locator('[data-test="counter-hour"] countdown').innerText()).toBe('06');
    await context.close();
  });

  it('keeps the digits left to right in Arabic', async () => {
    const { context, page } = await session.phone({ language: 'ar', position: ANKARA });
    await new CompactHome(page).open();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const times = page.locator('[data-test="prayer-card"] .time-value');
    expect(await times.first().evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    const boxes = await page
      .locator('.counters .counter')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x));
    // Hours, minutes, seconds read from left to right whatever the page direction.
    expect(boxes[0]).toBeLessThan(boxes[1]);
    expect(boxes[1]).toBeLessThan(boxes[2]);
    expect(await page.locator('[data-test="prayer-card"] .time-label').first().innerText()).toBe(catalogue('ar')['IMSAK']);
    await context.close();
  });

  it.each(LANGUAGES)("keeps a phone's width, centred, on a 1280 px window, in %s", async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA, viewport: { width: 1280, height: 800 }, isMobile: false });
    await new CompactHome(page).open();
    const box = await page.locator('app-home').boundingBox();
    expect(box?.width).toBe(480);
    expect(box?.x).toBe((1280 - 480) / 2);
    const cards = await page.locator('app-home [data-test="prayer-card"]').first().boundingBox();
    expect(cards!.x).toBeGreaterThanOrEqual(box!.x);
    expect(cards!.x + cards!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await screenshot(page, `compact-home-wide-${language}`);
    await context.close();
  });

  it.each(LANGUAGES)(
    "looks right in %s: the place, today's times under their names, the running period marked and named",
    async (language) => {
      const { context, page } = await session.phone({ language, position: ANKARA });
      // At 10:00 on a plain day: out of Ramadan the counters run to the next time.
      const day = await clockOnPlainDay(page, '10:00');
      const home = await new CompactHome(page).open();
      const texts = catalogue(language);
      const record = await recordFor(ANKARA.latitude, ANKARA.longitude, day);
      const { name, qiblaAngle } = (await fromStandIn('Daily', ANKARA.latitude, ANKARA.longitude)).data;
      // The service names the place in Turkish; in another language it is named in that language.
      const city = language === 'ar' ? 'أنقرة' : name;
      await poll(() => home.city()).toBe(city);
      expect(await home.shown()).toMatchObject({ city, times: timesOf(record) });
      expect(await home.labels()).toEqual(CARD_KEYS.map((key) => texts[key]));
      // The card of the period running now, and the caption naming what the counters run to
      // (read together until a minute does not turn between the two readings).
      await poll(async () => {
        const running = runningPeriod(record, await timeInTurkey(page));
        const expected = {
          marked: [running.marked],
          goal: texts[`UNTIL_${CARD_KEYS[FIELDS.indexOf(running.next as (typeof FIELDS)[number])]}`],
        };
        const shown = { marked: await home.marked(), goal: await page.locator('app-home [data-test="next-goal"]').textContent() };
        return JSON.stringify(shown) === JSON.stringify(expected) ? 'as expected' : JSON.stringify({ shown, expected });
      }).toBe('as expected');
      const text = async (selector: string) =>
        ((await page.locator(`app-home ${selector}`).textContent()) ?? '').replace(/\s+/g, ' ').trim();
      expect((await text('.next-caption')).startsWith(texts['TIME_TO_NEXT_TIME'])).toBe(true);
      expect(await text('[data-test="qibla-angle"]')).toBe(`${texts['QIBLA_ANGLE']}: ${qiblaAngle}0`);
      for (const counter of await home.counters()) expect(counter).toMatch(/^\d\d$/);
      await expectReads(page, language);
      await expectNoOverflow(page.locator('app-home'));
      await screenshot(page, `compact-home-${language}`);
      await context.close();
    },
  );
});
