import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { CompactHome, MainHome } from './pages/homes.ts';
import { indicatorsGone, screenOf, settleAnimations } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';
import { clockOnPlainDay } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, catalogue, LANGUAGES, type Language } from './support/stand-in.ts';

/*
 * Every screen on a tablet, held both ways (1024 × 768 and 768 × 1024), in Turkish, English
 * and Arabic: nothing runs off the screen or scrolls sideways, no two of its parts overlap,
 * no text is cut, and the parts are as wide as they read well, not stretched to the window.
 * The main home shows all six times beside the countdown without scrolling. The pictures
 * are kept in e2e/artifacts/tablet-<screen>-<size>-<language>.png.
 */

const session = useBrowser();

const SIZES = [
  { name: 'landscape', width: 1024, height: 768 },
  { name: 'portrait', width: 768, height: 1024 },
] as const;

/** The widest a card, a row of settings or a paragraph may be before it reads as stretched. */
const WIDEST_PART = 560;

interface Screen {
  name: string;
  /** Brings the screen up from the main home; resolves with the part that shows it. */
  show(page: Page, language: Language): Promise<Locator>;
  /** The parts that must not overlap each other and must not be stretched. */
  parts: string;
}

async function sheet(page: Page, selector: string, ready: string): Promise<Locator> {
  const shown = screenOf(page, selector);
  await shown.locator(ready).first().waitFor({ timeout: 20_000 });
  await indicatorsGone(page);
  await settleAnimations(page);
  return shown;
}

const SCREENS: Screen[] = [
  { name: 'home', show: async (page) => page.locator('app-home3'), parts: '[data-test="prayer-card"]' },
  {
    name: 'menu',
    show: async (page) => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await sheet(page, 'app-prayer-times', '[data-test="settings"]');
      await menu.locator('[data-test="settings"] ion-item[slot="header"]').click();
      await settleAnimations(page, 400);
      return menu;
    },
    parts: 'ion-item',
  },
  {
    name: 'week',
    show: async (page) => {
      await page.locator('app-home3 .period-link[data-kind="WEEKLY"]').click();
      return sheet(page, 'app-prayer-time-list', '[data-test="day-row"]');
    },
    parts: '[data-test="day-row"]',
  },
  {
    name: 'year',
    show: async (page) => {
      await page.locator('app-home3 .period-link[data-kind="YEARLY"]').click();
      return sheet(page, 'app-prayer-time-list', '[data-test="day-row"]');
    },
    parts: '[data-test="day-row"]',
  },
  {
    name: 'qibla',
    show: async (page) => {
      await page.locator('app-home3 .qibla-row').click();
      const notice = page.locator('ion-alert');
      await notice.getByRole('button').first().click();
      await notice.waitFor({ state: 'detached' });
      return sheet(page, 'app-qibla', '[data-test="compass"]');
    },
    parts: '[data-test="compass"]',
  },
  {
    name: 'about',
    show: async (page) => {
      await page.locator('app-home3 .filter-button').click();
      const menu = await sheet(page, 'app-prayer-times', '[data-test="about-us"]');
      await menu.locator('[data-test="about-us"]').click();
      return sheet(page, 'app-about-us', '[data-test="about-content"]');
    },
    parts: '[data-test="about-content"]',
  },
  {
    name: 'alerts',
    show: async (page) => {
      await page.locator('app-home3 .alerts-button').click();
      return sheet(page, 'app-prayer-alerts', '[data-test="alerts-enabled"]:not([disabled])');
    },
    parts: 'section',
  },
  {
    name: 'language',
    show: async (page, language) => {
      await page.getByRole('button', { name: catalogue(language)['SELECT_LANGUAGE'], exact: true }).click();
      const languages = page.locator('ion-action-sheet');
      await languages.getByRole('button').first().waitFor();
      await settleAnimations(page);
      return languages.locator('.action-sheet-group').first();
    },
    parts: 'button',
  },
  {
    name: 'compact',
    show: async (page) => {
      await new CompactHome(page).open();
      await settleAnimations(page, 300);
      return page.locator('app-home');
    },
    parts: '[data-test="prayer-card"]',
  },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** What a person sees of a screen: the boxes of its parts and texts, and what scrolls sideways. */
