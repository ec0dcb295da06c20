import type { Page } from 'playwright-core';

/*
 * What a page does that a user does not see at once: its console, its look-ups in flight,
 * its broken values, and its visibility.
 */

export interface Watched {
  /** Texts of the console's errors. */
  readonly errors: string[];
  /** Uncaught exceptions and unhandled rejections of the page. */
  readonly crashes: string[];
}

export function watchConsole(page: Page): Watched {
  const watched: Watched = { errors: [], crashes: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') watched.errors.push(message.text());
  });
  page.on('pageerror', (error) => watched.crashes.push(String(error?.stack ?? error)));
  return watched;
}

const JUNK = ['undefined', 'NaN', 'Invalid Date', '[object Object]', 'null'];

/** The words of a broken value that appear anywhere in the page's text, shown or not. */
export async function junkOnPage(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => `${document.body.innerText}\n${document.body.textContent ?? ''}`);
  const escaped = (word: string) => word.replace(/[[\]]/g, '\\$&');
  return JUNK.filter((word) => new RegExp(`(^|[^\\p{L}])${escaped(word)}([^\\p{L}]|$)`, 'u').test(text));
}

/** The page's place look-ups in flight; the result waits until a screen's loads are done. */
export function watchLookUps(page: Page): () => Promise<void> {
  const state = { inFlight: 0, last: Date.now() };
  const track = (url: string, step: number) => {
    if (!url.includes('/api/PlaceAPI/')) return;
    state.inFlight += step;
    state.last = Date.now();
  };
  page.on('request', (r) => track(r.url(), 1));
  page.on('requestfinished', (r) => track(r.url(), -1));
  page.on('requestfailed', (r) => track(r.url(), -1));
  /** No look-up in flight for longer than the two seconds the app holds an answer. */
  return async () => {
    while (state.inFlight > 0 || Date.now() - state.last < 2_600) await page.waitForTimeout(100);
  };
}

/** Waits the two seconds the app holds an answer, and a little more, on the page's own clock. */
export async function pastTheHold(page: Page): Promise<void> {
  await page.waitForTimeout(2_800);
}

/**
 * Puts the page in the background or brings it back, as a phone does when the user
 * switches apps. Headless Chromium never hides a page by itself.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
