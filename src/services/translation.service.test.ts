/*
 * Tests the choice, storage and loading of the app's language against a fake string store and a
 * fake HTTP backend. A call that needs a catalogue leaves a request open; the test answers it with
 * `flush` and then checks the texts, the page or the language in use. After each test the backend
 * is checked for requests nobody answered, so every load has to be expected by name.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LOCAL_STRING_STORE, LocalStringStore } from '../platform/local-string-store';
import { StartPage } from '../platform/start-page';
import { FakeStartPage } from '../platform/testing/fake-start-page';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { formatLongDate, setDateLocale } from '../core/dates';
import { provideTranslation, TranslationService } from './translation.service';

const TR = { LANGUAGE: 'tr', IMSAK: 'İmsak', CANCEL: 'Vazgeç' };
/**
 * The Arabic text of `IMSAK` differs from the Turkish one, so a look-up tells which catalogue is
 * in use.
 */
const AR = { LANGUAGE: 'ar', IMSAK: 'الفجر' };

/**
 * Passing null stands for a device without a string store: a default applies only to undefined, so
 * null reaches the provider as it is.
 */
function setup(store: LocalStringStore | null = new FakeLocalStringStore(), startPage = new FakeStartPage()) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withXhr()),
      provideHttpClientTesting(),
      provideTranslation(),
      { provide: LOCAL_STRING_STORE, useValue: store },
      { provide: StartPage, useValue: startPage },
    ],
  });
  return {
    service: TestBed.inject(TranslationService),
    translate: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
  };
}

afterEach(() => {
  // Fails the test when a request is still open, which also proves that tests expecting no request
  // made none.
  TestBed.inject(HttpTestingController).verify();
  // The page's direction and the date locale are shared by all tests here, so both go back to a
  // fixed state.
  document.documentElement.dir = 'ltr';
  setDateLocale('en');
});

