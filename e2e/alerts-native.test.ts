import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeAndroid, FakeAndroidState } from '../src/platform/testing/fake-android-bridge.ts';
import { MainHome } from './pages/homes.ts';
import { AlertsSheet } from './pages/sheets.ts';
import { screenshot } from './support/browser.ts';
import { asAndroidShell, buildForPhone, SHELL_ORIGIN } from './support/phone-shell.ts';
import { useBrowser } from './support/session.ts';
import { ANKARA, catalogue, type Language, poll } from './support/stand-in.ts';

/*
 * The alerts screen inside the Android shell (its bridge faked on the page): an Android 12+
 * phone without "Alarms & reminders" and under battery optimisation. The screen says both,
 * in the language in use, and opens each setting; what the user leaves them at is what the
 * alerts are planned with, and the alerts the phone holds are listed.
 */

const session = useBrowser();
let build: ReturnType<typeof buildForPhone>;

beforeAll(() => {
  build = buildForPhone();
}, 180_000);
afterAll(() => build?.remove());

const phoneState = (page: Page) => page.evaluate(() => (window as unknown as { fakeAndroid: FakeAndroid }).fakeAndroid.state);

describe('the alerts screen on an Android phone', () => {
  it.each<Language>(['tr', 'en', 'ar'])(
    'in %s: says that exact alarms are not allowed and that battery optimisation may delay the alerts, opens both settings, lists what the phone holds',
    async (language) => {
      const texts = catalogue(language);
      const { context, page } = await session.phone({ language, position: ANKARA });
      const phone: Partial<FakeAndroidState> = {
        display: 'prompt',
        exactAlarm: 'denied',
        // Refused when the switch opens the setting; allowed from the screen's button.
        exactAnswers: ['denied', 'granted'],
        batteryOptimized: true,
      };
      await asAndroidShell(context, build.dir, phone);
      await page.goto(`${SHELL_ORIGIN}/`);
      const home = new MainHome(page);
      await home.waitForTimes();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');

      const sheet: AlertsSheet = await home.openAlerts();
      await sheet.turnOn();
      const exact = sheet.sheet.locator('[data-test="exact-notice"]');
      const battery = sheet.sheet.locator('[data-test="battery-notice"]');
      await poll(() => exact.locator('.hint').textContent()).toBe(texts['ALERTS_EXACT_DENIED']);
      await poll(() => battery.locator('.hint').textContent()).toBe(texts['ALERTS_BATTERY_OPTIMIZED']);
      expect((await exact.locator('ion-button').textContent())?.trim()).toBe(texts['ALERTS_EXACT_OPEN']);
      expect((await battery.locator('ion-button').textContent())?.trim()).toBe(texts['ALERTS_BATTERY_OPEN']);

      // Planned inexactly meanwhile; the screen lists what the phone holds, in order.
      await poll(async () => (await phoneState(page)).pending.length).toBeGreaterThan(0);
      let held = await phoneState(page);
      expect(held.pending.every((n) => n.isExactNotification === false)).toBe(true);
      const coming = [...held.pending].sort((a, b) => Date.parse(a.schedule!.at!) - Date.parse(b.schedule!.at!));
      const listed = sheet.sheet.locator('[data-test="held-alert"] .held-title');
      await poll(() => listed.first().textContent()).toBe(coming[0].title);
      expect(await listed.count()).toBe(Math.min(8, coming.length));
      expect(held.calls).toContain('LocalNotifications.changeExactNotificationSetting');
      // The shell's other plugins answered too (the root's start-up), and the switch is in the phone's preferences.
      expect(held.calls).toEqual(expect.arrayContaining(['ScreenOrientation.lock', 'StatusBar.setOverlaysWebView', 'StatusBar.hide']));
      expect(held.preferences['isPushEnabled']).toBe('true');
      // The plugin's English "Default" channel is gone; the app's three are there.
      expect(held.channels).toEqual(['prayer-alerts', 'prayer-alerts-tone', 'prayer-alerts-silent']);
      await screenshot(page, `alerts-native-${language}`);

      await exact.locator('ion-button').click();
      await exact.waitFor({ state: 'detached' });
      await poll(async () => (await phoneState(page)).pending.every((n) => n.isExactNotification === true)).toBe(true);

      await battery.locator('ion-button').click();
      await poll(async () => (await phoneState(page)).calls.includes('BatteryOptimization.openBatteryOptimizationSettings')).toBe(true);
      // The phone's setting is a screen of its own: the answer is read when the app comes back.
      await page.evaluate(() => (window as unknown as { fakeAndroid: FakeAndroid }).fakeAndroid.fire('App', 'resume'));
      await battery.waitFor({ state: 'detached' });
      held = await phoneState(page);
      expect(held.pending.length).toBeGreaterThan(0);
    },
  );
});
