import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import tr from '../assets/i18n/tr.json';
import { DEFAULT_PRAYER_ALERTS } from '../core/alert-settings';
import { LOCAL_ALERTS } from '../platform/platform-local-alerts';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { NativeGeocoder } from '../platform/native-geocoder';
import { NativeShell } from '../platform/native-shell';
import { SettingsStorage, WebViewSettingsStorage } from '../platform/settings-storage';
import { BATTERY_OPTIMIZATION } from '../platform/battery-optimization';
import { FakeBatteryOptimization } from '../platform/testing/fake-battery-optimization';
import type { ExactAlarms } from '../platform/local-alerts';
import { FakeLocalAlerts } from '../platform/testing/fake-local-alerts';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { FakeNativeGeocoder } from '../platform/testing/fake-native-geocoder';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { FakeStorage } from '../platform/testing/fake-storage';
import { ApiService } from '../services/api.service';
import { GeolocationService } from '../services/geolocation.service';
import { ANKARA_CITY, dayRecords, placeAnswer } from '../testing/days';
import { FakeApiService } from '../testing/fake-api';
import { StubGeolocationService } from '../testing/screen-kit';
import { PrayerAlertsStore } from './prayer-alerts.store';
import { PrayerDayStore } from './prayer-day.store';

/** Ankara's days on the device's clock: fajr 05:12 … asr 15:45, maghrib 18:20, isha 19:30. */
const DAYS = dayRecords('2026-03-20', 3);

function setUp(options: { storage?: FakeStorage; alerts?: FakeLocalAlerts; battery?: FakeBatteryOptimization } = {}) {
  const storage = options.storage ?? new FakeStorage();
  const alerts = options.alerts ?? new FakeLocalAlerts('granted');
  const battery = options.battery ?? new FakeBatteryOptimization();
  const shell = new FakeNativeShell();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'tr' }),
      { provide: ApiService, useValue: new FakeApiService(() => placeAnswer(DAYS, ANKARA_CITY)) },
      { provide: NativeShell, useValue: shell },
      { provide: NativeGeocoder, useValue: new FakeNativeGeocoder() },
      { provide: GeolocationService, useValue: new StubGeolocationService() },
      { provide: SettingsStorage, useValue: new WebViewSettingsStorage(storage) },
      { provide: LOCAL_STRING_STORE, useValue: new FakeLocalStringStore() },
      { provide: LOCAL_ALERTS, useValue: alerts },
      { provide: BATTERY_OPTIMIZATION, useValue: battery },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('tr', tr);
  translate.setTranslation('en', en);
  translate.use('tr');
  const store = TestBed.inject(PrayerAlertsStore);
  const taps = vi.fn();
  store.start(taps);
  const day = TestBed.inject(PrayerDayStore);
  return { store, day, storage, alerts, battery, shell, translate, taps };
}

/** The home shows its times: the year of the place is taken. */
async function showTimes(day: PrayerDayStore): Promise<void> {
  day.choosePlace(39.92, 32.85);
  await settle();
  await TestBed.inject(PrayerAlertsStore).ensureLoaded();
  await settle();
}

