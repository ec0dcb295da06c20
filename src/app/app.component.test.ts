import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Storage } from '@ionic/storage-angular';
import { TranslateService } from '@ngx-translate/core';
import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import tr from '../assets/i18n/tr.json';
import { FakeStorage } from '../platform/testing/fake-storage';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { NativeShell } from '../platform/native-shell';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { provideTranslation, TranslationService } from '../services/translation.service';
import { environmentAt } from '../testing/environments';
import { AppComponent } from './app.component';
import { ENVIRONMENT } from './environment.token';
import { Preferences } from './preferences';

@Component({ selector: 'app-first', template: 'first' })
class FirstComponent {}

@Component({ selector: 'app-next', template: 'next' })
class NextComponent {}

const catalogues: Record<string, object> = { tr, en, ar };

interface Options {
  native?: boolean;
  stored?: Record<string, unknown>;
  language?: string;
  /** Where every service root of the build points. */
  root?: string;
}

function start({ native = true, stored = {}, language, root = 'https://times.example.org/api/' }: Options = {}) {
  const shell = new FakeNativeShell(native);
  const storage = new FakeStorage(stored);
  const local = new FakeLocalStringStore(language === undefined ? {} : { language });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      provideRouter([
        { path: '', component: FirstComponent },
        { path: 'next', component: NextComponent },
      ]),
      provideHttpClient(withXhr()),
      provideHttpClientTesting(),
      provideTranslation(),
      { provide: Storage, useValue: storage },
      { provide: NativeShell, useValue: shell },
      { provide: LOCAL_STRING_STORE, useValue: local },
      { provide: ENVIRONMENT, useValue: environmentAt(root) },
    ],
  });
  return { shell, storage, local, create: () => TestBed.createComponent(AppComponent) };
}

/** Answers every catalogue request made so far. */
function flushCatalogues() {
  const http = TestBed.inject(HttpTestingController);
  for (const request of http.match((r) => r.url.startsWith('assets/i18n/'))) {
    const code = request.request.url.replace('assets/i18n/', '').replace('.json', '');
    request.flush(catalogues[code] ?? {});
  }
}

const preferences = () => TestBed.inject(Preferences);
const applied = () => vi.waitFor(() => expect(preferences().distance).toBeDefined());

/** The hardware back-button handlers the root registers with Ionic's platform service, by priority. */
function watchBackButton() {
  const subscribe = vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority');
  return () => subscribe.mock.calls.map(([priority, handler]) => ({ priority, handler: () => handler(() => undefined) }));
}

