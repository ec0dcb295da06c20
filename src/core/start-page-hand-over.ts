/*
 * What the start page's script (start-page/) hands to the app once the app's code has
 * loaded: its request for the position, the catalogue it fetched, and the first tap on its
 * drawing. One record on the page's window carries them; platform/start-page.ts is the
 * app's one reader of it. Kept free of imports: the start page is built from it too.
 */

/** The window property the start page's record is put under. */
export const START_PAGE_RECORD = 'startPage';

/** Id of the start page's drawing of the main home's frame. */
export const EARLY_DAY_ID = 'early-day';

/** How long a fix may take once the permission is given; the facilities' own default is for ever. */
export const FIX_TIME_LIMIT_MS = 10000;

/**
 * How long the app's start waits for the start page's fix when a held day may be drawn for it.
 * The start is one long task: a fix answered during it would be drawn only after it, when the
 * home draws itself anyway. A fix the device has at hand comes within this; a slower one is
 * not waited for.
 */
export const DRAWING_FIX_WAIT_MS = 100;

/** What can be tapped on the start page's drawing: its three buttons and the search field (`data-early-tap`). */
export const EARLY_TAPS = ['alerts', 'menu', 'language', 'search'] as const;
export type EarlyTap = (typeof EARLY_TAPS)[number];

/** The answer to the request for the position that the start page made. */
export interface StartPageAnswer {
  fix?: GeolocationPosition;
  error?: GeolocationPositionError;
}

/** The start page's request: the options it was made with, and its answer once it has come. */
export interface StartPageFix {
  options?: PositionOptions;
  answered: Promise<StartPageAnswer>;
  answer?: StartPageAnswer;
}

/** The catalogue the start page fetched for the language it expects the app to speak. */
export interface StartPageCatalogue {
  lang: string;
  catalogue: Promise<Record<string, string> | null>;
}

/** The record itself: each part is there only when the start page made it. */
export interface StartPageRecord {
  fix?: StartPageFix;
  catalogue?: StartPageCatalogue;
  /** The first of the drawing's buttons or the search field tapped before the app was there. */
  tap?: EarlyTap;
  /** Set when a held day may be drawn: the snapshot is for the language and today, and only the fix's place is still to be seen. */
  mayDraw?: boolean;
  /** Set once the drawing is on the page: the app lets it be painted before its own start takes the main thread. */
  drawn?: boolean;
  /** Set by the app once the home has drawn itself: from then on the start page draws nothing. */
  takenOver?: boolean;
}
