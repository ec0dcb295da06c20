import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReligiousDay } from '../../contract/religious-days';
import { NativeGeocoder } from '../platform/native-geocoder';
import { NativeShell } from '../platform/native-shell';
import { FakeNativeGeocoder } from '../platform/testing/fake-native-geocoder';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { ApiService } from '../services/api.service';
import { DaySnapshotService } from '../services/day-snapshot.service';
import { GeolocationService } from '../services/geolocation.service';
import { dayRecords, placeAnswer } from '../testing/days';
import { FakeApiService } from '../testing/fake-api';
import { StubGeolocationService } from '../testing/screen-kit';
import { PrayerDayStore } from './prayer-day.store';
import { ReligiousDaysStore } from './religious-days.store';

const berat: ReligiousDay = { date: '2027-01-22', key: 'BERAT_KANDILI', name: 'Berat Kandili', hijri: { day: 14, month: 8, year: 1448 } };
// Kadıköy from 21 January 2027 on (UTC+3): imsak 05:12.
const days = dayRecords('2027-01-21', 5, { offset: '+03:00' });

function setUp(api = new FakeApiService(() => placeAnswer(days))) {
  api.religiousDays.set(2027, { year: 2027, days: [berat] });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: api },
      { provide: NativeShell, useValue: new FakeNativeShell() },
      { provide: NativeGeocoder, useValue: new FakeNativeGeocoder() },
      { provide: GeolocationService, useValue: new StubGeolocationService() },
      { provide: DaySnapshotService, useValue: { keep: () => undefined, keptFor: () => undefined } },
    ],
  });
  const prayerDay = TestBed.inject(PrayerDayStore);
  prayerDay.choosePlace(40.99, 29.03);
  const store = TestBed.inject(ReligiousDaysStore);
  return { api, prayerDay, store };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReligiousDaysStore', () => {
  // The instants carry the place's offset, so the machine's own zone doesn't matter. The end is
  // exclusive: on 23 January `beforeDawn` holds at 05:11:59 and no longer at 05:12:00.
  it.each([
    ['the morning of its date', '2027-01-22T09:00:00+03:00', true],
    ['its evening', '2027-01-22T23:59:59+03:00', true],
    ['one second before the next imsak', '2027-01-23T05:11:59+03:00', true],
    ['at the next imsak', '2027-01-23T05:12:00+03:00', false],
    ['the evening before its date', '2027-01-21T20:00:00+03:00', false],
  ])("names a kandil as tonight's on %s: %s", (_case, instant, shown) => {
    vi.setSystemTime(new Date(instant));
    const { store, prayerDay } = setUp();
    store.load();
    prayerDay.updateNow();
    // Nothing is awaited after `load`, so this relies on the fake service delivering the list
    // within the call.
    expect(store.now().map(({ day, night }) => [day.key, night])).toEqual(shown ? [['BERAT_KANDILI', true]] : []);
  });

  it('moves on by itself at imsak, when the running period ends', async () => {
    vi.setSystemTime(new Date('2027-01-23T05:11:59+03:00'));
    const { store } = setUp();
    store.load();
    expect(store.now()).toHaveLength(1);
    // One second takes the clock from 05:11:59 to 05:12:00. `updateNow` is left out on purpose:
    // the prayer-day store's own timer has to move the instant.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.now()).toHaveLength(0);
  });

  it("asks for the place's year and the next once, and a failed year again on the next load", async () => {
    vi.setSystemTime(new Date('2027-01-22T09:00:00+03:00'));
    const { api, store } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.religiousDaysFail = true;
    store.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalled();
    // Takes both years failing; one held list would give 'shown'.
    expect(store.status()).toBe('nothing-held');
    api.religiousDaysFail = false;
    store.load();
    // This second call must ask for nothing, as each year is by then being asked for or held.
    store.load();
    await vi.advanceTimersByTimeAsync(0);
    // Two rounds: the failed one and its retry. The effect that watches the years passes over
    // failed ones, or it would add requests here.
    expect(api.askedReligiousYears).toEqual([2027, 2028, 2027, 2028]);
    expect(store.status()).toBe('shown');
    expect(store.around().coming.map(({ day, daysLeft }) => [day.key, daysLeft])).toEqual([['BERAT_KANDILI', 0]]);
  });
});
