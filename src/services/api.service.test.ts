import { HttpErrorResponse, provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { Observable } from 'rxjs';
import { ServiceError } from '../../contract/wire-types';
import { ENVIRONMENT } from '../app/environment.token';
import { environment } from '../environments/environment';
import { FakeStorage } from '../platform/testing/fake-storage';
import { ApiService, NETWORK_TIME_LIMIT_MS, NetworkTimeoutError } from './api.service';
import { CACHE_PREFIX, CACHE_VALIDITY_MS } from './caching.service';
import { UnusableAnswerError } from './service-result';

const ROOT = 'https://times.example.org/api/';
const T = Date.UTC(2026, 2, 20, 9, 0, 0);
const LAT = 39.9248854421767;
const LNG = 32.86369250073171;
const YEAR_URL = `${ROOT}PlaceAPI/GetByYearCityId?longitude=32.86369250073171&latitude=39.9248854421767`;
const DAY = {
  gregorianDateShort: '20.03.2026',
  gregorianDateLong: '20 Mart 2026 Cuma',
  gregorianDateLongIso8601: '2026-03-20T00:00:00+03:00',
  hijriDateShort: '1.10.1447',
  hijriDateLong: '1 Şevval 1447',
  fajr: '05:12',
  sunrise: '06:45',
  dhuhr: '13:17',
  asr: '16:41',
  maghrib: '19:38',
  isha: '21:03',
};
const answer = (name: string) => ({ success: true, data: { id: 1, name, qiblaAngle: 160.17 }, daily: { data: [DAY] } });

function setup(initial: Record<string, unknown> = {}) {
  const storage = new FakeStorage(initial);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withXhr()),
      provideHttpClientTesting(),
      { provide: Storage, useValue: storage },
      { provide: ENVIRONMENT, useValue: { ...environment, defaultApiUrl: ROOT } },
    ],
  });
  return { storage, api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController) };
}

/** Subscribes and records what arrives, so a test can look at any instant. */
function watch<T>(source: Observable<T>) {
  const seen: { values: T[]; error?: unknown; done: boolean } = { values: [], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), error: (e) => (seen.error = e), complete: () => (seen.done = true) });
  return seen;
}