describe('TranslationService', () => {
  it('stores the code, loads the catalogue file and then shows its texts', async () => {
    const store = new FakeLocalStringStore();
    const { service, http } = setup(store);

    // `firstValueFrom` subscribes at once, so the request is open before the test answers it. The
    // `!` is needed because an empty code gives undefined instead of an observable.
    const pending = firstValueFrom(service.setLanguage('ar')!);
    // The code is stored before the catalogue arrives, so the choice does not depend on the
    // download.
    expect(store.items.get('language')).toBe('ar');
    // An immediate look-up before the file has arrived gives the key itself.
    expect(service.getValue('IMSAK')).toBe('IMSAK');

    http.expectOne('assets/i18n/ar.json').flush(AR);
    expect(await pending).toEqual(AR);
    expect(service.getValue('IMSAK')).toBe('الفجر');
    expect(service.getValue('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
  });

  it('does nothing for an empty code', () => {
    const store = new FakeLocalStringStore({ language: 'en' });
    const { service, translate } = setup(store);
    expect(service.setLanguage('')).toBeUndefined();
    expect(store.items.get('language')).toBe('en');
    expect(translate.getCurrentLang()).toBeNull();
  });

  // The columns are the stored items, the selected language and the stored choice. With "ja"
  // stored, the selected language is the fallback "tr" and the stored choice is undefined; with
  // "ar" stored, both are "ar".
  it.each([
    ['nothing stored', {}, 'tr', undefined],
    ['an empty text stored', { language: '' }, 'tr', undefined],
    ['"ar" stored', { language: 'ar' }, 'ar', 'ar'],
    // A text that is no offered language would be applied, and fail, at every start.
    ['garbage stored', { language: 'garbage{' }, 'tr', undefined],
    ['a language that is not offered stored', { language: 'ja' }, 'tr', undefined],
  ])('selected language with %s is %s; the stored choice is %s', (_case, items: Record<string, string>, expected, stored) => {
    const { service, translate, http } = setup(new FakeLocalStringStore(items));
    translate.setFallbackLang('tr');
    // Setting the fallback language loads its catalogue, so this request has to be answered
    // although the test is not about it.
    http.expectOne('assets/i18n/tr.json').flush(TR);
    expect(service.getSelectedLanguage()).toBe(expected);
    expect(service.storedLanguage()).toBe(stored);
  });

  it('gives no language when nothing is stored and no default is set', () => {
    const { service } = setup();
    expect(service.getSelectedLanguage()).toBeNull();
  });

  // The language in use and the selected one may differ: here "tr" is in use while the stored "ar"
  // is still the answer for the next start.
  it('keeps a stored Arabic choice across a restart whatever the start-up put in use', () => {
    const store = new FakeLocalStringStore({ language: 'ar' });
    const { service, translate, http } = setup(store);
    translate.setFallbackLang('tr');
    translate.use('tr');
    // The fallback and the language in use are both "tr" and share one request; `expectOne` would
    // fail on a second.
    http.expectOne('assets/i18n/tr.json').flush(TR);
    expect(translate.getCurrentLang()).toBe('tr');
    expect(service.getSelectedLanguage()).toBe('ar');
  });

  describe('when the local string store fails', () => {
    it('leaves the language in use, delivers an empty catalogue at once, and reads as null', async () => {
      const store = new FakeLocalStringStore({ language: 'en' });
      const { service, translate, http } = setup(store);
      translate.use('tr');
      http.expectOne('assets/i18n/tr.json').flush(TR);

      // The store fails only from here on, so that "tr" is in use before the failure and can be
      // seen to stay.
      store.failing = true;
      // The caller still gets a value, so code waiting for the language to change goes on instead
      // of hanging.
      expect(await firstValueFrom(service.setLanguage('ar')!)).toEqual({});
      http.expectNone('assets/i18n/ar.json');
      expect(translate.getCurrentLang()).toBe('tr');
      // A failing store gives null here, while a missing store gives undefined in the next test;
      // callers have to allow for both.
      expect(service.getSelectedLanguage()).toBeNull();
      expect(service.storedLanguage()).toBeUndefined();
      expect(() => service.removeLanguage()).not.toThrow();
      store.failing = false;
      // The stored "en" outlived both the failed write of "ar" and the failed removal.
      expect(store.items.get('language')).toBe('en');
    });

    it('reads as undefined and stores nothing when there is no store at all', async () => {
      const { service, http } = setup(null);
      expect(service.getSelectedLanguage()).toBeUndefined();
      expect(await firstValueFrom(service.setLanguage('en')!)).toEqual({});
      http.expectNone('assets/i18n/en.json');
      expect(() => service.removeLanguage()).not.toThrow();
    });
  });

  it('removes the stored choice', () => {
    const store = new FakeLocalStringStore({ language: 'ar' });
    const { service } = setup(store);
    service.removeLanguage();
    expect(store.items.has('language')).toBe(false);
  });

  it('merges texts given in code and lists every code given, repeats included', () => {
    const { service, translate } = setup();
    // Both packs are for "en". The second replaces `CLOSE` and leaves `OK` from the first, so
    // packs merge by key and the later one wins.
    service.loadTranslations({ lang: 'en', data: { OK: 'OK', CLOSE: 'Close' } }, { lang: 'en', data: { CLOSE: 'Kapat' } });
    expect(service.langIds).toEqual(['en', 'en']);
    expect(translate.getLangs()).toContain('en');
    expect(translate.getTranslations('en')).toEqual({ OK: 'OK', CLOSE: 'Kapat' });
  });

  it.each([
    ['ar', 'ar', 'rtl', '20 مارس 2026 الجمعة'],
    ['tr', 'tr', 'ltr', '20. Mart 2026 Cuma'],
    ['en', 'en', 'ltr', '20th March 2026 Friday'],
  ])("a language put in use sets the page's language, direction and dates: %s", async (code, lang, dir, date) => {
    const { service, http } = setup();
    // The page starts in the opposite direction, so the check cannot pass on a direction that was
    // already there.
    document.documentElement.dir = dir === 'rtl' ? 'ltr' : 'rtl';
    const applied = firstValueFrom(service.setLanguage(code)!);
    http.expectOne(`assets/i18n/${code}.json`).flush({ LANGUAGE: code });
    await applied;
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
    // Months count from 0 in `Date`, so 2 is March.
    expect(formatLongDate(new Date(2026, 2, 20))).toBe(date);
  });

  it('puts the stored language in use at start', () => {
    const { service, translate, http } = setup(new FakeLocalStringStore({ language: 'ar' }));
    service.useSelectedLanguage();
    http.expectOne('assets/i18n/ar.json').flush(AR);
    expect(translate.getCurrentLang()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
  });

  // Reading a text in another language must not switch the app: "en" is loaded and read while "tr"
  // stays in use.
  it('fetches another catalogue without changing the language in use', async () => {
    const { service, translate, http } = setup();
    translate.use('tr');
    http.expectOne('assets/i18n/tr.json').flush(TR);

    // The promise is kept and awaited only after the flush; awaiting it here would wait for an
    // answer the test has not given yet.
    const en = firstValueFrom(service.getCatalogue('en'));
    http.expectOne('assets/i18n/en.json').flush({ LANGUAGE: 'en', LOCATION_ERROR_TITLE: 'Location Permission' });
    expect((await en)['LOCATION_ERROR_TITLE']).toBe('Location Permission');
    expect(translate.getCurrentLang()).toBe('tr');
    // A catalogue already loaded is served without a request.
    expect(await firstValueFrom(service.getCatalogue('tr'))).toEqual(TR);
  });

  // `fetchedFor` and `fetched` are what the start page offers, and `asked` lists the requests the
  // service must still make. The start page's catalogue counts only if its language matches and it
  // is not null, so the last two rows ask for "ar" themselves.
  it.each([
    ['takes the catalogue the start page fetched for the language put in use', 'ar', AR, []],
    ['asks for the catalogue itself when the start page fetched another language', 'tr', TR, ['assets/i18n/ar.json']],
    ['asks for the catalogue itself when the start page could not fetch it', 'ar', null, ['assets/i18n/ar.json']],
  ])('at start %s', async (_case, fetchedFor, fetched, asked) => {
    {
      const { service, translate, http } = setup(
        new FakeLocalStringStore({ language: 'ar' }),
        new FakeStartPage(undefined, { lang: fetchedFor, catalogue: Promise.resolve(fetched) }),
      );
      service.useSelectedLanguage();
      // The start page hands over its catalogue as a promise. These two turns let it settle, so
      // that a request the service makes in its place is open before the loop looks for it.
      await Promise.resolve();
      await Promise.resolve();
      for (const url of asked) http.expectOne(url).flush(AR);
      // The predicate matches any request, so nothing may be open beyond those just answered; in
      // the first row that means no request at all.
      http.expectNone(() => true);
      // Polls until the text appears, since a catalogue taken from a promise reaches the look-up
      // some turns later.
      await vi.waitFor(() => expect(translate.instant('IMSAK')).toBe('الفجر'));
      // A later catalogue is always the service's own.
      translate.use('tr');
      // In the second row the start page had fetched "tr" itself, and the service still requests
      // the file.
      http.expectOne('assets/i18n/tr.json').flush(TR);
    }
  });
});
