import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PrayerDay } from '../../contract/wire-types';
import { APP_LANGUAGE, NativeGeocoder } from '../platform/native-geocoder';
import { NativeShell } from '../platform/native-shell';
import { FakeNativeGeocoder } from '../platform/testing/fake-native-geocoder';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { ApiService } from '../services/api.service';
import { HeldDays, snapshotDays } from '../core/day-snapshot';
import { placeClock } from '../core/place-clock';
import { DaySnapshotService } from '../services/day-snapshot.service';
import { SavedPlacesService } from '../services/saved-places.service';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { GeolocationService } from '../services/geolocation.service';
import { environment } from '../environments/environment';
import { ANKARA_CITY, dayRecords, placeAnswer } from '../testing/days';
import { AskedSpan, FakeApiService } from '../testing/fake-api';
import { StubGeolocationService } from '../testing/screen-kit';
import { DAILY_LOOK_UP } from './day-look-ups';
import { PrayerDayStore } from './prayer-day.store';

const TOKYO = { id: 1850147, name: 'Tokyo', qiblaAngle: 293.0 };
const ISTANBUL = { id: 745044, name: 'İstanbul', qiblaAngle: 151.6 };

/** A service that answers every span from one list of days of one city. */
function serving(days: PrayerDay[], city = ANKARA_CITY) {
  return (asked: AskedSpan) => {
    const count = { DAILY: 1, WEEKLY: 7, MONTHLY: 30, YEARLY: 365 }[asked.span];
    return placeAnswer(days.slice(0, count), city);
  };
}

/** Records the days the store hands over for the start page, and gives back the ones of a test's last run. */
class KeptSnapshots {
  readonly kept: HeldDays[] = [];
  lastRun?: HeldDays;
  keep(held: HeldDays): void {
    this.kept.push(held);
  }
  keptFor(lat: string, lng: string) {
    const held = this.lastRun;
    return held && held.lat === lat && held.lng === lng ? { place: held.place, days: held.days.map((day) => day.record) } : undefined;
  }
  keptDays() {
    const held = this.lastRun;
    return held && { ...held, days: held.days.map((day) => day.record) };
  }
  /** Within reach of any point near Ankara, in these tests. */
  keptNear(lat: number) {
    const held = this.lastRun;
    return held && Math.abs(lat - Number(held.lat)) < 0.05 ? { ...held, days: held.days.map((day) => day.record) } : undefined;
  }
}

function setUp(api: FakeApiService, options: { geocoder?: FakeNativeGeocoder; position?: StubGeolocationService; language?: string } = {}) {
  const shell = new FakeNativeShell();
  const snapshots = new KeptSnapshots();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: api },
      { provide: NativeShell, useValue: shell },
      { provide: NativeGeocoder, useValue: options.geocoder ?? new FakeNativeGeocoder() },
      { provide: GeolocationService, useValue: options.position ?? new StubGeolocationService() },
      { provide: DaySnapshotService, useValue: snapshots },
      { provide: LOCAL_STRING_STORE, useValue: new FakeLocalStringStore() },
      { provide: APP_LANGUAGE, useValue: () => options.language },
    ],
  });
  const store = TestBed.inject(PrayerDayStore);
  return { store, shell, snapshots };
}

