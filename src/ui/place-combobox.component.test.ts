import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { ENVIRONMENT } from '../app/environment.token';
import { environment } from '../environments/environment';
import { APP_LANGUAGE } from '../platform/native-geocoder';
import { ChosenPlace, VENDOR_PLACE_SEARCH } from '../platform/place-search';
import { FakePlaceSearch } from '../platform/testing/fake-place-search';
import { PlacePrediction } from '../services/place-suggestions.service';
import { PlaceComboboxComponent } from './place-combobox.component';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { SAVED_PLACES_KEY } from '../core/saved-places';

const TYPES = ['locality', 'sublocality', 'country'];
const ROOT = 'http://stand-in.test';

const istanbul: PlacePrediction = {
  name: 'İstanbul',
  description: 'İstanbul, Türkiye',
  latitude: 41.01384,
  longitude: 28.94966,
  types: ['locality'],
};
const isparta: PlacePrediction = {
  name: 'Isparta',
  description: 'Isparta, Türkiye',
  latitude: 37.76444,
  longitude: 30.55222,
  types: ['locality'],
};

describe('PlaceComboboxComponent over the service', () => {
  let fixture: ComponentFixture<PlaceComboboxComponent>;
  let http: HttpTestingController;
  let input: HTMLInputElement;
  let picked: ChosenPlace[];

  const list = () => fixture.nativeElement.querySelector('[role="listbox"]') as HTMLUListElement;
  const options = () => [...list().querySelectorAll<HTMLElement>('[role="option"]')];
  const key = (k: string) => {
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(PlaceComboboxComponent.debounceMs);
  };
  const answer = (text: string, predictions: PlacePrediction[]) => {
    http
      .expectOne(`${ROOT}/places/autocomplete?input=${encodeURIComponent(text)}&types=${TYPES.join('%7C')}&language=tr`)
      .flush({ predictions });
    fixture.detectChanges();
  };

  function create(clearOnPick = false, strings = new FakeLocalStringStore()) {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STRING_STORE, useValue: strings },
        provideZonelessChangeDetection(),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, mapsApiUrl: ROOT } },
        { provide: VENDOR_PLACE_SEARCH, useValue: null },
        { provide: APP_LANGUAGE, useValue: () => 'tr' },
        provideTranslateService(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PlaceComboboxComponent);
    fixture.componentRef.setInput('types', TYPES);
    fixture.componentRef.setInput('label', 'Search');
    fixture.componentRef.setInput('clearOnPick', clearOnPick);
    picked = [];
    fixture.componentInstance.placeChosen.subscribe((place) => picked.push(place));
    fixture.detectChanges();
    input = fixture.nativeElement.querySelector('input');
  }

  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('offers the saved places in the empty field, and switches to one as to a suggestion', () => {
    const saved = [
      { lat: 41.01, lng: 28.95, name: 'Kadıköy', description: 'Kadıköy, İstanbul, Türkiye' },
      { lat: 52.52, lng: 13.4, name: 'Berlin', description: 'Berlin, Almanya' },
    ];
    create(false, new FakeLocalStringStore({ [SAVED_PLACES_KEY]: JSON.stringify({ kept: saved[0], places: saved }) }));
    input.dispatchEvent(new Event('focus'));
    fixture.detectChanges();
    expect(list().hidden).toBe(false);
    expect(list().getAttribute('aria-label')).toBe('Saved places');
    expect(options().map((o) => o.querySelector('.place-search-name')?.textContent)).toEqual(['Kadıköy', 'Berlin']);
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(picked).toEqual([
      { name: 'Berlin', description: 'Berlin, Almanya', types: [], geometry: { location: { lat: 52.52, lng: 13.4 } } },
    ]);
    // Typed text searches as before: the saved places give way to the answer.
    type('İst');
    answer('İst', [istanbul]);
    expect(list().getAttribute('aria-label')).toBe('Search');
  });

  it('shows the suggestions as a list box the field controls', () => {
    create();
    type('ista');
    answer('ista', [istanbul, isparta]);
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(input.getAttribute('aria-controls')).toBe(list().id);
    expect(list().hidden).toBe(false);
    expect(options().map((o) => [...o.querySelectorAll('span')].map((span) => span.textContent))).toEqual([
      ['İstanbul', 'İstanbul, Türkiye'],
      ['Isparta', 'Isparta, Türkiye'],
    ]);
  });

  it('moves with the arrow keys, takes the highlighted place on Enter, keeps its text and closes', () => {
    create();
    type('ista');
    answer('ista', [istanbul, isparta]);
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[0].id);
    expect(options()[0].getAttribute('aria-selected')).toBe('true');
    expect(key('Enter').defaultPrevented).toBe(true);
    expect(picked).toEqual([
      { name: 'İstanbul', description: 'İstanbul, Türkiye', types: ['locality'], geometry: { location: { lat: 41.01384, lng: 28.94966 } } },
    ]);
    expect(list().hidden).toBe(true);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.value).toBe('İstanbul, Türkiye');
    expect(fixture.componentInstance.text()).toBe('İstanbul, Türkiye');
  });

  it('ArrowUp from nothing highlighted wraps to the last suggestion; the main home empties the field', () => {
    create(true);
    type('is');
    answer('is', [istanbul, isparta]);
    key('ArrowUp');
    key('Enter');
    expect(picked.map((p) => p.name)).toEqual(['Isparta']);
    expect(input.value).toBe('');
  });

  it('takes nothing on Enter while no suggestion is highlighted, and closes on Escape', () => {
    create();
    type('ista');
    answer('ista', [istanbul]);
    expect(key('Enter').defaultPrevented).toBe(true);
    expect(picked).toEqual([]);
    expect(input.value).toBe('ista');
    key('ArrowDown');
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(list().hidden).toBe(true);
    expect(picked).toEqual([]);
  });

  it('takes a suggestion pressed with the pointer', () => {
    create();
    type('ista');
    answer('ista', [istanbul, isparta]);
    options()[1].dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(picked.map((p) => p.geometry?.location)).toEqual([{ lat: 37.76444, lng: 30.55222 }]);
  });

  it('asks once for fast typing, and a later keystroke drops the question before it', () => {
    create();
    input.value = 'i';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(50);
    type('is');
    const first = http.expectOne((req) => req.params.get('input') === 'is');
    type('ist');
    expect(first.cancelled).toBe(true);
    answer('ist', [istanbul]);
    expect(options().map((o) => o.querySelector('.place-search-name')?.textContent)).toEqual(['İstanbul']);
  });

  const notice = () => fixture.nativeElement.querySelector('[data-test="search-notice"]') as HTMLElement;

  it.each([
    [
      'finds nothing',
      (request: TestRequest) => request.flush({ predictions: [] }),
      'No place called “qqxz” was found. Try writing its name another way.',
    ],
    [
      'cannot reach the service',
      (request: TestRequest) => request.error(new ProgressEvent('error')),
      'No internet connection. Searching for a place needs one.',
    ],
    [
      'is answered offline by the service worker',
      (request: TestRequest) => request.flush(null, { status: 504, statusText: 'Gateway Timeout' }),
      'No internet connection. Searching for a place needs one.',
    ],
    [
      'is refused by the service',
      (request: TestRequest) => request.flush('down', { status: 503, statusText: 'Unavailable' }),
      'Place search is not available right now. Please try again shortly.',
    ],
  ])('says so when the search %s, and stays usable', (_, answerWith, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create();
    type('qqxz');
    answerWith(http.expectOne((req) => req.params.get('input') === 'qqxz'));
    fixture.detectChanges();
    expect(list().hidden).toBe(true);
    expect(notice().hidden).toBe(false);
    expect(notice().getAttribute('role')).toBe('status');
    expect(notice().textContent?.trim()).toBe(message);
    // The next text asked for takes the notice away once it is answered.
    type('ista');
    answer('ista', [istanbul]);
    expect(notice().hidden).toBe(true);
    expect(options()).toHaveLength(1);
    error.mockRestore();
  });

  it('takes the notice away with Escape and when the field is emptied', () => {
    create();
    type('qqxz');
    answer('qqxz', []);
    expect(notice().hidden).toBe(false);
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(notice().hidden).toBe(true);
    type('qqxz');
    answer('qqxz', []);
    type('');
    fixture.detectChanges();
    expect(notice().hidden).toBe(true);
  });
});

describe('PlaceComboboxComponent with the map vendor', () => {
  it("attaches the vendor's suggestions to the field, once per attach, and passes its pick on", async () => {
    const vendor = new FakePlaceSearch();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: VENDOR_PLACE_SEARCH, useValue: vendor },
      ],
    });
    const fixture = TestBed.createComponent(PlaceComboboxComponent);
    fixture.componentRef.setInput('types', TYPES);
    const picked: ChosenPlace[] = [];
    fixture.componentInstance.placeChosen.subscribe((place) => picked.push(place));
    fixture.detectChanges();
    await fixture.componentInstance.attach();
    await fixture.componentInstance.attach();
    expect(vendor.attached).toHaveLength(1);
    expect(vendor.attached[0].types).toEqual(TYPES);
    expect(fixture.nativeElement.querySelector('[role="listbox"]')).toBeNull();
    vendor.choose({ name: 'typed text only' });
    vendor.choose({ name: 'Berlin', geometry: { location: { lat: 52.52, lng: 13.4 } } });
    expect(picked.map((p) => p.name)).toEqual(['Berlin']);
  });
});
