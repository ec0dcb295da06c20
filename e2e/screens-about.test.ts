import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { ANKARA, catalogue, LANGUAGES } from './support/stand-in.ts';
import { CompactHome } from './pages/homes.ts';
import { screenOf, settleAnimations } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';

const session = useBrowser();

const HOSTILE = [
  '<h2>Hakkımızda</h2><p class="kept">Vakitler her gün yeniden hesaplanır.</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="missing.png" onerror="window.__ran = \'onerror\'">',
  '<a class="bad" href="javascript:window.__ran = \'link\'">bağlantı</a>',
  '<div onclick="window.__ran = \'onclick\'" class="clicky">tıkla</div>',
].join('');

async function openAbout(page: Page) {
  const menu = (await new CompactHome(page).openMenu()).sheet;
  await menu.locator('[data-test="about-us"]').click();
  const about = screenOf(page, 'app-about-us');
  await about.locator('[data-test="about-heading"]').waitFor();
  await settleAnimations(page);
  return about;
}

describe('the about page', () => {
  it('shows a hostile content page without running any of its scripts', async () => {
    const { context, page } = await session.phone({ language: 'tr', position: ANKARA });
    const asked: string[] = [];
    await page.route('**/api/PageAPI/GetById?**', (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('id') ?? '');
      return route.fulfill({ json: { content: HOSTILE } });
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await new CompactHome(page).open();
    const about = await openAbout(page);
    const content = about.locator('[data-test="about-content"]');
    await content.locator('.kept').waitFor();

    expect(asked).toEqual(['1']);
    expect(await content.locator('script').count()).toBe(0);
    expect(await content.locator('[onerror], [onclick]').count()).toBe(0);
    expect(await content.locator('.bad').getAttribute('href')).not.toMatch(/^javascript:/i);
    await content.locator('.clicky').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it.each([
    ['ar', '3', '0px'],
    ['en', '2', '0px'],
    ['tr', '1', '15px'],
  ] as const)("in %s asks for page %s; the heading's bottom margin is %s", async (language, id, margin) => {
    const { context, page } = await session.phone({ language, position: ANKARA });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/PageAPI/GetById')) asked.push(new URL(request.url()).searchParams.get('id') ?? '');
    });
    await new CompactHome(page).open();
    const about = await openAbout(page);
    await about.locator('[data-test="about-content"] *').first().waitFor();
    expect(asked).toEqual([id]);
    const heading = about.locator('[data-test="about-heading"]');
    expect(await heading.innerText()).toBe(catalogue(language)['ABOUT_US']);
    expect(await heading.evaluate((element) => getComputedStyle(element).marginBottom)).toBe(margin);
    await screenshot(page, `about-${language}`);
    await context.close();
  });

  it('is not left over from the menu: the menu closed first', async () => {
    const { context, page } = await session.phone({ language: LANGUAGES[1], position: ANKARA });
    await new CompactHome(page).open();
    await openAbout(page);
    expect(await page.locator('ion-modal app-prayer-times').count()).toBe(0);
    await context.close();
  });
});
