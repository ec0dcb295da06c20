import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { clockOnPlainDay } from './support/days.ts';
import { ANKARA, catalogue, LANGUAGES, poll, type Language } from './support/stand-in.ts';
import { CompactHome } from './pages/homes.ts';
import { settleAnimations } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';

/*
 * What assistive technology gets from every screen, in Turkish, English and Arabic: axe-core
 * finds nothing serious or critical; controls and sheets are named from the catalogues; the
 * running period is announced as the current one; the countdown is read in words and not
 * every second; and the texts on the marked card keep their contrast. Every screen is looked
 * at in the system's light and dark themes.
 */

const session = useBrowser();

type Theme = 'light' | 'dark';

async function open(language: Language, theme: Theme = 'light'): Promise<Page> {
  const { page } = await session.phone({ language, position: ANKARA, colorScheme: theme });
  // A step that cannot happen fails with its locator, well inside the test's time.
  page.setDefaultTimeout(10_000);
  // Mid-morning, hours from any of Ankara's times: the cases compare the running period
  // across screens, which a period ending in between would change. A plain day: the
  // countdown is read as the time to the next prayer, not to iftar or sahur.
  await clockOnPlainDay(page, '10:00');
  await openMainHome(page);
  return page;
}

async function openMainHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-home3 .time-card .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
  // The home draws the held day's times before its texts are in; it takes over from the
  // start page's drawing once they are.
  await page.locator('#early-day').waitFor({ state: 'detached', timeout: 20_000 });
  await quiet(page);
}

