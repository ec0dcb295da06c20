/*
 * Checks the month's timetable screen against a made run of 40 days, with the service and the
 * printer faked. open() builds the screen in one language, lets its load finish and returns the
 * drawn rows and the list of prints. The system date decides the case: 6 February lies before the
 * month, so all of it is still to come, while 17 February is its tenth day, so the earlier days
 * need a request of their own. What the fake service answers then decides between a full month, a
 * partial one and none.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import ar from '../../assets/i18n/ar.json';
import tr from '../../assets/i18n/tr.json';
import { PAGE_PRINT } from '../../platform/page-print';
import { ApiService } from '../../services/api.service';
import { PrayerDayStore } from '../../state/prayer-day.store';
import { dayRecords, placeAnswer } from '../../testing/days';
import { FakeApiService } from '../../testing/fake-api';
import { screenFakes, screenProviders, settle } from '../../testing/screen-kit';
import { ImsakiyePage } from './imsakiye.page';

// 28 and 29 Şaban, Ramazan of 29 days (imsak 05:0n on its nth day), then Şevval, on the device's clock.
const year = dayRecords('2027-02-06', 40, {
  times: (_d, i) => {
    // Index 2, 8 February, gives day 1 of month 9 and index 30, 8 March, gives day 29; index 31
    // starts month 10. For 17 February the index is 11, so the day is 10.
    const [day, month] = i < 2 ? [28 + i, 8] : i < 31 ? [i - 1, 9] : [i - 30, 10];
    return { hijriDateShort: `${day}.${month}.1448`, fajr: month === 9 ? `05:${String(day).padStart(2, '0')}` : '05:40' };
  },
});

/**
 * Language and place are set before the screen is created, because the page reads the current
 * language while it is constructed and starts its load in the first change detection. The rows are
 * collected once, after the second pass, so a test that redraws must query again.
 */
async function open(lang: 'tr' | 'ar', api: FakeApiService, printable = true) {
  const printed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(screenFakes()),
      { provide: ApiService, useValue: api },
      { provide: PAGE_PRINT, useValue: { available: printable, print: () => printed.push('print') } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, { tr, ar }[lang]);
  translate.use(lang);
  TestBed.inject(PrayerDayStore).choosePlace(41.0, 29.0, 'Kadıköy');
  const fixture = TestBed.createComponent(ImsakiyePage);
  fixture.detectChanges();
  await settle(10);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = [...el.querySelectorAll<HTMLElement>('[data-test="imsakiye-row"]')];
  return { el, rows, printed, fixture };
}

describe('ImsakiyePage', () => {
  beforeEach(() => {
    // Only the date is faked: timers stay real, so awaited work still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 1, 6, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['tr', 'Ramazan 1448 İmsakiyesi', '8 Şubat Pzt'],
    ['ar', 'إمساكية رمضان 1448', 'الاثنين، 8 فبراير'],
  ] as const)('in %s lists the coming month from the held year: its days, imsak and iftar', async (lang, heading, firstDate) => {
    const { el, rows } = await open(lang, new FakeApiService(() => placeAnswer(year)));
    expect(el.querySelector('[data-test="imsakiye-heading"]')?.textContent?.trim()).toBe(heading);
    expect(el.querySelector('[data-test="imsakiye-place"]')?.textContent?.trim()).toBe('Kadıköy');
    // The two days before the month and the nine after it must give no rows.
    expect(rows).toHaveLength(29);
    const cells = (row: HTMLElement) => [...row.querySelectorAll('td, th')].map((cell) => cell.textContent?.trim());
    expect(cells(rows[0])).toEqual(['1', firstDate, '05:01', '18:20']);
    expect(cells(rows[28])[0]).toBe('29');
    expect(el.querySelector('[data-test="imsakiye-partial"]')).toBeNull();
    expect(el.querySelector('tr.today')).toBeNull();
  });

  it('marks today in a running month, asking for its days before today from its first day', async () => {
    vi.setSystemTime(new Date(2027, 1, 17, 12, 0));
    // The service's year on the 10th of the month starts then; the month from its first day has them all.
    const api = new FakeApiService((asked) => placeAnswer(asked.from === '2027-02-08' ? year.slice(2, 32) : year.slice(11)));
    const { rows } = await open('tr', api);
    // Requests without a start day are filtered out, so this allows exactly one dated request.
    expect(api.asked.filter((asked) => asked.from).map(({ span, from }) => [span, from])).toEqual([['MONTHLY', '2027-02-08']]);
    // slice(2, 32) holds 30 records: the 29 days and the first of month 10, which must not become
    // a row.
    expect(rows).toHaveLength(29);
    const today = rows.filter((row) => row.classList.contains('today'));
    expect(today.map((row) => [row.dataset['date'], row.getAttribute('aria-current')])).toEqual([['2027-02-17', 'date']]);
  });

  it('shows the days it has of a month it cannot complete, and says so', async () => {
    vi.setSystemTime(new Date(2027, 1, 17, 12, 0));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the dated request fails; the undated one brings the year from the tenth day on, so days
    // 1 to 9 stay missing.
    const { el, rows } = await open('tr', new FakeApiService((asked) => (asked.from ? new Error('offline') : placeAnswer(year.slice(11)))));
    expect(rows.map((row) => row.dataset['date'])[0]).toBe('2027-02-17');
    expect(el.querySelector('[data-test="imsakiye-partial"]')?.textContent?.trim()).toBe(tr.IMSAKIYE_PARTIAL);
    error.mockRestore();
  });

  it('says so when nothing of the month can be had, and offers no print', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el } = await open('tr', new FakeApiService(() => new Error('offline')));
    expect(el.querySelector('[data-test="imsakiye-none"]')?.textContent?.trim()).toBe(tr.IMSAKIYE_NONE);
    expect(el.querySelector('[data-test="print"]')).toBeNull();
    error.mockRestore();
  });

  it('prints where the page can, and offers no print where it cannot', async () => {
    const { el, printed } = await open('tr', new FakeApiService(() => placeAnswer(year)));
    el.querySelector<HTMLButtonElement>('[data-test="print"]')!.click();
    expect(printed).toEqual(['print']);
    // The test bed cannot be configured again once it has created a screen, so it is reset before
    // the second open().
    TestBed.resetTestingModule();
    const phone = await open('tr', new FakeApiService(() => placeAnswer(year)), false);
    expect(phone.el.querySelector('[data-test="print"]')).toBeNull();
  });
});
