import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter } from '@angular/router';
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { CityRecord, PrayerDay, ServiceResult } from '../../../contract/wire-types';
import { WEB_VIEW_GEOLOCATION } from '../../platform/device-geolocation';
import { NativeGeocoder } from '../../platform/native-geocoder';
import { NativeShell } from '../../platform/native-shell';
import { FakeNativeShell } from '../../platform/testing/fake-native-shell';
import { PlaceSearch } from '../../platform/place-search';
import { FakePlaceSearch } from '../../platform/testing/fake-place-search';
import { ApiService } from '../../services/api.service';
import { GeolocationService } from '../../services/geolocation.service';
import { TranslationService } from '../../services/translation.service';
import { screenLoaders } from '../../app/app.config';
import { SCREEN_LOADERS } from '../../ui/screens';
import { DEFAULT_LAT, DEFAULT_LNG, Home3Page, PLACE_TYPES } from './home3.page';

type Coordinate = number | string;
interface Call {
  lat: Coordinate;
  lng: Coordinate;
  force: boolean | null | undefined;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day record for a local date with the given times (a plain day by default). */
function record(date: Date, times: Partial<PrayerDay> = {}): PrayerDay {
  return {
    gregorianDateShort: `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`,
    gregorianDateLong: '',
    gregorianDateLongIso8601: '',
    hijriDateShort: '1.9.1447',
    hijriDateLong: '1 Ramazan 1447',
    fajr: '05:12',
    sunrise: '06:40',
    dhuhr: '12:30',
    asr: '15:45',
    maghrib: '18:20',
    isha: '19:30',
    ...times,
  };
}

const ankara: CityRecord = { id: 6, name: 'Ankara', qiblaAngle: 160.17 };

function answer(days: PrayerDay[], city: CityRecord = ankara): ServiceResult {
  return { success: true, data: city, daily: { data: days } };
}

class FakeApi {
  readonly yearly: Call[] = [];
  readonly cities: Call[] = [];
  readonly periods: string[] = [];
  /** The yearly answer for a call; forced calls may answer differently from cached ones. */
  yearlyAnswer: (force: boolean) => Observable<ServiceResult> = () => EMPTY;
  cityAnswer: () => Observable<ServiceResult> = () => of(answer([]));

  getYearlyPrayerTime(lat: Coordinate, lng: Coordinate, force?: boolean | null) {
    this.yearly.push({ lat, lng, force });
    return this.yearlyAnswer(!!force);
  }
  getCityFromLocation(lat: Coordinate, lng: Coordinate, force?: boolean | null) {
    this.cities.push({ lat, lng, force });
    return this.cityAnswer();
  }
  getWeekyPrayerTimeFromLoc(_lat: Coordinate, _lng: Coordinate, force?: boolean | null) {
    this.periods.push(`WEEKLY:${force}`);
    return EMPTY;
  }
  getMonthlyPrayerTimeFromLoc(_lat: Coordinate, _lng: Coordinate, force?: boolean | null) {
    this.periods.push(`MONTHLY:${force}`);
    return EMPTY;
  }
  getYearlyPrayerTimeFromLoc(_lat: Coordinate, _lng: Coordinate, force?: boolean | null) {
    this.periods.push(`YEARLY:${force}`);
    return EMPTY;
  }
}

const catalogue = { LANGUAGE: 'tr', LOCATION_ERROR_MESSAGE: 'Konum izni verin', LOCATION_ERROR_TITLE: 'Konum İzni' };

class FakeTranslation {
  selected: string | null | undefined = 'tr';
  getSelectedLanguage = () => this.selected;
  setLanguage = vi.fn((code: string) => of({ ...catalogue, LANGUAGE: code }));
  getValue = (key: string) => key;
  applyDirection = vi.fn();
  getCatalogue = vi.fn(() => of(catalogue));
}

/** Overlays that record what they were asked to show. */
class FakeOverlays {
  readonly shown: Record<string, unknown>[] = [];
  create = async (options: Record<string, unknown>) => ({
    present: async () => void this.shown.push(options),
    onDidDismiss: async () => ({}),
    dismiss: async () => true,
  });
}

class FakeWebGeolocation {
  next?: (success: PositionCallback, failure: PositionErrorCallback) => void;
  getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback) {
    this.next?.(success, failure);
  }
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude } } as GeolocationPosition;
}