/** The compact home in the stored language, which it takes up once the menu has been open. */
async function openCompactHome(page: Page): Promise<void> {
  await page.goto('/compact');
  await page.locator('app-home [data-test="prayer-card"] .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
  await quiet(page);
  await settleAnimations(page, 300);
}

/** Until the loading indicators are gone and the sheets have come to rest. */
async function quiet(page: Page): Promise<void> {
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await settleAnimations(page);
}

/** The serious and critical findings, one line each, so that a failure names them. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`));
}

/**
 * The sheet showing a screen, once its dialog is named as given. The dialog is drawn inside
 * the sheet's shadow root and the screen slotted into it, so the screen is found from the sheet.
 */
async function sheetNamed(page: Page, selector: string, name: string): Promise<Locator> {
  const sheet = page.locator(`ion-modal.custom_modal:has(${selector})`);
  await sheet.waitFor();
  await expect.poll(() => page.getByRole('dialog', { name, exact: true }).count()).toBe(1);
  return sheet;
}

async function close(page: Page, layer: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached' });
  await settleAnimations(page, 300);
}

interface Screen {
  name: string;
  /** Brings the screen up from the main home; returns how to go back there. */
  show(page: Page, language: Language): Promise<() => Promise<void>>;
}

const list = (kind: 'WEEKLY' | 'MONTHLY' | 'YEARLY'): Screen => ({
  name: `${kind.toLowerCase()} list`,
  show: async (page, language) => {
    await page.locator(`app-home3 .period-link[data-kind="${kind}"]`).click();
    const texts = catalogue(language);
    const sheet = await sheetNamed(page, 'app-prayer-time-list', texts[`${kind}_PRAYER_TIMES`]);
    await sheet.locator('[data-test="day-row"]').first().waitFor();
    await quiet(page);
    const table = page.getByRole('table', { name: texts[`${kind}_PRAYER_TIMES`], exact: true });
    expect(await table.getByRole('columnheader').allInnerTexts()).toHaveLength(7);
    expect(await table.getByRole('row').first().getByRole('columnheader', { name: texts['DATE'] }).count()).toBe(1);
    return () => close(page, sheet);
  },
});

const SCREENS: Screen[] = [
  { name: 'main home', show: async () => async () => undefined },
  {
    name: 'menu',
    show: async (page, language) => {
      await page.getByRole('button', { name: catalogue(language)['OPEN_MENU'], exact: true }).click();
      const sheet = await sheetNamed(page, 'app-prayer-times', catalogue(language)['MENU']);
      await sheet.locator('[data-test="settings"]').waitFor();
      await sheet.locator('[data-test="settings"] ion-item[slot="header"]').click();
      await quiet(page);
      return () => close(page, sheet);
    },
  },
  list('WEEKLY'),
  list('MONTHLY'),
  list('YEARLY'),
  {
    name: 'qibla compass with its notice',
    show: async (page, language) => {
      await page.locator('app-home3 .qibla-row').click();
      const notice = page.getByRole('alertdialog', { name: catalogue(language)['COMPASS'], exact: true });
      await notice.waitFor();
      await quiet(page);
      return async () => {
        await notice.getByRole('button').click();
        await notice.waitFor({ state: 'detached' });
        await close(page, await sheetNamed(page, 'app-qibla', catalogue(language)['FIND_QIBLA']));
      };
    },
  },
  {
    name: 'qibla compass, its notice dismissed',
    show: async (page, language) => {
      await page.locator('app-home3 .qibla-row').click();
      const sheet = await sheetNamed(page, 'app-qibla', catalogue(language)['FIND_QIBLA']);
      await sheet.locator('[data-test="compass"]').waitFor();
      await quiet(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
      return () => close(page, sheet);
    },
  },
  {
    name: 'about page',
    show: async (page, language) => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await sheetNamed(page, 'app-prayer-times', catalogue(language)['MENU']);
      await menu.locator('[data-test="about-us"]').click();
      const sheet = await sheetNamed(page, 'app-about-us', catalogue(language)['ABOUT_US']);
      await sheet.locator('[data-test="about-content"]').waitFor();
      await quiet(page);
      return () => close(page, sheet);
    },
  },
  ...(
    [
      ['religious days', 'religious-days', 'app-religious-days', 'RELIGIOUS_DAYS_TITLE', '[data-test="religious-day"]'],
      ['imsakiye', 'imsakiye', 'app-imsakiye', 'IMSAKIYE_TITLE', '[data-test="imsakiye-row"]'],
    ] as const
  ).map(([name, entry, selector, title, content]): Screen => ({
    name,
    show: async (page, language) => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await sheetNamed(page, 'app-prayer-times', catalogue(language)['MENU']);
      await menu.locator(`[data-test="${entry}"]`).click();
      const sheet = await sheetNamed(page, selector, catalogue(language)[title]);
      await sheet.locator(content).first().waitFor();
      await quiet(page);
      return () => close(page, sheet);
    },
  })),
  {
    name: 'prayer alerts',
    show: async (page, language) => {
      await page.getByRole('button', { name: catalogue(language)['OPEN_ALERTS'], exact: true }).click();
      const sheet = await sheetNamed(page, 'app-prayer-alerts', catalogue(language)['ALERTS_TITLE']);
      await sheet.locator('[data-test="alerts-enabled"]:not([disabled])').waitFor();
      await quiet(page);
      return () => close(page, sheet);
    },
  },
  {
    name: 'language sheet',
    show: async (page, language) => {
      await page.getByRole('button', { name: catalogue(language)['SELECT_LANGUAGE'], exact: true }).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button').first().waitFor();
      await quiet(page);
      return () => close(page, sheet);
    },
  },
  {
    name: 'day picker',
    show: async (page, language) => {
      const texts = catalogue(language);
      await page.locator('app-home3 .gregorian-line').click();
      const picker = page.locator('app-home3 ion-datetime');
      await picker.locator('.calendar-day').first().waitFor();
      await quiet(page);
      // Its month arrows in the language in use, the chosen day marked as pressed.
      for (const key of ['PREVIOUS_MONTH', 'NEXT_MONTH']) {
        expect(await picker.getByRole('button', { name: texts[key], exact: true }).count(), key).toBe(1);
      }
      expect(await picker.locator('button.calendar-day[aria-pressed="true"]').count()).toBe(1);
      return async () => {
        await page.locator('app-home3 .gregorian-line').click();
        await picker.waitFor({ state: 'detached' });
      };
    },
  },
  {
    name: 'compact home',
    show: async (page) => {
      await new CompactHome(page).open();
      return () => openMainHome(page);
    },
  },
];

