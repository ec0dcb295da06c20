import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { throwError } from 'rxjs';
import { PrayerDay, ServiceResult } from '../../../contract/wire-types';
import { PlaceComboboxComponent } from '../../ui/place-combobox.component';
import { environment } from '../../environments/environment';
import { FakeStorage } from '../../platform/testing/fake-storage';
import { FakeLocalStringStore } from '../../platform/testing/fake-local-string-store';
import { ApiService } from '../../services/api.service';
import { CACHE_PREFIX } from '../../services/caching.service';
import { screenFakes, ScreenFakes, screenProviders, settle, StubGeolocationService } from '../../testing/screen-kit';
import { FakeNativeGeocoder } from '../../platform/testing/fake-native-geocoder';
import { dayRecord } from '../../testing/days';
import { dayKey } from '../../core/dates';
import { COMPACT_PLACE_TYPES, HomePage } from './home.page';

const dayKeyOfToday = () => dayKey(new Date());

const TIMES = { fajr: '05:12', sunrise: '06:45', dhuhr: '13:10', asr: '16:40', maghrib: '19:30', isha: '20:55' };
const POSITION = { latitude: 39.92, longitude: 32.85, address: 'Çankaya, Ankara, Türkiye' };
const DAILY_URL = `${environment.defaultApiUrl}PlaceAPI/GetByDailyCityId?longitude=32.85&latitude=39.92`;

/** The day of a key "DD.MM.YYYY", read on the device's clock, as a record without a readable date is. */
function record(key: string): PrayerDay {
  const [d, m, y] = key.split('.');
  return { ...dayRecord(`${y}-${m}-${d}`, TIMES), gregorianDateLongIso8601: '' };
}

function answer(key: string, name = 'Çankaya'): ServiceResult {
  return { success: true, data: { id: 1, name, qiblaAngle: 160.17 }, daily: { data: [record(key)] } };
}

let fakes: ScreenFakes;

/** The custom_modal that holds the given screen, once it is there. */
async function shown(selector: string): Promise<HTMLIonModalElement> {
  for (let round = 0; round < 200; round++) {
    const screen = document.querySelector(`ion-modal.custom_modal ${selector}`);
    if (screen) return screen.closest('ion-modal') as HTMLIonModalElement;
    await settle(1);
  }
  throw new Error(`${selector} was not shown`);
}

async function open(cached?: ServiceResult) {
  fakes = screenFakes({
    store: new FakeLocalStringStore({ compass_msg: '1' }),
    storage: new FakeStorage(cached ? { [CACHE_PREFIX + DAILY_URL]: { validUntil: Date.now() + 1e9, data: cached } } : {}),
    geolocation: new StubGeolocationService(POSITION),
    geocoder: new FakeNativeGeocoder([{ administrativeArea: 'Ankara' }]),
  });
  TestBed.configureTestingModule({ providers: screenProviders(fakes) });
  // The start-up indicator's code loads on its first use; here it is at hand already.
  await import('@ionic/angular/loading-controller');
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  await settle(10);
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
  };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.querySelectorAll('ion-modal, ion-loading').forEach((element) => element.remove());
});