/** Lets the store's promises settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

type PlaceCall = (api: ApiService, lat: number | string, lng: number | string, force?: boolean) => Observable<unknown>;

const placeOperations: [string, PlaceCall, string][] = [
  ['getCityFromLocation', (a, lat, lng, f) => a.getCityFromLocation(lat, lng, f), 'PlaceAPI/GetByDailyCityId'],
  ['getWeekyPrayerTimeFromLoc', (a, lat, lng, f) => a.getWeekyPrayerTimeFromLoc(lat, lng, f), 'PlaceAPI/GetByWeeklyCityId'],
  ['getMonthlyPrayerTimeFromLoc', (a, lat, lng, f) => a.getMonthlyPrayerTimeFromLoc(lat, lng, f), 'PlaceAPI/GetByMonthlyCityId'],
  ['getYearlyPrayerTimeFromLoc', (a, lat, lng, f) => a.getYearlyPrayerTimeFromLoc(lat, lng, f), 'PlaceAPI/GetByYearCityId'],
  ['getYearlyPrayerTime', (a, lat, lng, f) => a.getYearlyPrayerTime(lat, lng, f), 'PlaceAPI/GetByYearCityId'],
];

describe('ApiService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('takes its root from the configuration', () => {
    expect(setup().api.path).toBe(ROOT);
  });

  it.each(placeOperations)(
    '%s: longitude first; a number in its shortest text and a shorter text form are two addresses and two entries',
    async (_name, call, path) => {
      const { api, http, storage } = setup();
      const asNumber = `${ROOT}${path}?longitude=32.86369250073171&latitude=39.9248854421767`;
      const asText = `${ROOT}${path}?longitude=32.863692&latitude=39.924885`;
      const first = watch(call(api, LAT, LNG));
      await settle();
      http.expectOne({ method: 'GET', url: asNumber }).flush(answer('number'));
      const second = watch(call(api, '39.924885', '32.863692'));
      await settle();
      http.expectOne({ method: 'GET', url: asText }).flush(answer('text'));
      await vi.advanceTimersByTimeAsync(2000);
      expect([first.values, second.values]).toEqual([[answer('number')], [answer('text')]]);
      expect([...storage.data.keys()].sort()).toEqual([CACHE_PREFIX + asText, CACHE_PREFIX + asNumber].sort());
    },
  );

  it.each([
    ['getMenuForLang', (a: ApiService) => a.getMenuForLang(2), `${ROOT}FrontMenuItemAPI/GetListByParentIdNull?languageId=2&isMobile=true`],
    ['getFrontPage', (a: ApiService) => a.getFrontPage(14), `${ROOT}PageAPI/GetById?id=14`],
  ])('%s asks its address and delivers at once, past the cache', async (_name, call, url) => {
    const { api, http, storage } = setup();
    const seen = watch(call(api) as Observable<unknown>);
    http.expectOne({ method: 'GET', url }).flush({ content: '<p>x</p>' });
    expect(seen.values).toEqual([{ content: '<p>x</p>' }]);
    await settle();
    expect(storage.data.size).toBe(0);
  });

  it('holds a network answer 2000 ms: nothing at 1999 ms, delivered and cached at 2000 ms', async () => {
    const { api, http, storage } = setup();
    const seen = watch(api.getYearlyPrayerTimeFromLoc(LAT, LNG));
    await settle();
    http.expectOne(YEAR_URL).flush(answer('Ankara'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen.values).toEqual([]);
    expect(storage.data.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ values: [answer('Ankara')], done: true });
    expect(storage.data.get(CACHE_PREFIX + YEAR_URL)).toEqual({ validUntil: T + 2000 + CACHE_VALIDITY_MS, data: answer('Ankara') });
  });

  it('caches a well-formed answer whose envelope says success false like any other', async () => {
    const { api, http, storage } = setup();
    const body = { ...answer('Ankara'), success: false };
    const seen = watch(api.getYearlyPrayerTimeFromLoc(LAT, LNG));
    await settle();
    http.expectOne(YEAR_URL).flush(body);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.values).toEqual([body]);
    expect(storage.data.get(CACHE_PREFIX + YEAR_URL)).toEqual({ validUntil: T + 2000 + CACHE_VALIDITY_MS, data: body });
  });

  it('delivers a valid cached answer without a request and without the hold; both yearly operations share it', async () => {
    const { api, http } = setup({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 1, data: answer('cached') } });
    const viaLoc = watch(api.getYearlyPrayerTimeFromLoc(LAT, LNG, false));
    const viaData = watch(api.getYearlyPrayerTime(LAT, LNG));
    await settle();
    http.expectNone(YEAR_URL);
    expect([viaLoc.values, viaData.values]).toEqual([[answer('cached')], [answer('cached')]]);
  });

  it('asks nothing until the result is subscribed', async () => {
    const { api, http } = setup();
    api.getCityFromLocation(LAT, LNG, true);
    api.getYearlyPrayerTime(LAT, LNG);
    await settle();
    http.expectNone(() => true);
  });

  it('force asks the network over a valid entry and replaces it 2000 ms after the answer', async () => {
    const { api, http, storage } = setup({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 10, data: answer('old') } });
    const seen = watch(api.getYearlyPrayerTime(LAT, LNG, true));
    http.expectOne(YEAR_URL).flush(answer('new'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.values).toEqual([answer('new')]);
    expect(storage.data.get(CACHE_PREFIX + YEAR_URL)).toEqual({ validUntil: T + 2000 + CACHE_VALIDITY_MS, data: answer('new') });
  });

  it('an entry is served at T + 90 days; one millisecond later it is removed and the network asked', async () => {
    const { api, http, storage } = setup({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + CACHE_VALIDITY_MS, data: answer('old') } });
    vi.setSystemTime(T + CACHE_VALIDITY_MS);
    const hit = watch(api.getYearlyPrayerTime(LAT, LNG));
    await settle();
    http.expectNone(YEAR_URL);
    expect(hit.values).toEqual([answer('old')]);

    vi.setSystemTime(T + CACHE_VALIDITY_MS + 1);
    const miss = watch(api.getYearlyPrayerTime(LAT, LNG));
    await settle();
    expect(storage.data.has(CACHE_PREFIX + YEAR_URL)).toBe(false);
    http.expectOne(YEAR_URL).flush(answer('new'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(miss.values).toEqual([answer('new')]);
    expect(storage.data.get(CACHE_PREFIX + YEAR_URL)).toEqual({
      validUntil: T + CACHE_VALIDITY_MS + 1 + 2000 + CACHE_VALIDITY_MS,
      data: answer('new'),
    });
  });

  it.each([
    ['an error status', { status: 500, statusText: 'Internal Server Error' }],
    ['no connection', null],
  ])(
    'a failed request (%s) reaches the caller at once and unchanged, caches nothing, and a forced one finds no fallback',
    async (_what, status) => {
      const { api, http, storage } = setup({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 10, data: answer('old') } });
      const cityUrl = `${ROOT}PlaceAPI/GetByDailyCityId?longitude=32.86369250073171&latitude=39.9248854421767`;
      const city = watch(api.getCityFromLocation(LAT, LNG));
      const forced = watch(api.getYearlyPrayerTime(LAT, LNG, true));
      await settle();
      for (const url of [cityUrl, YEAR_URL]) {
        const req = http.expectOne(url);
        if (status) req.flush({ message: 'down' }, status);
        else req.error(new ProgressEvent('error'));
      }
      for (const seen of [city, forced]) {
        expect(seen.values).toEqual([]);
        expect(seen.error).toBeInstanceOf(HttpErrorResponse);
        expect((seen.error as HttpErrorResponse).status).toBe(status ? 500 : 0);
      }
      await vi.advanceTimersByTimeAsync(5000);
      expect(Object.fromEntries(storage.data)).toEqual({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 10, data: answer('old') } });
    },
  );

  it.each([
    ['success false', { success: false }],
    ['nothing (an empty body)', null],
    ['another envelope', { status: 'ok', results: [] }],
    ['a time "NaN:NaN"', { ...answer('Ankara'), daily: { data: [{ ...DAY, fajr: 'NaN:NaN' }] } }],
  ])('refuses an answer with %s: the look-up fails at once and nothing is cached', async (_what, body) => {
    const { api, http, storage } = setup({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 10, data: answer('old') } });
    const cityUrl = `${ROOT}PlaceAPI/GetByDailyCityId?longitude=32.86369250073171&latitude=39.9248854421767`;
    const seen = watch(api.getCityFromLocation(LAT, LNG, true));
    const forced = watch(api.getYearlyPrayerTime(LAT, LNG, true));
    http.expectOne(cityUrl).flush(body);
    http.expectOne(YEAR_URL).flush(body);
    for (const look of [seen, forced]) {
      expect(look.values).toEqual([]);
      expect(look.error).toBeInstanceOf(UnusableAnswerError);
    }
    await vi.advanceTimersByTimeAsync(5000);
    // The good entry stays: a refused answer replaces nothing.
    expect(Object.fromEntries(storage.data)).toEqual({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 10, data: answer('old') } });
  });

  it('takes a cached entry that is not a place answer for no entry, and asks the service', async () => {
    const { api, http, storage } = setup({ [CACHE_PREFIX + YEAR_URL]: { validUntil: T + 10, data: { status: 'maintenance' } } });
    const seen = watch(api.getYearlyPrayerTime(LAT, LNG));
    await settle();
    http.expectOne(YEAR_URL).flush(answer('Ankara'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.values).toEqual([answer('Ankara')]);
    expect(storage.data.get(CACHE_PREFIX + YEAR_URL)).toEqual({ validUntil: T + 2000 + CACHE_VALIDITY_MS, data: answer('Ankara') });
  });

  it('a look-up without an answer fails when the time limit is up, and the request is given up', async () => {
    const { api, http } = setup();
    const seen = watch(api.getYearlyPrayerTime(LAT, LNG, true));
    const request = http.expectOne(YEAR_URL);
    await vi.advanceTimersByTimeAsync(NETWORK_TIME_LIMIT_MS - 1);
    expect(seen.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toBeInstanceOf(NetworkTimeoutError);
    expect(request.cancelled).toBe(true);
  });

  it('a failing cache read asks the service instead; a failing cache write goes unnoticed', async () => {
    const { api, http, storage } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.failOn('get', 'set');
    const seen = watch(api.getYearlyPrayerTime(LAT, LNG));
    await settle();
    http.expectOne(YEAR_URL).flush(answer('Ankara'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.values).toEqual([answer('Ankara')]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('device cache'), new Error('store get failed'));
    logged.mockRestore();
  });

  describe('menu and page failures', () => {
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

    it('an empty error body gives a ServiceError without messages and with an empty error', async () => {
      const { api, http } = setup();
      const seen = watch(api.getMenuForLang(1));
      http.expectOne(`${ROOT}FrontMenuItemAPI/GetListByParentIdNull?languageId=1&isMobile=true`).flush(null, {
        status: 500,
        statusText: 'Internal Server Error',
      });
      const error = seen.error as ServiceError;
      expect(error).toEqual({ statusText: 'Internal Server Error', code: 500, friendlyMessage: 'Error from service', error: null });
      expect('messages' in error).toBe(false);
      expect(console.error).toHaveBeenCalledWith(expect.any(HttpErrorResponse));
    });

    it('copies the messages of the error body', async () => {
      const { api, http } = setup();
      const seen = watch(api.getFrontPage('9'));
      const body = { messages: ['not found'], code: 'E404' };
      http.expectOne(`${ROOT}PageAPI/GetById?id=9`).flush(body, { status: 404, statusText: 'Not Found' });
      expect(seen.error).toEqual({
        statusText: 'Not Found',
        code: 404,
        messages: ['not found'],
        friendlyMessage: 'Error from service',
        error: body,
      });
    });
  });
});

describe("ApiService: the religious days' list and a span from a day", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  const LIST_URL = `${ROOT}religious-days?year=2027`;
  const list = {
    year: 2027,
    days: [{ date: '2027-01-22', key: 'BERAT_KANDILI', name: 'Berat Kandili', hijri: { day: 14, month: 8, year: 1448 } }],
  };

  it("asks for a year once, without the place look-ups' hold, then answers from the device", async () => {
    const { api, http, storage } = setup();
    const first = watch(api.getReligiousDays(2027));
    await settle();
    http.expectOne({ method: 'GET', url: LIST_URL }).flush(list);
    await settle();
    expect(first.values).toEqual([list]);
    expect(storage.data.get(CACHE_PREFIX + LIST_URL)).toMatchObject({ data: list });
    const second = watch(api.getReligiousDays(2027));
    await settle();
    http.expectNone(LIST_URL);
    expect(second.values).toEqual([list]);
  });

  it.each([
    ['another year than asked', { ...list, year: 2026 }],
    ['a key the app cannot name', { year: 2027, days: [{ ...list.days[0], key: 'YENI_GUN' }] }],
    ['an entry without its Hijri date', { year: 2027, days: [{ ...list.days[0], hijri: null }] }],
    ['no list', { year: 2027 }],
  ])('refuses %s and keeps it off the device', async (_case, body) => {
    const { api, http, storage } = setup();
    const seen = watch(api.getReligiousDays(2027));
    await settle();
    http.expectOne(LIST_URL).flush(body);
    await settle();
    expect(seen.error).toBeInstanceOf(UnusableAnswerError);
    expect(storage.data.size).toBe(0);
  });

  it("asks for a month from a given day at the place's address with its date, by the cache rule", async () => {
    const { api, http } = setup();
    const url = `${ROOT}PlaceAPI/GetByMonthlyCityId?longitude=32.86369250073171&latitude=39.9248854421767&date=2027-02-08`;
    const seen = watch(api.getPlaceSpanFrom('MONTHLY', LAT, LNG, '2027-02-08'));
    await settle();
    http.expectOne(url).flush(answer('Ankara'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.values).toEqual([answer('Ankara')]);
    watch(api.getPlaceSpanFrom('MONTHLY', LAT, LNG, '2027-02-08'));
    await settle();
    http.expectNone(url);
  });
});
