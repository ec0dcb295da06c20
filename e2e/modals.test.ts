import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { clockOnPlainDay } from './support/days.ts';
import { ANKARA } from './support/stand-in.ts';
import { settleAnimations } from './pages/sheets.ts';

/*
 * Every screen shown over the home screen can be left as a web page is left: a tap on the
 * dimmed home around it, Escape, or the browser's back button. Each way leaves the home
 * screen as it was: same address, same times, and the history entry it started from.
 */

const session = useBrowser();

async function openHome(options: { strings?: Record<string, string> } = {}): Promise<Page> {
  // The compass notice is shown on the first opening only; these screens are about leaving.
  const { page } = await session.phone({ language: 'tr', position: ANKARA, strings: { compass_msg: '1', ...options.strings } });
  // Mid-morning, hours from any of Ankara's times: the home must look the same before and
  // after each screen, and a period ending in between would mark another card. On a plain
  // day, with no line of a religious day in the header to tap on.
  await clockOnPlainDay(page, '10:00');
  await page.goto('/');
  await page.locator('.time-card .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await settleAnimations(page, 500);
  return page;
}

interface HomeState {
  path: string;
  city: string;
  times: string[];
  marked: (string | undefined)[];
  history: unknown;
}

async function homeState(page: Page): Promise<HomeState> {
  return {
    path: new URL(page.url()).pathname,
    city: (await page.locator('app-home3 .city-name').innerText()).trim(),
    times: await page.locator('app-home3 .time-card .time-value').allInnerTexts(),
    marked: await page.locator('app-home3 .time-card.marked').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['key'])),
    history: await page.evaluate(() => history.state as unknown),
  };
}

interface Screen {
  name: string;
  /** Opens the screen from the home and returns the layer it is shown in. */
  open(page: Page): Promise<Locator>;
  /** Where a tap falls on the dimmed home around the layer (a 390 × 844 viewport). */
  backdrop: { x: number; y: number };
}

const sheetOf = (page: Page, selector: string) => page.locator(`ion-modal.custom_modal:has(${selector})`);

async function shown(page: Page, layer: Locator, inside: string): Promise<Locator> {
  await layer.locator(inside).first().waitFor();
  await settleAnimations(page);
  return layer;
}

const AROUND_SHEET = { x: 195, y: 10 };

const SCREENS: Screen[] = [
  {
    name: 'menu',
    backdrop: AROUND_SHEET,
    open: async (page) => {
      await page.locator('app-home3 .filter-button').click();
      return shown(page, sheetOf(page, 'app-prayer-times'), '[data-test="settings"]');
    },
  },
  ...(['WEEKLY', 'MONTHLY', 'YEARLY'] as const).map((kind): Screen => ({
    name: `${kind.toLowerCase()} list`,
    backdrop: AROUND_SHEET,
    open: async (page) => {
      await page.locator(`app-home3 .period-link[data-kind="${kind}"]`).click();
      const list = await shown(page, sheetOf(page, 'app-prayer-time-list'), '[data-test="day-row"]');
      // The list shows its own indicator while it loads; it closes with the first back.
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => undefined);
      return list;
    },
  })),
  {
    name: 'prayer alerts',
    backdrop: AROUND_SHEET,
    open: async (page) => {
      await page.locator('app-home3 .alerts-button').click();
      return shown(page, sheetOf(page, 'app-prayer-alerts'), '[data-test="alerts-enabled"]');
    },
  },
  {
    name: 'qibla compass',
    backdrop: AROUND_SHEET,
    open: async (page) => {
      await page.locator('app-home3 .qibla-row').click();
      return shown(page, sheetOf(page, 'app-qibla'), '[data-test="compass"]');
    },
  },
  {
    name: 'about page (from the menu)',
    backdrop: AROUND_SHEET,
    open: async (page) => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await shown(page, sheetOf(page, 'app-prayer-times'), '[data-test="about-us"]');
      await menu.locator('[data-test="about-us"]').click();
      await menu.waitFor({ state: 'detached' });
      return shown(page, sheetOf(page, 'app-about-us'), '[data-test="about-heading"]');
    },
  },
  ...(
    [
      ['religious days (from the menu)', 'religious-days', 'app-religious-days', '[data-test="religious-day"]'],
      ['imsakiye (from the menu)', 'imsakiye', 'app-imsakiye', '[data-test="imsakiye-row"]'],
    ] as const
  ).map(([name, entry, selector, content]): Screen => ({
    name,
    backdrop: AROUND_SHEET,
    open: async (page) => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await shown(page, sheetOf(page, 'app-prayer-times'), `[data-test="${entry}"]`);
      await menu.locator(`[data-test="${entry}"]`).click();
      await menu.waitFor({ state: 'detached' });
      return shown(page, sheetOf(page, selector), content);
    },
  })),
  {
    name: 'language sheet',
    backdrop: { x: 195, y: 120 },
    open: async (page) => {
      await page.locator('app-home3 .language-button').click();
      return shown(page, page.locator('ion-action-sheet'), 'button');
    },
  },
];

