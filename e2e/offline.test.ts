import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext } from './support/browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const sixTimes = '.time-card .time-value';

describe('the web app without a connection', () => {
  it('opens after one visit and shows the cached times', async () => {
    const context = await newContext(browser, {
      serviceWorkers: 'allow',
      timezoneId: 'Europe/Istanbul',
      permissions: ['geolocation'],
      geolocation: { latitude: 39.9248854421767, longitude: 32.86369250073171 },
    });
    const page = await context.newPage();
    await page.goto('/');
    const allTimes = async () => {
      const times = await page.locator(sixTimes).allTextContents();
      return times.length === 6 && times.every((time) => /^\d\d:\d\d$/.test(time));
    };
    await expect.poll(allTimes, { timeout: 15_000 }).toBe(true);
    const online = await page.locator(sixTimes).allTextContents();
    // The worker has taken the shell, and the year's answer is in the device cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), { timeout: 20_000 })
      .toContain('Driver state: NORMAL');
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const open = indexedDB.open('_ionicstorage');
                open.onerror = () => resolve(0);
                open.onsuccess = () => {
                  const db = open.result;
                  const names = Array.from(db.objectStoreNames);
                  if (!names.length) return resolve(0);
                  const keys = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
                  keys.onsuccess = () => resolve(keys.result.filter((key) => String(key).includes('GetByYearCityId')).length);
                  keys.onerror = () => resolve(0);
                };
              }),
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator(sixTimes).allTextContents(), { timeout: 15_000 }).toEqual(online);
    expect(await page.locator('.time-card.marked').count()).toBe(1);
    await context.close();
  });
});
