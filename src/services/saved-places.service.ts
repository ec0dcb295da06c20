import { inject, Injectable, signal } from '@angular/core';
import { readSavedPlaces, SAVED_PLACES_KEY, SavedPlace, SavedPlaces, withChosen, withoutKept } from '../core/saved-places';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';

/**
 * The place kept for the homes and the last places chosen (core/saved-places.ts), kept in
 * the local string store, where the start page reads the kept one. A store that cannot be
 * read or written keeps them for this run only.
 */
@Injectable({ providedIn: 'root' })
export class SavedPlacesService {
  private readonly strings = inject(LOCAL_STRING_STORE);
  private readonly _saved = signal<SavedPlaces>(this.read());

  /** The kept place and the saved ones. */
  readonly saved = this._saved.asReadonly();

  /** A place chosen in the search: kept for the next starts, and offered again. */
  choose(place: SavedPlace): void {
    this.write(withChosen(this._saved(), place));
  }

  /** The user went back to the current location: no place is kept any more. */
  forgetKept(): void {
    if (this._saved().kept) this.write(withoutKept(this._saved()));
  }

  private read(): SavedPlaces {
    try {
      return readSavedPlaces(this.strings?.getItem(SAVED_PLACES_KEY));
    } catch {
      return { places: [] };
    }
  }

  private write(saved: SavedPlaces): void {
    this._saved.set(saved);
    try {
      this.strings?.setItem(SAVED_PLACES_KEY, JSON.stringify(saved));
    } catch {
      // A blocked or full store: kept for this run.
    }
  }
}
