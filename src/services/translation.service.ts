import { DOCUMENT, inject, Injectable, Provider } from '@angular/core';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { from, Observable, of, switchMap } from 'rxjs';
import { LanguageCode } from '../../contract/wire-types';
import { LANGUAGE_KEY, offeredLanguage } from '../core/languages';
import { applyLanguageToPage } from '../core/page-language';
import { StartPageCatalogue } from '../core/start-page-hand-over';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { StartPage } from '../platform/start-page';

type Catalogue = Record<string, string>;

/**
 * Catalogues over HTTP, the first one asked for taken from the start page's request when it
 * is that language's: fetched while the app's code loads, it is there for the first view of
 * a screen, which then shows no key in place of a text.
 */
export class StartPageTranslateLoader extends TranslateLoader {
  constructor(
    private readonly http: TranslateLoader,
    private start?: StartPageCatalogue,
  ) {
    super();
  }

  getTranslation(lang: string): ReturnType<TranslateLoader['getTranslation']> {
    const start = this.start;
    this.start = undefined;
    if (start?.lang !== lang) return this.http.getTranslation(lang);
    return from(start.catalogue).pipe(switchMap((catalogue) => (catalogue ? of(catalogue) : this.http.getTranslation(lang))));
  }
}

/**
 * ngx-translate with one JSON catalogue per language under assets/i18n. The prefix is
 * relative so that the files resolve against the page's base address wherever it is hosted.
 */
export function provideTranslation(): Provider[] {
  return provideTranslateService({
    loader: [
      provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      {
        provide: TranslateLoader,
        useFactory: () => new StartPageTranslateLoader(new TranslateHttpLoader(), inject(StartPage).catalogue),
      },
    ],
  });
}

/**
 * The language choice and text look-ups. The choice lives in the local string
 * store so that it survives restarts; the catalogues and the language in use are
 * ngx-translate's.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly store = inject(LOCAL_STRING_STORE);
  private readonly document = inject(DOCUMENT);

  langIds: string[] = [];

  constructor() {
    // The one place where a language reaches the page: dates, <html lang> and direction.
    this.translate.onLangChange.subscribe((event) => applyLanguageToPage(this.document, event.lang));
  }

  /**
   * Puts the stored language (or the default) in use at start, whichever screen opens
   * first; a screen that applies it again changes nothing.
   */
  useSelectedLanguage(): void {
    const code = this.getSelectedLanguage();
    if (code) this.translate.use(code).subscribe({ error: (error: unknown) => console.error(error) });
  }

  /** Merges texts given in code into the catalogues and registers every code listed so far. */
  loadTranslations(...pairs: { lang: string; data: Catalogue }[]): void {
    for (const { lang, data } of pairs) {
      this.translate.setTranslation(lang, data, true);
      this.langIds.push(lang);
    }
    this.translate.addLangs(this.langIds);
  }

  /**
   * Stores the code and puts the language in use. The result delivers the catalogue once
   * loaded; when the choice cannot be stored the language in use stays and the result is
   * an empty catalogue at once, so a screen that reads `LANGUAGE` from it changes nothing.
   */
  setLanguage(code: string): Observable<Catalogue> | undefined {
    if (!code) return undefined;
    try {
      if (!this.store) return of({});
      this.store.setItem(LANGUAGE_KEY, code);
    } catch {
      return of({});
    }
    return this.translate.use(code) as Observable<Catalogue>;
  }

  removeLanguage(): void {
    try {
      this.store?.removeItem(LANGUAGE_KEY);
    } catch {
      // Nothing to undo: a choice that cannot be removed simply stays.
    }
  }

  /**
   * The stored code, or the framework's default language when nothing (or "") is stored.
   * A stored text that is not one of the offered languages counts as nothing stored: it
   * would otherwise be applied, and fail, at every start. Undefined without a local string
   * store, null when reading it fails; callers treat both as "no language to apply".
   */
  getSelectedLanguage(): string | null | undefined {
    if (!this.store) return undefined;
    let stored: string | null;
    try {
      stored = this.store.getItem(LANGUAGE_KEY);
    } catch {
      return null;
    }
    return offeredLanguage(stored) ?? this.translate.getFallbackLang();
  }

  /** The offered code the user chose last, as stored; undefined when none is (or the store cannot be read). */
  storedLanguage(): LanguageCode | undefined {
    try {
      return offeredLanguage(this.store?.getItem(LANGUAGE_KEY));
    } catch {
      return undefined;
    }
  }

  /** The text of a key in the language in use as loaded right now; the key itself when there is none yet. */
  getValue(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** A language's catalogue, without putting that language in use. */
  getCatalogue(code: string): Observable<Catalogue> {
    const loaded = this.translate.getTranslations(code);
    if (loaded) return of(loaded as Catalogue);
    return this.loader.getTranslation(code) as Observable<Catalogue>;
  }
}
