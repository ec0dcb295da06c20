/*
 * Renders the occasion alerts component over fake storage, alerts and API, and checks what it
 * shows, stores and fetches. Both tests start from `open`, which hands back the element, its fakes
 * and helpers; the second then drives the controls by events and reads the outcome from the fakes,
 * not from the component.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { LOCAL_ALERTS } from '../../platform/platform-local-alerts';
import { FakeLocalAlerts } from '../../platform/testing/fake-local-alerts';
import { FakeStorage } from '../../platform/testing/fake-storage';
import { ApiService } from '../../services/api.service';
import { FakeApiService } from '../../testing/fake-api';
import { screenFakes, screenProviders, settle } from '../../testing/screen-kit';
import { OccasionAlertsComponent } from './occasion-alerts.component';

async function open(stored: Record<string, unknown> = {}) {
  const storage = new FakeStorage(stored);
  const api = new FakeApiService();
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(screenFakes({ storage })),
      { provide: LOCAL_ALERTS, useValue: new FakeLocalAlerts('granted') },
      { provide: ApiService, useValue: api },
    ],
  });
  // The language is set before the component is created, because it reads the current one then for
  // its minute format; "45 minutes" depends on it.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(OccasionAlertsComponent);
  fixture.detectChanges();
  await settle(10);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const toggle = (kind: string) => el.querySelector<HTMLIonToggleElement>(`[data-occasion="${kind}"] ion-toggle`)!;
  const flip = async (kind: string, on: boolean) => {
    // The component reads the new state from the event's detail and does not await the store, so
    // the update has to settle before anything is checked.
    toggle(kind).dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
    await settle();
    fixture.detectChanges();
  };
  return { el, toggle, flip, storage, api, fixture };
}

describe('OccasionAlertsComponent', () => {
  it('offers the four, all off, the sahur reminder 45 minutes before imsak once on', async () => {
    const { el, toggle } = await open();
    expect(['sahur', 'iftar', 'kandil', 'bayram'].map((kind) => [toggle(kind).textContent?.trim(), toggle(kind).checked])).toEqual([
      [en.ALERT_SAHUR_SETTING, false],
      [en.ALERT_IFTAR_SETTING, false],
      [en.ALERT_KANDIL_SETTING, false],
      [en.ALERT_BAYRAM_SETTING, false],
    ]);
    const minutes = el.querySelector<HTMLSelectElement>('[data-test="sahur-minutes"]')!;
    expect([...minutes.options].map((option) => [option.textContent?.trim(), option.selected])).toEqual([
      ['30 minutes', false],
      ['45 minutes', true],
      ['60 minutes', false],
    ]);
    // The choice of minutes shows its default but stays locked while the sahur reminder is off.
    expect(minutes.disabled).toBe(true);
  });

  it('keeps each choice with the other alert settings, and fetches the religious days once theirs is on', async () => {
    const { el, flip, storage, api, fixture } = await open({ occasionAlerts: { iftar: true } });
    await flip('sahur', true);
    const minutes = el.querySelector<HTMLSelectElement>('[data-test="sahur-minutes"]')!;
    // A select yields text; the component turns "60" into the number 60 expected in storage below.
    minutes.value = '60';
    minutes.dispatchEvent(new Event('change'));
    await settle();
    fixture.detectChanges();
    // Sahur and iftar are both on by now, yet neither asks for the religious days.
    expect(api.askedReligiousYears).toEqual([]);
    await flip('kandil', true);
    // Only iftar was stored at first: the record is written whole, with bayram filled in as false.
    expect(storage.data.get('occasionAlerts')).toEqual({ sahur: { on: true, before: 60 }, iftar: true, kandil: true, bayram: false });
    expect(api.askedReligiousYears.length).toBeGreaterThan(0);
  });
});
