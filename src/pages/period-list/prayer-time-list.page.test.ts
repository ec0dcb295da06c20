import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PrayerDay, ServiceResult } from '../../../contract/wire-types';
import { environment } from '../../environments/environment';
import { FakeStorage } from '../../platform/testing/fake-storage';
import { FakeLocalStringStore } from '../../platform/testing/fake-local-string-store';
import { CACHE_PREFIX } from '../../services/caching.service';
import { dayRecord } from '../../testing/days';
import { screenFakes, screenProviders, settle } from '../../testing/screen-kit';
import { PrayerTimeListPage } from './prayer-time-list.page';

function day(iso: string, fields: Partial<PrayerDay> = {}): PrayerDay {
  return dayRecord(iso, { sunrise: '06:45', dhuhr: '13:10', asr: '16:40', maghrib: '19:30', isha: '20:55', ...fields }, '+03:00');
}

const WEEK: ServiceResult = {
  success: true,
  data: { id: 1, name: 'Çankaya', qiblaAngle: 160.17 },
  daily: { data: [day('2026-03-20'), day('2026-03-21', { asr: undefined as unknown as string })] },
};

function setUp(language: string, cached: Record<string, unknown> = {}) {
  const fakes = screenFakes({ store: new FakeLocalStringStore({ language }), storage: new FakeStorage(cached) });
  TestBed.configureTestingModule({ providers: screenProviders(fakes) });
  return { http: TestBed.inject(HttpTestingController) };
}

async function openList(props: Record<string, unknown>) {
  const list = await TestBed.inject(ModalController).create({
    component: PrayerTimeListPage,
    cssClass: 'custom_modal',
    componentProps: props,
  });
  await list.present();
  await settle(10);
  return list;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.querySelectorAll('ion-modal, ion-loading').forEach((element) => element.remove());
});

describe('PrayerTimeListPage', () => {
  // The days of the week below begin on the place's today.
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date('2026-03-20T09:00:00+03:00'));
  });

  it('shows a cached week at once, without a request and without ever creating the indicator', async () => {
    const url = `${environment.defaultApiUrl}PlaceAPI/GetByWeeklyCityId?longitude=32.8636&latitude=39.9248`;
    const { http } = setUp('en', { [CACHE_PREFIX + url]: { validUntil: Date.now() + 1e9, data: WEEK } });
    const indicators: Node[] = [];
    const watch = new MutationObserver((changes) =>
      changes.forEach((change) => change.addedNodes.forEach((node) => node.nodeName === 'ION-LOADING' && indicators.push(node))),
    );
    watch.observe(document.body, { childList: true, subtree: true });
    const list = await openList({ data: 'WEEKLY', lat: '39.9248', lng: '32.8636' });
    watch.disconnect();
    http.expectNone(() => true);
    expect(indicators).toEqual([]);
    expect(list.querySelectorAll('[data-test="day-row"]').length).toBe(2);
    expect(list.querySelector('[data-test="list-city"]')?.textContent?.trim()).toBe('Çankaya');
    expect(list.querySelector('[data-test="list-period"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('WEEKLY_PRAYER_TIMES');
  });

  it.each([
    ['MONTHLY', 'GetByMonthlyCityId'],
    ['YEARLY', 'GetByYearCityId'],
  ])('asks for the %s span at the given coordinates, from the network when nothing is cached', async (kind, path) => {
    const { http } = setUp('tr');
    const list = await openList({ data: kind, lat: 41.0082, lng: 28.9784 });
    expect(document.querySelector('ion-loading')).not.toBeNull();
    http.expectOne((request) => request.url.endsWith(`PlaceAPI/${path}?longitude=28.9784&latitude=41.0082`)).flush(WEEK);
    await settle();
    vi.advanceTimersByTime(2000);
    await settle(10);
    expect(list.querySelectorAll('[data-test="day-row"]').length).toBe(2);
    expect(list.querySelector('[data-test="day-row"] .date')?.textContent).toBe('20. Mart 2026 Cuma');
  });

  it('writes the dates in the selected language and keeps a missing time as an empty cell', async () => {
    const { http } = setUp('ar');
    const list = await openList({ data: 'WEEKLY', lat: 1, lng: 2 });
    http.expectOne(() => true).flush(WEEK);
    await settle();
    vi.advanceTimersByTime(2000);
    await settle(10);
    const rows = [...list.querySelectorAll('[data-test="day-row"]')];
    expect(rows[0].querySelector('.date')?.textContent).toBe('20 مارس 2026 الجمعة');
    const cells = [...rows[1].querySelectorAll('.cell')].map((cell) => cell.textContent);
    expect(cells).toEqual(['05:12', '06:45', '13:10', '', '19:30', '20:55']);
  });

  it.each([
    ['an error status', (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Internal Server Error' })],
    ['no connection', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ['an answer that is no place answer', (request: TestRequest) => request.flush({ status: 'maintenance' })],
  ])('closes its indicator and shows no rows when the look-up fails with %s', async (_what, fail) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http } = setUp('tr');
    const list = await openList({ data: 'WEEKLY', lat: 1, lng: 2 });
    const loading = document.querySelector('ion-loading');
    expect(loading).not.toBeNull();
    const dismissed = new Promise((done) => loading!.addEventListener('ionLoadingDidDismiss', done));
    fail(http.expectOne(() => true));
    await dismissed;
    expect(list.querySelectorAll('[data-test="day-row"]').length).toBe(0);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it("leaves out the days before the place's today, and asks the service for a period that no longer holds it", async () => {
    vi.setSystemTime(new Date('2026-03-21T09:00:00+03:00'));
    const url = `${environment.defaultApiUrl}PlaceAPI/GetByWeeklyCityId?longitude=2&latitude=1`;
    const { http } = setUp('en', { [CACHE_PREFIX + url]: { validUntil: Date.now() + 1e9, data: WEEK } });
    const list = await openList({ data: 'WEEKLY', lat: 1, lng: 2 });
    http.expectNone(() => true);
    expect([...list.querySelectorAll('[data-test="day-row"] .date')].map((date) => date.textContent)).toEqual(['21st March 2026 Saturday']);
    await list.dismiss();

    vi.setSystemTime(new Date('2026-03-22T09:00:00+03:00'));
    const later = await openList({ data: 'WEEKLY', lat: 1, lng: 2 });
    http.expectOne(url).flush({ ...WEEK, daily: { data: [day('2026-03-22')] } });
    await settle();
    vi.advanceTimersByTime(2000);
    await settle(10);
    expect(later.querySelectorAll('[data-test="day-row"]').length).toBe(1);
  });

  it('asks for nothing for a value that is no period, nor without coordinates', async () => {
    const { http } = setUp('tr');
    await openList({ data: 'DAILY', lat: 1, lng: 2 });
    await openList({});
    http.expectNone(() => true);
  });
});