const times = (store: PrayerDayStore) => [store.day()?.fajr, store.day()?.isha];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PrayerDayStore on the place's clock", () => {
  // Tokyo's days, with a later Fajr each day so that a day's record is told apart.
  const tokyo = dayRecords('2026-12-23', 3, { offset: '+09:00', times: (_day, i) => ({ fajr: `05:1${i}` }) });

  it("marks Tokyo's running period and counts to its next time at noon in İstanbul", () => {
    // 12:00 in İstanbul is 18:00 in Tokyo: Akşam (18:20) is still to come.
    vi.setSystemTime(new Date('2026-12-23T09:00:00Z'));
    const { store } = setUp(new FakeApiService(serving(tokyo, TOKYO)));
    store.choosePlace(35.68, 139.69);
    expect(store.place()?.name).toBe('Tokyo');
    expect(store.today()).toBe('2026-12-23');
    expect(store.period()).toMatchObject({ previousTime: '15:45', nextTime: '18:20', leftTime: 20 * 60 });
    expect(store.nextPrayer()).toMatchObject({ key: 'AKSAM', time: '18:20', at: Date.parse('2026-12-23T09:20:00Z') });
  });

  it("moves the day and the times on together at the place's midnight", () => {
    vi.setSystemTime(new Date('2026-12-23T14:59:00Z'));
    const { store } = setUp(new FakeApiService(serving(tokyo, TOKYO)));
    store.choosePlace(35.68, 139.69);
    expect([store.today(), ...times(store)]).toEqual(['2026-12-23', '05:10', '19:30']);
    // Midnight in Tokyo, while it is still the 23rd in the device's zone of most of the world.
    vi.advanceTimersByTime(60_000);
    expect([store.today(), ...times(store)]).toEqual(['2026-12-24', '05:11', '19:30']);
    expect(store.period()).toMatchObject({ row: 1, nextTime: '05:11' });
  });

  it("shows the place's date when the device's zone is behind it", () => {
    // 22:30 in UTC is 01:30 of the next day in İstanbul.
    vi.setSystemTime(new Date('2026-12-23T22:30:00Z'));
    const istanbul = dayRecords('2026-12-24', 2, { offset: '+03:00' });
    const { store } = setUp(new FakeApiService(serving(istanbul, ISTANBUL)));
    store.choosePlace(41.01, 28.95);
    expect(store.today()).toBe('2026-12-24');
    expect(store.day()?.gregorianDateShort).toBe('24.12.2026');
    expect(store.period()).toMatchObject({ row: 1, previousTime: '19:30', nextTime: '05:12' });
    expect(store.secondsToGo()).toBe((3 * 60 + 42) * 60);
  });

  it("a place in the device's own zone reads its times on the device's clock", () => {
    vi.setSystemTime(new Date(2026, 11, 23, 13, 0));
    const { store } = setUp(new FakeApiService(serving(dayRecords('2026-12-23', 2))));
    store.choosePlace(39.92, 32.85);
    expect(store.clock().deviceZone).toBe(true);
    expect(store.period()).toMatchObject({ row: 4, previousTime: '12:30', nextTime: '15:45', timePercentage: 84 });
  });
});

describe('PrayerDayStore reloads', () => {
  const days = dayRecords('2026-03-20', 3);

  it('moves on at the end of a period from the days held, then loads the day again', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 5, 11, 50));
    const api = new FakeApiService(serving(days));
    const { store } = setUp(api);
    store.choosePlace(39.92, 32.85);
    expect(store.period().previousTime).toBe('19:30');
    const asked = api.asked.length;
    api.answering = () => new Error('service down');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    vi.advanceTimersByTime(9_999);
    expect(store.period().previousTime).toBe('19:30');
    vi.advanceTimersByTime(1);
    expect(store.period()).toMatchObject({ previousTime: '05:12', nextTime: '06:40', leftTime: 88 * 60 });
    // The year came from the device, which holds it: the service was not asked at all.
    expect(api.asked.length).toBe(asked);
    logged.mockRestore();
  });

  it('on a return to the foreground moves on when the period ended meanwhile, and not before', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 5, 0));
    const { store, shell } = setUp(new FakeApiService(serving(days)));
    store.choosePlace(39.92, 32.85);
    const counted = store.period();
    vi.setSystemTime(new Date(2026, 2, 20, 5, 5));
    shell.resume();
    expect(store.period().previousTime).toBe(counted.previousTime);
    expect(store.secondsToGo()).toBe(7 * 60);
    // Two hours away without a single tick.
    vi.setSystemTime(new Date(2026, 2, 20, 7, 5));
    shell.resume();
    expect(store.period().previousTime).toBe('06:40');
  });

  it('asks the service itself once when the held year lacks the day', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService(serving(days));
    const { latitude, longitude } = environment.defaultPosition;
    api.cache.set(FakeApiService.key('YEARLY', latitude, longitude), placeAnswer(dayRecords('2025-03-20', 3)));
    const { store } = setUp(api);
    store.loadYear();
    expect(api.spans()).toEqual(['YEARLY:true']);
    expect(store.day()?.gregorianDateShort).toBe('20.03.2026');
  });
});

