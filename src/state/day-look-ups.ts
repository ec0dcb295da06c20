import { InjectionToken, Provider } from '@angular/core';
import { of, switchMap } from 'rxjs';
import { dayKeyOf } from '../../contract/day-formats';
import { PrayerDay, ServiceResult } from '../../contract/wire-types';
import { findDayRecord } from '../core/next-prayer';
import { placeClock } from '../core/place-clock';
import { ApiService } from '../services/api.service';
import { HomePosition } from './home-position';

/*
 * How a home's days are looked up for a position. The main home shows the held year (and
 * asks the service for the city every time); the compact home shows today's answer of the
 * daily look-up. Each home says which is its own when it moves the store to a position
 * (`PrayerDayStore`), and the store looks that position up again the same way.
 */

/** What a look-up works with: the service, and the store's ways to take what it answers. */
export interface LookUpDesk {
  readonly api: ApiService;
  /** Whether the position is still the one asked for last: an answer for another one is dropped. */
  isCurrent(position: HomePosition): boolean;
  /** Takes an answer for the position; a city answer names the place. */
  take(position: HomePosition, answer: ServiceResult, isCityAnswer: boolean): void;
  /** The day to be shown from these days, "YYYY-MM-DD": the chosen one, or today at their place. */
  wantedDay(days: readonly PrayerDay[]): string;
  /** A look-up failed: the position's answers on the device stand in. */
  fallBack(position: HomePosition): void;
  /** Shows the days the start page's snapshot kept for the position on the last run, at once. */
  takeKept(position: HomePosition): void;
  /** Whether the countdown runs to tomorrow's Fajr while tomorrow is not held. */
  lacksTomorrow(): boolean;
  /** A year was taken for the position. */
  yearTaken(position: HomePosition): void;
}

export interface DayLookUp {
  /** What is shown and asked for as soon as the position is taken, before the service is asked. */
  arrive(desk: LookUpDesk, position: HomePosition): void;
  /** The place at the position and its days. */
  lookUp(desk: LookUpDesk, position: HomePosition): void;
  /** Again after the period ended or the day changed at the place. */
  reload(desk: LookUpDesk, position: HomePosition): void;
  /** Whether the position's days are kept for the start page (only a start-up position's are). */
  readonly keepsSnapshot: boolean;
}

/** The held year for the position: from the device when it holds the day to be shown, else (or forced) from the service. */
export function loadYear(desk: LookUpDesk, position: HomePosition, force?: boolean | null): void {
  desk.api.getYearlyPrayerTime(position.lat, position.lng, !!force).subscribe({
    next: (answer) => {
      if (!desk.isCurrent(position)) return;
      const days = answer.daily.data;
      if (!force && !findDayRecord(days, dayKeyOf(desk.wantedDay(days)))) {
        // A year cached before the day it is asked for: the service itself, once.
        loadYear(desk, position, true);
        return;
      }
      desk.take(position, answer, false);
      desk.yearTaken(position);
    },
    error: (error: unknown) => {
      console.error(error);
      desk.fallBack(position);
    },
  });
}

/** The main home's: the held year at once, the city always from the service, then the year again. */
export const YEAR_LOOK_UP: DayLookUp = {
  keepsSnapshot: true,
  arrive(desk, position) {
    // The start page's snapshot, for a start-up position or the place kept.
    if (position.source === 'device' || position.source === 'search') desk.takeKept(position);
    loadYear(desk, position);
  },
  lookUp(desk, position) {
    desk.api.getCityFromLocation(position.lat, position.lng, true).subscribe({
      next: (answer) => {
        if (!desk.isCurrent(position)) return;
        desk.take(position, answer, true);
        loadYear(desk, position);
      },
      error: (error: unknown) => {
        console.error(error);
        desk.fallBack(position);
      },
    });
  },
  reload: (desk, position) => loadYear(desk, position),
};

/** Today's answer of the daily look-up, from the device only when it is today's; after Isha also the week, for tomorrow's Fajr. */
function loadToday(desk: LookUpDesk, position: HomePosition): void {
  const { lat, lng } = position;
  const isToday = (answer: ServiceResult) =>
    answer.daily.data[0]?.gregorianDateShort === dayKeyOf(placeClock(answer.daily.data).dayAt(Date.now()));
  desk.api
    .getCityFromLocation(lat, lng, false)
    .pipe(switchMap((answer) => (isToday(answer) ? of(answer) : desk.api.getCityFromLocation(lat, lng, true))))
    .subscribe({
      next: (answer) => {
        if (!desk.isCurrent(position)) return;
        desk.take(position, answer, true);
        if (!desk.lacksTomorrow()) return;
        // A day's answer alone lacks tomorrow's Fajr; the week has it.
        desk.api.getPlaceSpan('WEEKLY', lat, lng, false).subscribe({
          next: (week) => {
            if (desk.isCurrent(position)) desk.take(position, week, false);
          },
          error: (error: unknown) => console.error(error),
        });
      },
      error: (error: unknown) => {
        console.error(error);
        desk.fallBack(position);
      },
    });
}

/** The compact home's: today's answer of the daily look-up. */
export const DAILY_LOOK_UP: DayLookUp = {
  keepsSnapshot: false,
  arrive: () => undefined,
  lookUp: loadToday,
  reload: loadToday,
};

/** The look-up of the home that provides it: the one it moves the prayer-day store by. */
export const DAY_LOOK_UP = new InjectionToken<DayLookUp>('DAY_LOOK_UP');

/** For a home's providers: the days it shows are looked up this way. */
export function provideDayLookUp(lookUp: DayLookUp): Provider {
  return { provide: DAY_LOOK_UP, useValue: lookUp };
}
