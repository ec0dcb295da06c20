import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SYSTEM_DARK_QUERY } from '../core/theme';

/** The system's own choice of light or dark, and word when the user changes it. */
@Injectable({ providedIn: 'root', useFactory: () => new WebColourScheme(inject(DOCUMENT)) })
export abstract class ColourScheme {
  /** Whether the system asks for dark colours now. */
  abstract prefersDark(): boolean;
  /** Calls the listener at every change of the system's choice; returns the unsubscribe. */
  abstract onChange(listener: (dark: boolean) => void): () => void;
}

/** The web view's media query, which follows the phone's setting in the native shell too. */
export class WebColourScheme extends ColourScheme {
  private readonly query: MediaQueryList | undefined;

  constructor(page: Document) {
    super();
    this.query = page.defaultView?.matchMedia?.(SYSTEM_DARK_QUERY);
  }

  prefersDark(): boolean {
    return !!this.query?.matches;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    this.query?.addEventListener('change', changed);
    return () => this.query?.removeEventListener('change', changed);
  }
}