describe('PrayerDayStore places', () => {
  const today = '2026-03-20';
  const ankara = dayRecords(today, 3);
  const istanbul = dayRecords(today, 3, { times: () => ({ fajr: '05:30' }) });

  function twoPlaces() {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService((asked) => (asked.lat === 41.01 ? serving(istanbul, ISTANBUL) : serving(ankara))(asked));
    const { store } = setUp(api);
    store.choosePlace(39.92, 32.85);
    return { api, store };
  }

  it("never shows a new place's name over the old place's times", () => {
    const { api, store } = twoPlaces();
    store.chooseDay('2026-03-21');
    api.holding = true;
    store.choosePlace(41.01, 28.95);
    api.release((asked) => asked.span === 'DAILY');
    // The day's answer holds today only; the picked day waits for the year.
    expect([store.place()?.name, store.day()?.fajr]).toEqual(['Ankara', '05:12']);
    api.release();
    expect([store.place()?.name, store.day()?.fajr, store.shownDay()]).toEqual(['İstanbul', '05:30', '2026-03-21']);
  });

  it('drops an answer for a position that is no longer asked for', () => {
    const { api, store } = twoPlaces();
    api.holding = true;
    store.choosePlace(41.01, 28.95);
    store.choosePlace(39.92, 32.85);
    api.release();
    expect(store.place()?.name).toBe('Ankara');
  });

  it("runs no period over another day's cards: today's goes on and comes back with today", () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const { store } = setUp(
      new FakeApiService(serving(dayRecords(today, 3, { times: (day) => ({ dhuhr: day === today ? '12:30' : '12:50' }) }))),
    );
    store.choosePlace(39.92, 32.85);
    expect([store.showsToday(), store.markedTime()]).toEqual([true, '12:30']);
    store.chooseDay('2026-03-21');
    expect([store.showsToday(), store.markedTime(), store.day()?.dhuhr]).toEqual([false, undefined, '12:50']);
    // The countdown still runs to today's Asr, should anything read it.
    expect(store.nextPrayer()?.key).toBe('IKINDI');
    store.chooseDay(undefined);
    expect([store.showsToday(), store.markedTime()]).toEqual([true, '12:30']);
  });

  it('keeps the chosen day within the days held', () => {
    const { store } = twoPlaces();
    store.chooseDay('2025-01-01');
    expect(store.shownDay()).toBe(today);
    store.chooseDay('2027-01-01');
    expect(store.shownDay()).toBe('2026-03-22');
    expect(store.heldRange()).toEqual({ first: today, last: '2026-03-22' });
  });

  it('names a picked place by the name it was picked by, in the language of the search, and only that place', () => {
    const { store } = twoPlaces();
    store.choosePlace(41.01, 28.95, 'إسطنبول');
    expect(store.place()?.name).toBe('إسطنبول');
    store.choosePlace(39.92, 32.85);
    expect(store.place()?.name).toBe('Ankara');
  });

  it('asks the service for the start-up position when the caller says, and not once the position has moved on', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService(serving(dayRecords('2026-03-20', 3)));
    const { store } = setUp(api);
    let lookUp = () => {};
    store.takeStartPosition('39.9248854421', '32.86369250073', (run) => (lookUp = run));
    expect(api.spans()).toEqual(['YEARLY:false']);
    lookUp();
    expect(api.spans()).toEqual(['YEARLY:false', 'DAILY:true']);

    store.takeStartPosition('40.1', '33.1', (run) => (lookUp = run));
    store.choosePlace(41.01, 28.95);
    const asked = api.spans();
    lookUp();
    expect(api.spans()).toEqual(asked);
  });

  it('keeps a chosen place when the start-up fix comes after it', () => {
    const { store } = twoPlaces();
    store.takeStartPosition('40.1', '33.1');
    expect(store.position()).toMatchObject({ lat: 39.92, source: 'search' });
  });

  it('names the service position by the device geocoder only once its times are shown', async () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService(serving(ankara));
    api.holding = true;
    const position = new StubGeolocationService({ latitude: 39.92, longitude: 32.85, address: '' });
    const { store } = setUp(api, { geocoder: new FakeNativeGeocoder([{ administrativeArea: 'Ankara ili' }]), position });
    await store.takeServicePosition();
    await Promise.resolve();
    expect(store.place()).toBeUndefined();
    // The service's city answer comes later than the geocoder's, and decides.
    api.release();
    expect(store.place()?.name).toBe('Ankara');
  });
});