const WAYS: { name: string; leave(page: Page, screen: Screen): Promise<unknown> }[] = [
  { name: 'a tap on the backdrop', leave: (page, screen) => page.mouse.click(screen.backdrop.x, screen.backdrop.y) },
  { name: 'Escape', leave: (page) => page.keyboard.press('Escape') },
  { name: "the browser's back button", leave: (page) => page.goBack({ waitUntil: 'commit' }).catch(() => undefined) },
  // What a mouse user sees: the screen's own close button, or the language sheet's cancel button.
  {
    name: 'its visible close button',
    leave: (page, screen) =>
      (screen.name === 'language sheet'
        ? page.locator('ion-action-sheet button.action-sheet-cancel')
        : page.locator('ion-modal.custom_modal [data-test="close-screen"]').last()
      ).click(),
  },
];

describe.each(SCREENS)('the $name', (screen) => {
  let page: Page;
  let before: HomeState;

  beforeAll(async () => {
    page = await openHome();
    before = await homeState(page);
  }, 60_000);

  it.each(WAYS)('is left by $name, and the home is as it was', async (way) => {
    const layer = await screen.open(page);
    expect(await page.evaluate(() => history.state as unknown)).not.toEqual(before.history);
    await way.leave(page, screen);
    await layer.waitFor({ state: 'detached', timeout: 5_000 });
    await settleAnimations(page, 400);
    expect(await page.locator('ion-modal, ion-action-sheet').count()).toBe(0);
    await expect.poll(() => homeState(page)).toEqual(before);
  });
});

describe('layers over layers', () => {
  it("the compass notice goes first with the browser's back button, then the compass", async () => {
    const page = await openHome({ strings: { compass_msg: '' } });
    const before = await homeState(page);
    await page.locator('app-home3 .qibla-row').click();
    const qibla = await shown(page, sheetOf(page, 'app-qibla'), '[data-test="compass"]');
    const notice = page.locator('ion-alert');
    await notice.waitFor();
    await settleAnimations(page);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await notice.waitFor({ state: 'detached' });
    await settleAnimations(page, 400);
    expect(await qibla.isVisible()).toBe(true);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await qibla.waitFor({ state: 'detached' });
    await settleAnimations(page, 400);
    await expect.poll(() => homeState(page)).toEqual(before);
  });

  it('a screen that replaces the menu holds one history entry, and going back from it reaches the home', async () => {
    const page = await openHome();
    const before = await homeState(page);
    const length = await page.evaluate(() => history.length);
    const qibla = await (async () => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await shown(page, sheetOf(page, 'app-prayer-times'), '[data-test="settings"]');
      await menu.locator('[data-test="settings"] ion-item[slot="header"]').click();
      await menu.locator('[data-test="show-qibla"]').click();
      await menu.waitFor({ state: 'detached' });
      return shown(page, sheetOf(page, 'app-qibla'), '[data-test="compass"]');
    })();
    expect(await page.evaluate(() => history.length)).toBe(length + 1);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await qibla.waitFor({ state: 'detached' });
    await settleAnimations(page, 400);
    await expect.poll(() => homeState(page)).toEqual(before);
  });

  it('the compact home leaves its screens the same ways', async () => {
    const { page } = await session.phone({ language: 'en', position: ANKARA });
    await page.goto('/compact');
    await page.locator('app-home [data-test="prayer-card"] .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    const state = () => page.evaluate(() => ({ path: location.pathname, history: history.state as unknown }));
    const before = await state();
    for (const way of WAYS) {
      await page.locator('app-home [data-test="open-filter"]').click();
      const menu = await shown(page, sheetOf(page, 'app-prayer-times'), '[data-test="settings"]');
      await way.leave(page, SCREENS[0]);
      await menu.waitFor({ state: 'detached', timeout: 5_000 });
      await settleAnimations(page, 400);
      expect(await state(), way.name).toEqual(before);
    }
  });
});
