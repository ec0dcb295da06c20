import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CompactHome, MainHome } from './pages/homes.ts';
import { ReligiousDaysSheet } from './pages/sheets.ts';
import { baseURL, screenshot } from './support/browser.ts';
import {
  addDays,
  ankaraRecord as record,
  instant,
  kandilNight,
  listAround,
  plainDay,
  ramadanDay as ramadan,
  serveAsOn,
} from './support/days.ts';
import { expectReads } from './support/seen.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, catalogue, fromStandIn, type Language, LANGUAGES, poll } from './support/stand-in.ts';

/*
 * Ramadan and the religious days in a browser, on the page's clock: a day of the coming
 * Ramadan, the evening of a coming kandil and a plain day, each found in the stand-in's own
 * list and year (its spans start today, so every day used lies in the year ahead).
 */

const session = useBrowser();
const MINUTE = 60_000;
const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;

async function phoneAt(language: Language, time: number): Promise<Page> {
  const { page } = await session.phone({ language, position: ANKARA });
  await page.clock.install({ time });
  return page;
}

describe('the countdown in Ramadan', () => {
  it.each<Language>(LANGUAGES)(
    "in %s the main home counts to iftar by day, and from iftar on to the next day's imsak",
    async (language) => {
      const { day: ramadanDay } = await ramadan();
      const [today, tomorrow] = [await record(ramadanDay), await record(addDays(ramadanDay, 1))];
      const texts = catalogue(language);
      const iftar = instant(ramadanDay, today.maghrib);
      const page = await phoneAt(language, iftar - 5 * MINUTE);
      const home = await new MainHome(page).open();
      await poll(() => home.countdownNames()).toEqual({ caption: texts['TIME_TO_IFTAR'], goal: texts['UNTIL_AKSAM'] });
      // The running period stays the day's own: İkindi's card is marked, Akşam counted to.
      expect(await home.marked()).toEqual(['IKINDI']);
      expect(await home.countdownSeconds()).toBeGreaterThan(5 * 60 - 30);
      expect(await home.countdownSeconds()).toBeLessThanOrEqual(5 * 60);
      await home.settled();
      await poll(() => page.locator('[data-test="spoken-time-left"]').textContent()).toContain(texts['UNTIL_IFTAR']);
      await expectReads(page, language);
      await screenshot(page, `ramadan-home-iftar-${language}`);

      await page.clock.runFor(5 * MINUTE + 2000);
      await poll(() => home.countdownNames()).toEqual({ caption: texts['TIME_TO_SAHUR'], goal: texts['UNTIL_IMSAK'] });
      expect(await home.marked()).toEqual(['AKSAM']);
      const toImsak = (instant(addDays(ramadanDay, 1), tomorrow.fajr) - iftar) / 1000;
      expect(Math.abs((await home.countdownSeconds()) - (toImsak - 2))).toBeLessThanOrEqual(30);
      await screenshot(page, `ramadan-home-sahur-${language}`);
    },
  );

  it.each<Language>(['tr', 'ar'])(
    'in %s the compact home counts to iftar, and after it to imsak from the week it fetches',
    async (language) => {
      const { day: ramadanDay } = await ramadan();
      const today = await record(ramadanDay);
      const texts = catalogue(language);
      const { page } = await session.phone({ language, position: ANKARA });
      // The compact home's daily look-up answers the day of the page's clock.
      await serveAsOn(page, ramadanDay);
      const iftar = instant(ramadanDay, today.maghrib);
      await page.clock.install({ time: iftar - MINUTE });
      const home = await new CompactHome(page).open();
      const caption = () => home.countdownNames().then(({ caption, goal }) => `${caption}|${goal}`);
      await poll(caption).toBe(`${texts['TIME_TO_IFTAR']}|${texts['UNTIL_AKSAM']}`);
      await page.clock.runFor(iftar - (await page.evaluate(() => Date.now())) + 2000);
      await poll(caption).toBe(`${texts['TIME_TO_SAHUR']}|${texts['UNTIL_IMSAK']}`);
      expect(await home.marked()).toEqual(['AKSAM']);
      await screenshot(page, `ramadan-compact-sahur-${language}`);
    },
  );

  it("draws the start page's countdown to iftar as the home does", async () => {
    const { day: ramadanDay } = await ramadan();
    const today = await record(ramadanDay);
    const texts = catalogue('tr');
    const page = await phoneAt('tr', instant(ramadanDay, '13:30'));
    await new MainHome(page).open();
    await poll(() => page.evaluate(() => localStorage.getItem('daySnapshot'))).not.toBeNull();
    // The app's entry is held back: what the page shows is the start page's drawing alone.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const reload = page.reload();
    await page.locator('#early-day .next-caption').filter({ hasText: /\S/ }).waitFor();
    expect(await page.locator('#early-day .next-caption').textContent()).toBe(texts['TIME_TO_IFTAR']);
    expect(await page.locator('#early-day .next-goal').textContent()).toBe(texts['UNTIL_AKSAM']);
    const [h, m, s] = ((await page.locator('#early-day .countdown').textContent()) ?? '').split(':').map(Number);
    const now = await page.evaluate(() => Date.now());
    const toIftar = Math.floor((instant(ramadanDay, today.maghrib) - now) / 1000);
    expect(Math.abs(h * 3600 + m * 60 + s - toIftar)).toBeLessThanOrEqual(2);
    release();
    await reload;
  });

  it('out of Ramadan the homes count to the next time under the plain caption', async () => {
    const plain = await plainDay();
    const texts = catalogue('en');
    const page = await phoneAt('en', instant(plain, '10:00'));
    const home = await new MainHome(page).open();
    await poll(() => home.countdownNames()).toEqual({ caption: texts['TIME_TO_NEXT_TIME'], goal: texts['UNTIL_OGLE'] });
    await home.settled();
    await page.waitForTimeout(1000);
    expect(await home.religiousDayLine().count()).toBe(0);
  });
});

