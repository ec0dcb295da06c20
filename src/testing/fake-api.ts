import { Observable, of, Subject, throwError } from 'rxjs';
import { PlaceSpan } from '../../contract/prayer-fields';
import { ReligiousDaysAnswer } from '../../contract/religious-days';
import { ServiceResult } from '../../contract/wire-types';

type Coordinate = number | string;

/** One place look-up as the store asked it. */
export interface AskedSpan {
  span: PlaceSpan;
  lat: Coordinate;
  lng: Coordinate;
  force: boolean;
  /** The first day asked for, "YYYY-MM-DD"; none for a span from today. */
  from?: string;
}

/** How the service answers a look-up: an answer, a failure, or an answer held until `release()`. */
export type Answering = (asked: AskedSpan) => ServiceResult | Error;

/**
 * The place look-ups of the service client, with a device cache behind them: a look-up
 * that is not forced takes what the cache holds for the same address; a network answer is
 * cached. Network answers come at once, or, with `holding`, when `release()` is called.
 */
export class FakeApiService {
  readonly asked: AskedSpan[] = [];
  readonly cache = new Map<string, ServiceResult>();
  holding = false;
  private readonly held: { asked: AskedSpan; answer: Subject<ServiceResult> }[] = [];

  constructor(public answering: Answering = () => new Error('no answer configured')) {}

  static key(span: PlaceSpan, lat: Coordinate, lng: Coordinate): string {
    return `${span}|${String(lat)}|${String(lng)}`;
  }

  getPlaceSpan(span: PlaceSpan, lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    const asked = { span, lat, lng, force: !!force };
    const cached = this.cache.get(FakeApiService.key(span, lat, lng));
    if (!force && cached) return of(cached);
    this.asked.push(asked);
    if (this.holding) {
      const answer = new Subject<ServiceResult>();
      this.held.push({ asked, answer });
      return answer;
    }
    return this.network(asked);
  }

  /** A span from a given day: cached and answered as the others, under an address of its own. */
  getPlaceSpanFrom(span: PlaceSpan, lat: Coordinate, lng: Coordinate, from: string): Observable<ServiceResult> {
    const asked = { span, lat, lng, force: false, from };
    const cached = this.cache.get(`${FakeApiService.key(span, lat, lng)}|${from}`);
    if (cached) return of(cached);
    this.asked.push(asked);
    return this.network(asked);
  }

  getCityFromLocation(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getPlaceSpan('DAILY', lat, lng, force);
  }

  getYearlyPrayerTime(lat: Coordinate, lng: Coordinate, force?: boolean | null): Observable<ServiceResult> {
    return this.getPlaceSpan('YEARLY', lat, lng, force);
  }

  getHeldPlaceSpan(span: PlaceSpan, lat: Coordinate, lng: Coordinate): Observable<ServiceResult | null> {
    return of(this.cache.get(FakeApiService.key(span, lat, lng)) ?? null);
  }

  /** The religious days' lists by year (an empty one for a year not given), or a failure for every year. */
  readonly religiousDays = new Map<number, ReligiousDaysAnswer>();
  religiousDaysFail = false;
  readonly askedReligiousYears: number[] = [];

  getReligiousDays(year: number): Observable<ReligiousDaysAnswer> {
    this.askedReligiousYears.push(year);
    if (this.religiousDaysFail) return throwError(() => new Error(`no list of ${year}`));
    return of(this.religiousDays.get(year) ?? { year, days: [] });
  }

  /** Answers the held look-ups (those matching `which`), in the order they were asked. */
  release(which: (asked: AskedSpan) => boolean = () => true): void {
    for (const entry of this.held.filter((held) => which(held.asked))) {
      this.held.splice(this.held.indexOf(entry), 1);
      this.network(entry.asked).subscribe({ next: (a) => entry.answer.next(a), error: (e) => entry.answer.error(e) });
      entry.answer.complete();
    }
  }

  /** The spans asked so far, as "SPAN:forced". */
  spans(): string[] {
    return this.asked.map((a) => `${a.span}:${a.force}`);
  }

  private network(asked: AskedSpan): Observable<ServiceResult> {
    const answer = this.answering(asked);
    if (answer instanceof Error) return throwError(() => answer);
    this.cache.set(`${FakeApiService.key(asked.span, asked.lat, asked.lng)}${asked.from ? `|${asked.from}` : ''}`, answer);
    return of(answer);
  }
}
