import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, screenshot, storeLocalStrings } from './support/browser.ts';

const catalogue = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${code}.json`, import.meta.url), 'utf8'));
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

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app opening in a browser', () => {
  it('with nothing stored speaks Turkish, left to right, and shows no key as text', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText(tr['TIME_TO_NEXT_TIME']).first().waitFor();

    const text = await shownText(page);
    expect(keysShown(text)).toEqual([]);
    expect(text).toContain(tr['IMSAK']);
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['tr', 'ltr']);
    // The home screen applies the default language and so stores it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('tr');
    await screenshot(page, 'start-tr');
    await context.close();
  });

  it('with "ar" stored under "language" speaks Arabic, right to left', async () => {
    const context = await newContext(browser);
    await storeLocalStrings(context, { language: 'ar' });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText(ar['TIME_TO_NEXT_TIME']).first().waitFor();

    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['ar', 'rtl']);
    const text = await shownText(page);
    expect(keysShown(text)).toEqual([]);
    expect(text).toContain(ar['IMSAK']);
    await screenshot(page, 'start-ar');
    await context.close();
  });
});
