import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrayerDay, ServiceResult } from '../contract/wire-types';
import { baseURL, launchBrowser, newContext, screenshot } from './support/browser';

/*
 * The main home screen as a person on a phone in Türkiye sees it: the position, the six
 * times, the running period and its countdown, the language, the day picker and the
 * place search, against the started app and stand-in service.
 */

const ZONE = 'Europe/Istanbul';
const PHONE = { width: 390, height: 844 };
const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };
const ANKARA_CUT = { latitude: '39.9248854421', longitude: '32.86369250073' };
const FIELDS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** Waits for what the user would see; the service's answers are held two seconds. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000, interval: 100 });

const url = (path: string) => new URL(path, baseURL()).href;

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

async function open(options: BrowserContextOptions & { language?: string; withoutGeolocation?: boolean } = {}): Promise<Page> {
  const { language, withoutGeolocation, ...contextOptions } = options;
  const context = await newContext(browser, {
    viewport: PHONE,
    deviceScaleFactor: 2,
    timezoneId: ZONE,
    locale: 'tr-TR',
    ...contextOptions,
  });
  contexts.push(context);
  const page = await context.newPage();
  watchTraffic(page);
  // The choice of an earlier visit; a later switch in the app survives reloads.
  if (language) await page.addInitScript((code) => localStorage.getItem('language') || localStorage.setItem('language', code), language);
  // A web view without the facility, as some embedding shells ship it.
  if (withoutGeolocation) await page.addInitScript(() => delete (Navigator.prototype as { geolocation?: unknown }).geolocation);
  return page;
}

const traffic = new WeakMap<Page, { inFlight: number; last: number }>();

function watchTraffic(page: Page): void {
  const state = { inFlight: 0, last: Date.now() };
  traffic.set(page, state);
  page.on('request', () => ((state.inFlight += 1), (state.last = Date.now())));
  const done = () => ((state.inFlight -= 1), (state.last = Date.now()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Waits until the screen's look-ups have all come back: no request in flight for longer
 * than the two seconds for which the app holds a service's answer before it uses it.
 */
async function lookUpsDone(page: Page): Promise<void> {
  const state = traffic.get(page)!;
  while (state.inFlight > 0 || Date.now() - state.last < 2_600) await page.waitForTimeout(100);
}

/** The day's date in Türkiye, "YYYY-MM-DD", some days from now (the stand-in's spans start today there). */
function turkishDay(daysFromToday = 0): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(Date.now() + daysFromToday * 86_400_000),
  );
  return parts;
}

/** A local instant in Türkiye (UTC+3 all year). */
function at(day: string, time: string): Date {
  return new Date(`${day}T${time}+03:00`);
}

function dayKey(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}.${m}.${y}`;
}

async function yearFromStandIn(latitude: string | number, longitude: string | number): Promise<ServiceResult> {
  const response = await fetch(url(`/api/PlaceAPI/GetByYearCityId?longitude=${longitude}&latitude=${latitude}`));
  expect(response.ok).toBe(true);
  return (await response.json()) as ServiceResult;
}

async function recordFor(latitude: string | number, longitude: string | number, isoDay: string): Promise<PrayerDay> {
  const year = await yearFromStandIn(latitude, longitude);
  const record = year.daily.data.find((d) => d.gregorianDateShort === dayKey(isoDay));
  expect(record, `the stand-in's year holds ${isoDay}`).toBeDefined();
  return record as PrayerDay;
}

const shownTimes = (page: Page) => page.locator('.time-card .time-value').allTextContents();
const markedKeys = (page: Page) =>
  page.locator('.time-card.marked').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['key']));
const countdownSeconds = async (page: Page) => {
  const text = (await page.locator('countdown').textContent())?.trim() ?? '';
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};
const toastText = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map(
        (t) =>
          (t.shadowRoot?.querySelector('.toast-header')?.textContent ?? '') +
          '|' +
          (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''),
      ),
    );

