import { LanguageOption } from '../../contract/wire-types';

/** The languages a user can pick, in the order of the content service's language ids. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = Object.freeze(
  (
    [
      { id: 1, lang: 'tr', name: 'TURKISH', code: 'tr-TR', flag: '../../../assets/flags/turkey.png' },
      { id: 2, lang: 'en', name: 'ENGLISH', code: 'en-EN', flag: '../../../assets/flags/united-states.svg' },
      { id: 3, lang: 'ar', name: 'ARABIC', code: 'ar-AR', flag: '../../../assets/flags/saudi-arabia.svg' },
    ] as LanguageOption[]
  ).map((option) => Object.freeze(option)),
);

/** A fresh copy for a screen, which marks its own applied option `active`. */
export function languageOptions(): LanguageOption[] {
  return LANGUAGE_OPTIONS.map((option) => ({ ...option }));
}
