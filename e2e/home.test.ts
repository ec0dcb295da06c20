import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { settleAnimations } from './pages/sheets.ts';
import { baseURL, screenshot } from './support/browser.ts';
import { clockOnPlainDay, plainDay, serveAsOn } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import {
  ANKARA,
  ANKARA_CUT,
  at,
  catalogue,
  fromStandIn,
  placeNameIn,
  LANGUAGES,
  type Language,
  poll,
  recordFor,
  timesOf,
  turkishDay,
} from './support/stand-in.ts';
import { setVisibility, watchLookUps } from './support/watch.ts';

/*
 * The main home screen as a person on a phone in Türkiye sees it: the position, the six
 * times, the running period and its countdown, the language, the day picker and the
 * place search, against the started app and stand-in service.
 */

const session = useBrowser();
const url = (path: string) => new URL(path, baseURL()).href;

async function open(options: BrowserContextOptions & { language?: string; withoutGeolocation?: boolean } = {}): Promise<Page> {
  const { language, withoutGeolocation, ...contextOptions } = options;
  const { page } = await session.phone({ isMobile: false, hasTouch: false, ...contextOptions });
  // The choice of an earlier visit; a later switch in the app survives reloads.
  if (language) await page.addInitScript((code) => localStorage.getItem('language') || localStorage.setItem('language', code), language);
  // A web view without the facility, as some embedding shells ship it.
  if (withoutGeolocation) await page.addInitScript(() => delete (Navigator.prototype as { geolocation?: unknown }).geolocation);
  return page;
}

const yearFromStandIn = (latitude: string | number, longitude: string | number) => fromStandIn('Year', latitude, longitude);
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

describe('the home screen with the position granted', () => {
  it("shows the city and the day's times of the cut position, marks the running card and counts down to the next time", async () => {
    // A plain day: out of Ramadan the countdown runs to the next time, not to iftar.
    const day = await plainDay();
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    const home = new MainHome(page);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await serveAsOn(page, day);
    await page.clock.install({ time: at(day, '10:00:00') });
    await page.goto(baseURL());

    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const city = (await yearFromStandIn(ANKARA_CUT.latitude, ANKARA_CUT.longitude)).data;
    await poll(() => home.city()).toBe(city.name);
    await poll(() => home.times()).toEqual(timesOf(expected));

    const placeRequests = requests.filter((r) => r.includes('/api/PlaceAPI/'));
    expect(placeRequests.length).toBeGreaterThan(0);
    for (const request of placeRequests) expect(request).toContain(`longitude=${ANKARA_CUT.longitude}&latitude=${ANKARA_CUT.latitude}`);

    // At 10:00 in winter and summer alike, the sunrise has passed and noon is still to come.
    expect(expected.sunrise < '10:00' && expected.dhuhr > '10:00').toBe(true);
    expect(await home.marked()).toEqual(['GUNES']);
    const [h, m] = expected.dhuhr.split(':').map(Number);
    const toNoon = h * 3600 + m * 60 - 10 * 3600;
    const left = await home.countdownSeconds();
    expect(left).toBeLessThanOrEqual(toNoon);
    expect(left).toBeGreaterThan(toNoon - 30);
    await home.settled();
    await screenshot(page, 'home-tr');
  });
});

describe('the home screen without a position', () => {
  it("shows Ankara's times and the translated notice when the permission is refused", async () => {
    const day = await plainDay();
    const page = await open({ language: 'tr' });
    const home = new MainHome(page);
    await serveAsOn(page, day);
    await page.clock.install({ time: at(day, '10:00:00') });
    await page.goto(baseURL());
    await poll(() => toastText(page)).toEqual([
      'Konum İzni|Bulunduğunuz konuma göre Namaz vakitleri için tarayıcınızdan konum izni vermeniz gerekir',
    ]);
    const expected = await recordFor(ANKARA.latitude, ANKARA.longitude, day);
    await poll(() => home.times()).toEqual(timesOf(expected));
    expect(await home.city()).not.toBe('ANKARA');
  });

  it('shows the fixed Turkish notice and ANKARA when the web view has no geolocation', async () => {
    const page = await open({ language: 'en', withoutGeolocation: true });
    const home = new MainHome(page);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(baseURL());
    await poll(() => toastText(page)).toEqual(['Konum Bilgisine erişilemiyor|KONUM BULUNAMADI']);
    await poll(() => home.city()).toBe('ANKARA');
    expect(requests.filter((r) => r.includes('/api/PlaceAPI/'))).toEqual([]);
  });
});