/** axe finds nothing serious, a sheet has its named close button, and the screen is in the theme; a picture of it is kept. */
async function checkScreen(page: Page, language: Language, screen: Screen, theme: Theme): Promise<void> {
  const back = await screen.show(page, language);
  try {
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(theme === 'dark');
    if (theme === 'dark') {
      // The cards of either home take the theme's surface (axe judged white on white a pass once).
      const surfaces = await page
        .locator('.time-card:not(.marked)')
        .evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundColor));
      for (const surface of surfaces) expect(luminance(rgb(surface)), surface).toBeLessThan(0.1);
    }
    expect(await seriousFindings(page)).toEqual([]);
    // Every screen shown as a sheet has a visible close button, named in the language.
    const sheet = page.locator('ion-modal.custom_modal');
    if (await sheet.count()) {
      const close = sheet.last().getByRole('button', { name: catalogue(language)['CLOSE_SCREEN'], exact: true });
      expect(await close.isVisible(), screen.name).toBe(true);
    }
    await screenshot(page, `a11y-${screen.name.replace(/[^a-z]+/g, '-')}-${language}${theme === 'dark' ? '-dark' : ''}`);
  } finally {
    await back();
  }
}

describe.each(LANGUAGES)('in %s, in the dark theme of the system', (language) => {
  let page: Page;

  beforeAll(async () => {
    page = await open(language, 'dark');
  }, 60_000);

  it('is dark from the start page on, before the app has started', async () => {
    const { page: start } = await session.phone({ language, position: ANKARA, colorScheme: 'dark' });
    await start.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const root = document.documentElement;
        Object.assign(window, { __atParse: { dark: root.classList.contains('ion-palette-dark'), scheme: root.style.colorScheme } });
      });
    });
    await start.goto('/');
    expect(await start.evaluate(() => (window as unknown as { __atParse: unknown }).__atParse)).toEqual({ dark: true, scheme: 'dark' });
  });

  it.each(SCREENS)('the $name is dark, with no serious or critical finding', (screen) => checkScreen(page, language, screen, 'dark'));
});

