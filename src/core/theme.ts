/*
 * The colour theme: the user's choice (the system's, or always light or dark) and what it
 * puts on the page. The start page applies it before the app's code has loaded, so that a
 * dark page never flashes white, and the app applies it again on every change; both take
 * the rule from here. Kept free of imports: the start page is built from it too.
 */

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** Key of the local string store that holds the choice: readable before the app has started, as the language is. */
export const THEME_KEY = 'theme';

/** The class on `<html>` that turns the dark colours on (Ionic's dark palette and the app's own). */
export const DARK_CLASS = 'ion-palette-dark';

/** The media query the system's own choice is read from. */
export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

/** The colour of the browser's own bars ("theme-color") in each theme. */
export const BAR_COLOURS = { light: '#008578', dark: '#0a1614' } as const;

/** The stored choice; anything else (nothing stored, a stray text) follows the system. */
export function themeChoice(stored: unknown): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? 'system';
}

/** Whether the page is dark for a choice while the system is dark or not. */
export function isDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark';
}

/** Puts a theme on the page: the dark class, the colour scheme of the browser's own controls, and the bars' colour. */
export function setPageTheme(page: Document, dark: boolean): void {
  const root = page.documentElement;
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  page.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? BAR_COLOURS.dark : BAR_COLOURS.light);
}
