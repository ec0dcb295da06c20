import type { Locator, Page } from 'playwright-core';
import { poll } from '../support/stand-in.ts';
import { AlertsSheet, indicatorsGone, ListSheet, MenuSheet, settleAnimations } from './sheets.ts';

/** What both homes show: the place, the six cards and the marked one. */
abstract class HomeScreen {
  abstract readonly host: string;
  abstract readonly path: string;
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  find(selector: string): Locator {
    return this.page.locator(`${this.host} ${selector}`);
  }

  abstract city(): Promise<string | null>;

  /** The countdown's caption ("Kalan süre", "İftara kalan") and the name of what it runs to ("Akşam'a"). */
  async countdownNames(): Promise<{ caption: string; goal: string }> {
    const text = async (selector: string) => ((await this.find(selector).first().textContent()) ?? '').trim();
    return { caption: await text('[data-test="next-caption"]'), goal: await text('[data-test="next-goal"]') };
  }

  times(): Promise<string[]> {
    return this.find('[data-test="prayer-card"] .time-value').allTextContents();
  }

  labels(): Promise<string[]> {
    return this.find('[data-test="prayer-card"] .time-label').allTextContents();
  }

  marked(): Promise<(string | undefined)[]> {
    return this.find('[data-test="prayer-card"].marked').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset['key']));
  }

  markedCard(): Locator {
    return this.find('[data-test="prayer-card"].marked');
  }

  noTimes(): Locator {
    return this.find('[data-test="no-times"]');
  }

  async shown() {
    return { city: await this.city(), times: await this.times(), marked: await this.marked() };
  }

  /** Opens the home and waits until its first day is shown. */
  async open(): Promise<this> {
    await this.page.goto(this.path);
    await this.waitForTimes();
    return this;
  }

  async waitForTimes(timeout = 20_000): Promise<void> {
    await this.find('[data-test="prayer-card"] .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout });
    await this.startIndicatorGone();
  }

  /**
   * The compact home's start-up indicator is a blocking overlay: it opens just after the
   * first frame with the screen (its code loads on first use, later on a busy machine) and
   * covers the screen until its day is shown: until it has come and gone, a tap or a
   * keystroke may land on it instead.
   */
  protected async startIndicatorGone(): Promise<void> {
    // Marked on the document once waited for, so that a second wait in the same document
    // (open, then settled) does not wait for an indicator that has been and gone.
    const waited = () => this.page.evaluate(() => 'startIndicatorWaited' in window).catch(() => false);
    if (!(await waited())) {
      await this.page
        .locator('ion-loading')
        .first()
        .waitFor({ state: 'attached', timeout: 5000 })
        .catch(() => undefined);
    }
    await indicatorsGone(this.page, 15_000);
    await this.page.evaluate(() => Object.assign(window, { startIndicatorWaited: true })).catch(() => undefined);
  }

  /** Picks the first suggestion for a text in the place search. */
  async searchPlace(input: string): Promise<void> {
    const search = this.find('[data-test="search"]');
    await search.fill('');
    await search.fill(input);
    await this.page.locator('[role="listbox"] [role="option"]').first().waitFor({ timeout: 10_000 });
    await search.press('ArrowDown');
    await search.press('Enter');
  }

  async openMenu(): Promise<MenuSheet> {
    await this.find(this.menuButton).click();
    return new MenuSheet(this.page).shown();
  }

  protected abstract readonly menuButton: string;
}

/** The main home at "/". */
export class MainHome extends HomeScreen {
  readonly host = 'app-home3';
  readonly path = '/';
  protected readonly menuButton = '.filter-button';

  city(): Promise<string | null> {
    return this.find('.city-name').textContent();
  }

  qiblaAngle(): Promise<string | null> {
    return this.find('.qibla-angle').textContent();
  }

  dateLine(): Promise<string | null> {
    return this.find('.date-text').textContent();
  }

  async countdown(): Promise<string> {
    return ((await this.find('countdown').textContent()) ?? '').trim();
  }

  async countdownSeconds(): Promise<number> {
    const [h, m, s] = (await this.countdown()).split(':').map(Number);
    return h * 3600 + m * 60 + s;
  }

  /** Until the screen is there; its waiting indicator blocks nothing. */
  async settled(): Promise<void> {
    await this.page.locator(this.host).waitFor();
  }

  /** The main home's waiting indicator is a strip that takes no taps: nothing to wait for. */
  protected override async startIndicatorGone(): Promise<void> {}

  /** Whether the waiting strip under the header is showing. */
  loadingStrip(): Locator {
    return this.find('[data-test="loading-strip"]');
  }

  /** The Hijri line, then back to the Gregorian one. */
  async hijriLine(): Promise<string> {
    await this.find('[role="tab"][data-calendar="hicri"]').click();
    const text = (await this.find('.hijri-line .date-text').textContent()) ?? '';
    await this.find('[role="tab"][data-calendar="miladi"]').click();
    await this.find('.gregorian-line').waitFor();
    return text.trim();
  }

  /** Opens the day picker, once its month is laid out. */
  async openPicker(): Promise<Locator> {
    await this.find('.gregorian-line').click();
    const picker = this.find('ion-datetime.datetime-ready');
    await picker.waitFor();
    await this.page.waitForTimeout(300);
    return picker;
  }

  /** Picks a day of the shown month in the day picker. */
  async pickDay(isoDay: string): Promise<void> {
    const [, month, day] = isoDay.split('-').map(Number);
    const picker = await this.openPicker();
    await picker.locator(`button[data-day="${day}"][data-month="${month}"]`).click();
    await poll(() => this.find('ion-datetime').count()).toBe(0);
  }

  /** The line of a religious day today or a night tonight, once the home has settled. */
  religiousDayLine(): Locator {
    return this.find('[data-test="religious-day-line"]');
  }

  /** The prayer alerts' settings, from the bell in the header. */
  async openAlerts(): Promise<AlertsSheet> {
    await this.find('.alerts-button').click();
    return new AlertsSheet(this.page).shown();
  }

  async openPeriod(kind: string): Promise<ListSheet> {
    await this.find(`.period-link[data-kind="${kind}"]`).click();
    return new ListSheet(this.page);
  }
}

/** The compact home at "/compact". */
export class CompactHome extends HomeScreen {
  readonly host = 'app-home';
  readonly path = '/compact';
  protected readonly menuButton = '[data-test="open-filter"]';

  city(): Promise<string | null> {
    return this.find('[data-test="city"]').textContent();
  }

  counters(): Promise<string[]> {
    return Promise.all(['hour', 'minute', 'second'].map((unit) => this.find(`[data-test="counter-${unit}"] countdown`).innerText()));
  }

  counter(unit: 'hour' | 'minute' | 'second'): Locator {
    return this.find(`[data-test="counter-${unit}"] countdown`);
  }

  /** The menu's "current location": the remembered position, named and looked up again. */
  async currentLocation(): Promise<void> {
    await (await this.openMenu()).currentLocation();
  }

  /** Opening and closing the menu, as a user of this screen would. */
  async closeMenu(menu: MenuSheet): Promise<void> {
    await this.page.keyboard.press('Escape');
    await menu.sheet.waitFor({ state: 'detached' });
    await settleAnimations(this.page, 300);
  }
}
