import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { STORE_READ_LIMIT_MS } from '../platform/key-value-store';
import { FakeStorage } from '../platform/testing/fake-storage';
import { CACHE_PREFIX, CACHE_VALIDITY_MS, CachingService } from './caching.service';

const T = Date.UTC(2026, 2, 20, 9, 0, 0);
const URL_A = 'https://times.example.org/api/PlaceAPI/GetByYearCityId?longitude=32.8&latitude=39.9';

function setup(initial: Record<string, unknown> = {}) {
  const storage = new FakeStorage(initial);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: Storage, useValue: storage }],
  });
  return { storage, cache: TestBed.inject(CachingService) };
}

describe('CachingService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['inside the native shell registers the SQLite engine, then creates the store', true, ['defineDriver:cordovaSQLiteDriver', 'create']],
    ['in a browser creates the store on a web engine, without the SQLite one', false, ['create']],
  ])('initStorage %s', async (_where, native, calls) => {
    // The Android shell's bridge, as the shell puts it on the page.
    if (native) vi.stubGlobal('androidBridge', {});
    const { storage, cache } = setup();
    await cache.initStorage();
    expect(storage.calls).toEqual(calls);
  });

  it.each([
    ['opening the store', 'create'],
    ['reading the entry', 'get'],
  ] as const)('a read fails after the time limit when the store never answers %s', async (_what, operation) => {
    const { storage, cache } = setup({ [CACHE_PREFIX + URL_A]: { validUntil: T, data: 'kept' } });
    vi.spyOn(storage, operation).mockImplementation(() => new Promise(() => undefined));
    let outcome: unknown = 'pending';
    cache.getCachedRequest(URL_A).then(
      (value) => (outcome = value),
      (error: Error) => (outcome = error.message),
    );
    await vi.advanceTimersByTimeAsync(STORE_READ_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatch(/did not answer .* within 3000 ms/);
  });

  it('a look-up made while start-up is still opening the store waits for the store', async () => {
    const { storage, cache } = setup({ [CACHE_PREFIX + URL_A]: { validUntil: T, data: 'kept' } });
    // On a device the SQLite engine only registers once the shell reports ready.
    vi.stubGlobal('androidBridge', {});
    vi.spyOn(storage, 'defineDriver').mockImplementation(() => new Promise((ready) => setTimeout(ready, 50)));
    const opening = cache.initStorage();
    const lookUp = cache.getCachedRequest(URL_A);
    await vi.advanceTimersByTimeAsync(50);
    await expect(lookUp).resolves.toBe('kept');
    await opening;
  });

  it('writes the answer under the prefixed address, valid for 90 days from the write', async () => {
    const { storage, cache } = setup();
    await cache.cacheRequest(URL_A, { success: false });
    expect(Object.fromEntries(storage.data)).toEqual({
      [CACHE_PREFIX + URL_A]: { validUntil: T + 7_776_000_000, data: { success: false } },
    });
    expect(CACHE_VALIDITY_MS).toBe(90 * 24 * 60 * 60 * 1000);
  });

  it('an entry written at T is valid up to and including T + 90 days, and removed one millisecond later', async () => {
    const { storage, cache } = setup();
    await cache.cacheRequest(URL_A, 'answer');
    vi.setSystemTime(T + CACHE_VALIDITY_MS);
    await expect(cache.getCachedRequest(URL_A)).resolves.toBe('answer');
    vi.setSystemTime(T + CACHE_VALIDITY_MS + 1);
    await expect(cache.getCachedRequest(URL_A)).resolves.toBeNull();
    expect(storage.data.has(CACHE_PREFIX + URL_A)).toBe(false);
  });

  it('writing again resets the validity to a full 90 days from the new write', async () => {
    const { cache } = setup();
    await cache.cacheRequest(URL_A, 'old');
    vi.setSystemTime(T + 1000);
    await cache.cacheRequest(URL_A, 'new');
    vi.setSystemTime(T + CACHE_VALIDITY_MS + 1);
    await expect(cache.getCachedRequest(URL_A)).resolves.toBe('new');
    vi.setSystemTime(T + 1000 + CACHE_VALIDITY_MS + 1);
    await expect(cache.getCachedRequest(URL_A)).resolves.toBeNull();
  });

  it('answers an entry just written or read from memory, and goes to the device again once it is removed or failed to be written', async () => {
    const { storage, cache } = setup({ [CACHE_PREFIX + 'kept']: { validUntil: T, data: 'from the device' } });
    await cache.cacheRequest(URL_A, 'written');
    await expect(cache.getCachedRequest('kept')).resolves.toBe('from the device');
    const reads = () => storage.calls.filter((call) => call.startsWith('get:')).length;
    const before = reads();
    await expect(cache.getCachedRequest(URL_A)).resolves.toBe('written');
    await expect(cache.getCachedRequest('kept')).resolves.toBe('from the device');
    expect(reads()).toBe(before);

    await cache.invalidCacheEntry(URL_A);
    await expect(cache.getCachedRequest(URL_A)).resolves.toBeNull();
    storage.failOn('set');
    await cache.cacheRequest('kept', 'not written').catch(() => undefined);
    storage.failOn();
    await expect(cache.getCachedRequest('kept')).resolves.toBe('from the device');
  });

  it('an address never cached reads as absent', async () => {
    const { cache } = setup();
    await expect(cache.getCachedRequest(URL_A)).resolves.toBeNull();
  });

  it('clearCacheData removes every cache entry and leaves every settings key', async () => {
    const settings = {
      skipIntroPage: true,
      unit: 'km',
      distance: 10,
      lang: 'tr',
      isPushEnabled: false,
      isDarkModeEnabled: false,
      lastPosition: { latitude: 1, longitude: 2, address: '' },
      installationObjectId: 'id1',
      lastCity: { name: 'Ankara' },
      yearlyPrayerTimes: [],
    };
    const { storage, cache } = setup({
      ...settings,
      [CACHE_PREFIX + URL_A]: { validUntil: T, data: 1 },
      [CACHE_PREFIX + 'other']: { validUntil: T, data: 2 },
    });
    await cache.clearCacheData();
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.fromEntries(storage.data)).toEqual(settings);
  });

  it('clearCacheData does not notice a removal that fails', async () => {
    const { storage, cache } = setup({ [CACHE_PREFIX + URL_A]: { validUntil: T, data: 1 } });
    await cache.initStorage();
    storage.failOn('remove');
    await expect(cache.clearCacheData()).resolves.toBeUndefined();
  });

  it('invalidCacheEntry removes that one entry', async () => {
    const { storage, cache } = setup({
      [CACHE_PREFIX + URL_A]: { validUntil: T, data: 1 },
      [CACHE_PREFIX + 'b']: { validUntil: T, data: 2 },
    });
    await cache.invalidCacheEntry(URL_A);
    expect([...storage.data.keys()]).toEqual([CACHE_PREFIX + 'b']);
  });

  it.each([
    ['opening', 'create', (c: CachingService) => c.initStorage()],
    ['reading', 'get', (c: CachingService) => c.getCachedRequest(URL_A)],
    ['writing', 'set', (c: CachingService) => c.cacheRequest(URL_A, 1)],
    ['removing', 'remove', (c: CachingService) => c.invalidCacheEntry(URL_A)],
  ] as const)('a store failure while %s fails the operation', async (_what, operation, call) => {
    const { storage, cache } = setup();
    storage.failOn(operation);
    await expect(call(cache)).rejects.toThrow(`store ${operation} failed`);
  });
});
