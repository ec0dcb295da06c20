import { computed, inject, Injectable, signal } from '@angular/core';
import { cutCoordinate } from '../core/next-prayer';
import { FIX_TIME_LIMIT_MS } from '../core/start-page-hand-over';
import { WEB_VIEW_GEOLOCATION } from '../platform/device-geolocation';
import { DayLookUp } from './day-look-ups';
import { PrayerDayStore } from './prayer-day.store';

/** How the main home's start-up fix went: a fix, refused, none had in time, or no facility to ask. */
export type StartFixOutcome = 'fixed' | 'refused' | 'unavailable' | 'no-facility';

/**
 * The main home's position at start-up, from the web view's own geolocation, its
 * coordinates cut as text; and, when the fix was refused, the line under the place that says
 * why the times of the position held are shown, until the user dismisses it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpFix {
  private readonly geolocation = inject(WEB_VIEW_GEOLOCATION);
  private readonly store = inject(PrayerDayStore);
  private readonly refused = signal(false);
  private readonly dismissed = signal(false);

  /** The place whose times stand in after a refusal, while the position is still the default one. */
  readonly refusalPlace = computed(() =>
    this.refused() && !this.dismissed() && this.store.position().source === 'default' ? this.store.place()?.name : undefined,
  );

  /**
   * Asks for the position and moves the store to it, its look-up once `lookUpWhen` runs it.
   * Refused, or not had in time (no signal, location services off), the position held is
   * looked up; with no facility at all, its place is named "ANKARA". Resolves with how it went.
   */
  ask(lookUp: DayLookUp, lookUpWhen: (run: () => void) => void): Promise<StartFixOutcome> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      this.store.namePlace('ANKARA');
      return Promise.resolve('no-facility');
    }
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (position) => {
          this.store.takeStartPosition(
            cutCoordinate(position.coords.latitude),
            cutCoordinate(position.coords.longitude),
            lookUpWhen,
            lookUp,
          );
          resolve('fixed');
        },
        (error) => {
          const refused = error?.code === 1;
          if (refused) this.refused.set(true);
          this.store.lookUp(lookUp);
          resolve(refused ? 'refused' : 'unavailable');
        },
        // Without a limit a web view that finds no position never answers, and nothing is shown.
        { timeout: FIX_TIME_LIMIT_MS },
      ),
    );
  }

  /**
   * Asks for the fix again after a refusal, which prompts wherever the user may still allow
   * it (the native shell, a browser whose site setting was changed). Resolves false when no
   * fix came: a browser that keeps the refusal answers at once.
   */
  askAgain(lookUp: DayLookUp): Promise<boolean> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(false);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (position) => {
          this.store.takeStartPosition(
            cutCoordinate(position.coords.latitude),
            cutCoordinate(position.coords.longitude),
            undefined,
            lookUp,
          );
          resolve(true);
        },
        () => resolve(false),
        { timeout: FIX_TIME_LIMIT_MS },
      ),
    );
  }

  /** The refusal line is dismissed for the rest of the run. */
  dismissRefusal(): void {
    this.dismissed.set(true);
  }
}
