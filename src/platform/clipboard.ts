import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** Puts a text on the device's clipboard. */
export interface TextClipboard {
  /** Resolves once the text is on the clipboard; rejects where the page may not write it (no permission, no secure page). */
  writeText(text: string): Promise<void>;
}

/**
 * The web clipboard, which the browsers and both phones' web views (on their secure local
 * origins) offer to a user's tap.
 */
export const TEXT_CLIPBOARD = new InjectionToken<TextClipboard>('TEXT_CLIPBOARD', {
  providedIn: 'root',
  factory: () => {
    const clipboard = inject(DOCUMENT).defaultView?.navigator?.clipboard;
    return {
      writeText: (text) => (clipboard ? clipboard.writeText(text) : Promise.reject(new Error('No clipboard on this page'))),
    };
  },
});
