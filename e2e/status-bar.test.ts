import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CompactHome, MainHome } from './pages/homes.ts';
import { clockOnPlainDay } from './support/days.ts';
import { type Phone, useBrowser } from './support/session.ts';
import { ANKARA, poll } from './support/stand-in.ts';

/*
 * The strip under the status bar on a phone: the app is drawn under a transparent bar
 * (Android 15 and later always, iOS and earlier Android because the shell overlays it), so
 * what shows there is the page's. The insets come from the web view's safe area (env()),
 * which Capacitor 9 leaves to the web view on both platforms; it sets no inset variables.
 * Nothing is inset twice: the header's bar starts right under the inset.
 */

const session = useBrowser();
const TOP = 32;
const BOTTOM = 24;

const insets: [string, (phone: Phone) => Promise<void>][] = [
  [
    "the web view's safe area",
    async ({ context, page }) => {
      const insets = { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM, left: 0, leftMax: 0, right: 0, rightMax: 0 };
      await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets });
    },
  ],
];

/** The colour of one CSS pixel of what the page shows, as "#rrggbb". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return `#${[...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

describe.each(insets)('under the status bar, with %s', (_case, setInsets) => {
  it("shows the homes' headers, keeps a screen over them below it, and takes the colour asked for the bar", async () => {
    const phone = await session.phone({ position: ANKARA, language: 'tr' });
    // The headers as they are on a plain day, with no line of a religious day in them.
    await clockOnPlainDay(phone.page, '10:00');
    await setInsets(phone);
    const { page } = phone;

    const home = await new MainHome(page).open();
    expect(await pixel(page, 195, 4)).toBe('#00302c');
    expect(await pixel(page, 195, TOP - 1)).toBe('#00302c');
    // Inset once: the header's bar starts under the inset, and the end of the page is clear of the bottom one.
    expect(await page.locator('app-home3 .home-bar').evaluate((bar) => bar.getBoundingClientRect().top)).toBe(TOP);
    const content = await page.locator('app-home3 .home-content').evaluate((el) => getComputedStyle(el).paddingBottom);
    expect(content).toBe(`${BOTTOM}px`);

    const menu = await home.openMenu();
    const sheet = await menu.sheet.evaluate((modal) => modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON());
    expect(sheet.top).toBeGreaterThanOrEqual(TOP);
    expect(sheet.bottom).toBeLessThanOrEqual(844 - BOTTOM);
    await page.keyboard.press('Escape');
    await poll(() => menu.sheet.count()).toBe(0);

    // What the shell does when a colour is asked for the bar, which Android 15+ ignores.
    await page.evaluate(() => document.documentElement.style.setProperty('--status-bar-background', '#d82c6b'));
    expect(await pixel(page, 195, 4)).toBe('#d82c6b');
    expect(await pixel(page, 195, TOP - 1)).toBe('#d82c6b');
    expect(await pixel(page, 195, TOP + 1)).toBe('#00302c');

    await page.evaluate(() => document.documentElement.style.removeProperty('--status-bar-background'));
    await new CompactHome(page).open();
    expect(await pixel(page, 195, 4)).toBe('#008578');
  });
});
