/*
 * Renders the religious days page with the real catalogues, a fixed clock and faked HTTP, and
 * reads the result from the DOM. Each test goes through `open`, which sets the language, creates
 * the page, answers the requests for 2027 and 2028 and renders again. What the tests compare is
 * therefore the whole path from the fetched lists through the store to the translated rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ReligiousDaysAnswer } from '../../../contract/religious-days';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import tr from '../../assets/i18n/tr.json';
import { screenFakes, screenProviders } from '../../testing/screen-kit';
import { ReligiousDaysPage } from './religious-days.page';

const CATALOGUES = { tr, en, ar };
/**
 * Against the clock of 22 January 2027 the three entries fall on each side of today: the 4th is
 * past, the 22nd is today and the 25th is 25 - 22 = 3 days ahead.
 */
const LIST: ReligiousDaysAnswer = {
  year: 2027,
  days: [
    { date: '2027-01-04', key: 'MIRAC_KANDILI', name: '', hijri: { day: 26, month: 7, year: 1448 } },
    { date: '2027-01-22', key: 'BERAT_KANDILI', name: '', hijri: { day: 14, month: 8, year: 1448 } },
    { date: '2027-01-25', key: 'HICRI_YILBASI', name: '', hijri: { day: 17, month: 8, year: 1448 } },
  ],
};

async function open(lang: 'tr' | 'en' | 'ar', answers: { [year: number]: ReligiousDaysAnswer | 'fail' } = { 2027: LIST }) {
  TestBed.configureTestingModule({ providers: screenProviders(screenFakes()) });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, CATALOGUES[lang]);
  translate.use(lang);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ReligiousDaysPage);
  fixture.detectChanges();
  // Advancing by 0 ms moves no clock time but runs due timers and pending promises, so the
  // requests started by `ngOnInit` are out before they are looked up.
  await vi.advanceTimersByTimeAsync(0);
  for (const year of [2027, 2028]) {
    // `expectOne` throws unless exactly one request matches, so every test also checks that both
    // years are asked for. A year absent from `answers` gets an empty list, and 'fail' becomes a
    // network error.
    const request = http.expectOne((r) => r.url.endsWith(`religious-days?year=${year}`));
    const answer = answers[year] ?? { year, days: [] };
    if (answer === 'fail') request.error(new ProgressEvent('offline'));
    else request.flush(answer);
  }
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...el.querySelectorAll<HTMLElement>('[data-test="religious-day"]')].map((row) => [
      row.querySelector('[data-test="day-name"]')?.textContent?.trim(),
      row.querySelector('[data-test="days-left"]')?.textContent?.trim(),
      row.getAttribute('aria-current'),
    ]);
  return { el, rows };
}

describe('ReligiousDaysPage', () => {
  // The date is built from local parts (month 0 is January), so the page sees the 22nd in whatever
  // time zone the tests run.
  beforeEach(() => {
    vi.useFakeTimers();
    // The evening of Berat Kandili, on the device's clock.
    vi.setSystemTime(new Date(2027, 0, 22, 20, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Zero days left on a night takes the catalogue's "tonight" text and `aria-current`; 3 days goes
  // through `Intl.RelativeTimeFormat`, whose "in 3 days" the page capitalises to "In 3 days".
  it.each([
    [
      'tr',
      [
        ['Berat Kandili', 'Bu gece', 'date'],
        ['Hicri Yılbaşı', '3 gün sonra', null],
      ],
      'Mirac Kandili',
    ],
    [
      'en',
      [
        ["Laylat al-Bara'ah", 'Tonight', 'date'],
        ['Islamic New Year', 'In 3 days', null],
      ],
      "Laylat al-Mi'raj",
    ],
    [
      'ar',
      [
        ['ليلة النصف من شعبان', 'الليلة', 'date'],
        ['رأس السنة الهجرية', 'خلال 3 أيام', null],
      ],
      'ليلة الإسراء والمعراج',
    ],
  ] as const)('in %s: the coming ones first with the days left, then the past', async (lang, coming, past) => {
    const { el, rows } = await open(lang);
    expect(rows()).toEqual(coming);
    expect(el.querySelector('[data-test="past-religious-day"]')?.textContent).toContain(past);
  });

  it('says so when no list is held and none can be fetched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, rows } = await open('tr', { 2027: 'fail', 2028: 'fail' });
    expect(rows()).toEqual([]);
    expect(el.querySelector('[data-test="religious-days-none"]')?.textContent?.trim()).toBe(tr.RELIGIOUS_DAYS_NONE);
    error.mockRestore();
  });

  // A failure for 2028 must not discard the days already received for 2027.
  it('shows the year it holds when the next one cannot be fetched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rows } = await open('tr', { 2027: LIST, 2028: 'fail' });
    expect(rows().map(([name]) => name)).toEqual(['Berat Kandili', 'Hicri Yılbaşı']);
    error.mockRestore();
  });
});