describe('the religious days', () => {
  it.each<Language>(LANGUAGES)("in %s the home says tonight's kandil on its evening, and its line opens the list", async (language) => {
    const kandil = await kandilNight();
    const texts = catalogue(language);
    const name = (await listAround(language)).find((d) => d.date === kandil.date && d.key === kandil.key)!.name;
    const page = await phoneAt(language, instant(kandil.date, '20:00'));
    const home = await new MainHome(page).open();
    await home.settled();
    const line = home.religiousDayLine();
    await poll(() => line.textContent().then((text) => text?.trim())).toBe(texts['RELIGIOUS_TONIGHT_LINE'].replace('{{name}}', name));
    expect(await home.countdownNames()).toMatchObject({ caption: texts['TIME_TO_NEXT_TIME'] });
    await screenshot(page, `religious-line-${language}`);

    await line.click();
    const sheet = await new ReligiousDaysSheet(page).shown();
    const [first] = await sheet.coming();
    expect(first).toEqual({ key: kandil.key, date: kandil.date, name, left: texts['RELIGIOUS_WHEN_TONIGHT'], now: true });
  });

  it.each<[string, string, boolean]>([
    ['after midnight, before imsak: still tonight', 'beforeDawn', true],
    ['the next day, from imsak on: gone', 'noon', false],
  ])('the kandil %s', async (_case, when, shown) => {
    const kandil = await kandilNight();
    const next = addDays(kandil.date, 1);
    const { fajr } = await record(next);
    const page = await phoneAt('tr', when === 'beforeDawn' ? instant(next, fajr) - 20 * MINUTE : instant(next, '12:00'));
    const home = await new MainHome(page).open();
    await home.settled();
    if (shown) await home.religiousDayLine().waitFor();
    else await page.waitForTimeout(1500);
    expect(await home.religiousDayLine().count()).toBe(shown ? 1 : 0);
  });

  it.each<Language>(LANGUAGES)('in %s the list from the menu: the coming ones first, by date, with the days left', async (language) => {
    const plain = await plainDay();
    const page = await phoneAt(language, instant(plain, '10:00'));
    const home = await new MainHome(page).open();
    await home.settled();
    const sheet = await (await home.openMenu()).openReligiousDays();
    const coming = await sheet.coming();
    const expected = (await listAround(language)).filter((d) => d.date >= plain && d.date < addDays(plain, 365));
    expect(coming.map(({ key, date, name }) => ({ key, date, name }))).toEqual(
      expected.map(({ key, date, name }) => ({ key, date, name })),
    );
    const relative = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
    const daysTo = (date: string) => Math.round((Date.parse(date) - Date.parse(plain)) / 86_400_000);
    const left = relative.format(daysTo(coming[0].date), 'day');
    expect(coming[0].left).toBe(left.charAt(0).toLocaleUpperCase(language) + left.slice(1));
    expect(coming.some((d) => d.now)).toBe(false);
    await expectReads(page, language);
    await screenshot(page, `religious-days-${language}`);
  });
});