describe('the end of a period', () => {
  async function beforeNoon() {
    const day = await plainDay();
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    const home = new MainHome(page);
    const lookUpsDone = watchLookUps(page);
    await serveAsOn(page, day);
    const noon = at(day, `${expected.dhuhr}:00`);
    await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
    await page.goto(baseURL());
    await poll(() => home.times()).toEqual(timesOf(expected));
    await home.settled();
    // A load still on its way would come back after the period's end and mark the next card by itself.
    await lookUpsDone();
    expect(await home.marked()).toEqual(['GUNES']);
    return { page, home, expected };
  }

  it('marks the next card and restarts the countdown when the next time comes', async () => {
    const { page, home, expected } = await beforeNoon();
    expect(await home.countdownSeconds()).toBeLessThanOrEqual(60);
    await page.clock.runFor(65_000);
    await poll(() => home.marked()).toEqual(['OGLE']);
    const [h, m] = expected.asr.split(':').map(Number);
    const [nh, nm] = expected.dhuhr.split(':').map(Number);
    const toAsr = (h - nh) * 3600 + (m - nm) * 60;
    await poll(() => home.countdownSeconds()).toBeGreaterThan(toAsr - 60);
  });

  it('moves on to the running period after two hours in the background', async () => {
    const { page, home, expected } = await beforeNoon();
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
    await poll(() => home.marked()).toEqual([asrWithinTwoHours ? 'IKINDI' : 'OGLE']);
    expect(await home.countdownSeconds()).toBeGreaterThan(0);
  });
});

