/*
 * Runs the settings store against fakes of the web view's store and of the device preferences. A
 * table of accessors, one row for each settings key, drives the round trip, the removal and the
 * move from an earlier store, so a setting is described once and tested in all three. The other
 * tests cover the opening of the store: its time limit, its failures, and what overlapping calls
 * do.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { DEFAULT_OCCASION_ALERTS, DEFAULT_PRAYER_ALERTS } from '../core/alert-settings';
import { STORE_READ_LIMIT_MS } from '../platform/key-value-store';
import { DevicePreferencesStorage, SettingsStorage } from '../platform/settings-storage';
import { FakePreferences } from '../platform/testing/fake-preferences';
import { FakeStorage, StoreOperation } from '../platform/testing/fake-storage';
import { SETTINGS_KEYS, SettingsStore } from './settings-store.service';

/**
 * Puts the fake in place of Ionic's `Storage` and returns the same object the settings store works
 * on, so a test can look at its data and its log of calls. `initial` is what the store holds
 * before the first opening.
 */
function setup(initial: Record<string, unknown> = {}) {
  const storage = new FakeStorage(initial);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: Storage, useValue: storage }],
  });
  return { storage, settings: TestBed.inject(SettingsStore) };
}

/**
 * `write` takes its value as `never` so that setters with different parameter types fit in one
 * table; a test has to cast the value when it calls one. Both functions take the store as an
 * argument because every test builds its own.
 */
type Accessor = {
  key: string;
  read: (s: SettingsStore) => Promise<unknown>;
  write: (s: SettingsStore, v: never) => Promise<void>;
  value: unknown;
};

/**
 * The rows stand in the order of `SETTINGS_KEYS`; the last test compares the two lists, so a key
 * added to one must be added to the other at the same place.
 */
const accessors: Accessor[] = [
  { key: 'skipIntroPage', read: (s) => s.getSkipIntroPage(), write: (s, v) => s.setSkipIntroPage(v), value: true },
  { key: 'unit', read: (s) => s.getUnit(), write: (s, v) => s.setUnit(v), value: 'mi' },
  { key: 'distance', read: (s) => s.getDistance(), write: (s, v) => s.setDistance(v), value: 25 },
  { key: 'lang', read: (s) => s.getLang(), write: (s, v) => s.setLang(v), value: 'ar' },
  { key: 'isPushEnabled', read: (s) => s.getIsPushEnabled(), write: (s, v) => s.setIsPushEnabled(v), value: true },
  { key: 'isDarkModeEnabled', read: (s) => s.getIsDarkModeEnabled(), write: (s, v) => s.setIsDarkModeEnabled(v), value: false },
  {
    key: 'lastPosition',
    read: (s) => s.getLastPosition(),
    write: (s, v) => s.setLastPosition(v),
    value: { latitude: 39.9248854421767, longitude: 32.86369250073171, address: 'Çankaya, Ankara, Türkiye' },
  },
  { key: 'installationObjectId', read: (s) => s.getInstallationObjectId(), write: (s, v) => s.setInstallationObjectId(v), value: 'aB3xYz' },
  { key: 'lastCity', read: (s) => s.getLastCity(), write: (s, v) => s.setLastCity(v), value: { id: 7, name: 'Ankara' } },
  { key: 'yearlyPrayerTimes', read: (s) => s.getPrayerTimes(), write: (s, v) => s.setPrayerTimes(v), value: [{ fajr: '06:33' }] },
  {
    key: 'prayerAlerts',
    read: (s) => s.getPrayerAlerts(),
    write: (s, v) => s.setPrayerAlerts(v),
    value: { ...DEFAULT_PRAYER_ALERTS, asr: { on: true, sound: 'tone', before: [30, 10] } },
  },
  {
    key: 'occasionAlerts',
    read: (s) => s.getOccasionAlerts(),
    write: (s, v) => s.setOccasionAlerts(v),
    value: { ...DEFAULT_OCCASION_ALERTS, sahur: { on: true, before: 60 }, kandil: true },
  },
];