function looksOf(shown: Locator, parts: string) {
  return shown.evaluate((host, selector) => {
    const box = (el: Element) => {
      const { left, top, right, bottom, width, height } = el.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    };
    // Texts for assistive technology only (a one-pixel box) are not seen.
    const seen = (el: Element) => {
      const style = getComputedStyle(el);
      const { width, height } = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && width > 1 && height > 1;
    };
    // Into the shadow roots that hold a sheet's or a header's parts.
    const all = (root: Element | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
    const elements = all(host);
    const texts = elements
      .filter((el) => seen(el) && [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()))
      .map((el) => ({
        text: el.textContent!.trim().slice(0, 40),
        box: box(el),
        clipped:
          el.scrollWidth > el.clientWidth + 1 &&
          getComputedStyle(el).overflowX === 'hidden' &&
          getComputedStyle(el).textOverflow !== 'ellipsis',
      }));
    const sideways = elements
      .filter((el) => seen(el) && ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    return {
      host: box(host),
      parts: [...host.querySelectorAll(selector)].filter(seen).map(box),
      texts,
      sideways,
      pageScrollsSideways: document.scrollingElement!.scrollWidth > window.innerWidth + 1,
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  }, parts);
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

// Each language and size in a page of its own, side by side: most of the time goes in waiting for sheets to settle.
describe.concurrent.each(SIZES)('on a tablet held $name ($width × $height)', (size) => {
  it.for(LANGUAGES)('in %s every screen is laid out for it', async (language, { expect }) => {
    const { page } = await session.phone({
      language,
      position: ANKARA,
      viewport: { width: size.width, height: size.height },
      isMobile: false,
    });
    page.setDefaultTimeout(15_000);
    // At 10:00 on a plain day: the home's header carries no line of a religious day.
    await clockOnPlainDay(page, '10:00');
    for (const screen of SCREENS) {
      const home = new MainHome(page);
      await home.open();
      await home.settled();
      const shown = await screen.show(page, language);
      const looks = await looksOf(shown, screen.parts);
      await screenshot(page, `tablet-${screen.name}-${size.name}-${language}`);
      const where = `${screen.name}, ${size.name}, ${language}`;

      expect.soft(looks.pageScrollsSideways, where).toBe(false);
      expect.soft(looks.sideways, where).toEqual([]);
      const { width, height } = looks.viewport;
      const outside = looks.texts.filter(({ box }) => box.left < -1 || box.right > width + 1).map(({ text }) => text);
      expect.soft(outside, `${where}: texts off the screen`).toEqual([]);
      expect
        .soft(
          looks.texts.filter(({ clipped }) => clipped).map(({ text }) => text),
          `${where}: texts cut`,
        )
        .toEqual([]);
      expect.soft(looks.parts.length, where).toBeGreaterThan(0);
      const stretched = looks.parts.filter((part) => part.width > WIDEST_PART);
      expect.soft(stretched.length, `${where}: parts wider than ${WIDEST_PART} px`).toBe(0);
      const overlapping = looks.parts.flatMap((a, i) =>
        looks.parts
          .slice(i + 1)
          .filter((b) => overlap(a, b))
          .map(() => i),
      );
      expect.soft(overlapping, `${where}: parts over each other`).toEqual([]);

      if (screen.name === 'home') {
        // All six times in view at once, beside the countdown when the window is wider than tall.
        const cards = looks.parts;
        expect.soft(cards, where).toHaveLength(6);
        expect
          .soft(
            cards.every((card) => card.top >= 0 && card.bottom <= height),
            `${where}: a card out of view`,
          )
          .toBe(true);
        if (width > height) {
          const countdown = await page.locator('app-home3 .countdown').evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
          const beside = cards.every((card) => card.left >= countdown.right || card.right <= countdown.left);
          expect.soft(beside, `${where}: the times beside the countdown`).toBe(true);
        }
      }
      await page.keyboard.press('Escape');
      // Until the sheet has gone, and its history entry with it: a navigation meanwhile is aborted.
      await page.waitForFunction(() => !document.querySelector('ion-modal, ion-action-sheet, ion-alert'));
      await settleAnimations(page, 300);
    }
  });
});
