import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { AlertsSheet } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';
import { clockOnPlainDay } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, catalogue, placeNameIn, poll, recordFor, timesOf, type Language } from './support/stand-in.ts';

/*
 * The start page draws the main home's place and today's times from what the device holds,
 * before the app's code has run; the home then takes over without anything moving. Each
 * test holds the app's entry script back, so that what the start page drew can be read on
 * its own, and then lets the app start.
 */

const session = useBrowser();

interface HeldBack {
  release(): void;
}

/** Holds the app's entry script until released: the page shows only what the start page drew. */
async function holdTheApp(page: Page): Promise<HeldBack> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Records, before any script of the page, whether the start page's drawing was ever shown. */
async function watchTheDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __earlyShown?: boolean };
    w.__earlyShown = false;
    new MutationObserver(() => {
      const frame = document.getElementById('early-day');
      if (frame && !frame.hidden) w.__earlyShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

/** The drawing's countdown, in seconds. */
async function earlyCountdown(page: Page): Promise<number> {
  const text = (await page.locator('#early-day .countdown').textContent()) ?? '';
  expect(text).toMatch(/^\d\d:\d\d:\d\d$/);
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

const earlyShown = (page: Page) => page.evaluate(() => (window as unknown as { __earlyShown?: boolean }).__earlyShown);

/** Until the start page's own request for the position has been answered. */
const startPageAnswered = (page: Page) =>
  page.waitForFunction(() => !!(window as unknown as { startPage?: { fix?: { answer?: unknown } } }).startPage?.fix?.answer);

/** A part's text and box (x, y, width, height, to a tenth of a pixel). */
type Drawn = Record<string, [text: string, x: number, y: number, width: number, height: number]>;

/**
 * The place's name, the caption, the coming time's name, the countdown and the six cards as drawn under `root`: each card's box,
 * and its name's and time's, except on the running period's card, which the home marks in
 * bolder, larger type.
 */
function drawn(page: Page, root: string): Promise<Drawn> {
  return page.locator(root).evaluate(async (element) => {
    await document.fonts.ready;
    const tenth = (n: number) => Math.round(n * 10) / 10;
    const part = (node: Element, text = node.textContent?.trim() ?? '') => {
      const r = node.getBoundingClientRect();
      return [text, tenth(r.x), tenth(r.y), tenth(r.width), tenth(r.height)] as [string, number, number, number, number];
    };
    const parts: Record<string, [string, number, number, number, number]> = {
      name: part(element.querySelector('.city-name')!),
      caption: part(element.querySelector('.next-caption')!),
      goal: part(element.querySelector('.next-goal')!),
    };
    // Where the countdown stands, by its middle: its digits move on meanwhile, and their widths with them.
    const box = element.querySelector('.countdown')!.getBoundingClientRect();
    parts['countdown'] = ['', box.x + box.width / 2, tenth(box.y), 0, tenth(box.height)];
    element.querySelectorAll('.time-card').forEach((card, i) => {
      parts[`card ${i}`] = part(card, '');
      if (card.classList.contains('marked')) return;
      parts[`name ${i}`] = part(card.querySelector('.time-label')!);
      parts[`time ${i}`] = part(card.querySelector('.time-value')!);
    });
    return parts;
  });
}

/**
 * A phone that opened the home once, at 10:00 on a plain day (the drawing has no line of a
 * religious day, which the home would put over the cards, and counts down to the next time):
 * the device holds the year and the snapshot of its days. Turkish is the app's default,
 * which the home then stores itself.
 */
async function visitedPhone(language: Language) {
  const { page } = await session.phone({ position: ANKARA, ...(language === 'tr' ? {} : { language }) });
  const day = await clockOnPlainDay(page, '10:00');
  const home = await new MainHome(page).open();
  await poll(() => page.evaluate(() => localStorage.getItem('daySnapshot'))).not.toBeNull();
  return { page, home, day };
}

async function expectedHome(language: Language, day: string) {
  const record = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
  const city = await placeNameIn(ANKARA_CUT.latitude, ANKARA_CUT.longitude, language);
  const texts = catalogue(language);
  return { city, times: timesOf(record), labels: ['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI'].map((key) => texts[key]) };
}

describe("the start page's drawing of the held day", () => {
  it.each<Language>(['tr', 'ar'])(
    "in %s shows the place and today's times before the app runs, and the home takes over in the same boxes",
    async (language) => {
      const { page, home, day } = await visitedPhone(language);
      const expected = await expectedHome(language, day);
      const app = await holdTheApp(page);
      const reload = page.reload();
      await page.locator('#early-day .time-card .time-value').first().filter({ hasText: /\d/ }).waitFor();
      expect(await page.locator('app-home3').count()).toBe(0);
      const early = await drawn(page, '#early-day');
      expect(early['name'][0]).toBe(expected.city);
      expect(await page.locator('#early-day .time-value').allTextContents()).toEqual(expected.times);
      expect(await page.locator('#early-day .time-label').allTextContents()).toEqual(expected.labels);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
      // The running period is live already: its card marked and the countdown moving on.
      const earlyMarked = await page.locator('#early-day .time-card.marked .time-value').allTextContents();
      const earlyCount = await earlyCountdown(page);
      const countedAt = Date.now();
      await poll(() => earlyCountdown(page)).toBe(earlyCount - 1);
      await screenshot(page, `early-day-${language}`);

      app.release();
      await reload;
      await page.locator('#early-day').waitFor({ state: 'detached' });
      const taken = await drawn(page, 'app-home3');
      // Every part is where the start page drew it, with the same text (the running card's
      // box included: both draw its name and time in bold), and the countdown stands where it stood.
      const { countdown: earlyCounter, ...earlyRest } = early;
      const { countdown: takenCounter, ...takenRest } = taken;
      expect(earlyRest).toMatchObject(takenRest);
      expect(Object.keys(earlyRest).length - Object.keys(takenRest).length).toBe(0);
      expect(earlyCounter[1]).toBeCloseTo(takenCounter[1], 0);
      expect(earlyCounter.slice(2)).toEqual(takenCounter.slice(2));
      expect(await home.shown()).toMatchObject({ city: expected.city, times: expected.times });
      expect(await home.labels()).toEqual(expected.labels);
      // The same period marked, counted down to the same end.
      expect(await page.locator('app-home3 .time-card.marked .time-value').allTextContents()).toEqual(earlyMarked);
      const left = await home.countdownSeconds();
      expect(Math.abs(earlyCount - left - Math.round((Date.now() - countedAt) / 1000))).toBeLessThanOrEqual(2);
    },
  );

  it('moves on to the next period at the end of the running one, as the home then shows it', async () => {
    const { page, home } = await visitedPhone('tr');
    const texts = catalogue('tr');
    const { times, periods } = await page.evaluate(() => JSON.parse(localStorage.getItem('daySnapshot')!).days[0]);
    // Three seconds before noon: Güneş still marked, counting down to Öğle.
    const noon = periods.find((period: { marked: string }) => period.marked === times[2]).from;
    await page.clock.install({ time: noon - 3000 });
    const app = await holdTheApp(page);
    const reload = page.reload();
    const marked = () => page.locator('#early-day .time-card.marked .time-label').allTextContents();
    await poll(marked).toEqual([texts['GUNES']]);
    expect(await page.locator('#early-day .next-goal').textContent()).toBe(texts['UNTIL_OGLE']);
    expect(await earlyCountdown(page)).toBeLessThanOrEqual(3);
    await page.clock.runFor(4000);
    await poll(marked).toEqual([texts['OGLE']]);
    expect(await page.locator('#early-day .next-goal').textContent()).toBe(texts['UNTIL_IKINDI']);
    const toAsr =
      Math.floor(periods.find((period: { marked: string }) => period.marked === times[2]).endsAt / 1000) - Math.floor(noon / 1000);
    expect(toAsr - (await earlyCountdown(page))).toBeLessThanOrEqual(5);

    app.release();
    await reload;
    await page.locator('#early-day').waitFor({ state: 'detached' });
    expect(await home.marked()).toEqual(['OGLE']);
  });

  it('answers a tap on a button of the drawing once the home has taken over', async () => {
    const { page } = await visitedPhone('tr');
    const app = await holdTheApp(page);
    const reload = page.reload();
    await page.locator('#early-day .time-card .time-value').first().filter({ hasText: /\d/ }).waitFor();
    await page.locator('#early-day [data-early-tap="alerts"]').click();
    app.release();
    await reload;
    await new AlertsSheet(page).shown();
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['no snapshot', (page) => page.evaluate(() => localStorage.removeItem('daySnapshot'))],
    [
      'a snapshot of days that ended before today',
      (page) =>
        page.evaluate(() => {
          const snapshot = JSON.parse(localStorage.getItem('daySnapshot')!);
          const today = snapshot.days[0];
          snapshot.days = [{ ...today, start: today.start - 86_400_000, end: today.start }];
          localStorage.setItem('daySnapshot', JSON.stringify(snapshot));
        }),
    ],
    [
      'a snapshot of another place',
      (page) =>
        page.evaluate(() => {
          const snapshot = JSON.parse(localStorage.getItem('daySnapshot')!);
          localStorage.setItem('daySnapshot', JSON.stringify({ ...snapshot, lat: '41.0082376', lng: '28.9783589' }));
        }),
    ],
    ['a snapshot in another language', (page) => page.evaluate(() => localStorage.setItem('language', 'en'))],
    ['a snapshot that is not one', (page) => page.evaluate(() => localStorage.setItem('daySnapshot', '{"days": 7'))],
  ])('draws nothing early with %s, and the home shows the right day', async (_case, change) => {
    const { page, home, day } = await visitedPhone('tr');
    await change(page);
    const language = ((await page.evaluate(() => localStorage.getItem('language'))) ?? 'tr') as Language;
    const expected = await expectedHome(language, day);
    await watchTheDrawing(page);
    const app = await holdTheApp(page);
    const reload = page.reload();
    await startPageAnswered(page);
    // A frame for a drawing that should not come.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await earlyShown(page)).toBe(false);

    app.release();
    await reload;
    await home.waitForTimes();
    expect(await earlyShown(page)).toBe(false);
    expect(await page.locator('#early-day').count()).toBe(0);
    expect(await home.shown()).toMatchObject({ city: expected.city, times: expected.times });
    expect(await home.labels()).toEqual(expected.labels);
    expect((await home.marked()).length).toBe(1);
  });
});