/** Waits until the start-up indicator has closed by itself, so taps reach the screen. */
async function settled(page: Page): Promise<void> {
  await page.locator('app-home3').waitFor();
  await poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * Puts the page in the background or brings it back, as a phone does when the user
 * switches apps. Headless Chromium never hides a page by itself.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the home screen with the position granted', () => {
  it("shows the city and the day's times of the cut position, marks the running card and counts down to the next time", async () => {
    const day = turkishDay(1);
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.clock.install({ time: at(day, '10:00:00') });
    await page.goto(baseURL());

    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const city = (await yearFromStandIn(ANKARA_CUT.latitude, ANKARA_CUT.longitude)).data;
    await poll(() => page.locator('.city-name').textContent()).toBe(city.name);
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));

    const placeRequests = requests.filter((r) => r.includes('/api/PlaceAPI/'));
    expect(placeRequests.length).toBeGreaterThan(0);
    for (const request of placeRequests) expect(request).toContain(`longitude=${ANKARA_CUT.longitude}&latitude=${ANKARA_CUT.latitude}`);

    // At 10:00 in winter and summer alike, the sunrise has passed and noon is still to come.
    expect(expected.sunrise < '10:00' && expected.dhuhr > '10:00').toBe(true);
    expect(await markedKeys(page)).toEqual(['GUNES']);
    const [h, m] = expected.dhuhr.split(':').map(Number);
    const toNoon = h * 3600 + m * 60 - 10 * 3600;
    const left = await countdownSeconds(page);
    expect(left).toBeLessThanOrEqual(toNoon);
    expect(left).toBeGreaterThan(toNoon - 30);
    await settled(page);
    await screenshot(page, 'home-tr');
  });
});

describe('the home screen without a position', () => {
  it("shows Ankara's times and the translated notice when the permission is refused", async () => {
    const day = turkishDay(1);
    const page = await open({ language: 'tr' });
    await page.clock.install({ time: at(day, '10:00:00') });
    await page.goto(baseURL());
    await poll(() => toastText(page)).toEqual([
      'Konum İzni|Bulunduğunuz konuma göre Namaz vakitleri için tarayıcınızdan konum izni vermeniz gerekir',
    ]);
    const expected = await recordFor(ANKARA.latitude, ANKARA.longitude, day);
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
    expect(await page.locator('.city-name').textContent()).not.toBe('ANKARA');
  });

  it('shows the fixed Turkish notice and ANKARA when the web view has no geolocation', async () => {
    const page = await open({ language: 'en', withoutGeolocation: true });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(baseURL());
    await poll(() => toastText(page)).toEqual(['Konum Bilgisine erişilemiyor|KONUM BULUNAMADI']);
    await poll(() => page.locator('.city-name').textContent()).toBe('ANKARA');
    expect(requests.filter((r) => r.includes('/api/PlaceAPI/'))).toEqual([]);
  });
});

describe('the end of a period', () => {
  async function beforeNoon() {
    const day = turkishDay(1);
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    const noon = at(day, `${expected.dhuhr}:00`);
    await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
    await page.goto(baseURL());
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
    await settled(page);
    // A load still on its way would come back after the period's end and mark the next card by itself.
    await lookUpsDone(page);
    expect(await markedKeys(page)).toEqual(['GUNES']);
    return { page, expected };
  }

  it('marks the next card and restarts the countdown when the next time comes', async () => {
    const { page, expected } = await beforeNoon();
    expect(await countdownSeconds(page)).toBeLessThanOrEqual(60);
    await page.clock.runFor(65_000);
    await poll(() => markedKeys(page)).toEqual(['OGLE']);
    const [h, m] = expected.asr.split(':').map(Number);
    const [nh, nm] = expected.dhuhr.split(':').map(Number);
    const toAsr = (h - nh) * 3600 + (m - nm) * 60;
    await poll(() => countdownSeconds(page)).toBeGreaterThan(toAsr - 60);
  });

  it('moves on to the running period after two hours in the background', async () => {
    const { page, expected } = await beforeNoon();
    await setVisibility(page, 'hidden');
    // In the background the web view runs no timers at all.
    // (Paused a moment ahead: the page's clock runs on while this call travels.)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const [ah, am] = expected.asr.split(':').map(Number);
    const [dh, dm] = expected.dhuhr.split(':').map(Number);
    const twoHours = 2 * 3600_000;
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + twoHours);
    await setVisibility(page, 'visible');
    await page.clock.resume();
    // Two hours after noon, Asr has come when it is less than two hours after noon.
    const asrWithinTwoHours = (ah - dh) * 60 + (am - dm) < 120;
    await poll(() => markedKeys(page)).toEqual([asrWithinTwoHours ? 'IKINDI' : 'OGLE']);
    expect(await countdownSeconds(page)).toBeGreaterThan(0);
  });
});

