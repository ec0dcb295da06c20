import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, delay, map, Observable, of, switchMap, tap, throwError, timeout } from 'rxjs';
import { PLACE_SPAN_OPERATIONS, PlaceSpan } from '../../contract/prayer-fields';
import { RELIGIOUS_DAYS_OPERATION, ReligiousDaysAnswer } from '../../contract/religious-days';
import { MenuItem, PageRecord, ServiceResult } from '../../contract/wire-types';
import { ENVIRONMENT } from '../app/environment.token';
import { CachingService } from './caching.service';
import { CommonHttpErrorService } from './common-http-error.service';
import { isReligiousDaysAnswer, isServiceResult, UnusableAnswerError } from './service-result';

/** How long an answer from the network is held before it is cached and delivered. */
export const NETWORK_HOLD_MS = 2000;

/**
 * How long a look-up waits for the network's answer. One that never comes would hold the
 * connection and the screen's indicator for good; past this it fails like any other. A minute leaves a slow year answer on a poor line its time.
 */
export const NETWORK_TIME_LIMIT_MS = 60_000;

/** The error of a look-up whose answer did not come in time. */
export class NetworkTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`No answer to ${url} within ${NETWORK_TIME_LIMIT_MS} ms`);
    this.name = 'NetworkTimeoutError';
  }
}

/** Tells whether an answer may be delivered and kept; anything else fails the look-up. */
export type AnswerCheck = (answer: unknown) => boolean;

type Coordinate = number | string;

/** A number in its shortest round-trip text; a text as the caller holds it. */
function coordinateText(value: Coordinate): string {
  return typeof value === 'number' ? String(value) : value;
}

/** The client of the prayer-time and content service. Every result is cold: nothing is asked until it is subscribed. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(CachingService);
  private readonly errors = inject(CommonHttpErrorService);
  /** The service root; ends in "/", paths are appended directly. */
  readonly path: string = inject(ENVIRONMENT).defaultApiUrl;

  /*
   * The place look-ups deliver only place answers (`isServiceResult`): anything else the
   * service sends fails the look-up, stays out of the device cache, and a cached entry
   * that is not one counts as no entry.
   */

  getCityFromLocation(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getPlaceSpan('DAILY', lat, lng, force);
  }

  getWeekyPrayerTimeFromLoc(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getPlaceSpan('WEEKLY', lat, lng, force);
  }

  getMonthlyPrayerTimeFromLoc(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getPlaceSpan('MONTHLY', lat, lng, force);
  }

  getYearlyPrayerTimeFromLoc(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getPlaceSpan('YEARLY', lat, lng, force);
  }

  /** The same address, and so the same cache entry, as `getYearlyPrayerTimeFromLoc`. */
  getYearlyPrayerTime(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl('YEARLY', lat, lng), force, isServiceResult);
  }

  /** A place look-up of a span, by the cache rule (forced: the network). */
  getPlaceSpan(span: PlaceSpan, lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl(span, lat, lng), force, isServiceResult);
  }

  /**
   * The answer of a span that the device holds for the coordinates, without asking the
   * network: null when there is none (or the store cannot be read). It is what a screen
   * falls back on when the service cannot be reached.
   */
  getHeldPlaceSpan(span: PlaceSpan, lat: Coordinate, lng: Coordinate): Observable<ServiceResult | null> {
    return defer(() => this.cache.getCachedRequest<ServiceResult>(this.placeUrl(span, lat, lng))).pipe(
      map((cached) => (usable(cached, isServiceResult) ? cached : null)),
      catchError(() => of(null)),
    );
  }

  /**
   * A span of days from a given day "YYYY-MM-DD" on (the month of a Ramadan that began before
   * today), by the cache rule: the device's answer for that address, or the service's.
   */
  getPlaceSpanFrom(span: PlaceSpan, lat: Coordinate, lng: Coordinate, firstDay: string): Observable<ServiceResult> {
    return this.getData(`${this.placeUrl(span, lat, lng)}&date=${firstDay}`, false, isServiceResult);
  }

  /**
   * The official list of religious days and nights of a Gregorian year, by the cache rule (a
   * year's list does not change). The app names them from its own catalogues, so one answer
   * serves every language; the service's answer comes without the place look-ups' hold.
   */
  getReligiousDays(year: number): Observable<ReligiousDaysAnswer> {
    return this.getData(`${this.path}${RELIGIOUS_DAYS_OPERATION}?year=${year}`, false, isReligiousDaysAnswer, 0);
  }

  getMenuForLang(languageId: number | string): Observable<MenuItem[]> {
    const url = `${this.path}FrontMenuItemAPI/GetListByParentIdNull?languageId=${languageId}&isMobile=true`;
    return this.http.get<MenuItem[]>(url).pipe(catchError((error: HttpErrorResponse) => this.errors.handleError(error)));
  }

  getFrontPage(id: number | string): Observable<PageRecord> {
    const url = `${this.path}PageAPI/GetById?id=${id}`;
    return this.http.get<PageRecord>(url).pipe(catchError((error: HttpErrorResponse) => this.errors.handleError(error)));
  }

  /**
   * Forced: the network. Otherwise a valid cached answer at once, or the network when there
   * is none. A device store that cannot be read is no reason to go without: the network
   * is asked then too.
   */
  getData<T>(url: string, force?: boolean | null, accept?: AnswerCheck, holdMs = NETWORK_HOLD_MS): Observable<T> {
    if (force) return this.callAndCache<T>(url, accept, holdMs);
    return defer(() => this.cache.getCachedRequest<T>(url)).pipe(
      catchError((error: unknown) => {
        console.error('The device cache could not be read; asking the service', error);
        return of(null);
      }),
      switchMap((cached) => (usable(cached, accept) ? of(cached) : this.callAndCache<T>(url, accept, holdMs))),
    );
  }

  /**
   * Asks the network; a successful answer is held, cached (without waiting for the
   * write) and then delivered. Failures pass at once and unchanged: `delay` does
   * not hold errors back. An answer that `accept` refuses fails the look-up and is
   * not cached; one that does not come within the time limit fails it too.
   */
  callAndCache<T>(url: string, accept?: AnswerCheck, holdMs = NETWORK_HOLD_MS): Observable<T> {
    return this.http.get<T>(url).pipe(
      timeout({ first: NETWORK_TIME_LIMIT_MS, with: () => throwError(() => new NetworkTimeoutError(url)) }),
      map((answer) => {
        if (accept && !accept(answer)) throw new UnusableAnswerError(url, answer);
        return answer;
      }),
      delay(holdMs),
      tap((answer) => {
        // A failed cache write must not cost the caller its answer.
        this.cache.cacheRequest(url, answer).catch(() => undefined);
      }),
    );
  }

  private placeUrl(span: PlaceSpan, lat: Coordinate, lng: Coordinate): string {
    return `${this.path}PlaceAPI/${PLACE_SPAN_OPERATIONS[span]}?longitude=${coordinateText(lng)}&latitude=${coordinateText(lat)}`;
  }
}

function usable<T>(cached: T | null | undefined, accept?: AnswerCheck): cached is T {
  return cached !== null && cached !== undefined && (!accept || accept(cached));
}