describe('PrayerDayStore names the place in the language in use', () => {
  it("asks the geocoder of the language for the place's own name, and keeps it for the start page", async () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const geocoder = new FakeNativeGeocoder([{ locality: 'أنقرة', administrativeArea: 'أنقرة' }]);
    const { store, snapshots } = setUp(new FakeApiService(serving(dayRecords('2026-03-20', 3))), { geocoder, language: 'ar' });
    store.takeStartPosition('39.9248854421', '32.86369250073');
    expect(store.place()?.name).toBe('Ankara');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.place()?.name).toBe('أنقرة');
    expect(geocoder.asked.at(-1)).toEqual([39.9248854421, 32.86369250073, { useLocale: true, maxResults: 1 }]);
    expect(snapshots.kept.at(-1)?.place.name).toBe('أنقرة');
  });

  it('asks nothing for a place picked by a name in the language', async () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const geocoder = new FakeNativeGeocoder([{ locality: 'مكة' }]);
    const { store } = setUp(new FakeApiService(serving(dayRecords('2026-03-20', 3))), { geocoder, language: 'ar' });
    store.choosePlace(21.42, 39.83, 'مكة المكرمة');
    await vi.advanceTimersByTimeAsync(0);
    expect([store.place()?.name, geocoder.asked]).toEqual(['مكة المكرمة', []]);
  });
});

describe('PrayerDayStore keeps the next days for the start page', () => {
  it("hands over the start-up position's place and its days from the place's today, each with its bounds and six times", () => {
    // 18:30 of the 23rd in İstanbul is already the 24th in Tokyo.
    vi.setSystemTime(new Date('2026-12-23T15:30:00Z'));
    const tokyo = dayRecords('2026-12-22', 12, { offset: '+09:00', times: (_day, i) => ({ fajr: `05:${10 + i}` }) });
    const { store, snapshots } = setUp(new FakeApiService(serving(tokyo, TOKYO)));
    store.takeStartPosition('35.6812362', '139.7671248');
    const held = snapshots.kept.at(-1)!;
    expect([held.lat, held.lng, held.place, held.days.length]).toEqual(['35.6812362', '139.7671248', TOKYO, 8]);
    expect(held.days[0]).toMatchObject({
      start: Date.parse('2026-12-24T00:00:00+09:00'),
      end: Date.parse('2026-12-25T00:00:00+09:00'),
      times: ['05:12', '06:40', '12:30', '15:45', '18:20', '19:30'],
      record: tokyo[2],
    });
    // Its running periods: from midnight to Fajr under Isha's card, …, after Isha to the next day's own Fajr.
    const periods = held.days[0].periods;
    expect(periods.map((period) => [period.marked, period.goal])).toEqual([
      ['19:30', 0],
      ['05:12', 1],
      ['06:40', 2],
      ['12:30', 3],
      ['15:45', 4],
      ['18:20', 5],
      ['19:30', 0],
    ]);
    expect([periods[0].from, periods[0].to, periods[6].endsAt]).toEqual([
      Date.parse('2026-12-24T00:00:00+09:00'),
      Date.parse('2026-12-24T05:12:00+09:00'),
      Date.parse('2026-12-25T05:13:00+09:00'),
    ]);
    expect(held.days[7].start).toBe(Date.parse('2026-12-31T00:00:00+09:00'));
  });

  it('keeps the place chosen, where the next start begins, and nothing for the location service: no start begins there', async () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const position = new StubGeolocationService({ latitude: 39.92, longitude: 32.85, address: '' });
    const { store, snapshots } = setUp(new FakeApiService(serving(dayRecords('2026-03-20', 3))), { position });
    store.choosePlace(41.01, 28.95, 'Kadıköy');
    expect(snapshots.kept.map(({ lat, lng }) => [lat, lng])).toContainEqual(['41.01', '28.95']);
    const kept = snapshots.kept.length;
    await store.backToCurrentLocation();
    expect(snapshots.kept).toHaveLength(kept);
    const saved = TestBed.inject(SavedPlacesService).saved();
    expect(saved.kept).toBeUndefined();
    expect(saved.places).toMatchObject([{ lat: 41.01, lng: 28.95, name: 'Kadıköy' }]);
  });

  it('starts at the place kept from an earlier run: its snapshot at once, then its year', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const { store } = setUp(new FakeApiService(serving(dayRecords('2026-03-20', 3))));
    store.takeKeptPlace({ lat: 41.01, lng: 28.95, name: 'Kadıköy' });
    expect([store.position(), store.place()?.name, store.day()?.fajr]).toEqual([
      { lat: 41.01, lng: 28.95, source: 'search' },
      'Kadıköy',
      '05:12',
    ]);
  });

  it('shows the days kept on the last run for the start-up position at once, before the device store answers', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const days = dayRecords('2026-03-20', 3);
    const api = new FakeApiService(serving(days));
    api.holding = true;
    const { store, snapshots } = setUp(api);
    snapshots.lastRun = {
      lat: '39.9248854421',
      lng: '32.86369250073',
      place: ANKARA_CITY,
      days: days.slice(0, 2).map((record) => ({ start: 0, end: Infinity, times: [], periods: [], record })),
    };
    store.takeStartPosition('39.9248854421', '32.86369250074');
    expect(store.status()).toBe('waiting');
    store.takeStartPosition('39.9248854421', '32.86369250073');
    expect([store.status(), store.place()?.name, store.day()?.gregorianDateShort, store.days().length]).toEqual([
      'shown',
      'Ankara',
      '20.03.2026',
      2,
    ]);
    // What was just read from the snapshot is not written back; the year read next joins it and is kept.
    expect(snapshots.kept).toEqual([]);
    api.release();
    expect(store.days().length).toBe(3);
    expect(snapshots.kept.at(-1)?.days.length).toBe(3);
  });

  it('stops at the first day it does not hold whole', () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const days = dayRecords('2026-03-20', 5, { times: (_day, i) => (i === 2 ? { asr: '' } : {}) });
    const { store, snapshots } = setUp(new FakeApiService(serving(days)));
    store.takeStartPosition('39.9248854421', '32.86369250073');
    expect(snapshots.kept.at(-1)?.days.length).toBe(2);
  });
});

