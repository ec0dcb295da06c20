import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { WEB_VIEW_GEOLOCATION } from '../../platform/device-geolocation';
import { VENDOR_PLACE_SEARCH } from '../../platform/place-search';
import { FakePlaceSearch } from '../../platform/testing/fake-place-search';
import { ApiService } from '../../services/api.service';
import { dayRecords, placeAnswer } from '../../testing/days';
import { FakeApiService } from '../../testing/fake-api';
import { screenFakes, screenProviders, settle } from '../../testing/screen-kit';
import { MenuChoice, Screens } from '../../ui/screens';
import { Home3Page, PLACE_TYPES } from './home3.page';

/** The web view's geolocation, answering as a test says. */
class FakeWebGeolocation {
  answer?: (success: PositionCallback, failure: PositionErrorCallback) => void;
  readonly options: (PositionOptions | undefined)[] = [];
  getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) {
    this.options.push(options);
    this.answer?.(success, failure);
  }
}

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

/** Overlays that record what they were asked to show. */
class FakeOverlays {
  readonly shown: Record<string, unknown>[] = [];
  create = async (options: Record<string, unknown>) => ({
    present: async () => void this.shown.push(options),
    onDidDismiss: async () => ({}),
    dismiss: async () => true,
  });
}

class FakeScreens {
  choice?: MenuChoice;
  readonly opened: unknown[][] = [];
  openMenu = async () => this.choice;
  openList = async (...args: unknown[]) => void this.opened.push(['list', ...args]);
  openQibla = async () => void this.opened.push(['qibla']);
  openAbout = async () => void this.opened.push(['about']);
  openAlerts = async () => void this.opened.push(['alerts']);
  prefetch = () => undefined;
}

const TODAY = '2026-03-20';
const DAYS = dayRecords(TODAY, 5, { times: (_day, i) => ({ fajr: `05:1${i}` }) });

async function open(options: { geolocation?: FakeWebGeolocation | null; api?: FakeApiService; vendor?: FakePlaceSearch } = {}) {
  const api = options.api ?? new FakeApiService(() => placeAnswer(DAYS));
  const geolocation = options.geolocation === undefined ? new FakeWebGeolocation() : options.geolocation;
  const toasts = new FakeOverlays();
  const screens = new FakeScreens();
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(screenFakes()),
      { provide: ApiService, useValue: api },
      { provide: WEB_VIEW_GEOLOCATION, useValue: geolocation },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: Screens, useValue: screens },
      ...(options.vendor ? [{ provide: VENDOR_PLACE_SEARCH, useValue: options.vendor }] : []),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('tr', {
    LOCATION_ERROR_TITLE: 'Konum İzni',
    LOCATION_ERROR_MESSAGE: 'Konum izni verin',
    LOCATION_REFUSED_LINE: 'Konum izni yok — {{place}} gösteriliyor',
    LOCATION_UNAVAILABLE_TITLE: 'Konum bulunamadı',
    LOCATION_UNAVAILABLE_MESSAGE: 'Yer belirlenemedi',
  });
  // The day picker is a deferred block, whose code the test bed resolves first.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(Home3Page);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, api, toasts, screens };
}

const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((node) => node.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
});
afterEach(() => vi.useRealTimers());

