import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, newContext, storeLocalStrings } from './browser.ts';
import { ZONE } from './stand-in.ts';

/** A phone in portrait, in Türkiye. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: ZONE,
  locale: 'tr-TR',
};

export interface PhoneOptions extends BrowserContextOptions {
  /** The language stored by an earlier visit. */
  language?: string;
  /** A granted position; without one the browser refuses the permission. */
  position?: { latitude: number; longitude: number };
  /** Lets the page read the orientation sensors (Chromium asks, as iOS does). */
  sensors?: boolean;
  /** More texts of the local string store. */
  strings?: Record<string, string>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * One browser for a test file, started before its tests and closed after them with every
 * context they opened. Call it at the top of the file.
 */
export function useBrowser() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
  });

  return {
    /** A fresh phone: the stored language and texts are in place before the app's first script runs. */
    async phone(options: PhoneOptions = {}): Promise<Phone> {
      const { language, position, sensors, strings, ...contextOptions } = options;
      const context = await newContext(browser, { ...PHONE, ...contextOptions });
      contexts.push(context);
      const permissions = [...(position ? ['geolocation'] : []), ...(sensors ? ['accelerometer', 'gyroscope', 'magnetometer'] : [])];
      if (permissions.length) await context.grantPermissions(permissions);
      if (position) await context.setGeolocation({ ...position, accuracy: 10 });
      const stored = { ...(language ? { language } : {}), ...strings };
      if (Object.keys(stored).length) await storeLocalStrings(context, stored);
      return { context, page: await context.newPage() };
    },
    /** A plain context with the test's own options. */
    async context(options: BrowserContextOptions = {}): Promise<BrowserContext> {
      const context = await newContext(browser, options);
      contexts.push(context);
      return context;
    },
  };
}