describe.each(LANGUAGES)('in %s', (language) => {
  let page: Page;

  beforeAll(async () => {
    page = await open(language);
  }, 60_000);

  it.each(SCREENS)('the $name has no serious or critical finding', (screen) => checkScreen(page, language, screen, 'light'));

  it('names the icon-only buttons and marks the running period as the current one, on both homes', async () => {
    const texts = catalogue(language);
    const mainHome = page.locator('app-home3');
    // The buttons' names are their texts in the language, in as soon as the catalogue is.
    await poll(() => mainHome.getByRole('button', { name: texts['OPEN_MENU'], exact: true }).count()).toBe(1);
    await poll(() => mainHome.getByRole('button', { name: texts['SELECT_LANGUAGE'], exact: true }).count()).toBe(1);
    await poll(() => mainHome.getByRole('button', { name: texts['OPEN_ALERTS'], exact: true }).count()).toBe(1);
    const current = mainHome.locator('[aria-current]');
    expect(await current.count()).toBe(1);
    expect(await current.getAttribute('aria-current')).toBe('time');
    expect(await current.getAttribute('class')).toContain('marked');
    expect(await mainHome.getByRole('list').getByRole('listitem').count()).toBe(6);
    const markedKey = await current.getAttribute('data-key');

    await new CompactHome(page).open();
    const compact = page.locator('app-home');
    expect(await compact.getByRole('button', { name: texts['OPEN_MENU'], exact: true }).count()).toBe(1);
    const compactCurrent = compact.locator('[aria-current]');
    expect(await compactCurrent.count()).toBe(1);
    expect(await compactCurrent.getAttribute('aria-current')).toBe('time');
    expect(await compactCurrent.getAttribute('data-key')).toBe(markedKey);
    expect(await compact.getByRole('list').getByRole('listitem').count()).toBe(6);
    await openMainHome(page);
  });

  it.each([
    ['main home', '/', 'app-home3'],
    ['compact home', '/compact', 'app-home'],
  ])('the %s reads the countdown in words, to the minute, and not every second', async (_name, path, host) => {
    if (new URL(page.url()).pathname !== path) await (path === '/' ? openMainHome(page) : openCompactHome(page));
    const timer = page.locator(`${host} [role="timer"]`);
    expect(await timer.getAttribute('aria-live')).toBe('off');
    // The ticking digits are hidden; the words are what is read.
    expect(await timer.locator('countdown').evaluateAll((all) => all.every((c) => c.closest('[aria-hidden="true"]')))).toBe(true);
    const spoken = timer.locator('[data-test="spoken-time-left"]');
    // The words are made once the screen has settled; from then on they change once a minute.
    await poll(() => spoken.textContent()).not.toBe('');

    const changes = await spoken.evaluate(async (element) => {
      const seen: string[] = [element.textContent ?? ''];
      const observer = new MutationObserver(() => seen.push(element.textContent ?? ''));
      observer.observe(element, { characterData: true, childList: true, subtree: true });
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      observer.disconnect();
      return seen;
    });
    // Three seconds of ticking change the words at most once (when a minute turns).
    expect(changes.length).toBeLessThanOrEqual(2);

    const texts = catalogue(language);
    const digits = (await timer.locator('countdown').allInnerTexts()).join(':');
    const text = (await spoken.textContent()) ?? '';
    const goals = ['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI'].map((k) => texts[`UNTIL_${k}`]);
    expect(
      goals.some((goal) => text.includes(goal)),
      text,
    ).toBe(true);
    expect(text).not.toMatch(/undefined|NaN|\{\{/);
    if (language !== 'ar') {
      // "7 saat 8 dakika", "7 hours, 8 minutes": the shown hours and minutes, give or take a turning minute.
      const [hours, minutes] = digits.split(':').map(Number);
      const numbers = (text.match(/\d+/g) ?? []).map(Number);
      const spokenTotal = numbers.length === 2 ? numbers[0] * 60 + numbers[1] : text.match(/saat|hour/) ? numbers[0] * 60 : numbers[0];
      expect(Math.abs(spokenTotal - (hours * 60 + minutes)), `${text} for ${digits}`).toBeLessThanOrEqual(1);
    }
  });
});

/** WCAG's relative luminance of an sRGB colour given as [r, g, b] in 0..255. */
function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

const LIGHT_END = '#ffad5f';
const DARK_END = '#ff6b00';

describe.each([
  ['main home', '/', 'app-home3 .time-card.marked', ['.time-label', '.time-value']],
  ['compact home', '/compact', 'app-home .time-card.marked', ['.time-label', '.time-value']],
])('the marked card of the %s', (_name, path, cardSelector, textSelectors) => {
  it.each([
    ['tr', 'light'],
    ['ar', 'light'],
    ['tr', 'dark'],
  ] as const)('keeps its texts at AA contrast from one end of its fill to the other, with no halo (%s, %s)', async (language, theme) => {
    const page = await open(language, theme);
    if (path === '/compact') await new CompactHome(page).open();
    const card = page.locator(cardSelector);

    const styles = await card.evaluate(
      (element, selectors) =>
        selectors.map((selector) => {
          const style = getComputedStyle(element.querySelector(selector) as Element);
          return { color: style.color, shadow: style.textShadow };
        }),
      textSelectors,
    );
    for (const style of styles) {
      expect(style.shadow).toBe('none');
      // Normal text needs 4.5 : 1 on both ends of the fill, unaided.
      expect(contrast(rgb(style.color), rgb('255, 173, 95'))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(rgb(style.color), rgb('255, 107, 0'))).toBeGreaterThanOrEqual(4.5);
    }

    // axe cannot judge text on a gradient, so each end of the fill is laid under the texts in turn.
    const fill = await card.evaluate((element) => (element as HTMLElement).style.background);
    for (const end of [LIGHT_END, DARK_END]) {
      await card.evaluate((element, colour) => ((element as HTMLElement).style.background = colour), end);
      const result = await new AxeBuilder({ page }).include(cardSelector).withRules(['color-contrast']).analyze();
      expect(result.violations, end).toEqual([]);
      expect(result.incomplete, end).toEqual([]);
      const judged = result.passes.flatMap((rule) => rule.nodes);
      // axe sometimes leaves an Arabic word out of this rule; the ratios computed above cover it.
      expect(judged.length, end).toBeGreaterThanOrEqual(language === 'ar' ? 1 : textSelectors.length);
      for (const node of judged) {
        const ratio = (node.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio ?? 0;
        expect(ratio, `${end} ${JSON.stringify(node.target)}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    await card.evaluate((element, background) => ((element as HTMLElement).style.background = background), fill);
    await card.screenshot({
      path: new URL(`./artifacts/a11y-marked-card-${path === '/' ? 'main' : 'compact'}-${language}-${theme}.png`, import.meta.url).pathname,
    });
  });
});
