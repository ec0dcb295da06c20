import type { Locator, Page } from 'playwright-core';

/** Ionic's sheet animations run on the real clock. */
export const settleAnimations = (page: Page, ms = 700) => page.waitForTimeout(ms);

/** The custom_modal that shows the given screen. */
export function screenOf(page: Page, selector: string): Locator {
  return page.locator(`ion-modal.custom_modal:has(${selector})`);
}

/** Until the loading indicators are gone. */
export async function indicatorsGone(page: Page, timeout = 10_000): Promise<void> {
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout })
    .catch(() => undefined);
}

/** The menu sheet, opened by a home's filter button. */
export class MenuSheet {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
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

  constructor(readonly page: Page) {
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
