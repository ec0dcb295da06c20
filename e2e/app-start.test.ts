import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.ts';
import { clockOnPlainDay } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { catalogue } from './support/stand-in.ts';
const tr = catalogue('tr');
const ar = catalogue('ar');
const keys = Object.keys(tr);

/** What the page shows as text: its text nodes outside scripts and styles, as written (not as styled). */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.parentElement?.closest('script, style') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
    return parts.join(' ');
  });
}

/** The translation keys that appear as words of the shown text. */
const keysShown = (text: string) => keys.filter((key) => new RegExp(`(^|[^A-Z_])${key}([^A-Z_]|$)`).test(text));

const session = useBrowser();

// The homes' caption is the plain one ("Kalan süre") out of Ramadan: at 10:00 on a plain day.
describe('the app opening in a browser', () => {
  it('with nothing stored speaks Turkish, left to right, and shows no key as text', async () => {
    const page = await (await session.context()).newPage();
    await clockOnPlainDay(page, '10:00');
    await page.goto('/');
    await page.getByText(tr['TIME_TO_NEXT_TIME']).first().waitFor();

    const text = await shownText(page);
    expect(keysShown(text)).toEqual([]);
    expect(text).toContain(tr['IMSAK']);
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['tr', 'ltr']);
    // The home screen applies the default language and so stores it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('tr');
    await screenshot(page, 'start-tr');
  });

  it('with "ar" stored under "language" speaks Arabic, right to left', async () => {
    const { page } = await session.phone({ language: 'ar' });
    await clockOnPlainDay(page, '10:00');
    await page.goto('/');
    await page.getByText(ar['TIME_TO_NEXT_TIME']).first().waitFor();

    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['ar', 'rtl']);
    const text = await shownText(page);
    expect(keysShown(text)).toEqual([]);
    expect(text).toContain(ar['IMSAK']);
    await screenshot(page, 'start-ar');
  });

  it('with a stored language that is not offered speaks the default language and shows the times', async () => {
    const { page } = await session.phone({ language: 'garbage{', position: { latitude: 39.92, longitude: 32.85 } });
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(String(error)));
    await page.goto('/');
    await page.locator('app-home3 .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
    expect(await page.locator('app-home3 .time-label').first().textContent()).toBe(tr['IMSAK']);
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['tr', 'ltr']);
    expect(crashes).toEqual([]);
  });

  it('leads an address it does not know home', async () => {
    const { page } = await session.phone({ language: 'en' });
    await page.goto('/no/such/screen');
    await page.locator('app-home3').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});

/** Every screen's own address, and a text only that screen shows, by its catalogue key. */
const ROUTES = [
  ['/', 'app-home3', 'TIME_TO_NEXT_TIME'],
  ['/compact', 'app-home', 'TIME_TO_NEXT_TIME'],
  ['/menu', 'app-prayer-times', 'SETTINGS'],
  ['/prayer-times-list', 'app-prayer-time-list', 'IMSAK'],
  ['/qibla', 'app-qibla', 'QIBLA_ANGLE'],
  ['/about', 'app-about-us', 'ABOUT_US'],
] as const;

describe.each(['tr', 'en', 'ar'] as const)('every screen opened by its own address in %s', (language) => {
  it.each(ROUTES)('%s speaks the stored language, in its direction', async (path, host, key) => {
    const { page } = await session.phone({ language, strings: { compass_msg: '1' } });
    await clockOnPlainDay(page, '10:00');
    await page.goto(path);
    const texts = catalogue(language);
    await page.locator(host).getByText(texts[key], { exact: false }).first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual([language, language === 'ar' ? 'rtl' : 'ltr']);
    expect(await page.locator(host).evaluate((element) => getComputedStyle(element).direction)).toBe(language === 'ar' ? 'rtl' : 'ltr');
  });
});
