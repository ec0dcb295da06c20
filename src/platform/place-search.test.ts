import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ENVIRONMENT } from '../app/environment.token';
import { environment } from '../environments/environment';
import {
  ChosenPlace,
  hasMapsKey,
  LocalPlaceSearch,
  MapsPlaceSearch,
  PlacePrediction,
  PlaceSearch,
  PlaceSearchAttachment,
} from './place-search';

const TYPES = ['locality', 'sublocality', 'country', 'administrative_area_level_2', 'administrative_area_level_4'];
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

describe('hasMapsKey', () => {
  it.each([
    ['local_stand_in_key_not_a_real_secret_00', false],
    ['', false],
    [undefined, false],
    ['AIzaSyA1234567890abcdefghijklmnopqrstuv', true],
    ['AIzaSyA1234567890abcdefghijklmnopqrstu', false],
  ])('%s → %s', (key, expected) => expect(hasMapsKey(key)).toBe(expected));
});

describe('PlaceSearch provider', () => {
  it.each([
    ['local_stand_in_key_not_a_real_secret_00', LocalPlaceSearch],
    ['AIzaSyA1234567890abcdefghijklmnopqrstuv', MapsPlaceSearch],
  ])('key %s chooses %o', (key, kind) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, googleMapsApiKey: key } },
      ],
    });
    expect(TestBed.inject(PlaceSearch)).toBeInstanceOf(kind);
  });
});

describe('LocalPlaceSearch', () => {
  let http: HttpTestingController;
  let input: HTMLInputElement;
  let picked: ChosenPlace[];
  let attachment: PlaceSearchAttachment;

  const list = () => document.getElementById(input.getAttribute('aria-controls') as string) as HTMLUListElement;
  const key = (k: string) => {
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(LocalPlaceSearch.debounceMs);
  };
  const answer = (text: string, predictions: PlacePrediction[]) =>
    http.expectOne(`${ROOT}/places/autocomplete?input=${encodeURIComponent(text)}&types=${TYPES.join('%7C')}`).flush({ predictions });

  beforeEach(async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, mapsApiUrl: ROOT } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const wrapper = document.createElement('div');
    input = document.createElement('input');
    input.setAttribute('aria-label', 'Search');
    wrapper.appendChild(input);
    document.body.appendChild(wrapper);
    picked = [];
    const search = TestBed.runInInjectionContext(() => new LocalPlaceSearch());
    attachment = await search.attach(input, TYPES, (place) => picked.push(place));
  });

  afterEach(() => {
    attachment.detach();
    document.body.replaceChildren();
    http.verify();
    vi.useRealTimers();
  });

  it('shows the suggestions as a list box the field controls', async () => {
    type('ista');
    answer('ista', [istanbul, isparta]);
    await Promise.resolve();
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(list().hidden).toBe(false);
    expect(list().getAttribute('role')).toBe('listbox');
    expect([...list().querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual([
      'İstanbulİstanbul, Türkiye',
      'IspartaIsparta, Türkiye',
    ]);
  });

  it('moves with the arrow keys, takes the highlighted place on Enter and closes', async () => {
    type('ista');
    answer('ista', [istanbul, isparta]);
    await Promise.resolve();
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    expect(input.getAttribute('aria-activedescendant')).toBe(list().children[0].id);
    expect(list().children[0].getAttribute('aria-selected')).toBe('true');
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(picked).toEqual([
      { name: 'İstanbul', description: 'İstanbul, Türkiye', types: ['locality'], geometry: { location: { lat: 41.01384, lng: 28.94966 } } },
    ]);
    expect(list().hidden).toBe(true);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('ArrowUp from nothing highlighted wraps to the last suggestion', async () => {
    type('is');
    answer('is', [istanbul, isparta]);
    await Promise.resolve();
    key('ArrowUp');
    key('Enter');
    expect(picked.map((p) => p.name)).toEqual(['Isparta']);
  });

  it('does nothing on Enter while no suggestion is highlighted', async () => {
    type('ista');
    answer('ista', [istanbul]);
    await Promise.resolve();
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(picked).toEqual([]);
    expect(input.value).toBe('ista');
  });

  it('closes on Escape without picking', async () => {
    type('ista');
    answer('ista', [istanbul]);
    await Promise.resolve();
    key('ArrowDown');
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(list().hidden).toBe(true);
    expect(picked).toEqual([]);
  });

  it('takes a suggestion pressed with the pointer', async () => {
    type('ista');
    answer('ista', [istanbul, isparta]);
    await Promise.resolve();
    list().children[1].dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(picked.map((p) => p.geometry?.location)).toEqual([{ lat: 37.76444, lng: 30.55222 }]);
  });

  it('asks once for fast typing and drops an answer overtaken by later typing', async () => {
    input.value = 'i';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(50);
    type('is');
    const first = http.expectOne((req) => req.params.get('input') === 'is');
    type('ist');
    answer('ist', [istanbul]);
    first.flush({ predictions: [isparta] });
    await Promise.resolve();
    expect([...list().querySelectorAll('.place-search-name')].map((o) => o.textContent)).toEqual(['İstanbul']);
  });

  it('keeps the field usable when the search fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type('ista');
    http.expectOne((req) => req.params.get('input') === 'ista').flush('down', { status: 503, statusText: 'Unavailable' });
    await Promise.resolve();
    expect(list().hidden).toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
