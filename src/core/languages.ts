import { LanguageCode, LanguageOption } from '../../contract/wire-types';

// Free of the date library: the start page reads the table before the app has loaded.

/** Key of the local string store that holds the code of the language applied last. */
export const LANGUAGE_KEY = 'language';

/** Everything that follows from a language: its catalogue, its date and number locales, its direction. */
export interface Language {
  code: LanguageCode;
  /** The language's number at the content service (menu and about page). */
  id: LanguageOption['id'];
  /** The catalogue file under assets/i18n, without ".json". */
  catalogue: string;
  /** The dayjs locale of the Gregorian dates. */
  dayjsLocale: string;
  /** The locale of `Intl` texts (numbers, lists, collation) and of `<html lang>`. */
  intlLocale: string;
  dir: 'ltr' | 'rtl';
  /** The catalogue key of the language's own name. */
  nameKey: string;
  /** The locale code of the language option. */
  localeCode: string;
  flag: string;
}

/** The languages a user can pick, in the order of the content service's language ids. */
export const LANGUAGES: readonly Language[] = Object.freeze(
  (
    [
      {
        code: 'tr',
        id: 1,
        catalogue: 'tr',
        dayjsLocale: 'tr',
        intlLocale: 'tr',
        dir: 'ltr',
        nameKey: 'TURKISH',
        localeCode: 'tr-TR',
        flag: '../../../assets/flags/turkey.png',
      },
      {
        code: 'en',
        id: 2,
        catalogue: 'en',
        dayjsLocale: 'en',
        intlLocale: 'en',
        dir: 'ltr',
        nameKey: 'ENGLISH',
        localeCode: 'en-EN',
        flag: '../../../assets/flags/united-states.svg',
      },
      {
        code: 'ar',
        id: 3,
        catalogue: 'ar',
        dayjsLocale: 'ar',
        intlLocale: 'ar',
        dir: 'rtl',
        nameKey: 'ARABIC',
        localeCode: 'ar-AR',
        flag: '../../../assets/flags/saudi-arabia.svg',
      },
    ] satisfies Language[]
  ).map((language) => Object.freeze(language)),
);

/** The codes of the offered languages, in order. */
export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((language) => language.code);

export function languageOf(code: unknown): Language | undefined {
  return LANGUAGES.find((language) => language.code === code);
}

/** The code when it is one of the offered languages; anything else (a stray stored text) is none. */
export function offeredLanguage(code: unknown): LanguageCode | undefined {
  return languageOf(code)?.code;
}

/** A fresh copy of the language options for a screen, which marks its own applied option `active`. */
export function languageOptions(): LanguageOption[] {
  return LANGUAGES.map(({ id, code, nameKey, localeCode, flag }) => ({ id, lang: code, name: nameKey, code: localeCode, flag }));
}

/** Puts a language's `<html lang>` and layout direction on the page; a code that is not offered leaves the page as it is. */
export function setPageLanguage(page: Document, code: unknown): Language | undefined {
  const language = languageOf(code);
  if (!language) return undefined;
  page.documentElement.lang = language.intlLocale;
  page.documentElement.dir = language.dir;
  return language;
}