describe('the imsakiye', () => {
  it.each<Language>(LANGUAGES)('in %s lists the month with imsak and iftar, today marked, and prints on one A4 page', async (language) => {
    const { day: ramadanDay, first, hijriYear: ramadanYear } = await ramadan();
    const texts = catalogue(language);
    const page = await phoneAt(language, instant(ramadanDay, '12:00'));
    const home = await new MainHome(page).open();
    await home.settled();
    const sheet = await (await home.openMenu()).openImsakiye();
    expect((await sheet.heading())?.trim()).toBe(texts['IMSAKIYE_HEADING'].replace('{{year}}', String(ramadanYear)));
    const month = (await fromStandIn('Year', ANKARA_CUT.latitude, ANKARA_CUT.longitude, first)).daily.data.filter((d) =>
      d.hijriDateShort.endsWith(`.9.${ramadanYear}`),
    );
    expect(month.length).toBeGreaterThanOrEqual(29);
    const rows = await sheet.rows();
    expect(rows).toEqual(
      month.map((d) => {
        const [dd, mm, yyyy] = d.gregorianDateShort.split('.');
        const date = `${yyyy}-${mm}-${dd}`;
        return { date, imsak: d.fajr, iftar: d.maghrib, today: date === ramadanDay };
      }),
    );
    await expectReads(page, language);
    await screenshot(page, `imsakiye-${language}`);

    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
    writeFileSync(join(ARTIFACTS, `imsakiye-${language}.pdf`), pdf);
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1);
    // A page with the table on it: an empty one (the sheet clipped away) is about a kilobyte.
    expect(pdf.length).toBeGreaterThan(8_000);
    expect(await sheet.sheet.evaluate((modal) => [getComputedStyle(modal).contain, modal.getBoundingClientRect().height > 500])).toEqual([
      'none',
      true,
    ]);
    // On paper the sheet alone: the home under it and the toolbar are not printed.
    expect(await page.locator('app-home3').evaluate((el) => getComputedStyle(el.closest('ion-router-outlet')!).display)).toBe('none');
    expect(await sheet.sheet.locator('.imsakiye-header').evaluate((el) => getComputedStyle(el).display)).toBe('none');
    await page.emulateMedia({ media: 'screen' });
  });
});

describe('the calendar to subscribe to', () => {
  it.each<Language>(['tr', 'ar'])("in %s the menu offers the place's feed as a webcal link and an address to copy", async (language) => {
    const { page, context } = await session.phone({ language, position: ANKARA });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = await new MainHome(page).open();
    await home.settled();
    const feed = await (await home.openMenu()).openCalendarFeed();
    const address = `${baseURL()}/api/calendar/prayer-times.ics?latitude=${ANKARA_CUT.latitude}&longitude=${ANKARA_CUT.longitude}&language=${language}`;
    expect(await feed.locator('[data-test="calendar-subscribe"]').getAttribute('href')).toBe(address.replace(/^http:/, 'webcal:'));
    expect(await feed.locator('[data-test="calendar-address"]').inputValue()).toBe(address);
    await feed.locator('[data-test="calendar-copy"]').click();
    await poll(() =>
      feed
        .locator('[data-test="calendar-copied"]')
        .textContent()
        .then((t) => t?.trim()),
    ).toBe(catalogue(language)['CALENDAR_FEED_COPIED']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await screenshot(page, `calendar-feed-${language}`);
    const response = await fetch(address);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/calendar; charset=utf-8']);
    expect(await response.text()).toContain('BEGIN:VEVENT');
  });
});

describe("Ramadan's alerts", () => {
  it('in the alerts settings, the iftar alert comes in place of Akşam on a day of fasting', async () => {
    const { day: ramadanDay } = await ramadan();
    const today = await record(ramadanDay);
    const { page, context } = await session.phone({ language: 'tr', position: ANKARA, serviceWorkers: 'allow' });
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: instant(ramadanDay, today.maghrib) - 30 * MINUTE });
    const home = await new MainHome(page).open();
    await home.settled();
    const city = (await home.city())!;
    const sheet = await home.openAlerts();
    await sheet.turnOn();
    const next = sheet.sheet.locator('[data-test="next-alert"]');
    await poll(() => next.textContent()).toContain(`Akşam vakti — ${city} ${today.maghrib}`);
    const iftar = sheet.sheet.locator('[data-occasion="iftar"] ion-toggle');
    await iftar.scrollIntoViewIfNeeded();
    await iftar.click();
    await poll(() => next.textContent()).toContain(`İftar vakti — ${city} ${today.maghrib}`);
    await screenshot(page, 'ramadan-alerts-tr');
  });
});
