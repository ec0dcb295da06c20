import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import tr from '../../assets/i18n/tr.json';
import { AlertPermission } from '../../platform/local-alerts';
import { LOCAL_ALERTS } from '../../platform/platform-local-alerts';
import { FakeLocalAlerts } from '../../platform/testing/fake-local-alerts';
import { FakeStorage } from '../../platform/testing/fake-storage';
import { screenFakes, screenProviders, settle } from '../../testing/screen-kit';
import { PrayerAlertsPage } from './prayer-alerts.page';

async function open(alerts: FakeLocalAlerts, stored: Record<string, unknown> = {}) {
  const storage = new FakeStorage(stored);
  TestBed.configureTestingModule({
    providers: [...screenProviders(screenFakes({ storage })), { provide: LOCAL_ALERTS, useValue: alerts }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('tr', tr);
  translate.use('tr');
  const fixture = TestBed.createComponent(PrayerAlertsPage);
  fixture.detectChanges();
  await settle(10);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  return { fixture, el, text, storage };
}

const chips = (el: HTMLElement, field: string) => [
  ...el.querySelectorAll<HTMLButtonElement>(`[data-field="${field}"] [data-test="reminder"]`),
];

describe('PrayerAlertsPage', () => {
  it.each<[string, boolean, AlertPermission, string | undefined]>([
    ['a browser, refused', true, 'denied', tr.ALERTS_DENIED_WEB],
    ['a phone, refused', false, 'denied', tr.ALERTS_DENIED_NATIVE],
    ['a browser without notifications', true, 'unsupported', tr.ALERTS_UNSUPPORTED],
    ['a browser, allowed', true, 'granted', undefined],
  ])('in %s says what stands in the way and how to allow it', async (_name, inBrowser, permission, hint) => {
    const { text } = await open(new FakeLocalAlerts(permission, permission, inBrowser), { isPushEnabled: true });
    expect(text('[data-test="permission-hint"]')).toBe(hint);
    // A tab that is closed cannot alert: the browser says so; the phone alerts closed.
    expect(text('[data-test="closed-tab-hint"]')).toBe(inBrowser ? tr.ALERTS_CLOSED_TAB : undefined);
  });

  it('asks again from a button when the switch is on but the permission was never given', async () => {
    const alerts = new FakeLocalAlerts('prompt', 'granted', true);
    const { fixture, el, text } = await open(alerts, { isPushEnabled: true });
    expect(text('[data-test="not-allowed-yet"]')).toBe(tr.ALERTS_NOT_ALLOWED_YET);
    el.querySelector<HTMLElement>('[data-test="allow"]')!.click();
    await settle();
    fixture.detectChanges();
    expect(alerts.requests).toBe(1);
    expect(el.querySelector('[data-test="allow"]')).toBeNull();
  });

  it('lists the six prayers, sunrise off, and offers the three sounds', async () => {
    const { el } = await open(new FakeLocalAlerts('granted'));
    const sections = [...el.querySelectorAll<HTMLElement>('section.prayer')];
    expect(sections.map((section) => section.querySelector('.prayer-name')?.textContent)).toEqual([
      'İmsak',
      'Güneş',
      'Öğle',
      'İkindi',
      'Akşam',
      'Yatsı',
    ]);
    expect(sections.map((section) => section.querySelector('ion-toggle')?.checked)).toEqual([true, false, true, true, true, true]);
    const options = [...sections[0].querySelectorAll('option')].map((option) => option.textContent);
    expect(options).toEqual([tr.ALERT_SOUND_PLATFORM, tr.ALERT_SOUND_TONE, tr.ALERT_SOUND_SILENT]);
  });

  it('takes up to two reminders: the others wait until one is taken off; each choice is stored', async () => {
    const { fixture, el, storage } = await open(new FakeLocalAlerts('granted'));
    const press = async (minutes: number) => {
      chips(el, 'asr')
        .find((chip) => chip.dataset['minutes'] === String(minutes))!
        .click();
      await settle();
      fixture.detectChanges();
    };
    await press(10);
    await press(45);
    const state = () => chips(el, 'asr').map((chip) => `${chip.dataset['minutes']}:${chip.getAttribute('aria-pressed')}:${chip.disabled}`);
    expect(state()).toEqual([
      '5:false:true',
      '10:true:false',
      '15:false:true',
      '20:false:true',
      '30:false:true',
      '45:true:false',
      '60:false:true',
    ]);
    expect(storage.data.get('prayerAlerts')).toMatchObject({ asr: { before: [45, 10] } });
    await press(10);
    expect(chips(el, 'asr').every((chip) => !chip.disabled)).toBe(true);
    expect(storage.data.get('prayerAlerts')).toMatchObject({ asr: { before: [45] } });
  });

  it('names the reminders in words for a screen reader, and a prayer that is off takes none', async () => {
    const { el } = await open(new FakeLocalAlerts('granted'));
    expect(chips(el, 'asr').map((chip) => [chip.textContent?.trim(), chip.getAttribute('aria-label')])).toEqual([
      ['5', '5 dakika'],
      ['10', '10 dakika'],
      ['15', '15 dakika'],
      ['20', '20 dakika'],
      ['30', '30 dakika'],
      ['45', '45 dakika'],
      ['60', '60 dakika'],
    ]);
    expect(chips(el, 'sunrise').every((chip) => chip.disabled)).toBe(true);
    expect(el.querySelector<HTMLSelectElement>('[data-field="sunrise"] select')?.disabled).toBe(true);
  });
});