describe('SettingsStore', () => {
  it('a read fails after the time limit when the store never opens, and a later read tries again', async () => {
    vi.useFakeTimers();
    try {
      const { storage, settings } = setup({ unit: 'km' });
      // An opening that never settles: `init` does not get as far as keeping a store, which leaves
      // the later read free to open again.
      const create = vi.spyOn(storage, 'create').mockImplementation(() => new Promise(() => undefined));
      // The catch is attached before the clock moves; otherwise the read would reject during the
      // advance with nothing handling it.
      const first = settings.getUnit().catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(STORE_READ_LIMIT_MS);
      await expect(first).resolves.toMatch(/did not answer the setting unit/);
      create.mockRestore();
      await expect(settings.getUnit()).resolves.toBe('km');
    } finally {
      vi.useRealTimers();
    }
  });

  it("in a browser opens the web view's store on a web engine, without loading the SQLite one", async () => {
    const { storage, settings } = setup();
    await settings.getUnit();
    // The opening comes first in the log and the read directly after it, with no other call before
    // or between them.
    expect(storage.calls.slice(0, 2)).toEqual(['create', 'get:unit']);
  });

  it.each(accessors)(
    '"$key": absent before a write, the written value after it, under its own key',
    async ({ key, read, write, value }) => {
      const { storage, settings } = setup();
      // The settings store turns an undefined value into null, so an absent setting has one form
      // for callers.
      expect(await read(settings)).toBeNull();
      await write(settings, value as never);
      expect(await read(settings)).toEqual(value);
      // The round trip alone would pass if a getter and its setter shared a wrong key; the list of
      // stored keys rules that out.
      expect([...storage.data.keys()]).toEqual([key]);
    },
  );

  // The read falls back with `??`, which keeps false. With `||` a user's "off" would come back as
  // null, the same as never chosen.
  it('reads false back as false, not as absent', async () => {
    const { settings } = setup();
    await settings.setIsDarkModeEnabled(false);
    await expect(settings.getIsDarkModeEnabled()).resolves.toBe(false);
  });

  it('removePrayerTimes deletes only the yearly times', async () => {
    const initial = Object.fromEntries(accessors.map((a) => [a.key, a.value]));
    // The extra entry is no setting but lives in the same store, so a removal that cleared the
    // whole store would fail here.
    const { storage, settings } = setup({ ...initial, _mycached_x: { validUntil: 1, data: 1 } });
    await settings.removePrayerTimes();
    expect(await settings.getPrayerTimes()).toBeNull();
    // Takes the yearly times out of the expected data and leaves the other settings in `rest`.
    const { yearlyPrayerTimes: _removed, ...rest } = initial;
    expect(Object.fromEntries(storage.data)).toEqual({ ...rest, _mycached_x: { validUntil: 1, data: 1 } });
  });

  // Each row pairs the store operation that fails with a call that reaches it. The store's own
  // message must come through, also for a read, which passes through the time limit on its way.
  it.each<[string, StoreOperation, (s: SettingsStore) => Promise<unknown>]>([
    ['opening', 'create', (s) => s.getLang()],
    ['reading', 'get', (s) => s.getLang()],
    ['writing', 'set', (s) => s.setLang('en')],
    ['removing', 'remove', (s) => s.removePrayerTimes()],
  ])('a store failure while %s fails the operation', async (_what, operation, call) => {
    const { storage, settings } = setup();
    storage.failOn(operation);
    await expect(call(settings)).rejects.toThrow(`store ${operation} failed`);
  });

  // The opened store is kept only after the opening succeeds, so a failure leaves nothing behind
  // and the next call opens afresh. `failOn()` without an operation ends the failure.
  it('opens once a failed first opening is over, on the next call', async () => {
    const { storage, settings } = setup({ lang: 'en' });
    storage.failOn('create');
    await expect(settings.getLang()).rejects.toThrow();
    storage.failOn();
    await expect(settings.getLang()).resolves.toBe('en');
  });

  it('serves overlapping first calls, each with the store it opened, and opens no more once open', async () => {
    const { storage, settings } = setup({ lang: 'ar', unit: 'km', distance: 10, isPushEnabled: true, isDarkModeEnabled: false });
    const answers = await Promise.all([
      settings.getLang(),
      settings.getUnit(),
      settings.getDistance(),
      settings.getIsPushEnabled(),
      settings.getIsDarkModeEnabled(),
    ]);
    expect(answers).toEqual(['ar', 'km', 10, true, false]);
    // The exact count is left open: calls that start before the first opening ends may each open
    // the store. What must hold is that the count stays the same afterwards.
    const opened = storage.calls.filter((c) => c === 'create').length;
    expect(opened).toBeGreaterThanOrEqual(1);
    await settings.getLang();
    // Once open, `init` hands back the store it kept, here the fake itself.
    expect(await settings.init()).toBe(storage);
    expect(storage.calls.filter((c) => c === 'create').length).toBe(opened);
  });

  it('on a device, keeps every setting of the web view store of an earlier version, and writes to the device preferences', async () => {
    // Holds a value for every key, while the device preferences start empty, so whatever the reads
    // below return must come from this store.
    const earlier = new FakeStorage(Object.fromEntries(accessors.map((a) => [a.key, a.value])));
    const preferences = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SettingsStorage, useValue: new DevicePreferencesStorage(preferences, earlier) },
      ],
    });
    const settings = TestBed.inject(SettingsStore);
    // All keys are read at once, so the move also has to stand up to overlapping first calls.
    expect(await Promise.all(accessors.map((a) => a.read(settings)))).toEqual(accessors.map((a) => a.value));
    await settings.setLang('tr');
    // The preferences hold JSON text, hence the quotes inside the string. The earlier store still
    // has "ar", which shows that the new value went to the preferences alone.
    expect(preferences.values.get('lang')).toBe('"tr"');
    expect(earlier.data.get('lang')).toBe('ar');
    expect(SETTINGS_KEYS).toEqual(accessors.map((a) => a.key));
  });
});
