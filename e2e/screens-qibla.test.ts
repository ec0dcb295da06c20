import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { ANKARA, catalogue, LANGUAGES, poll } from './support/stand-in.ts';
import { CompactHome } from './pages/homes.ts';
import { MenuSheet, screenOf, settleAnimations } from './pages/sheets.ts';
import { displayAngle, magneticDeclination, qiblaBearing, trueHeading } from '../src/core/qibla-bearing.ts';
import { screenshot } from './support/browser.ts';

const session = useBrowser();

/** Chrome on Android reports the compass as an earth-referenced, counter-clockwise alpha. */
function turnPhone(page: Page, magneticHeading: number): Promise<void> {
  return page.evaluate(
    (alpha) => {
      window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true }));
    },
    (360 - magneticHeading) % 360,
  );
}

/** The picture's rotation in degrees, clockwise, as its style sets it. */
async function pictureRotation(compass: Locator): Promise<number> {
  const transform = await compass.evaluate((element) => (element as HTMLElement).style.transform);
  const match = /rotate\((-?[\d.e+-]+)deg\)/.exec(transform);
  if (!match) throw new Error(`no rotation in "${transform}"`);
  return Number(match[1]);
}

/** Degrees as the screen writes them: one left-to-right piece, also inside an Arabic sentence. */
const degrees = (value: number) => `\u2066${value}°\u2069`;

/** The difference of two angles on the circle, in (-180, 180]. */
const onCircle = (degrees: number) => ((((degrees + 180) % 360) + 360) % 360) - 180;

async function openQibla(page: Page): Promise<Locator> {
  const menu = (await new CompactHome(page).openMenu()).sheet;
  await new MenuSheet(page).openSettings();
  await menu.locator('[data-test="show-qibla"]').click();
  const qibla = screenOf(page, 'app-qibla');
  await qibla.locator('[data-test="compass"]').waitFor();
  await settleAnimations(page);
  return qibla;
}

