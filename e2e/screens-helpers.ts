import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { newContext, storeLocalStrings } from './support/browser.ts';

export const LANGUAGES = ['tr', 'en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A phone in portrait. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Europe/Istanbul',
  locale: 'tr-TR',
};

export const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };

export const catalogue = (code: Language): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${code}.json`, import.meta.url), 'utf8'));

/** A phone with the given language stored and, when given, a granted position. */
export async function phone(
  browser: Browser,
  options: {
    language?: Language;
    position?: { latitude: number; longitude: number };
    /** Lets the page read the orientation sensors (Chromium asks, as iOS does). */
    sensors?: boolean;
    extra?: Record<string, string>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, PHONE);
  const permissions = [
    ...(options.position ? ['geolocation'] : []),
    ...(options.sensors ? ['accelerometer', 'gyroscope', 'magnetometer'] : []),
  ];
  if (permissions.length) await context.grantPermissions(permissions);
  if (options.position) await context.setGeolocation({ ...options.position, accuracy: 10 });
  const strings = { ...(options.language ? { language: options.language } : {}), ...(options.extra ?? {}) };
  if (Object.keys(strings).length) await storeLocalStrings(context, strings);
  const page = await context.newPage();
  return { context, page };
}

/** Ionic's sheet animations run on the real clock. */
export const settleAnimations = (page: Page, ms = 700) => page.waitForTimeout(ms);

/** The custom_modal that shows the given screen. */
export function screenOf(page: Page, selector: string): Locator {
  return page.locator(`ion-modal.custom_modal:has(${selector})`);
}

/** Opens the compact home and waits until its first day is shown. */
export async function openCompactHome(page: Page): Promise<void> {
  await page.goto('/compact');
  await page.locator('app-home [data-test="prayer-card"] .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/** Opens the menu from the compact home. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('app-home [data-test="open-filter"]').click();
  const menu = screenOf(page, 'app-prayer-times');
  await menu.locator('[data-test="settings"]').waitFor();
  await settleAnimations(page);
  return menu;
}

/** Expands the menu's settings section. */
export async function openSettings(page: Page, menu: Locator): Promise<void> {
  await menu.locator('[data-test="settings"] ion-item[slot="header"]').click();
  await menu.locator('[data-test="current-location"]').waitFor({ state: 'visible' });
  await settleAnimations(page, 400);
}

/**
 * The compact home shows the language in use and applies none itself; the menu applies the
 * stored one. Opening and closing the menu is how a user of this screen gets it.
 */
export async function applyStoredLanguage(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
}
