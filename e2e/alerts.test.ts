import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { screenshot } from './support/browser.ts';
import { plainDay, serveAsOn } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, ANKARA_CUT, at, catalogue, type Language, placeNameIn, poll, recordFor } from './support/stand-in.ts';

/*
 * Prayer alerts in a browser: notifications through the app's worker, timed by the page,
 * on the page's clock run forward to the prayer's minute, on a plain day (no alert of a
 * fast or a religious day comes among them).
 */

const session = useBrowser();
const MINUTE = 60_000;

/** What the app's worker shows now, as the browser holds it. */
function notifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, dir: n.dir, shownAt: n.timestamp }));
  });
}
const titles = async (page: Page) => (await notifications(page)).map((n) => n.title);

/** The lines of Asr's reminder 10 minutes before and of its alert, in each language. */
const ASR_LINES: Record<Language, (city: string, time: string) => [string, string]> = {
  tr: (city, time) => [`İkindi vaktine 10 dakika — ${city} ${time}`, `İkindi vakti — ${city} ${time}`],
  en: (city, time) => [`Asr in 10 minutes — ${city} ${time}`, `Asr time — ${city} ${time}`],
  ar: (city, time) => [`العصر بعد 10 دقائق — ${city} ${time}`, `حان وقت العصر — ${city} ${time}`],
};

/** A tab of the app that has planned its alerts: its settings sheet names the next one. */
async function plannedTab(page: Page): Promise<void> {
  const home = new MainHome(page);
  await home.open();
  await home.settled();
  const sheet = await home.openAlerts();
  await sheet.sheet.locator('[data-test="next-alert"]').waitFor();
  await sheet.close();
}

async function phoneAt(
  language: Language,
  day: string,
  instant: number,
  granted: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await session.phone({ language, position: ANKARA, serviceWorkers: granted ? 'allow' : 'block' });
  if (granted) await phone.context.grantPermissions(['notifications']);
  await serveAsOn(phone.context, day);
  await phone.context.clock.install({ time: instant });
  return phone;
}

describe('prayer alerts in the browser', () => {
  it.each<Language>(['tr', 'en', 'ar'])(
    'in %s: the reminder and the alert at the minute, each once, after a reload and in a second tab',
    async (language) => {
      const day = await plainDay();
      const { asr } = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
      const asrAt = at(day, asr).getTime();
      const { context, page } = await phoneAt(language, day, asrAt - 13 * MINUTE, true);
      const home = new MainHome(page);
      await home.open();
      await home.settled();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The place's name in the language comes from the reverse geocoder, after the times.
      const city = await placeNameIn(ANKARA.latitude, ANKARA.longitude, language);
      await poll(() => home.city()).toBe(city);
      const [reminder, alert] = ASR_LINES[language](city, asr);

      const sheet = await home.openAlerts();
      expect(await sheet.hint('closed-tab-hint').textContent()).toBe(catalogue(language)['ALERTS_CLOSED_TAB']);
      expect(await sheet.hint('permission-hint').count()).toBe(0);
      await sheet.turnOn();
      await sheet.remindBefore('asr', 10);
      await poll(() => sheet.sheet.locator('[data-test="next-alert"]').textContent()).toContain(reminder);
      await sheet.switch().scrollIntoViewIfNeeded();
      await screenshot(page, `alerts-settings-${language}`);
      await sheet.close();

      // A second before the reminder nothing has come; at its minute it has.
      await context.clock.pauseAt(asrAt - 10 * MINUTE - 1000);
      expect(await titles(page)).toEqual([]);
      await context.clock.runFor(1000);
      await poll(() => titles(page)).toEqual([reminder]);

      // At Asr's minute its alert comes, and the reminder is taken away.
      await context.clock.runFor(10 * MINUTE - 1000);
      expect(await titles(page)).toEqual([reminder]);
      await context.clock.runFor(1000);
      await poll(() => titles(page)).toEqual([alert]);
      const [shown] = await notifications(page);
      expect(shown.dir).toBe(language === 'ar' ? 'rtl' : 'ltr');

      // A reload within the minute and a second tab plan again: the alert is not shown again.
      await context.clock.resume();
      await plannedTab(page);
      const second = await context.newPage();
      await plannedTab(second);
      expect(await notifications(page)).toEqual([shown]);
    },
  );

  it('with the permission refused, says how to allow it and keeps working', async () => {
    const day = await plainDay();
    const { asr } = await recordFor(ANKARA_CUT.latitude, ANKARA_CUT.longitude, day);
    const { page } = await phoneAt('tr', day, at(day, asr).getTime() - 13 * MINUTE, false);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const home = new MainHome(page);
    await home.open();
    await home.settled();
    const times = await home.times();

    const sheet = await home.openAlerts();
    // Headless Chromium refuses the prompt by itself, as a user who blocks it does.
    await sheet.turnOn();
    await poll(() => sheet.hint('permission-hint').textContent()).toBe(catalogue('tr')['ALERTS_DENIED_WEB']);
    await screenshot(page, 'alerts-settings-refused-tr');
    await sheet.sheet.locator('[data-test="test-alert"]').click();
    await sheet.remindBefore('asr', 10);
    expect(await sheet.sheet.locator('[data-test="test-sent"]').count()).toBe(0);
    await sheet.close();

    expect(await home.times()).toEqual(times);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(errors).toEqual([]);
  });
});