describe('the language', () => {
  it('switches to Arabic from the sheet, right to left with the short Hijri date, and keeps it after a reload', async () => {
    const day = await plainDay();
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    const home = new MainHome(page);
    await serveAsOn(page, day);
    await page.clock.install({ time: at(day, '10:00:00') });
    await page.goto(baseURL());
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    await poll(() => home.times()).toEqual(timesOf(expected));
    await home.settled();

    await page.locator('.language-button').click();
    await page.locator('ion-action-sheet button', { hasText: 'العربية' }).click();
    await poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await poll(() => page.locator('.time-label').first().textContent()).toBe('الفجر');
    expect(await page.locator('.next-caption').textContent()).toBe('الوقت المتبقى');

    await page.locator('[role="tab"][data-calendar="hicri"]').click();
    await poll(() => page.locator('.hijri-line .date-text').textContent()).toBe(expected.hijriDateShort);

    await page.reload();
    await poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await poll(() => page.locator('.time-label').first().textContent()).toBe('الفجر');
    await poll(() => home.times()).toEqual(timesOf(expected));
    // Read from the app's own home, not from the start page's drawing it takes over from
    // (an element of the drawing gone meanwhile has no computed style).
    await home.settled();
    // The digits read left to right inside the right-to-left layout.
    expect(await page.locator('app-home3 countdown').getAttribute('dir')).toBe('ltr');
    expect(
      await page
        .locator('app-home3 .time-card .time-value')
        .first()
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('ltr');
    await screenshot(page, 'home-ar');
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const page = await open({ language: 'tr' });
    const home = new MainHome(page);
    await page.goto(baseURL());
    await home.settled();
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
    const day = await plainDay();
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'en' });
    const home = new MainHome(page);
    await serveAsOn(page, day);
    await page.clock.install({ time: at(day, '16:00:00') });
    await page.goto(baseURL());
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    await poll(() => home.times()).toEqual(timesOf(expected));
    expect(await page.locator('.time-label').allTextContents()).toEqual(['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    await home.settled();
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
    const home = new MainHome(page);
    await page.clock.install({ time: at(today, '10:00:00') });
    await page.goto(baseURL());
    await poll(() => home.city()).not.toBe('');
    await home.settled();

    // The picker's code loads when it is first opened; take a day once it has laid out its
    // month and been brought into view (a tap while it scrolls there lands on another day).
    const picker = await home.openPicker();
    await picker.locator(`button[data-day="${pickedDay}"][data-month="${mo}"]`).click();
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
    await poll(() => home.times()).toEqual(timesOf(expected));
  });

  it('offers no day outside the days it holds, and the screen never goes blank', async () => {
    const today = turkishDay(0);
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language: 'tr' });
    const home = new MainHome(page);
    await page.clock.install({ time: at(today, '10:00:00') });
    await page.goto(baseURL());
    const expected = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, today);
    await poll(() => home.times()).toEqual(timesOf(expected));
    await home.settled();
    const picker = await home.openPicker();
    // The held year starts today: the picker begins there.
    expect(await picker.evaluate((element) => (element as HTMLElement & { min?: string }).min)).toBe(today);
    const [, month, day] = today.split('-').map(Number);
    if (day > 1) {
      const yesterday = picker.locator(`button[data-day="${day - 1}"][data-month="${month}"]`);
      expect(await yesterday.isDisabled()).toBe(true);
      await yesterday.click({ force: true });
    }
    await page.waitForTimeout(500);
    expect(await home.times()).toEqual(timesOf(expected));
  });

  it('takes a place from the local search and empties the field', async () => {
    const day = turkishDay(0);
    const page = await open({ language: 'tr' });
    const home = new MainHome(page);
    await page.goto(baseURL());
    await home.settled();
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
    await poll(() => home.city()).toBe(city.name);
    await poll(() => home.times()).toEqual(timesOf(expected));
  });
});

