import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import tr from '../assets/i18n/tr.json';
import { minutesLeft, nextCardKey, spokenMinutes, spokenTimeLeft } from './spoken-countdown';

describe('spokenMinutes', () => {
  it.each([
    [428, 'tr', '7 saat 8 dakika'],
    [428, 'en', '7 hours, 8 minutes'],
    [61, 'en', '1 hour, 1 minute'],
    [120, 'en', '2 hours'],
    [5, 'tr', '5 dakika'],
    [0, 'en', '0 minutes'],
  ])('%i minutes in %s: %s', (minutes, lang, words) => {
    expect(spokenMinutes(minutes, lang)).toBe(words);
  });

  it('speaks Arabic with its own plural forms', () => {
    expect(spokenMinutes(62, 'ar')).toMatch(/ساعة.*دقيقتان/);
  });
});

describe('nextCardKey', () => {
  const cards = [
    { key: 'IMSAK', field: 'fajr' },
    { key: 'OGLE', field: 'dhuhr' },
    { key: 'YATSI', field: 'isha' },
  ] as const;
  const day = { fajr: '05:12', dhuhr: '13:10', isha: '20:55' };

  it.each([
    ['13:10', 'OGLE'],
    ['20:55', 'YATSI'],
    // After the last time of the day the countdown runs to the next day's first one.
    ['05:13', 'IMSAK'],
    [undefined, undefined],
  ])('next time %s is the %s card', (next, key) => {
    expect(nextCardKey(cards, day, next)).toBe(key);
  });
});

describe('spokenTimeLeft', () => {
  function translateIn(lang: 'tr' | 'en' | 'ar'): TranslateService {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(lang, { tr, en, ar }[lang]);
    translate.use(lang);
    return translate;
  }

  it.each([
    ['tr', 428, 'UNTIL_YATSI', "Yatsı'ya 7 saat 8 dakika"],
    ['en', 428, 'UNTIL_YATSI', '7 hours, 8 minutes until Isha'],
    ['en', 0, 'UNTIL_IMSAK', 'less than a minute until Fajr'],
    ['tr', 0, 'UNTIL_OGLE', "Öğle'ye 1 dakikadan az"],
    ['ar', 0, 'UNTIL_AKSAM', 'أقل من دقيقة حتى المغرب'],
    ['tr', 185, 'UNTIL_IFTAR', 'İftara 3 saat 5 dakika'],
    ['en', 61, 'UNTIL_SAHUR', '1 hour, 1 minute until the end of suhoor'],
    ['ar', 0, 'UNTIL_IFTAR', 'أقل من دقيقة حتى الإفطار'],
  ] as const)('%s, %i minutes to %s: "%s"', (lang, minutes, key, text) => {
    expect(spokenTimeLeft(translateIn(lang), minutes, key)).toBe(text);
  });

  it('is empty while nothing is counted down', () => {
    const translate = translateIn('en');
    expect(spokenTimeLeft(translate, undefined, 'UNTIL_IMSAK')).toBe('');
    expect(spokenTimeLeft(translate, 5, undefined)).toBe('');
  });
});

describe('minutesLeft', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 20, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  function follow(seconds: number) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const left = signal(seconds);
    const minutes = TestBed.runInInjectionContext(() => minutesLeft(left));
    TestBed.tick();
    return { left, minutes };
  }

  it('moves on just after the countdown shows the next minute, and at most once a minute', () => {
    // 07:08:03 on the countdown.
    const { minutes } = follow(7 * 3600 + 8 * 60 + 3);
    expect(minutes()).toBe(428);
    vi.advanceTimersByTime(3000);
    expect(minutes()).toBe(428); // 07:08:00
    vi.advanceTimersByTime(1);
    expect(minutes()).toBe(427); // 07:07:59.999
    vi.advanceTimersByTime(59_998);
    expect(minutes()).toBe(427);
    vi.advanceTimersByTime(2);
    expect(minutes()).toBe(426);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('is undefined for no countdown and after the end, and starts again for a new one', () => {
    const { left, minutes } = follow(0);
    expect(minutes()).toBeUndefined();
    left.set(90);
    TestBed.tick();
    expect(minutes()).toBe(1);
    vi.advanceTimersByTime(30_001);
    expect(minutes()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(minutes()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