describe('HomePage', () => {
  it('at 05:30 with Fajr 05:12 and sunrise 06:45 counts 01 15 00 and marks the İmsak card at 80 %', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 20, 5, 30, 0) });
    const { page, root, http, fixture } = await open(answer('20.03.2026'));
    http.expectNone(() => true);
    expect(page.configHour()).toEqual({ leftTime: 4500, format: 'HH' });
    expect(page.configMinute()).toEqual({ leftTime: 4500, format: 'mm' });
    expect(page.configSecond()).toEqual({ leftTime: 4500, format: 'ss' });
    await fixture.whenStable();
    const counters = ['hour', 'minute', 'second'].map((unit) =>
      root.querySelector(`[data-test="counter-${unit}"] countdown`)?.textContent?.trim(),
    );
    expect(counters).toEqual(['01', '15', '00']);
    const marked = [...root.querySelectorAll('[data-test="prayer-card"].marked')];
    expect(marked.map((card) => card.getAttribute('data-key'))).toEqual(['IMSAK']);
    expect(marked[0].getAttribute('data-percentage')).toBe('80');
    expect(root.querySelector('[data-test="city"]')?.textContent?.trim()).toBe('Çankaya');
  });

  it('asks the network, forced, when the cached answer is of another day', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval'], now: new Date(2026, 2, 20, 13, 0, 0), shouldAdvanceTime: true });
    const { page, http } = await open(answer('19.03.2026', 'Dün'));
    http.expectOne(DAILY_URL).flush(answer('20.03.2026', 'Bugün'));
    await settle();
    vi.advanceTimersByTime(2000);
    await settle(10);
    expect(page.city()?.name).toBe('Bugün');
    expect(page.dailyPrayerTime()?.gregorianDateShort).toBe('20.03.2026');
  });

  it('before the first answer shows the labels, no times and zero counters, and says so when no position comes', async () => {
    fakes = screenFakes({ geolocation: new StubGeolocationService(undefined) });
    TestBed.configureTestingModule({ providers: screenProviders(fakes) });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await settle(10);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('[data-test="prayer-card"] .time-value')].map((cell) => cell.textContent)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(root.querySelectorAll('.marked')).toHaveLength(0);
    expect(root.querySelector('[data-test="counter-hour"] countdown')?.textContent?.trim()).toBe('00');
    expect(root.querySelector('[data-test="qibla-angle"]')?.textContent?.replace(/\s+/g, '')).toBe('QIBLA_ANGLE:0');
    // Nothing is looked up without a position: the indicator goes and the screen says why it is empty.
    expect(root.querySelector('[data-test="no-times"]')?.textContent).toBe('NO_TIMES_YET');
    expect(document.querySelector('ion-loading')).toBeNull();
    const { page } = { page: fixture.componentInstance };
    page.notify({ action: 'done', left: 0, status: 3, text: '00' });
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  it('looks the day up again when the counters reach zero, once per countdown', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 20, 6, 44, 59) });
    const { page } = await open(answer('20.03.2026'));
    const lookUp = vi.spyOn(TestBed.inject(ApiService), 'getCityFromLocation');
    expect(page.configSecond().leftTime).toBe(1);
    vi.setSystemTime(new Date(2026, 2, 20, 6, 45, 0));
    page.notify({ action: 'done', left: 0, status: 3, text: '00' });
    page.notify({ action: 'done', left: 0, status: 3, text: '00' });
    await settle(10);
    expect(lookUp).toHaveBeenCalledTimes(1);
    // The new look-up moved the screen on to the Dhuhr period.
    expect(page.previousTime()).toBe('06:45');
  });

  it('moves on with the day it holds when the look-up at zero fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 20, 6, 44, 59) });
    const { page } = await open(answer('20.03.2026'));
    expect(page.previousTime()).toBe('05:12');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(ApiService), 'getCityFromLocation').mockReturnValue(throwError(() => new Error('service down')));
    vi.setSystemTime(new Date(2026, 2, 20, 6, 45, 0));
    page.notify({ action: 'done', left: 0, status: 3, text: '00' });
    await settle(10);
    expect(logged).toHaveBeenCalledWith(new Error('service down'));
    expect(page.previousTime()).toBe('06:45');
    expect(page.dailyPrayerTime()?.dhuhr).toBe('13:10');
    expect(page.configHour().leftTime).toBe(6 * 3600 + 25 * 60);
    logged.mockRestore();
  });

  it('on return to the foreground moves on when the period ended meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 20, 5, 30, 0) });
    const { page } = await open(answer('20.03.2026'));
    const lookUp = vi.spyOn(TestBed.inject(ApiService), 'getCityFromLocation');
    fakes.shell.resume();
    expect(lookUp).not.toHaveBeenCalled();
    vi.setSystemTime(new Date(2026, 2, 20, 8, 0, 0));
    fakes.shell.resume();
    await settle(10);
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(page.previousTime()).toBe('06:45');
  });

  it('opens the list for the menu\'s "MONTHLY" at its coordinates, and empties the search for "location"', async () => {
    const { page } = await open(answer('20.03.2026'));
    const modalCtrl = TestBed.inject(ModalController);
    const create = vi.spyOn(modalCtrl, 'create');

    page.searchName.set('Ista');
    const first = page.openFilter();
    await settle(10);
    const menu = await shown('app-prayer-times');
    expect(menu.querySelector('app-prayer-times')).not.toBeNull();
    await menu.dismiss('MONTHLY', 'prayerTime');
    await first;
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({ cssClass: 'custom_modal', componentProps: { data: 'MONTHLY', lat: 39.92, lng: 32.85 } }),
    );
    await shown('app-prayer-time-list');
    expect(page.searchName()).toBe('Ista');
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await settle(10);

    const second = page.openFilter();
    await (await shown('app-prayer-times')).dismiss('', 'location');
    await second;
    expect(page.searchName()).toBe('');
    expect(fakes.geolocation.calls).toBe(2);
  });

  it("takes a chosen place from the search without an indicator, keeping the field's text", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'], shouldAdvanceTime: true });
    const { page, fixture, root, http } = await open(answer(dayKeyOfToday()));
    expect(fixture.debugElement.query((d) => d.componentInstance instanceof PlaceComboboxComponent).componentInstance.types()).toEqual(
      COMPACT_PLACE_TYPES,
    );
    const loaders = document.querySelectorAll('ion-loading').length;
    const input = root.querySelector('[data-test="search"]') as HTMLInputElement;
    input.value = 'ista';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(PlaceComboboxComponent.debounceMs);
    http
      .expectOne((request) => request.url.endsWith('/places/autocomplete'))
      .flush({ predictions: [{ name: 'İstanbul', description: 'İstanbul, Türkiye', latitude: 41.01, longitude: 28.97, types: [] }] });
    fixture.detectChanges();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    const request = http.expectOne(`${environment.defaultApiUrl}PlaceAPI/GetByDailyCityId?longitude=28.97&latitude=41.01`);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(loaders);
    request.flush(answer(dayKeyOfToday(), 'Fatih'));
    await settle();
    vi.advanceTimersByTime(2000);
    await settle(10);
    await fixture.whenStable();
    // The place is named as it was picked, in the app's language, over the service's district.
    expect(page.city()?.name).toBe('İstanbul');
    expect(page.searchName()).toBe('İstanbul, Türkiye');
    expect(input.value).toBe('İstanbul, Türkiye');
  });
});