describe('Home3Page', () => {
  let api: FakeApi;
  let shell: FakeNativeShell;
  let translation: FakeTranslation;
  let toasts: FakeOverlays;
  let loadings: FakeOverlays;
  let places: FakePlaceSearch;
  let webGeolocation: FakeWebGeolocation | null;
  let geolocationService: { getCurrentPosition: ReturnType<typeof vi.fn> };
  let geocoder: { reverseGeocode: ReturnType<typeof vi.fn> };

  function setUp() {
    TestBed.configureTestingModule({
      imports: [Home3Page],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: NativeShell, useValue: shell },
        { provide: TranslationService, useValue: translation },
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loadings },
        { provide: ActionSheetController, useValue: new FakeOverlays() },
        { provide: PlaceSearch, useValue: places },
        { provide: WEB_VIEW_GEOLOCATION, useValue: webGeolocation },
        { provide: GeolocationService, useValue: geolocationService },
        { provide: NativeGeocoder, useValue: geocoder },
        { provide: SCREEN_LOADERS, useValue: screenLoaders },
      ],
    });
  }

  /** The page's logic without its template. */
  function createPage(): Home3Page {
    setUp();
    return TestBed.runInInjectionContext(() => new Home3Page(TestBed.inject(Injector)));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    shell = new FakeNativeShell();
    translation = new FakeTranslation();
    toasts = new FakeOverlays();
    loadings = new FakeOverlays();
    places = new FakePlaceSearch();
    webGeolocation = new FakeWebGeolocation();
    geolocationService = { getCurrentPosition: vi.fn(async () => undefined) };
    geocoder = { reverseGeocode: vi.fn(async () => []) };
  });

  afterEach(() => vi.useRealTimers());

  describe('reloading at the end of a period', () => {
    const today = () => new Date(2026, 2, 20);

    beforeEach(() => {
      vi.setSystemTime(new Date(2026, 2, 20, 5, 11, 50));
      api.yearlyAnswer = () => of(answer([record(today())]));
    });

    it('ignores reports of the zero countdown shown before any record', () => {
      const page = createPage();
      page.onTimerFinished({ left: 0 });
      page.onTimerFinished({ left: 1000 });
      vi.advanceTimersByTime(60_000);
      expect(api.yearly).toHaveLength(0);
    });

    it.each([
      [2000, 0],
      [1001, 0],
      [1000, 1],
      [0, 1],
    ])('a report of %i ms left starts %i load(s)', (left, loads) => {
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      expect(page.config().leftTime).toBe(10);
      page.onTimerFinished({ left });
      vi.advanceTimersByTime(10_000);
      expect(api.yearly).toHaveLength(1 + loads);
    });

    it('loads once per countdown, when the period has ended, and then counts to the next time', () => {
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      vi.setSystemTime(new Date(2026, 2, 20, 5, 11, 59, 200));
      page.onTimerFinished({ left: 1000 });
      page.onTimerFinished({ left: 0 });
      // Loaded now, the day would configure the last second of the same period again.
      vi.advanceTimersByTime(799);
      expect(api.yearly).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(api.yearly).toHaveLength(2);
      expect(page.previousTime()).toBe('05:12');
      expect(page.config().leftTime).toBe(60 * 88);
      // The new countdown has its own reload.
      page.onTimerFinished({ left: 1000 });
      vi.advanceTimersByTime(60 * 88 * 1000);
      expect(api.yearly).toHaveLength(3);
    });

    it('moves on with the day it holds when the reload at the end of a period fails', () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      expect(page.previousTime()).toBe('19:30');
      api.yearlyAnswer = () => throwError(() => new Error('service down'));
      vi.setSystemTime(new Date(2026, 2, 20, 5, 11, 59, 200));
      page.onTimerFinished({ left: 0 });
      vi.advanceTimersByTime(800);
      expect(api.yearly).toHaveLength(2);
      expect(logged).toHaveBeenCalledWith(new Error('service down'));
      expect(page.previousTime()).toBe('05:12');
      expect(page.dailyPrayerTime()?.fajr).toBe('05:12');
      expect(page.config().leftTime).toBe(60 * 88);
      // The next period's end tries again.
      page.onTimerFinished({ left: 0 });
      vi.advanceTimersByTime(60 * 88 * 1000);
      expect(api.yearly).toHaveLength(3);
      logged.mockRestore();
    });

    it('does not reload a day without a record for itself', () => {
      api.yearlyAnswer = () => of(answer([record(new Date(2025, 0, 1))]));
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      expect(api.yearly).toHaveLength(2); // the cached miss and the forced retry
      page.onTimerFinished({ left: 0 });
      vi.advanceTimersByTime(60_000);
      expect(api.yearly).toHaveLength(2);
      expect(page.config().leftTime).toBe(0);
      expect(page.previousTime()).toBeUndefined();
    });

    it('loads the day again on resume when the running period ended in the background', () => {
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      // Two hours away without a single tick.
      vi.setSystemTime(new Date(2026, 2, 20, 7, 11, 50));
      shell.resume();
      expect(api.yearly).toHaveLength(2);
      expect(page.previousTime()).toBe('06:40');
    });

    it('leaves a running period alone on resume', () => {
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      vi.setSystemTime(new Date(2026, 2, 20, 5, 11, 55));
      shell.resume();
      expect(api.yearly).toHaveLength(1);
    });
  });

  describe('the yearly answer', () => {
    it('asks the service itself once when the cached year lacks the chosen day', () => {
      vi.setSystemTime(new Date(2027, 0, 1, 13, 0, 0));
      const lastYear = record(new Date(2026, 11, 31));
      const newYear = record(new Date(2027, 0, 1), { dhuhr: '12:57', asr: '15:20' });
      api.yearlyAnswer = (force) => of(answer(force ? [newYear] : [lastYear]));
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      expect(api.yearly.map((c) => c.force)).toEqual([false, true]);
      expect(page.dailyPrayerTime()).toEqual(newYear);
      expect(page.previousTime()).toBe('12:57');
      // The period tables follow the forced answer only.
      expect(api.periods).toEqual(['WEEKLY:true', 'MONTHLY:true', 'YEARLY:false']);
    });

    it('keeps the shown day when an answer carries no day list', () => {
      vi.setSystemTime(new Date(2026, 2, 20, 13, 0, 0));
      let broken = false;
      api.yearlyAnswer = () => of(broken ? ({ success: false } as ServiceResult) : answer([record(new Date(2026, 2, 20))]));
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      broken = true;
      page.getYearlyPrayerTimeForStorage();
      expect(page.previousTime()).toBe('12:30');
      expect(api.yearly).toHaveLength(2);
    });

    it("counts down after Isha to the next day's own Fajr", () => {
      vi.setSystemTime(new Date(2026, 2, 20, 21, 0, 0));
      api.yearlyAnswer = () => of(answer([record(new Date(2026, 2, 20)), record(new Date(2026, 2, 21), { fajr: '05:10' })]));
      const page = createPage();
      page.getYearlyPrayerTimeForStorage();
      expect(page.previousTime()).toBe('19:30');
      expect(page.nextTime()).toBe('05:10');
      expect(page.config().leftTime).toBe((8 * 60 + 10) * 60);
    });

    it('passes the coordinates as the screen holds them', () => {
      const page = createPage();
      page.lat.set('39.9248854421');
      page.lng.set('32.86369250073');
      page.getYearlyPrayerTimeForStorage();
      expect(api.yearly).toEqual([{ lat: '39.9248854421', lng: '32.86369250073', force: false }]);
    });
  });

  describe('the position at start', () => {
    it('cuts the fix, loads the year and then asks the city, always forced', () => {
      webGeolocation!.next = (success) => success(fix(39.9248854421767, 32.86369250073171));
      const page = createPage();
      page.getCurrentLocation();
      // The year at once, then the city, whose answer loads the year again.
      expect(api.yearly).toEqual([
        { lat: '39.9248854421', lng: '32.86369250073', force: false },
        { lat: '39.9248854421', lng: '32.86369250073', force: false },
      ]);
      expect(api.cities).toEqual([{ lat: '39.9248854421', lng: '32.86369250073', force: true }]);
    });

    it.each([
      [41, 29, '41', '29'],
      [39.5, 32.25, '39.5', '32.25'],
    ])('keeps short coordinates whole (%s, %s)', (lat, lng, latText, lngText) => {
      webGeolocation!.next = (success) => success(fix(lat, lng));
      const page = createPage();
      page.getCurrentLocation();
      expect(api.cities[0]).toMatchObject({ lat: latText, lng: lngText });
    });

    it('shows Ankara and the translated notice when permission is refused', async () => {
      webGeolocation!.next = (_s, failure) => failure({ code: 1 } as GeolocationPositionError);
      const page = createPage();
      page.getCurrentLocation();
      await vi.runAllTimersAsync();
      expect(api.cities).toEqual([{ lat: DEFAULT_LAT, lng: DEFAULT_LNG, force: true }]);
      expect(translation.getCatalogue).toHaveBeenCalledWith('tr');
      expect(toasts.shown).toMatchObject([{ header: 'Konum İzni', message: 'Konum izni verin' }]);
    });

    it('does nothing when the fix fails otherwise', async () => {
      webGeolocation!.next = (_s, failure) => failure({ code: 3 } as GeolocationPositionError);
      const page = createPage();
      page.getCurrentLocation();
      await vi.runAllTimersAsync();
      expect(api.cities).toEqual([]);
      expect(toasts.shown).toEqual([]);
    });

    it('without a geolocation facility shows the fixed Turkish notice and ANKARA', async () => {
      webGeolocation = null;
      const page = createPage();
      page.getCurrentLocation();
      await vi.runAllTimersAsync();
      expect(toasts.shown).toMatchObject([{ header: 'Konum Bilgisine erişilemiyor', message: 'KONUM BULUNAMADI' }]);
      expect(page.city()?.name).toBe('ANKARA');
      expect(api.cities).toEqual([]);
    });
  });

  describe('places and the location service', () => {
    it('takes a chosen place, shows the indicator and empties the field', async () => {
      const page = createPage();
      const input = document.createElement('input');
      page.searchElementRef = { nativeElement: input };
      page.getMapLoader();
      await Promise.resolve();
      expect(places.attached[0].types).toEqual(PLACE_TYPES);
      input.value = 'İstanbul, Türkiye';
      places.choose({ name: 'İstanbul', geometry: { location: { lat: 41.01384, lng: 28.94966 } } });
      await Promise.resolve();
      expect(api.cities).toEqual([{ lat: 41.01384, lng: 28.94966, force: true }]);
      expect(input.value).toBe('');
      await vi.runAllTimersAsync();
      expect(loadings.shown).toMatchObject([{ duration: 3000 }]);
    });

    it('ignores confirmed text without a place', () => {
      const page = createPage();
      page.searchElementRef = { nativeElement: document.createElement('input') };
      page.getMapLoader();
      return Promise.resolve().then(() => {
        places.choose({ name: 'ista' });
        expect(api.cities).toEqual([]);
      });
    });

    it("names the location service's position by the native geocoder until the city answer replaces it", async () => {
      geolocationService.getCurrentPosition.mockResolvedValue({ latitude: 41.0, longitude: 29.0, address: '' });
      geocoder.reverseGeocode.mockResolvedValue([{ administrativeArea: 'İstanbul' }]);
      let respond!: (a: ServiceResult) => void;
      api.cityAnswer = () => new Observable<ServiceResult>((s) => void (respond = (a) => (s.next(a), s.complete())));
      const page = createPage();
      page.city.set(ankara);
      await page.getCity();
      await Promise.resolve();
      expect(geocoder.reverseGeocode).toHaveBeenCalledWith(41.0, 29.0, { useLocale: true, maxResults: 2 });
      expect(page.city()?.name).toBe('İstanbul');
      respond(answer([], { id: 34, name: 'Üsküdar', qiblaAngle: 151.6 }));
      expect(page.city()?.name).toBe('Üsküdar');
    });
  });

  describe('the rendered screen', () => {
    async function render() {
      setUp();
      // The day picker is a deferred block, whose code the test bed resolves first.
      await TestBed.compileComponents();
      const fixture = TestBed.createComponent(Home3Page);
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture;
    }

    it('marks the running card, keeps the noon texts dark and isolates the digits', async () => {
      vi.setSystemTime(new Date(2026, 2, 20, 13, 0, 0));
      api.yearlyAnswer = () => of(answer([record(new Date(2026, 2, 20))]));
      const fixture = await render();
      fixture.componentInstance.city.set(ankara);
      fixture.componentInstance.getYearlyPrayerTimeForStorage();
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      const marked = [...el.querySelectorAll('.time-card.marked')] as HTMLElement[];
      expect(marked.map((c) => c.dataset['key'])).toEqual(['OGLE']);
      expect(marked[0].classList).toContain('keep-colour');
      // 2 h 45 min of 3 h 15 min still to go.
      expect(marked[0].style.background).toContain('84%');
      expect(el.querySelector('countdown')?.getAttribute('dir')).toBe('ltr');
      expect([...el.querySelectorAll('.time-value')].every((t) => t.getAttribute('dir') === 'ltr')).toBe(true);
      expect(el.querySelector('.qibla-angle')?.textContent).toBe('160.170');
    });

    it('shows the labels with empty times and no mark before any answer', async () => {
      const fixture = await render();
      const el: HTMLElement = fixture.nativeElement;
      expect([...el.querySelectorAll('.time-label')].map((l) => l.textContent)).toEqual([
        'IMSAK',
        'GUNES',
        'OGLE',
        'IKINDI',
        'AKSAM',
        'YATSI',
      ]);
      expect([...el.querySelectorAll('.time-value')].map((t) => t.textContent)).toEqual(['', '', '', '', '', '']);
      expect(el.querySelector('.time-card.marked')).toBeNull();
      expect(fixture.componentInstance.config()).toEqual({ leftTime: 0, format: 'HH:mm:ss', notify: [2, 5] });
    });
  });
});
