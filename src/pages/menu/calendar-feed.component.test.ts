/*
 * Drives the calendar feed component through its rendered elements and compares the subscribe
 * link, the address field and the status line with what a chosen place and language should give.
 * The tests share one opener that sets the providers, language and place before the component is
 * created. Each test passes in its own clipboard function, which decides whether a copy succeeds
 * or is refused.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import ar from '../../assets/i18n/ar.json';
import tr from '../../assets/i18n/tr.json';
import { ENVIRONMENT } from '../../app/environment.token';
import { environment } from '../../environments/environment';
import { TEXT_CLIPBOARD } from '../../platform/clipboard';
import { PrayerDayStore } from '../../state/prayer-day.store';
import { screenFakes, screenProviders } from '../../testing/screen-kit';
import { CalendarFeedComponent, COPIED_SHOWN_MS } from './calendar-feed.component';

const ROOT = 'https://times.example.org/api/';

/**
 * The returned `status` queries afresh on each call and gives undefined when the line's element is
 * absent, so an expected '' also proves that the element is still there.
 */
function open(lang: 'tr' | 'ar', writeText: (text: string) => Promise<void>) {
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(screenFakes()),
      { provide: ENVIRONMENT, useValue: { ...environment, defaultApiUrl: ROOT } },
      { provide: TEXT_CLIPBOARD, useValue: { writeText } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, { tr, ar }[lang]);
  translate.use(lang);
  TestBed.inject(PrayerDayStore).choosePlace(41.0145, 28.97359);
  const fixture = TestBed.createComponent(CalendarFeedComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const status = () => el.querySelector('[data-test="calendar-copied"]')?.textContent?.trim();
  return { fixture, el, status };
}

describe('CalendarFeedComponent', () => {
  // Only the copy test installs fake timers; restoring them here works even when one of its
  // assertions fails midway.
  afterEach(() => vi.useRealTimers());

  it.each(['tr', 'ar'] as const)("offers the place's feed in %s from the configured root, as a webcal link and an address", (lang) => {
    const { el } = open(lang, () => Promise.resolve());
    const query = `latitude=41.0145&longitude=28.97359&language=${lang}`;
    expect(el.querySelector<HTMLAnchorElement>('[data-test="calendar-subscribe"]')!.getAttribute('href')).toBe(
      `webcal://times.example.org/api/calendar/prayer-times.ics?${query}`,
    );
    expect(el.querySelector<HTMLInputElement>('[data-test="calendar-address"]')!.value).toBe(`${ROOT}calendar/prayer-times.ics?${query}`);
  });

  it('says the address was copied, and no longer after a while', async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    const { fixture, el, status } = open('tr', async (text) => void copied.push(text));
    el.querySelector<HTMLButtonElement>('[data-test="calendar-copy"]')!.click();
    // Advancing by 0 ms lets the awaited clipboard write finish and the component start its timer,
    // without using up any of the shown time.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(copied).toEqual([`${ROOT}calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr`]);
    expect(status()).toBe(tr.CALENDAR_FEED_COPIED);
    // The timer began at fake time 0, so moving on by the full 4000 ms is just enough to fire it.
    await vi.advanceTimersByTimeAsync(COPIED_SHOWN_MS);
    fixture.detectChanges();
    expect(status()).toBe('');
  });

  it('when the page may not copy, selects the address for the user and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, el, status } = open('tr', () => Promise.reject(new Error('NotAllowedError')));
    const field = el.querySelector<HTMLInputElement>('[data-test="calendar-address"]')!;
    el.querySelector<HTMLButtonElement>('[data-test="calendar-copy"]')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(status()).toBe(tr.CALENDAR_FEED_COPY_FAILED);
    // A selection from 0 to the value's length covers the whole address.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
    error.mockRestore();
  });
});
