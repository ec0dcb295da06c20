import type { Locator, Page } from 'playwright-core';

/** Ionic's sheet animations run on the real clock. */
export const settleAnimations = (page: Page, ms = 700) => page.waitForTimeout(ms);

/** The custom_modal that shows the given screen. */
export function screenOf(page: Page, selector: string): Locator {
  return page.locator(`ion-modal.custom_modal:has(${selector})`);
}

/** Until the loading indicators are gone. */
export async function indicatorsGone(page: Page, timeout = 10_000): Promise<void> {
  // Every indicator, not one: a locator's wait would fail at once on two of them.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout }).catch(() => undefined);
}

/** The menu sheet, opened by a home's filter button. */
export class MenuSheet {
  readonly sheet: Locator;
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.sheet = screenOf(page, 'app-prayer-times');
  }

  async shown(): Promise<this> {
    await this.sheet.locator('[data-test="settings"]').waitFor();
    await settleAnimations(this.page);
    return this;
  }

  /** Expands the settings section. */
  async openSettings(): Promise<void> {
    await this.sheet.locator('[data-test="settings"] ion-item[slot="header"]').click();
    await this.sheet.locator('[data-test="current-location"]').waitFor({ state: 'visible' });
    await settleAnimations(this.page, 400);
  }

  /** A period's list, from the settings section. */
  async choosePeriod(kind: string): Promise<ListSheet> {
    await this.openSettings();
    await this.sheet.locator(`[data-kind="${kind}"]`).click();
    return new ListSheet(this.page);
  }

  /** The religious days' list, from its entry beside "about". */
  async openReligiousDays(): Promise<ReligiousDaysSheet> {
    await this.sheet.locator('[data-test="religious-days"]').click();
    return new ReligiousDaysSheet(this.page).shown();
  }

  /** The place's imsakiye, from its entry beside "about". */
  async openImsakiye(): Promise<ImsakiyeSheet> {
    await this.sheet.locator('[data-test="imsakiye"]').click();
    return new ImsakiyeSheet(this.page).shown();
  }

  /** Expands the calendar section: its webcal link, its address and its copy button. */
  async openCalendarFeed(): Promise<Locator> {
    await this.sheet.locator('[data-test="calendar-feed-section"] ion-item[slot="header"]').click();
    const feed = this.sheet.locator('[data-test="calendar-feed"]');
    await feed.locator('[data-test="calendar-copy"]').waitFor({ state: 'visible' });
    await settleAnimations(this.page, 400);
    return feed;
  }

  /** The current location, from the settings section; the menu closes. */
  async currentLocation(): Promise<void> {
    await this.openSettings();
    await this.sheet.locator('[data-test="current-location"]').click();
    await this.sheet.waitFor({ state: 'detached' });
  }
}

/** The list of a period. */
export class ListSheet {
  readonly sheet: Locator;
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.sheet = screenOf(page, 'app-prayer-time-list');
  }

  rows(): Locator {
    return this.sheet.locator('[data-test="day-row"]');
  }

  async shown(): Promise<this> {
    await this.rows().first().waitFor({ timeout: 20_000 });
    await indicatorsGone(this.page);
    await settleAnimations(this.page);
    return this;
  }

  city(): Promise<string | null> {
    return this.sheet.locator('[data-test="list-city"]').textContent();
  }
}

/** The prayer alerts' settings, opened by the main home's bell. */
export class AlertsSheet {
  readonly sheet: Locator;
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.sheet = screenOf(page, 'app-prayer-alerts');
  }

  async shown(): Promise<this> {
    await this.sheet.locator('[data-test="alerts-enabled"]:not([disabled])').waitFor();
    await settleAnimations(this.page);
    return this;
  }

  /** The master switch. */
  switch(): Locator {
    return this.sheet.locator('[data-test="alerts-enabled"]');
  }

  async turnOn(): Promise<void> {
    await this.switch().click();
    await this.sheet.locator('[data-test="alerts-enabled"].toggle-checked').waitFor();
  }

  /** Picks a reminder some minutes before a prayer's time. */
  async remindBefore(field: string, minutes: number): Promise<void> {
    const chip = this.sheet.locator(`[data-field="${field}"] [data-test="reminder"][data-minutes="${minutes}"]`);
    await chip.click();
    await chip.and(this.page.locator('[aria-pressed="true"]')).waitFor();
  }

  hint(name: 'permission-hint' | 'closed-tab-hint'): Locator {
    return this.sheet.locator(`[data-test="${name}"]`);
  }

  /** Closes the sheet with its own close button. */
  async close(): Promise<void> {
    await this.sheet.locator('[data-test="close-screen"]').click();
    await this.sheet.waitFor({ state: 'detached' });
  }
}

/** The religious days and nights, from the menu or the home's line. */
export class ReligiousDaysSheet {
  readonly sheet: Locator;
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.sheet = screenOf(page, 'app-religious-days');
  }

  async shown(): Promise<this> {
    await this.sheet.locator('[data-test="religious-day"], [data-test="religious-days-none"]').first().waitFor({ timeout: 20_000 });
    await settleAnimations(this.page);
    return this;
  }

  /** The coming ones as listed: key, date, name and the days left. */
  coming(): Promise<{ key: string; date: string; name: string; left: string; now: boolean }[]> {
    return this.sheet.locator('[data-test="religious-day"]').evaluateAll((rows) =>
      rows.map((row) => ({
        key: (row as HTMLElement).dataset['key'] ?? '',
        date: (row as HTMLElement).dataset['date'] ?? '',
        name: row.querySelector('[data-test="day-name"]')?.textContent?.trim() ?? '',
        left: row.querySelector('[data-test="days-left"]')?.textContent?.trim() ?? '',
        now: row.getAttribute('aria-current') === 'date',
      })),
    );
  }
}

/** The place's imsakiye. */
export class ImsakiyeSheet {
  readonly sheet: Locator;
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.sheet = screenOf(page, 'app-imsakiye');
  }

  async shown(): Promise<this> {
    await this.sheet.locator('[data-test="imsakiye-row"], [data-test="imsakiye-none"]').first().waitFor({ timeout: 20_000 });
    await settleAnimations(this.page);
    return this;
  }

  heading(): Promise<string | null> {
    return this.sheet.locator('[data-test="imsakiye-heading"]').textContent();
  }

  /** Each row: its date, imsak and iftar, and whether it is today's. */
  rows(): Promise<{ date: string; imsak: string; iftar: string; today: boolean }[]> {
    return this.sheet.locator('[data-test="imsakiye-row"]').evaluateAll((rows) =>
      rows.map((row) => ({
        date: (row as HTMLElement).dataset['date'] ?? '',
        imsak: row.querySelector('[data-test="imsak"]')?.textContent?.trim() ?? '',
        iftar: row.querySelector('[data-test="iftar"]')?.textContent?.trim() ?? '',
        today: row.getAttribute('aria-current') === 'date',
      })),
    );
  }
}
