import { DOCUMENT, inject, Injectable } from '@angular/core';
import { EARLY_DAY_ID, EARLY_TAPS, EarlyTap, StartPageCatalogue, StartPageFix, StartPageRecord } from '../core/start-page-hand-over';
import { startPageRecord } from './start-page-record';

/**
 * What the start page's script (start-page/) handed over to the app: its request for the
 * position, which the web view's geolocation answers the home's first fix with; the
 * catalogue it fetched, which the translations take first; and the first tap on its drawing
 * of the home, which the home answers once it has taken over.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PageStartPage(inject(DOCUMENT)) })
export abstract class StartPage {
  /** The start page's request for the position, when it made one (on the main home's address only). */
  abstract readonly fix: StartPageFix | undefined;
  /** The catalogue it fetched for the language it expects the app to speak. */
  abstract readonly catalogue: StartPageCatalogue | undefined;
  /**
   * The home has drawn itself: the start page's drawing goes, and draws nothing more (a late
   * fix included). Gives the first of its buttons or the search field that was tapped, once.
   */
  abstract takeOver(): EarlyTap | undefined;
}

/** The record the start page's script left on the page's window; none where it did not run. */
export class PageStartPage extends StartPage {
  private readonly record: StartPageRecord;

  constructor(private readonly page: Document) {
    super();
    this.record = startPageRecord(page.defaultView);
  }

  get fix(): StartPageFix | undefined {
    return this.record.fix;
  }

  get catalogue(): StartPageCatalogue | undefined {
    return this.record.catalogue;
  }

  takeOver(): EarlyTap | undefined {
    this.record.takenOver = true;
    this.page.getElementById(EARLY_DAY_ID)?.remove();
    const tap = this.record.tap;
    this.record.tap = undefined;
    return EARLY_TAPS.find((known) => known === tap);
  }
}