describe('PrayerDayStore without a connection', () => {
  it("falls back to the position's answers on the device when the city look-up fails", () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService(() => new Error('offline'));
    api.cache.set(FakeApiService.key('WEEKLY', 39.92, 32.85), placeAnswer(dayRecords('2026-03-18', 7)));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = setUp(api);
    store.choosePlace(39.92, 32.85);
    expect([store.status(), store.place()?.name, store.day()?.gregorianDateShort]).toEqual(['shown', 'Ankara', '20.03.2026']);
    logged.mockRestore();
  });

  it("offline with nothing for its own position, stands on the held days of the place within reach, under that place's name", () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService(() => new Error('offline'));
    const year = dayRecords('2026-03-20', 30, { times: (_day, i) => ({ fajr: `05:${String(10 + i)}` }) });
    api.cache.set(FakeApiService.key('YEARLY', '39.9248854421', '32.86369250073'), placeAnswer(year));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, snapshots } = setUp(api);
    const clock = placeClock(year);
    snapshots.lastRun = {
      lat: '39.9248854421',
      lng: '32.86369250073',
      place: { ...ANKARA_CITY, name: 'Çankaya' },
      days: snapshotDays(year, '2026-03-20', clock),
    };
    store.choosePlace(39.93, 32.86, undefined, DAILY_LOOK_UP);
    expect([store.status(), store.place()?.name, store.day()?.fajr]).toEqual(['shown', 'Çankaya', '05:10']);
    // The year held there comes in behind the snapshot's week.
    expect(store.days()).toHaveLength(30);
    logged.mockRestore();
  });

  it('says that nothing is held when nothing can be had', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = setUp(new FakeApiService(() => new Error('offline')));
    expect(store.status()).toBe('waiting');
    store.lookUp(DAILY_LOOK_UP);
    expect(store.status()).toBe('nothing-held');
    logged.mockRestore();
  });
});

