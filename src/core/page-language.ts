import { setDateLocale } from './dates';
import { setPageLanguage } from './languages';

/**
 * Puts a language on the page: the date-formatting locale, `<html lang>` and the layout
 * direction. The one place that does so once the app runs (the start page sets only the
 * page's language before it); a code that is not offered leaves the page as it is.
 */
export function applyLanguageToPage(page: Document, code: unknown): void {
  const language = setPageLanguage(page, code);
  if (language) setDateLocale(language.dayjsLocale);
}
