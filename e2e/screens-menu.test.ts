import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { ANKARA, catalogue, LANGUAGES } from './support/stand-in.ts';
import { CompactHome } from './pages/homes.ts';
import { MenuSheet, settleAnimations } from './pages/sheets.ts';
import { baseURL, screenshot } from './support/browser.ts';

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
    expect(await menu.sheet.locator('.settings-content ion-list-header').last().innerText()).toBe('NAMAZ VAKİTLERİ');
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

  it.each(LANGUAGES)('looks right in %s', async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA });
    await new CompactHome(page).open();
    const menu = (await new CompactHome(page).openMenu()).sheet;
    await menu.locator('[data-test="menu-section"]').first().waitFor();
    await menu.locator('[data-test="menu-section"]').nth(1).locator('ion-item[slot="header"]').click();
    await settleAnimations(page, 500);
    await screenshot(page, `menu-${language}`);
    await new MenuSheet(page).openSettings();
    await screenshot(page, `menu-settings-${language}`);
    await context.close();
  });
});
