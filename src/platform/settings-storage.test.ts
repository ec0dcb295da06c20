import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { FakeStorage, STORE_READ_LIMIT_MS } from './key-value-store';
import { DevicePreferencesStorage, FakePreferences, SETTINGS_MOVED_KEY, SettingsStorage, WebViewSettingsStorage } from './settings-storage';

const KEYS = ['unit', 'distance', 'lang', 'isDarkModeEnabled', 'lastPosition', 'installationObjectId'] as const;
const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171, address: 'Çankaya, Ankara, Türkiye' };

/** What an earlier version of the app left in the web view's store on a phone. */
function webViewStoreOfEarlierVersion() {
  return new FakeStorage({
    lang: 'ar',
    unit: 'mi',
    distance: 25,
    isDarkModeEnabled: false,
    lastPosition: ANKARA,
    '_mycached_https://x': { validUntil: 1, data: 1 },
  });
}

describe('where the settings live', () => {
  it('in a browser: the web view store, as the running platform says', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: Storage, useValue: new FakeStorage() }] });
    expect(TestBed.inject(SettingsStorage)).toBeInstanceOf(WebViewSettingsStorage);
  });

  it("on a device: the first start moves every setting over, false and records included, and leaves the web view's store as it was", async () => {
    const webView = webViewStoreOfEarlierVersion();
    const preferences = new FakePreferences();
    const store = await new DevicePreferencesStorage(preferences, webView).open(KEYS);

    expect(await Promise.all(KEYS.map((key) => store.get(key)))).toEqual(['mi', 25, 'ar', false, ANKARA, null]);
    expect([...preferences.values.keys()].sort()).toEqual([
      'distance',
      'isDarkModeEnabled',
      'lang',
      'lastPosition',
      SETTINGS_MOVED_KEY,
      'unit',
    ]);
    expect(preferences.values.get('lastPosition')).toBe(JSON.stringify(ANKARA));
    expect(webView.data.get('lang')).toBe('ar');
    expect(webView.data.size).toBe(6);
  });

  it('moves once: a later start reads the preferences only, whatever the web view still holds', async () => {
    const preferences = new FakePreferences();
    await new DevicePreferencesStorage(preferences, webViewStoreOfEarlierVersion()).open(KEYS);
    const nextStart = new FakeStorage({ lang: 'tr', installationObjectId: 'late' });
    const store = await new DevicePreferencesStorage(preferences, nextStart).open(KEYS);
    await store.set('unit', 'km');
    expect([await store.get('lang'), await store.get('unit'), await store.get('installationObjectId')]).toEqual(['ar', 'km', null]);
    expect(nextStart.calls).toEqual([]);
  });

  it('keeps a value the preferences already hold over the old one', async () => {
    const preferences = new FakePreferences({ lang: '"en"' });
    const store = await new DevicePreferencesStorage(preferences, webViewStoreOfEarlierVersion()).open(KEYS);
    expect(await store.get('lang')).toBe('en');
    expect(await store.get('unit')).toBe('mi');
  });

  it('fails the opening while the old store cannot be read, and moves on the next opening', async () => {
    const webView = webViewStoreOfEarlierVersion();
    const preferences = new FakePreferences();
    const storage = new DevicePreferencesStorage(preferences, webView);
    webView.failOn('get');
    await expect(storage.open(KEYS)).rejects.toThrow('store get failed');
    expect(preferences.values.has(SETTINGS_MOVED_KEY)).toBe(false);

    webView.failOn();
    const store = await storage.open(KEYS);
    expect(await store.get('lang')).toBe('ar');
    expect(preferences.values.has(SETTINGS_MOVED_KEY)).toBe(true);
  });

  it('gives up on an old store that never answers within the limit, and tries again', async () => {
    vi.useFakeTimers();
    try {
      const webView = webViewStoreOfEarlierVersion();
      const create = vi.spyOn(webView, 'create').mockImplementation(() => new Promise(() => undefined));
      const storage = new DevicePreferencesStorage(new FakePreferences(), webView);
      const first = storage.open(KEYS).catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(STORE_READ_LIMIT_MS);
      await expect(first).resolves.toMatch(/did not answer the move of the settings/);
      create.mockRestore();
      await expect((await storage.open(KEYS)).get('unit')).resolves.toBe('mi');
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the settings in the web view's store when the build lacks the preferences plugin, and fails on any other plugin error", async () => {
    const missing = new FakePreferences();
    missing.failWith = Object.assign(new Error('"Preferences" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await new DevicePreferencesStorage(missing, webViewStoreOfEarlierVersion()).open(KEYS);
    expect(await store.get('lang')).toBe('ar');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    const broken = new FakePreferences();
    broken.failWith = new Error('disk full');
    await expect(new DevicePreferencesStorage(broken, webViewStoreOfEarlierVersion()).open(KEYS)).rejects.toThrow('disk full');
  });

  it('keeps each value as written: zero, false, records; removes; a key never written reads as null', async () => {
    const store = await new DevicePreferencesStorage(new FakePreferences(), new FakeStorage()).open(KEYS);
    await store.set('distance', 0);
    await store.set('isDarkModeEnabled', false);
    await store.set('lastPosition', ANKARA);
    expect([await store.get('distance'), await store.get('isDarkModeEnabled'), await store.get('lastPosition')]).toEqual([
      0,
      false,
      ANKARA,
    ]);
    await store.remove('distance');
    expect([await store.get('distance'), await store.get('lang')]).toEqual([null, null]);
  });
});