describe('Home3Page at start', () => {
  it('takes the cut fix, loads the year and, once its first frame is shown, asks the city, always forced', async () => {
    const geolocation = new FakeWebGeolocation();
    geolocation.answer = (success) => success(fix(39.9248854421767, 32.86369250073171));
    const { api } = await open({ geolocation });
    expect(api.asked[0]).toEqual({ span: 'YEARLY', lat: '39.9248854421', lng: '32.86369250073', force: false });
    expect(api.asked).toContainEqual({ span: 'DAILY', lat: '39.9248854421', lng: '32.86369250073', force: true });
    // Each year taken renews the lists' week and month from the service.
    expect(api.spans()).toContain('WEEKLY:true');
    expect(api.spans()).toContain('MONTHLY:true');
  });

  it("attaches the map vendor's suggestions to its search field, with the field's place types", async () => {
    const vendor = new FakePlaceSearch();
    const { el } = await open({ vendor });
    expect(vendor.attached.map(({ input, types }) => [input, types])).toEqual([
      [el.querySelector('app-place-combobox input'), PLACE_TYPES],
    ]);
  });

  it.each([
    ['the permission is refused', 1, { header: 'Konum İzni', message: 'Konum izni verin' }],
    ['no position is available', 2, { header: 'Konum bulunamadı', message: 'Yer belirlenemedi' }],
    ['no fix comes in time', 3, { header: 'Konum bulunamadı', message: 'Yer belirlenemedi' }],
  ])("shows the default position's times and a translated notice when %s", async (_case, code, notice) => {
    const geolocation = new FakeWebGeolocation();
    geolocation.answer = (_success, failure) => failure({ code } as GeolocationPositionError);
    const { api, toasts, el } = await open({ geolocation });
    const { latitude, longitude } = environment.defaultPosition;
    expect(api.asked[0]).toEqual({ span: 'DAILY', lat: latitude, lng: longitude, force: true });
    expect(toasts.shown).toMatchObject([notice]);
    expect(texts(el, '.time-value')[0]).toBe('05:10');
    // A web view that finds no position would otherwise never answer at all.
    expect(geolocation.options).toEqual([{ timeout: 10000 }]);
  });

  it('keeps a dismissible line under the place that says why its times are shown', async () => {
    const geolocation = new FakeWebGeolocation();
    geolocation.answer = (_success, failure) => failure({ code: 1 } as GeolocationPositionError);
    const { el, fixture } = await open({ geolocation });
    TestBed.inject(TranslateService).use('tr');
    fixture.detectChanges();
    const line = () => el.querySelector('[data-test="refusal-line"]');
    expect(line()?.textContent).toContain('Konum izni yok — Ankara gösteriliyor');
    (el.querySelector('[data-test="dismiss-refusal"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(line()).toBeNull();
  });

  it.each([
    ['takes the fix when it is allowed now, and the line goes', true],
    ['leads to the search when the refusal stands', false],
  ])('"Allow" asks for the fix again: %s', async (_case, allowed) => {
    const geolocation = new FakeWebGeolocation();
    geolocation.answer = (_success, failure) => failure({ code: 1 } as GeolocationPositionError);
    const { el, fixture, api } = await open({ geolocation });
    fixture.detectChanges();
    geolocation.answer = (success, failure) =>
      allowed ? success(fix(41.0082376, 28.9783589)) : failure({ code: 1 } as GeolocationPositionError);
    (el.querySelector('[data-test="allow-location"]') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    expect(!!el.querySelector('[data-test="refusal-line"]')).toBe(!allowed);
    expect(api.asked.some((asked) => String(asked.lat).startsWith('41.00'))).toBe(allowed);
    expect(document.activeElement === el.querySelector('[data-test="search"]')).toBe(!allowed);
  });

  it('without a geolocation facility shows the fixed Turkish notice and ANKARA, and asks nothing', async () => {
    const { api, toasts, el } = await open({ geolocation: null });
    expect(toasts.shown).toMatchObject([{ header: 'Konum Bilgisine erişilemiyor', message: 'KONUM BULUNAMADI' }]);
    expect(el.querySelector('.city-name')?.textContent).toBe('ANKARA');
    expect(api.asked).toEqual([]);
  });

  it('shows the labels with empty times, no mark and a zero countdown before any answer', async () => {
    const { el } = await open();
    expect(texts(el, '.time-label')).toEqual(['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI']);
    expect(texts(el, '.time-value')).toEqual(['', '', '', '', '', '']);
    expect(el.querySelector('.time-card.marked')).toBeNull();
    expect(el.querySelector('[data-test="no-times"]')).toBeNull();
  });

  it('says that there are no times yet when nothing can be had', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const geolocation = new FakeWebGeolocation();
    geolocation.answer = (success) => success(fix(39.92, 32.85));
    const { el, fixture } = await open({ geolocation, api: new FakeApiService(() => new Error('offline')) });
    fixture.detectChanges();
    expect(el.querySelector('[data-test="no-times"]')?.textContent).toBe('NO_TIMES_YET');
    error.mockRestore();
  });
});

describe('Home3Page with a day', () => {
  async function shown() {
    const geolocation = new FakeWebGeolocation();
    geolocation.answer = (success) => success(fix(39.92, 32.85));
    const opened = await open({ geolocation });
    opened.fixture.detectChanges();
    return opened;
  }

  it('marks the running card, keeps the noon texts dark and isolates the digits', async () => {
    const { el } = await shown();
    const marked = [...el.querySelectorAll<HTMLElement>('.time-card.marked')];
    expect(marked.map((c) => c.dataset['key'])).toEqual(['OGLE']);
    expect(marked[0].classList).toContain('keep-colour');
    // 2 h 45 min of 3 h 15 min still to go.
    expect(marked[0].style.getPropertyValue('--share')).toBe('84%');
    expect(el.querySelector('countdown')?.getAttribute('dir')).toBe('ltr');
    expect([...el.querySelectorAll('.time-value')].every((t) => t.getAttribute('dir') === 'ltr')).toBe(true);
    expect(el.querySelector('.qibla-angle')?.textContent).toBe('160.170');
  });

  it("shows a picked day's date line and times, and offers only the days held", async () => {
    const { page, el, fixture } = await shown();
    expect(page.pickerRange()).toEqual({ first: TODAY, last: '2026-03-24' });
    page.changeActiveDate('2026-03-22');
    fixture.detectChanges();
    expect(texts(el, '.time-value')[0]).toBe('05:12');
    expect(el.querySelector('.date-text')?.textContent).toBe('22. Mart 2026 Pazar');
    // A day beyond the held ones shows the last one held, never an empty screen.
    page.changeActiveDate('2026-04-30');
    fixture.detectChanges();
    expect(texts(el, '.time-value')[0]).toBe('05:14');
  });

  it("opens the list for the menu's period at the home's coordinates, and the compass for its qibla entry", async () => {
    const { page, screens } = await shown();
    screens.choice = { kind: 'list', period: 'MONTHLY' };
    await page.openFilter();
    screens.choice = { kind: 'qibla' };
    await page.openFilter();
    screens.choice = undefined;
    await page.openFilter();
    expect(screens.opened).toEqual([['list', 'MONTHLY', '39.92', '32.85'], ['qibla']]);
  });

  it("opens the alerts' settings from the bell beside the menu button", async () => {
    const { el, screens } = await shown();
    const buttons = [...el.querySelectorAll('.home-header button')].map((button) =>
      ['alerts-button', 'filter-button', 'language-button'].find((name) => button.classList.contains(name)),
    );
    expect(buttons).toEqual(['alerts-button', 'filter-button', 'language-button']);
    el.querySelector<HTMLElement>('.alerts-button')!.click();
    await settle();
    expect(screens.opened).toEqual([['alerts']]);
  });
});
