import { computed, inject, Injectable, signal } from '@angular/core';
import { cutCoordinate } from '../core/next-prayer';
import { FIX_TIME_LIMIT_MS } from '../core/start-page-hand-over';
import { WEB_VIEW_GEOLOCATION } from '../platform/device-geolocation';
import { SavedPlacesService } from '../services/saved-places.service';
import { DayLookUp } from './day-look-ups';
import { PrayerDayStore } from './prayer-day.store';

/** How the main home's start-up fix went: a fix, refused, none had in time, no facility to ask, or none asked for a kept place. */
export type StartFixOutcome = 'fixed' | 'refused' | 'unavailable' | 'no-facility' | 'kept';

/**
 * The main home's position at start-up, from the web view's own geolocation, its
 * coordinates cut as text; and, when the fix was refused, the line under the place that says
 * why the times of the position held are shown, until the user dismisses it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpFix {
  private readonly geolocation = inject(WEB_VIEW_GEOLOCATION);
  private readonly store = inject(PrayerDayStore);
  private readonly savedPlaces = inject(SavedPlacesService);
  private readonly refused = signal(false);
  private readonly dismissed = signal(false);

  /** The place whose times stand in after a refusal, while the position is still the default one. */
  readonly refusalPlace = computed(() =>
    this.refused() && !this.dismissed() && this.store.position().source === 'default' ? this.store.place()?.name : undefined,
  );

  /**
   * Moves the store to the place kept from an earlier run, when there is one; else asks for
   * the position and moves the store to it, its look-up once `lookUpWhen` runs it.
   * Refused, or not had in time (no signal, location services off), the position held is
   * looked up; with no facility at all, its place is named "ANKARA". Resolves with how it went.
   */
  async ask(lookUp: DayLookUp, lookUpWhen: (run: () => void) => void): Promise<StartFixOutcome> {
    // A place the user chose is kept over the device's position, on purpose: the phone's
    // position is asked for only once the user goes back to the current location.
    const kept = this.savedPlaces.saved().kept;
    if (kept) {
      this.store.takeKeptPlace(kept, lookUpWhen, lookUp);
      return 'kept';
    }
    if (!this.geolocation) {
      this.store.namePlace('ANKARA');
      return 'no-facility';
    }
    const answer = await this.fix(lookUp, lookUpWhen);
    if (!answer) return 'fixed';
    const refused = answer.code === 1;
    if (refused) this.refused.set(true);
    this.store.lookUp(lookUp);
    return refused ? 'refused' : 'unavailable';
  }

  /**
   * Asks for the fix again after a refusal, which prompts wherever the user may still allow
   * it (the native shell, a browser whose site setting was changed). Resolves false when no
   * fix came: a browser that keeps the refusal answers at once.
   */
  async askAgain(lookUp: DayLookUp): Promise<boolean> {
    return !!this.geolocation && !(await this.fix(lookUp));
  }

  /** One fix, which moves the store; resolves with the error when none came. */
  private fix(lookUp: DayLookUp, lookUpWhen?: (run: () => void) => void): Promise<GeolocationPositionError | undefined> {
    return new Promise((resolve) =>
      this.geolocation!.getCurrentPosition(
        (position) => {
          this.store.takeStartPosition(
            cutCoordinate(position.coords.latitude),
            cutCoordinate(position.coords.longitude),
            lookUpWhen,
            lookUp,
          );
          resolve(undefined);
        },
        (error) => resolve(error ?? ({ code: 0 } as GeolocationPositionError)),
        // Without a limit a web view that finds no position never answers, and nothing is shown.
        { timeout: FIX_TIME_LIMIT_MS },
      ),
    );
  }

  /** The refusal line is dismissed for the rest of the run. */
  dismissRefusal(): void {
    this.dismissed.set(true);
  }
}
