import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';

export { findChromium, launchBrowser } from './chromium.ts';

const ARTIFACTS = new URL('../artifacts/', import.meta.url).pathname;

/** The address of the app and its stand-in service for this run. */
export function baseURL(): string {
  return inject('baseURL');
}

/**
 * A fresh browser profile on the app's address. Every request that leaves 127.0.0.1 is
 * refused, so no test depends on, or sends anything to, the outside world. The app's
 * service worker is blocked unless a test asks for it: requests it answers would pass
 * by the routes that tests set up.
 */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: baseURL(), serviceWorkers: 'block', ...options });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

/**
 * Puts texts into the app's local string store before any of the page's scripts run.
 * This happens again on every load of the context's pages, reloads included.
 */
export async function storeLocalStrings(context: BrowserContext, items: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, items);
}

/** Saves a full-page picture as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