beforeEach(() => {
  document.documentElement.dir = 'ltr';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('AppComponent', () => {
  it('hosts the navigation container', async () => {
    const fixture = start({ native: false }).create();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-app ion-router-outlet')).not.toBeNull();
    expect(fixture.componentInstance.enableMenuSwipe()).toBe(true);
  });

  describe('start-up defaults inside the native shell', () => {
    it.each([
      ['nothing stored', {}, { lang: 'tr', unit: 'km', distance: 10, dir: 'ltr' }],
      ['Arabic stored', { lang: 'ar' }, { lang: 'ar', unit: 'km', distance: 10, dir: 'rtl' }],
      ['English stored', { lang: 'en', unit: 'mi', distance: 25 }, { lang: 'en', unit: 'mi', distance: 25, dir: 'ltr' }],
      ['"", "" and 0 stored', { lang: '', unit: '', distance: 0 }, { lang: 'tr', unit: 'km', distance: 10, dir: 'ltr' }],
      ['false stored', { lang: false, unit: false, distance: false }, { lang: 'tr', unit: 'km', distance: 10, dir: 'ltr' }],
    ])('with %s', async (_case, stored, expected) => {
      const { storage } = start({ stored: { ...stored, isDarkModeEnabled: true, isPushEnabled: true } });
      TestBed.createComponent(AppComponent);
      await applied();
      flushCatalogues();

      expect(preferences()).toMatchObject({
        lang: expected.lang,
        unit: expected.unit,
        distance: expected.distance,
        isDarkModeEnabled: false,
        isPushEnabled: true,
      });
      expect(document.documentElement.dir).toBe(expected.dir);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected.lang);
      await vi.waitFor(() =>
        expect(Object.fromEntries(storage.data)).toMatchObject({
          lang: expected.lang,
          unit: expected.unit,
          distance: expected.distance,
          isDarkModeEnabled: false,
        }),
      );
    });

    it('leaves "tr", "km" and 10 and skips the remaining steps when a read fails', async () => {
      const { storage } = start({ stored: { lang: 'ar', unit: 'mi' } });
      storage.failOn('get');
      const fixture = TestBed.createComponent(AppComponent);
      await applied();
      expect(preferences()).toMatchObject({ lang: 'tr', unit: 'km', distance: 10 });
      expect(preferences().isDarkModeEnabled).toBeUndefined();
      expect(document.documentElement.dir).toBe('ltr');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBeNull();
      expect(storage.calls.filter((c) => c.startsWith('set:'))).toEqual(['set:isDarkModeEnabled']);
      // The root stays in its loading state: defaults that could not be read are no start-up failure.
      expect(fixture.componentInstance.isLoadingViewVisible()).toBe(true);
    });

    it('runs the status bar and store steps before the portrait lock is granted, the rest after it', async () => {
      const { shell, storage } = start();
      let grant!: () => void;
      shell.lockResult = () => new Promise<void>((resolve) => (grant = resolve));
      const backButtonHandlers = watchBackButton();
      TestBed.createComponent(AppComponent);

      expect(shell.calls).toEqual(['lockPortrait', 'statusBarOverlay:true', 'statusBarStyleLight', 'statusBarHide']);
      await vi.waitFor(() => expect(storage.calls).toContain('create'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(storage.calls).not.toContain('get:lang');
      expect(backButtonHandlers().filter((h) => h.priority === 10)).toEqual([]);

      grant();
      await applied();
      expect(storage.calls).toContain('get:lang');
      expect(backButtonHandlers().filter((h) => h.priority === 10)).toHaveLength(1);
    });

    it.each<[string, (shell: FakeNativeShell) => void]>([
      ['the portrait lock is refused (no window scene)', (shell) => (shell.lockResult = () => Promise.reject(new Error('noWindowScene')))],
      [
        'no shell plugin is implemented in the native project',
        (shell) => {
          for (const call of ['statusBarOverlay', 'statusBarStyleLight', 'statusBarHide', 'lockPortrait'] as const)
            shell.unimplemented.add(call);
        },
      ],
    ])('still hooks the back button and applies the stored settings when %s', async (_case, failing) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { shell } = start({ stored: { lang: 'ar', unit: 'mi', distance: 25 } });
      failing(shell);
      const backButtonHandlers = watchBackButton();
      TestBed.createComponent(AppComponent);
      await applied();
      flushCatalogues();

      expect(preferences()).toMatchObject({ lang: 'ar', unit: 'mi', distance: 25 });
      expect(document.documentElement.dir).toBe('rtl');
      expect(backButtonHandlers().filter((h) => h.priority === 10)).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith('The screen could not be locked to portrait', expect.anything());
    });

    it('keeps a stored Arabic choice across a restart while the settings still hold the earlier code', async () => {
      const { storage } = start({ stored: { lang: 'tr' }, language: 'ar' });
      TestBed.createComponent(AppComponent);
      // The home applies the choice as it opens, before the settings have been read.
      TestBed.inject(TranslationService).setLanguage('ar');
      await applied();
      flushCatalogues();
      await vi.waitFor(() => expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar'));
      expect(document.documentElement.dir).toBe('rtl');
      expect(preferences().lang).toBe('ar');
      expect(TestBed.inject(TranslationService).getSelectedLanguage()).toBe('ar');
      expect(storage.data.get('lang')).toBe('tr');
    });
  });

  describe('outside the native shell', () => {
    it('sets only the default language and prepares the store', async () => {
      const { shell, storage } = start({ native: false, stored: { lang: 'ar' } });
      const backButtonHandlers = watchBackButton();
      TestBed.createComponent(AppComponent);
      await vi.waitFor(() => expect(storage.calls).toContain('create'));
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(shell.calls).toEqual([]);
      expect(storage.calls.some((c) => c.startsWith('get:') || c.startsWith('set:'))).toBe(false);
      expect(backButtonHandlers().filter((h) => h.priority === 10)).toEqual([]);
      expect(preferences().lang).toBeUndefined();
      expect(document.documentElement.dir).toBe('ltr');
      expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('tr');
    });

    it.each([
      ['nothing stored', undefined],
      ['an empty text stored', ''],
    ])('with %s the language to apply is Turkish and no text shows as its key', async (_case, language) => {
      start({ native: false, language });
      TestBed.createComponent(AppComponent);
      flushCatalogues();
      const translation = TestBed.inject(TranslationService);
      expect(translation.getSelectedLanguage()).toBe('tr');
      expect(translation.getValue('TIME_TO_NEXT_TIME')).toBe('Kalan süre');
    });
  });

  describe('a build whose services are the phone itself', () => {
    it.each([
      ['the Android shell', 'https://localhost/api/'],
      ['the iOS shell', 'http://127.0.0.1:8080/api/'],
    ])('inside %s shows how to build for a phone, in the language in use, and no screen', async (_case, root) => {
      start({ root, stored: { lang: 'en' }, language: 'en' });
      const fixture = TestBed.createComponent(AppComponent);
      await TestBed.inject(Router).navigateByUrl('/');
      await applied();
      flushCatalogues();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;

      expect(el.querySelector('[role="alert"] h1')?.textContent).toBe(en.BUILT_FOR_BROWSER_TITLE);
      expect(el.querySelector('[role="alert"]')?.textContent).toContain('npm run cap -- sync');
      expect(el.querySelector('ion-router-outlet')).toBeNull();
      expect(el.textContent).not.toContain('first');
      expect(console.error).toHaveBeenCalledWith('This build calls the phone itself:', expect.stringContaining(root));
    });

    it("runs as usual in a browser, where those roots are the page's own service", async () => {
      start({ native: false, root: 'http://127.0.0.1:8080/api/' });
      const fixture = TestBed.createComponent(AppComponent);
      await TestBed.inject(Router).navigateByUrl('/');
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
      expect(fixture.nativeElement.textContent).toContain('first');
    });
  });

  describe('hardware back button', () => {
    it('exits on the first screen and goes back one screen on a deeper one', async () => {
      const { shell } = start();
      const backButtonHandlers = watchBackButton();
      const fixture = TestBed.createComponent(AppComponent);
      await applied();
      await TestBed.inject(Router).navigateByUrl('/');
      await fixture.whenStable();
      const back = () =>
        backButtonHandlers()
          .find((h) => h.priority === 10)!
          .handler();

      await back();
      expect(shell.calls).toContain('exitApp');

      shell.calls.length = 0;
      await TestBed.inject(NavController).navigateForward('/next');
      await fixture.whenStable();
      await back();
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/'));
      expect(shell.calls).not.toContain('exitApp');
    });
  });

  it('logs a back press on the first screen that the app plugin cannot answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell } = start();
    shell.unimplemented.add('exitApp');
    const backButtonHandlers = watchBackButton();
    const fixture = TestBed.createComponent(AppComponent);
    await applied();
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();
    await backButtonHandlers()
      .find((h) => h.priority === 10)!
      .handler();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('The app could not be closed', expect.anything()));
  });

  describe('language change and installation', () => {
    it('sends nothing without a stored installation id', async () => {
      start();
      const app = TestBed.createComponent(AppComponent).componentInstance;
      await app.updateInstallation({ localeIdentifier: 'en' });
      TestBed.inject(HttpTestingController).expectNone((r) => r.url.includes('installations'));
      expect(console.log).not.toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
    });

    it('logs an unreachable registry, still stores the language and reloads', async () => {
      start({ stored: { installationObjectId: 'abc123' } });
      const reload = vi.spyOn(AppComponent.prototype, 'reloadApp').mockImplementation(() => undefined);
      const app = TestBed.createComponent(AppComponent).componentInstance;
      await applied();

      const changing = app.onChangeLang('ar');
      const http = TestBed.inject(HttpTestingController);
      const request = await vi.waitFor(() => http.expectOne((r) => r.url.endsWith('installations/abc123')));
      expect(request.request.method).toBe('PUT');
      expect(JSON.parse(request.request.body)).toEqual({ user: null, localeIdentifier: 'ar' });
      request.flush('down', { status: 503, statusText: 'Service Unavailable' });
      await changing;

      expect(console.error).toHaveBeenCalled();
      expect(await TestBed.inject(Storage).get('lang')).toBe('ar');
      expect(reload).toHaveBeenCalledOnce();
    });
  });

  describe('toggleDarkTheme', () => {
    beforeEach(() => {
      document.head.insertAdjacentHTML('beforeend', '<meta name="theme-color" content="#ffffff" />');
      document.documentElement.style.setProperty('--ion-color-primary', ' #123456 ');
      document.body.classList.add('dark');
    });
    afterEach(() => {
      document.head.querySelector('meta[name="theme-color"]')?.remove();
      document.documentElement.style.removeProperty('--ion-color-primary');
    });

    it.each([
      [true, ['keyboardStyle:dark', 'statusBarBackground:#123456']],
      [false, ['keyboardStyle:light', 'statusBarBackground:#d82c6b']],
    ])('dark %s on Android keeps the page light and styles keyboard and bar', (dark, calls) => {
      const { shell } = start();
      const app = TestBed.createComponent(AppComponent).componentInstance;
      shell.calls.length = 0;
      app.toggleDarkTheme(dark);
      expect(document.body.classList.contains('dark')).toBe(false);
      expect(document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#123456');
      expect(shell.calls).toEqual(calls);
    });

    it('touches no keyboard or bar in a browser', () => {
      const { shell } = start({ native: false });
      TestBed.createComponent(AppComponent).componentInstance.toggleDarkTheme(true);
      expect(shell.calls).toEqual([]);
      expect(document.body.classList.contains('dark')).toBe(false);
    });
  });
});