describe('what the home says in each language', () => {
  const NAME_KEYS = { tr: 'TURKISH', en: 'ENGLISH', ar: 'ARABIC' } as const;
  const NEXT: Record<Language, Language> = { tr: 'en', en: 'ar', ar: 'tr' };

  it.each(LANGUAGES)("in %s sets the page's language and direction, and the sheet marks the language in use", async (language) => {
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language });
    const home = new MainHome(page);
    await page.goto(baseURL());
    await home.settled();
    const html = page.locator('html');
    expect([await html.getAttribute('lang'), await html.getAttribute('dir')]).toEqual([language, language === 'ar' ? 'rtl' : 'ltr']);

    await page.locator('.language-button').click();
    const marked = page.locator('ion-action-sheet button[aria-current="true"]');
    await marked.waitFor();
    expect(await marked.count()).toBe(1);
    expect((await marked.innerText()).trim()).toBe(catalogue(language)[NAME_KEYS[language]]);
    expect(await marked.locator('ion-icon').count()).toBe(1);
    await settleAnimations(page);
    await screenshot(page, `language-sheet-${language}`);

    const next = NEXT[language];
    await page.locator('ion-action-sheet button', { hasText: catalogue(next)[NAME_KEYS[next]] }).click();
    await poll(() => html.getAttribute('lang')).toBe(next);
    expect(await html.getAttribute('dir')).toBe(next === 'ar' ? 'rtl' : 'ltr');
  });

  it.each(LANGUAGES)('in %s names the time the countdown runs to, on both homes and in the words read out', async (language) => {
    // A plain day (in Ramadan the goal is iftar), which the service answers as today.
    const page = await open({ permissions: ['geolocation'], geolocation: ANKARA, language });
    await clockOnPlainDay(page, '10:00');
    const goal = catalogue(language)['UNTIL_OGLE'];
    expect(goal).toBe({ tr: "Öğle'ye", en: 'until Dhuhr', ar: 'حتى الظهر' }[language]);
    for (const host of ['app-home3', 'app-home']) {
      await page.goto(new URL(host === 'app-home3' ? '/' : '/compact', baseURL()).href);
      const shown = page.locator(`${host} [data-test="next-goal"]`);
      await poll(() => shown.textContent({ timeout: 1000 }).catch(() => null)).toBe(goal);
      // The words for screen readers are made once the screen has settled.
      await poll(() => page.locator(`${host} [data-test="spoken-time-left"]`).textContent()).toContain(goal);
    }
  });

  it.each(LANGUAGES)('in %s keeps a line under the place when the location is refused, until dismissed', async (language) => {
    const page = await open({ language });
    const home = new MainHome(page);
    await page.goto(baseURL());
    await home.settled();
    const city = await placeNameIn(ANKARA.latitude, ANKARA.longitude, language);
    const line = page.locator('[data-test="refusal-line"]');
    const texts = catalogue(language);
    await poll(() => line.locator('span').first().textContent()).toBe(texts['LOCATION_REFUSED_LINE'].replace('{{place}}', city));
    // Ionic's button takes its name over from its host once it has drawn itself.
    await poll(() => line.getByRole('button', { name: texts['ALLOW_LOCATION'], exact: true }).count()).toBe(1);
    await screenshot(page, `refusal-line-${language}`);

    // The browser keeps the refusal: "Allow" leads to the search instead.
    await line.locator('[data-test="allow-location"]').click();
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search');

    await line.getByRole('button', { name: texts['DISMISS'], exact: true }).click();
    await line.waitFor({ state: 'detached' });
  });

  it('asks for the position again from the refusal line, and the line goes once it comes', async () => {
    const page = await open({ language: 'tr' });
    const home = new MainHome(page);
    await page.goto(baseURL());
    await home.settled();
    const line = page.locator('[data-test="refusal-line"]');
    await line.waitFor();
    // The user allows the site meanwhile (in the browser's settings), then taps "İzin ver".
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 41.0082376, longitude: 28.9783589 });
    await line.locator('[data-test="allow-location"]').click();
    await line.waitFor({ state: 'detached' });
    const city = (await fromStandIn('Daily', '41.0082376', '28.9783589')).data.name;
    await poll(() => home.city()).toBe(city);
  });

  it('lets a user pinch to zoom', async () => {
    const { page } = await session.phone({ language: 'tr', position: ANKARA });
    await page.goto(baseURL());
    await new MainHome(page).settled();
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(,|$)/);
    const cdp = await page.context().newCDPSession(page);
    // A pinch as the browser's own gesture; a viewport that forbids zoom leaves the scale at 1.
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 420, scaleFactor: 2, gestureSourceType: 'mouse' });
    await poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });

  it('in Arabic finds a place typed in Arabic, suggests it in Arabic, and names it so', async () => {
    const page = await open({ language: 'ar' });
    const home = new MainHome(page);
    const asked: string[] = [];
    page.on('request', (request) => request.url().includes('/places/autocomplete') && asked.push(request.url()));
    await page.goto(baseURL());
    await home.settled();
    const search = page.locator('.search-input');
    await search.fill('القاهرة');
    const first = page.locator('[role="listbox"] [role="option"]').first();
    await poll(() => first.locator('.place-search-name').textContent()).toBe('القاهرة');
    expect(await first.locator('.place-search-description').textContent()).toBe('القاهرة، مصر');
    expect(new URL(asked.at(-1)!).searchParams.get('language')).toBe('ar');
    await screenshot(page, 'search-ar');
    await search.press('ArrowDown');
    await search.press('Enter');
    await poll(() => home.city()).toBe('القاهرة');
  });
});