describe('the qibla compass', () => {
  it('turns the picture by the true heading minus the bearing, and shows its notice once per device', async () => {
    const { context, page } = await session.phone({ language: 'en', position: ANKARA, sensors: true });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);

    const notice = page.locator('ion-alert');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(catalogue('en')['COMPASS_MESSAGE']);
    expect(await page.evaluate(() => localStorage.getItem('compass_msg'))).toBe('1');
    await screenshot(page, 'qibla-notice-en');
    await notice.locator('button').click();
    await notice.waitFor({ state: 'detached' });

    await expect.poll(() => qibla.locator('[data-test="qibla-city"]').innerText(), { timeout: 10_000 }).toBe('Ankara');
    const bearing = qiblaBearing({ lat: ANKARA.latitude, lng: ANKARA.longitude });
    const declination = magneticDeclination(ANKARA.latitude, ANKARA.longitude, new Date());
    const compass = qibla.locator('[data-test="compass"]');
    // A sensor reports continuously; the first fix may come after the first readings.
    const offBy = async (heading: number, expected: number) => {
      await turnPhone(page, heading);
      return Math.abs(onCircle((await pictureRotation(compass)) - expected));
    };
    for (const heading of [0, 154, 350, 10, 200]) {
      const expected = -displayAngle(trueHeading(heading, declination), bearing);
      await expect.poll(() => offBy(heading, expected), { timeout: 5000 }).toBeLessThan(0.5);
    }
    // Facing the qibla by the magnetic reading, corrected for about 6° of declination, leaves the picture upright.
    expect(declination).toBeGreaterThan(5.5);
    await expect.poll(() => offBy(bearing - declination, 0), { timeout: 3000 }).toBeLessThan(0.5);

    // Closed and opened again on the same device: no notice.
    await page.keyboard.press('Escape');
    await qibla.waitFor({ state: 'detached' });
    await openQibla(page);
    await settleAnimations(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it('stays upright before the first fix whatever the heading', async () => {
    const { context, page } = await session.phone({ language: 'tr', sensors: true, strings: { compass_msg: '1' } });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);
    await turnPhone(page, 90);
    await settleAnimations(page, 300);
    expect(await pictureRotation(qibla.locator('[data-test="compass"]'))).toBe(0);
    await context.close();
  });

  it.each(LANGUAGES)('in %s names the bearing and which way and how far to turn', async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA, sensors: true, strings: { compass_msg: '1' } });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);
    const texts = catalogue(language);
    expect(await qibla.locator('ion-title').innerText()).toBe(texts['FIND_QIBLA']);
    const bearing = qiblaBearing({ lat: ANKARA.latitude, lng: ANKARA.longitude });
    const declination = magneticDeclination(ANKARA.latitude, ANKARA.longitude, new Date());
    // The magnetic reading that puts the phone's top a given number of degrees off the qibla (clockwise).
    const off = (degrees: number) => bearing - declination - degrees;
    const turnText = async (degrees: number) => {
      await turnPhone(page, off(degrees));
      return qibla.locator('[data-test="qibla-turn"]').innerText();
    };
    await poll(() => turnText(12)).toBe(texts['QIBLA_TURN_RIGHT'].replace('{{degrees}}', degrees(12)));
    expect(await qibla.locator('[data-test="qibla-bearing"]').innerText()).toBe('160°');
    await poll(() => turnText(-30)).toBe(texts['QIBLA_TURN_LEFT'].replace('{{degrees}}', degrees(30)));
    await poll(() => turnText(1)).toBe(texts['QIBLA_FACING']);
    expect(await qibla.locator('[data-test="no-compass"]').count()).toBe(0);
    await screenshot(page, `qibla-turn-${language}`);
    await context.close();
  });

  it.each(LANGUAGES)('in %s says after a few seconds that no reading comes, with the bearing from north', async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA, strings: { compass_msg: '1' } });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);
    const notice = qibla.locator('[data-test="no-compass"]');
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.innerText()).toBe(catalogue(language)['NO_COMPASS'].replace('{{degrees}}', degrees(160)));
    expect(await qibla.locator('[data-test="qibla-bearing"]').innerText()).toBe('160°');
    expect(await qibla.locator('[data-test="qibla-turn"]').innerText()).toBe('');
    await screenshot(page, `qibla-no-compass-${language}`);
    await context.close();
  });

  it('keeps the last fix when the position watch fails, and the picture goes on turning', async () => {
    const { context, page } = await session.phone({ language: 'en', position: ANKARA, sensors: true, strings: { compass_msg: '1' } });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);
    const turn = qibla.locator('[data-test="qibla-turn"]');
    const bearing = qiblaBearing({ lat: ANKARA.latitude, lng: ANKARA.longitude });
    const declination = magneticDeclination(ANKARA.latitude, ANKARA.longitude, new Date());
    await poll(async () => {
      await turnPhone(page, bearing - declination - 20);
      return turn.innerText();
    }).toBe(`${degrees(20)} right`);
    // The browser's position becomes unavailable: the watch reports an error, and the last fix stays.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setGeolocationOverride', {});
    await page.waitForTimeout(500);
    await poll(async () => {
      await turnPhone(page, bearing - declination + 45);
      return turn.innerText();
    }).toBe(`${degrees(45)} left`);
    expect(await qibla.locator('[data-test="no-position"]').count()).toBe(0);
    await context.close();
  });

  it("asks for iOS's compass permission from a tap, then turns", async () => {
    const { context, page } = await session.phone({ language: 'tr', position: ANKARA, sensors: true, strings: { compass_msg: '1' } });
    // As iOS Safari: the permission is given to a request made while a tap is handled, and
    // from then on to every request of the page; one made otherwise is refused.
    await page.addInitScript(() => {
      let granted = false;
      Object.defineProperty(DeviceOrientationEvent, 'requestPermission', {
        value: () => {
          granted ||= window.event?.type === 'click';
          return granted
            ? Promise.resolve('granted')
            : Promise.reject(new DOMException('Requesting device orientation access requires a user gesture', 'NotAllowedError'));
        },
      });
    });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);
    const enable = qibla.locator('[data-test="enable-compass"]');
    await enable.waitFor();
    expect((await enable.textContent())?.trim()).toBe(catalogue('tr')['ENABLE_COMPASS']);
    await enable.click();
    await enable.waitFor({ state: 'detached' });
    const bearing = qiblaBearing({ lat: ANKARA.latitude, lng: ANKARA.longitude });
    const declination = magneticDeclination(ANKARA.latitude, ANKARA.longitude, new Date());
    await poll(async () => {
      await turnPhone(page, bearing - declination - 12);
      return qibla.locator('[data-test="qibla-turn"]').innerText();
    }).toBe(`${degrees(12)} sağa`);
    await context.close();
  });

  it.each(LANGUAGES)('looks right in %s', async (language) => {
    const { context, page } = await session.phone({ language, position: ANKARA, sensors: true, strings: { compass_msg: '1' } });
    await new CompactHome(page).open();
    const qibla = await openQibla(page);
    // The province is named in the language of the screen.
    const province = { tr: 'Ankara', en: 'Ankara', ar: 'أنقرة' }[language];
    await expect.poll(() => qibla.locator('[data-test="qibla-city"]').innerText(), { timeout: 10_000 }).toBe(province);
    await turnPhone(page, 120);
    await settleAnimations(page, 500);
    await screenshot(page, `qibla-${language}`);
    await context.close();
  });
});