describe('PrayerDayStore for the compact home', () => {
  it("after Isha counts to tomorrow's own Fajr, which the week holds", () => {
    vi.setSystemTime(new Date(2026, 2, 20, 21, 0));
    const days = dayRecords('2026-03-20', 7, { times: (_day, i) => ({ fajr: `05:1${i}` }) });
    const api = new FakeApiService(serving(days));
    const { store } = setUp(api);
    store.lookUp(DAILY_LOOK_UP);
    expect(api.spans()).toEqual(['DAILY:false', 'WEEKLY:false']);
    expect(store.period()).toMatchObject({ row: 7, nextTime: '05:11', target: '2026-03-21 05:11' });
  });

  it("takes a cached day only when it is today's", () => {
    vi.setSystemTime(new Date(2026, 2, 20, 13, 0));
    const api = new FakeApiService(serving(dayRecords('2026-03-20', 1)));
    api.cache.set(FakeApiService.key('DAILY', 39.92, 32.85), placeAnswer(dayRecords('2026-03-19', 1)));
    const { store } = setUp(api);
    store.choosePlace(39.92, 32.85, undefined, DAILY_LOOK_UP);
    expect(api.spans()).toEqual(['DAILY:true']);
    expect(store.day()?.gregorianDateShort).toBe('20.03.2026');
  });
});

describe('PrayerDayStore in Ramadan', () => {
  // On the device's clock: 29 Şaban, then 1 and 2 Ramazan (fajr 05:12, maghrib 18:20, isha 19:30).
  const hijri = ['29.8.1448', '1.9.1448', '2.9.1448', '3.9.1448', '4.9.1448', '5.9.1448', '6.9.1448'];
  const ramadan = dayRecords('2027-02-07', 7, { times: (_d, i) => ({ hijriDateShort: hijri[i] }) });
  const names = (store: PrayerDayStore) => [store.captionKey(), store.goalKey(), store.spokenGoalKey(), store.secondsToGo()];

  it.each<[string, Date, (string | number)[]]>([
    [
      'after akşam on the eve of the first fast: to its imsak',
      new Date(2027, 1, 7, 19, 0),
      ['TIME_TO_SAHUR', 'UNTIL_IMSAK', 'UNTIL_SAHUR', 10 * 3600 + 12 * 60],
    ],
    ['one second before imsak', new Date(2027, 1, 8, 5, 11, 59), ['TIME_TO_SAHUR', 'UNTIL_IMSAK', 'UNTIL_SAHUR', 1]],
    [
      'at imsak: to iftar, past güneş and öğle',
      new Date(2027, 1, 8, 5, 12),
      ['TIME_TO_IFTAR', 'UNTIL_AKSAM', 'UNTIL_IFTAR', 13 * 3600 + 8 * 60],
    ],
    ['one second before iftar', new Date(2027, 1, 8, 18, 19, 59), ['TIME_TO_IFTAR', 'UNTIL_AKSAM', 'UNTIL_IFTAR', 1]],
    ['at iftar: to the next imsak', new Date(2027, 1, 8, 18, 20), ['TIME_TO_SAHUR', 'UNTIL_IMSAK', 'UNTIL_SAHUR', 10 * 3600 + 52 * 60]],
  ])('%s', (_case, now, expected) => {
    vi.setSystemTime(now);
    const { store } = setUp(new FakeApiService(serving(ramadan)));
    store.choosePlace(39.92, 32.85);
    expect(names(store)).toEqual(expected);
  });

  it('keeps the running period marked while it counts to iftar, and moves the goal on at iftar by itself', () => {
    vi.setSystemTime(new Date(2027, 1, 8, 13, 0));
    const { store } = setUp(new FakeApiService(serving(ramadan)));
    store.choosePlace(39.92, 32.85);
    expect([store.period().previousTime, store.nextPrayer()?.key, store.goal()?.kind]).toEqual(['12:30', 'IKINDI', 'iftar']);
    expect(store.countsToTomorrow()).toBe(false);
    vi.advanceTimersByTime((5 * 3600 + 20 * 60) * 1000);
    expect([store.period().previousTime, store.goal()?.kind, store.countsToTomorrow()]).toEqual(['18:20', 'sahur', true]);
  });

  it('on the compact home, after akşam on the eve of a fast, fetches the week for the next day', () => {
    vi.setSystemTime(new Date(2027, 1, 7, 18, 30));
    const api = new FakeApiService(serving(ramadan));
    const { store } = setUp(api);
    store.lookUp(DAILY_LOOK_UP);
    expect(api.spans()).toEqual(['DAILY:false', 'WEEKLY:false']);
    expect(store.captionKey()).toBe('TIME_TO_SAHUR');
  });
});
