import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { ANKARA, catalogue, type Language, LANGUAGES } from './support/stand-in.ts';
import { CompactHome } from './pages/homes.ts';
import { MenuSheet, settleAnimations } from './pages/sheets.ts';
import { baseURL, screenshot } from './support/browser.ts';
import { expectNoOverflow, expectReads } from './support/seen.ts';

const session = useBrowser();

/** The language id of every menu request the page makes. */
function menuLanguageIds(page: import('playwright-core').Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('FrontMenuItemAPI/GetListByParentIdNull')) ids.push(url.searchParams.get('languageId') ?? '');
  });
  return ids;
}

/** The titles of the service's top menu entries in a language, in its order, as the stand-in serves them. */
async function serviceSectionTitles(language: Language): Promise<string[]> {
  const id = { tr: 1, en: 2, ar: 3 }[language];
  const response = await fetch(new URL(`/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=${id}`, baseURL()));
  const menu = (await response.json()) as { title: string; isActive?: boolean }[];
  return menu.filter((item) => item.isActive && item.title?.trim()).map((item) => item.title.trim());
}

describe('the menu', () => {
  it('in Arabic asks for language 3 and lays out right to left', async () => {
    const { context, page } = await session.phone({ language: 'ar', position: ANKARA });
    const ids = menuLanguageIds(page);
    await new CompactHome(page).open();
    const menu = (await new CompactHome(page).openMenu()).sheet;
    await menu.getByText('دليل الصلاة').waitFor();

    expect(ids).toEqual(['3']);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const header = menu.locator('[data-test="menu-section"]').first();
    expect(await header.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    // Right to left: an entry's title sits at the right-hand side of its row.
    const row = await header.boundingBox();
    const title = await header.locator('.menu-title').boundingBox();
    expect(row && title && title.x + title.width > row.x + row.width / 2).toBe(true);
    expect(await menu.locator('ion-title').innerText()).toBe(catalogue('ar')['VELMORADIN']);
    await context.close();
  });

  it('with no language stored asks for the default language 1', async () => {
    const { context, page } = await session.phone({ position: ANKARA });
    const ids = menuLanguageIds(page);
    await new CompactHome(page).open();
    const menu = (await new CompactHome(page).openMenu()).sheet;
    await menu.getByText('Namaz Rehberi').waitFor();
    expect(ids).toEqual(['1']);
    await context.close();
  });

  it('lists sub-entries in their order, shows chevrons only on entries with sub-entries, and opens one section at a time', async () => {
    const { context, page } = await session.phone({ language: 'tr', position: ANKARA });
    await new CompactHome(page).open();
    const menu = (await new CompactHome(page).openMenu()).sheet;
    const sections = menu.locator('[data-test="menu-section"]');
    await sections.first().waitFor();
    const chevrons = await sections.evaluateAll((elements) =>
      elements.map((element) => !!element.querySelector('.ion-accordion-toggle-icon')),
    );
    // Kurumsal, Namaz Rehberi, İletişim (no sub-entries), Dini Günler.
    expect(chevrons).toEqual([true, true, false, true]);

    await sections.nth(1).locator('ion-item[slot="header"]').click();
    await settleAnimations(page, 500);
    const guide = sections.nth(1).locator('[data-test="sub-entry"]');
    expect(await guide.allInnerTexts()).toEqual(['Namazın Farzları', 'Namaz Vakitleri', 'Cuma Namazı', 'Abdest', 'Kaza Namazı', 'Teravih']);
    await screenshot(page, 'menu-open-section-tr');

    await sections.nth(0).locator('ion-item[slot="header"]').click();
    await settleAnimations(page, 500);
    expect(await menu.locator('ion-accordion.accordion-expanded').count()).toBe(1);
    expect(await sections.nth(0).locator('[data-test="sub-entry"]').allInnerTexts()).toEqual(['Tarihçe', 'Yönetim']);
    await context.close();
  });

  it.each(LANGUAGES)(
    'in %s gives every row its text, also a sub-entry right under the root, and no row to a withdrawn entry',
    async (language) => {
      const { context, page } = await session.phone({ language, position: ANKARA });
      // The service's own menu, with one sub-entry hung directly under the root and one withdrawn entry.
      await page.route('**/FrontMenuItemAPI/GetListByParentIdNull**', async (route) => {
        const menu = (await (await route.fetch()).json()) as { title: string; isActive: boolean; inverseParent: { parentId: number }[] }[];
        menu[0].inverseParent[0].parentId = 1;
        menu.push({ ...menu[0], title: 'Withdrawn', isActive: false });
        await route.fulfill({ json: menu });
      });
      await new CompactHome(page).open();
      const menu = (await new CompactHome(page).openMenu()).sheet;
      const sections = menu.locator('[data-test="menu-section"]');
      await sections.first().waitFor();
      expect(await sections.count()).toBe(4);
      for (const [index, header] of (await sections.locator('.menu-title').allInnerTexts()).entries()) {
        expect(header.trim(), `section ${index}`).not.toBe('');
      }
      const accordions = menu.locator('ion-accordion[data-test="menu-section"]');
      for (let i = 0; i < (await accordions.count()); i++) {
        await accordions.nth(i).locator('ion-item[slot="header"]').click();
        await settleAnimations(page, 500);
        const rows = await accordions.nth(i).locator('[data-test="sub-entry"]').allInnerTexts();
        expect(rows.length).toBeGreaterThan(0);
        expect(rows.filter((row) => row.trim() === '')).toEqual([]);
      }
      expect(await menu.getByText('Withdrawn').count()).toBe(0);
      await context.close();
    },
  );

  it('upper-cases its Turkish headings the Turkish way', async () => {
    const { context, page } = await session.phone({ language: 'tr', position: ANKARA });
    await new CompactHome(page).open();
    const menu = await new CompactHome(page).openMenu();
    await menu.openSettings();
    // The page speaks Turkish, so the dotted i keeps its dot in capitals.
    expect(await menu.sheet.locator('.settings-content ion-list-header').nth(2).innerText()).toBe('NAMAZ VAKİTLERİ');
    expect(await menu.sheet.locator('.settings-content ion-list-header').last().innerText()).toBe('GÖRÜNÜM');
    await context.close();
  });

  it('opens a site page in the in-app browser and stays open', async () => {
    const { context, page } = await session.phone({ language: 'tr', position: ANKARA });
    await new CompactHome(page).open();
    const menu = (await new CompactHome(page).openMenu()).sheet;
    const opened = context.waitForEvent('page');
    await menu.getByText('İletişim').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${baseURL()}/sub/30/iletisim`);
    expect(await menu.isVisible()).toBe(true);
    await context.close();
  });

  it.each(LANGUAGES)("looks right in %s: the service's sections, an open one's entries, the settings in the language", async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA });
    await new CompactHome(page).open();
    const menu = (await new CompactHome(page).openMenu()).sheet;
    const texts = catalogue(language);
    const sections = menu.locator('[data-test="menu-section"]');
    await sections.first().waitFor();
    const titles = (await sections.locator('.menu-title').allTextContents()).map((title) => title.trim());
    expect(titles).toEqual(await serviceSectionTitles(language));
    await sections.nth(1).locator('ion-item[slot="header"]').click();
    await settleAnimations(page, 500);
    const entries = sections.nth(1).locator('[data-test="sub-entry"]');
    expect(await entries.count()).toBeGreaterThan(0);
    for (const entry of await entries.all()) expect(await entry.isVisible()).toBe(true);
    expect(await menu.locator('ion-title').textContent()).toBe(texts['VELMORADIN']);
    expect((await menu.locator('[data-test="about-us"]').textContent())?.trim()).toBe(texts['ABOUT_US']);
    await expectReads(page, language);
    expect(
      await menu
        .locator('[data-test="menu-section"]')
        .first()
        .evaluate((element) => getComputedStyle(element).direction),
    ).toBe(language === 'ar' ? 'rtl' : 'ltr');
    await expectNoOverflow(menu.locator('app-prayer-times'));
    await screenshot(page, `menu-${language}`);

    await new MenuSheet(page).openSettings();
    const settings = menu.locator('.settings-content');
    expect((await settings.locator('ion-list-header').allTextContents()).map((text) => text.trim())).toEqual(
      ['LOCATION', 'QIBLA', 'PRAYER_TIMES', 'THEME'].map((key) => texts[key]),
    );
    expect((await settings.locator('[data-test="current-location"]').textContent())?.trim()).toBe(texts['CURRENT_LOCATION']);
    expect((await settings.locator('[data-test="show-qibla"]').textContent())?.trim()).toBe(texts['SHOW_QIBLA']);
    expect((await settings.locator('[data-kind]').allTextContents()).map((text) => text.trim())).toEqual(
      ['WEEKLY', 'MONTHLY', 'YEARLY'].map((key) => texts[key]),
    );
    await expectNoOverflow(menu.locator('app-prayer-times'));
    await screenshot(page, `menu-settings-${language}`);
    await context.close();
  });
});