describe('the language', () => {
  it('switches to Arabic from the sheet, right to left with the short Hijri date, and keeps it after a reload', async () => {
    const day = turkishDay(1);
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    await page.clock.install({ time: at(day, '10:00:00') });
    await page.goto(baseURL());
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
    await settled(page);

    await page.locator('.language-button').click();
    await page.locator('ion-action-sheet button', { hasText: 'العربية' }).click();
    await poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await poll(() => page.locator('.time-label').first().textContent()).toBe('الفجر');
    expect(await page.locator('.next-caption').textContent()).toBe('الوقت المتبقى');

    await page.locator('ion-segment-button[value="hicri"]').click();
    await poll(() => page.locator('.hijri-line').textContent()).toBe(expected.hijriDateShort);

    await page.reload();
    await poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await poll(() => page.locator('.time-label').first().textContent()).toBe('الفجر');
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
    // The digits read left to right inside the right-to-left layout.
    expect(await page.locator('countdown').getAttribute('dir')).toBe('ltr');
    expect(
      await page
        .locator('.time-card .time-value')
        .first()
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('ltr');
    await settled(page);
    await screenshot(page, 'home-ar');
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const page = await open({ language: 'tr' });
    await page.goto(baseURL());
    await settled(page);
    await poll(() => page.locator('.time-label').first().textContent()).toBe('İmsak');
    const before = await page.locator('.date-text').textContent();
    await page.locator('.language-button').click();
    await page.locator('ion-action-sheet button', { hasText: 'Vazgeç' }).click();
    await poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('.time-label').first().textContent()).toBe('İmsak');
    expect(await page.locator('.date-text').textContent()).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('tr');
  });

  it('shows the screen in English', async () => {
    const day = turkishDay(1);
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'en' });
    await page.clock.install({ time: at(day, '16:00:00') });
    await page.goto(baseURL());
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
    expect(await page.locator('.time-label').allTextContents()).toEqual(['Fajr', 'Sun', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    await settled(page);
    await screenshot(page, 'home-en');
  });
});

describe('another day and another place', () => {
  it("shows a picked day's Gregorian line and times", async () => {
    // A day picked in the same month as the clock's day, so no month needs turning.
    const today = turkishDay(1);
    const [y, mo, d] = today.split('-').map(Number);
    const pickedDay = d < 28 ? d + 1 : d - 1;
    const picked = `${y}-${String(mo).padStart(2, '0')}-${String(pickedDay).padStart(2, '0')}`;
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'en' });
    await page.clock.install({ time: at(today, '10:00:00') });
    await page.goto(baseURL());
    await poll(() => page.locator('.city-name').textContent()).not.toBe('');
    await settled(page);

    await page.locator('.gregorian-line').click();
    // The picker's code loads when it is first opened; take a day once it has laid out its month.
    await page.locator('ion-datetime.datetime-ready').waitFor();
    await page.locator(`ion-datetime button[data-day="${pickedDay}"][data-month="${mo}"]`).click();
    const longDate = new Intl.DateTimeFormat('en-GB', { weekday: 'long', month: 'long', year: 'numeric', timeZone: 'UTC' }).formatToParts(
      new Date(`${picked}T12:00:00Z`),
    );
    const part = (type: string) => longDate.find((p) => p.type === type)?.value;
    const ordinal =
      pickedDay % 10 === 1 && pickedDay !== 11
        ? 'st'
        : pickedDay % 10 === 2 && pickedDay !== 12
          ? 'nd'
          : pickedDay % 10 === 3 && pickedDay !== 13
            ? 'rd'
            : 'th';
    await poll(() => page.locator('.date-text').textContent()).toBe(
      `${pickedDay}${ordinal} ${part('month')} ${part('year')} ${part('weekday')}`,
    );
    expect(await page.locator('ion-datetime').count()).toBe(0);

    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, picked);
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
  });

  it('takes a place from the local search and empties the field', async () => {
    const day = turkishDay(0);
    const page = await open({ language: 'tr' });
    await page.goto(baseURL());
    await settled(page);
    const search = page.locator('.search-input');
    await search.fill('ista');
    const first = page.locator('[role="listbox"] [role="option"]').first();
    await poll(() => first.locator('.place-search-name').textContent()).toBe('İstanbul');
    // Enter alone takes nothing.
    await search.press('Enter');
    expect(await search.inputValue()).toBe('ista');
    await search.press('ArrowDown');
    const firstId = await first.getAttribute('id');
    await poll(() => search.getAttribute('aria-activedescendant')).toBe(firstId);
    await search.press('Enter');
    expect(await search.inputValue()).toBe('');

    const suggestions = (await (await fetch(url('/places/autocomplete?input=ista&types=locality'))).json()) as {
      predictions: { latitude: number; longitude: number }[];
    };
    const { latitude, longitude } = suggestions.predictions[0];
    const expected = await recordFor(latitude, longitude, day);
    const city = (await yearFromStandIn(latitude, longitude)).data;
    await poll(() => page.locator('.city-name').textContent()).toBe(city.name);
    await poll(() => shownTimes(page)).toEqual(FIELDS.map((f) => expected[f]));
  });
});