/** Lets the store's reads, its effects and its planning task run. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(1);
  }
}

const titles = (alerts: FakeLocalAlerts) => alerts.pending().map((alert) => alert.title);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 14, 0));
});
afterEach(() => vi.useRealTimers());

describe('PrayerAlertsStore', () => {
  it('reads nothing and plans nothing until the home shows its times, then plans from the held days', async () => {
    const storage = new FakeStorage({ isPushEnabled: true });
    const { day, alerts } = setUp({ storage });
    await settle();
    expect(storage.calls.filter((call) => call.startsWith('get:'))).toEqual([]);
    expect(alerts.schedules).toEqual([]);

    await showTimes(day);
    expect(storage.calls).toContain('get:isPushEnabled');
    expect(titles(alerts).slice(0, 3)).toEqual(['İkindi vakti — Ankara 15:45', 'Akşam vakti — Ankara 18:20', 'Yatsı vakti — Ankara 19:30']);
  });

  it('keeps the alerts off, and asks for no permission, when the switch was never turned on', async () => {
    const { day, alerts, store } = setUp({ alerts: new FakeLocalAlerts('prompt') });
    await showTimes(day);
    expect(store.enabled()).toBe(false);
    expect(alerts.requests).toBe(0);
    expect(alerts.pending()).toEqual([]);
  });

  it('reads a bad stored value as the default and still plans', async () => {
    const storage = new FakeStorage({ isPushEnabled: true, prayerAlerts: { asr: 'loud', isha: { on: 'no', before: 'soon' } } });
    const { day, store, alerts } = setUp({ storage });
    await showTimes(day);
    expect(store.prayers()).toEqual(DEFAULT_PRAYER_ALERTS);
    expect(alerts.pending().length).toBeGreaterThan(0);
  });

  it('asks for the permission when the alerts are turned on, and keeps the switch on when it is refused', async () => {
    const alerts = new FakeLocalAlerts('prompt', 'denied');
    const { day, store, storage } = setUp({ alerts });
    await showTimes(day);
    await store.setEnabled(true);
    await settle();
    expect(alerts.requests).toBe(1);
    expect([store.enabled(), store.permission()]).toEqual([true, 'denied']);
    expect(storage.data.get('isPushEnabled')).toBe(true);
    expect(alerts.pending()).toEqual([]);
  });

  it('plans nothing while the permission is asked (on Android until the exact-alarm setting is left), then with the answers', async () => {
    const alerts = Object.assign(new FakeLocalAlerts('granted'), { exact: 'denied' as ExactAlarms, holdRequests: true });
    const { day, store } = setUp({ alerts });
    await showTimes(day);
    const before = alerts.schedules.length;
    const turningOn = store.setEnabled(true);
    await settle();
    expect(store.enabled()).toBe(true);
    expect(alerts.schedules.length).toBe(before);

    // Allowed in "Alarms & reminders"; the user comes back.
    alerts.exact = 'granted';
    alerts.answerRequest();
    await turningOn;
    await settle();
    expect(store.exactAlarms()).toBe('granted');
    expect(titles(alerts)[0]).toBe('İkindi vakti — Ankara 15:45');
    // What the device holds, with the place's day of each.
    expect(store.held().map((alert) => alert.title)).toEqual(titles(alerts));
    expect(store.held()[0]).toMatchObject({ title: 'İkindi vakti — Ankara 15:45', day: '2026-03-20' });
  });

  it('reads the exact alarms and the battery optimisation, opens their settings, and reads them again on return', async () => {
    const alerts = Object.assign(new FakeLocalAlerts('granted'), { exact: 'denied' as ExactAlarms });
    const battery = new FakeBatteryOptimization('optimized', 'exempt');
    const { day, store, shell } = setUp({ storage: new FakeStorage({ isPushEnabled: true }), alerts, battery });
    await showTimes(day);
    expect([store.exactAlarms(), store.batteryState()]).toEqual(['denied', 'optimized']);

    const plans = alerts.schedules.length;
    await store.openExactAlarmSetting();
    await settle();
    expect(store.exactAlarms()).toBe('granted');
    // Planned again: the adapter makes the held alerts exact.
    expect(alerts.schedules.length).toBeGreaterThan(plans);

    await store.openBatterySetting();
    expect(battery.openings).toBe(1);
    expect(store.batteryState()).toBe('optimized');
    shell.resume();
    await settle();
    expect(store.batteryState()).toBe('exempt');
  });

  it('plans again on each change, and stores it: a prayer off, a reminder, the switch off', async () => {
    const { day, store, alerts, storage } = setUp({ storage: new FakeStorage({ isPushEnabled: true }) });
    await showTimes(day);
    await store.updatePrayer('asr', { before: [10] });
    await settle();
    expect(titles(alerts).slice(0, 2)).toEqual(['İkindi vaktine 10 dakika — Ankara 15:45', 'İkindi vakti — Ankara 15:45']);

    await store.updatePrayer('asr', { on: false });
    await settle();
    expect(titles(alerts).some((title) => title.startsWith('İkindi'))).toBe(false);
    expect(storage.data.get('prayerAlerts')).toMatchObject({ asr: { on: false, sound: 'platform', before: [10] } });

    await store.setEnabled(false);
    await settle();
    expect(alerts.pending()).toEqual([]);
    expect(storage.data.get('isPushEnabled')).toBe(false);
  });

  it('keeps the choices across a restart', async () => {
    const storage = new FakeStorage();
    const first = setUp({ storage });
    await showTimes(first.day);
    await first.store.setEnabled(true);
    await first.store.updatePrayer('fajr', { sound: 'tone', before: [60, 5] });

    TestBed.resetTestingModule();
    const again = setUp({ storage });
    await showTimes(again.day);
    expect(again.store.enabled()).toBe(true);
    expect(again.store.prayers().fajr).toEqual({ on: true, sound: 'tone', before: [60, 5] });
  });

  it('writes the alerts in the new language, and plans again on a return to the foreground', async () => {
    const alerts = new FakeLocalAlerts('granted');
    const { day, translate, shell } = setUp({ storage: new FakeStorage({ isPushEnabled: true }), alerts });
    await showTimes(day);
    translate.use('en');
    await settle();
    expect(titles(alerts)[0]).toBe('Asr time — Ankara 15:45');

    // Refused meanwhile in the phone's settings.
    alerts.state = 'denied';
    shell.resume();
    await settle();
    expect(alerts.pending()).toEqual([]);
  });

  it("sends a test alert with the coming prayer's line and sound, and opens the home on a tap", async () => {
    const { day, store, alerts, taps } = setUp({ storage: new FakeStorage({ prayerAlerts: { asr: { sound: 'silent' } } }) });
    await showTimes(day);
    expect(await store.sendTest()).toBe(true);
    expect(alerts.shownNow).toMatchObject([{ title: 'Deneme bildirimi', body: 'İkindi vakti — Ankara 15:45', sound: 'silent' }]);
    alerts.tap();
    expect(taps).toHaveBeenCalledTimes(1);

    // A platform that fails to show it: the screen does not say it was sent.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alerts.showNow = () => Promise.reject(new Error('Illegal constructor'));
    expect(await store.sendTest()).toBe(false);
  });
});
