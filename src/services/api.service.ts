import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, delay, Observable, of, switchMap, tap } from 'rxjs';
import { MenuItem, PageRecord, ServiceResult } from '../../contract/wire-types';
import { ENVIRONMENT } from '../app/environment.token';
import { CachingService } from './caching.service';
import { CommonHttpErrorService } from './common-http-error.service';

/** How long an answer from the network is held before it is cached and delivered. */
export const NETWORK_HOLD_MS = 2000;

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

  getCityFromLocation(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl('GetByDailyCityId', lat, lng), force);
  }

  getWeekyPrayerTimeFromLoc(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl('GetByWeeklyCityId', lat, lng), force);
  }

  getMonthlyPrayerTimeFromLoc(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl('GetByMonthlyCityId', lat, lng), force);
  }

  getYearlyPrayerTimeFromLoc(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl('GetByYearCityId', lat, lng), force);
  }

  /** The same address, and so the same cache entry, as `getYearlyPrayerTimeFromLoc`. */
  getYearlyPrayerTime(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getData(this.placeUrl('GetByYearCityId', lat, lng), force);
  }

  getMenuForLang(languageId: number | string): Observable<MenuItem[]> {
    const url = `${this.path}FrontMenuItemAPI/GetListByParentIdNull?languageId=${languageId}&isMobile=true`;
    return this.http.get<MenuItem[]>(url).pipe(catchError((error: HttpErrorResponse) => this.errors.handleError(error)));
  }

  getFrontPage(id: number | string): Observable<PageRecord> {
    const url = `${this.path}PageAPI/GetById?id=${id}`;
    return this.http.get<PageRecord>(url).pipe(catchError((error: HttpErrorResponse) => this.errors.handleError(error)));
  }

  /** Forced: the network. Otherwise a valid cached answer at once, or the network when there is none. */
  getData<T>(url: string, force?: boolean | null): Observable<T> {
    if (force) return this.callAndCache<T>(url);
    return defer(() => this.cache.getCachedRequest<T>(url)).pipe(
      switchMap((cached) => (cached !== null && cached !== undefined ? of(cached) : this.callAndCache<T>(url))),
    );
  }

  /**
   * Asks the network; a successful answer is held, cached (without waiting for the
   * write) and then delivered. Failures pass at once and unchanged: `delay` does
   * not hold errors back.
   */
  callAndCache<T>(url: string): Observable<T> {
    return this.http.get<T>(url).pipe(
      delay(NETWORK_HOLD_MS),
      tap((answer) => {
        // A failed cache write must not cost the caller its answer.
        this.cache.cacheRequest(url, answer).catch(() => undefined);
      }),
    );
  }

  private placeUrl(operation: string, lat: Coordinate, lng: Coordinate): string {
    return `${this.path}PlaceAPI/${operation}?longitude=${coordinateText(lng)}&latitude=${coordinateText(lat)}`;
  }
}
