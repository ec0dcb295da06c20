import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { ANKARA_CITY, dayRecords } from '../testing/days';
import { DAY_SNAPSHOT_KEY, DaySnapshot, HeldDays } from '../core/day-snapshot';
import { DaySnapshotService } from './day-snapshot.service';

const TEXTS = {
  tr: {
    IMSAK: 'İmsak',
    GUNES: 'Güneş',
    OGLE: 'Öğle',
    IKINDI: 'İkindi',
    AKSAM: 'Akşam',
    YATSI: 'Yatsı',
    UNTIL_IMSAK: "İmsak'a",
    UNTIL_GUNES: "Güneş'e",
    UNTIL_OGLE: "Öğle'ye",
    UNTIL_IKINDI: "İkindi'ye",
    UNTIL_AKSAM: "Akşam'a",
    UNTIL_YATSI: "Yatsı'ya",
    TIME_TO_NEXT_TIME: 'Kalan süre',
    TIME_TO_IFTAR: 'İftara kalan',
    TIME_TO_SAHUR: 'Sahura kalan',
    SEARCH: 'Arama Yap',
  },
  en: {
    IMSAK: 'Fajr',
    GUNES: 'Sunrise',
    OGLE: 'Dhuhr',
    IKINDI: 'Asr',
    AKSAM: 'Maghrib',
    YATSI: 'Isha',
    UNTIL_IMSAK: 'until Fajr',
    UNTIL_GUNES: 'until Sunrise',
    UNTIL_OGLE: 'until Dhuhr',
    UNTIL_IKINDI: 'until Asr',
    UNTIL_AKSAM: 'until Maghrib',
    UNTIL_YATSI: 'until Isha',
    TIME_TO_NEXT_TIME: 'Time left',
    TIME_TO_IFTAR: 'Time to iftar',
    TIME_TO_SAHUR: 'Time to the end of suhoor',
    SEARCH: 'Search',
  },
};

const NOW = Date.parse('2026-03-20T13:00:00+03:00');
const DAY_MS = 86_400_000;
const records = dayRecords('2026-03-20', 2, { offset: '+03:00' });

/** Two days from the start of 20 March at the place, the first one running at `NOW`. */
const held: HeldDays = {
  lat: '39.9248854421',
  lng: '32.86369250073',
  place: ANKARA_CITY,
  days: records.map((record, i) => {
    const start = Date.parse('2026-03-20T00:00:00+03:00') + i * DAY_MS;
    return { start, end: start + DAY_MS, times: ['05:12', '06:40', '12:30', '15:45', '18:20', '19:30'], periods: [], record };
  }),
};

function setUp() {
  const strings = new FakeLocalStringStore();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'tr' }),
      { provide: LOCAL_STRING_STORE, useValue: strings },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  const stored = () => JSON.parse(strings.getItem(DAY_SNAPSHOT_KEY) ?? 'null') as DaySnapshot | null;
  return { snapshots: TestBed.inject(DaySnapshotService), translate, strings, stored };
}

describe('DaySnapshotService', () => {
  it('keeps the days with the texts of the language in use, and writes them again in a language switched to', () => {
    const { snapshots, translate, stored } = setUp();
    translate.setTranslation('tr', TEXTS.tr);
    translate.setTranslation('en', TEXTS.en);
    translate.use('tr');
    snapshots.keep(held);
    expect(stored()).toEqual({
      ...held,
      language: 'tr',
      defaultLanguage: 'tr',
      texts: {
        cards: ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'],
        caption: 'Kalan süre',
        captions: { prayer: 'Kalan süre', iftar: 'İftara kalan', sahur: 'Sahura kalan' },
        goals: ["İmsak'a", "Güneş'e", "Öğle'ye", "İkindi'ye", "Akşam'a", "Yatsı'ya"],
        search: 'Arama Yap',
      },
    });
    translate.use('en');
    expect(stored()).toMatchObject({
      language: 'en',
      defaultLanguage: 'tr',
      texts: { caption: 'Time left', captions: { iftar: 'Time to iftar' }, search: 'Search' },
    });
  });

  it('keeps no snapshot at all, not even the last one, while the texts of the language are not there', () => {
    const { snapshots, translate, stored } = setUp();
    translate.setTranslation('tr', TEXTS.tr);
    translate.use('tr');
    snapshots.keep(held);
    translate.setTranslation('en', { IMSAK: 'Fajr' });
    translate.use('en');
    expect(stored()).toBeNull();
  });

  it.each<[string, string, string, number, boolean]>([
    ['for the position and the day running', held.lat, held.lng, NOW, true],
    ['on the last day it holds', held.lat, held.lng, NOW + DAY_MS, true],
    ['after the days it holds', held.lat, held.lng, NOW + 2 * DAY_MS, false],
    ['for another position', '41.0082376', held.lng, NOW, false],
  ])('gives the kept place and records back %s: %s', (_case, lat, lng, now, given) => {
    const { snapshots, translate } = setUp();
    translate.setTranslation('tr', TEXTS.tr);
    translate.use('tr');
    snapshots.keep(held);
    expect(snapshots.keptFor(lat, lng, now)).toEqual(given ? { place: ANKARA_CITY, days: records } : undefined);
  });

  it('gives nothing back from a snapshot that cannot be read', () => {
    const { snapshots, strings } = setUp();
    strings.setItem(DAY_SNAPSHOT_KEY, '{"lat": "39.9248854421", "days": [');
    expect(snapshots.keptFor(held.lat, held.lng, NOW)).toBeUndefined();
  });
});
