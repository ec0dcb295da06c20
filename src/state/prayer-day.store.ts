import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Observable, of, switchMap } from 'rxjs';
import { dayKeyOf } from '../../contract/day-formats';
import { PRAYER_CARDS, PRAYER_FIELDS, PlaceSpan, PrayerTimeField } from '../../contract/prayer-fields';
import { CityRecord, PrayerDay, ServiceResult } from '../../contract/wire-types';
import { ENVIRONMENT } from '../app/environment.token';
import { dayStretches, findDayRecord, isoDayOf, nextPrayer, NextPrayerState } from '../core/next-prayer';
import { addDays, PlaceClock, placeClock } from '../core/place-clock';
import { NativeGeocoder } from '../platform/native-geocoder';
import { NativeShell } from '../platform/native-shell';
import { ApiService } from '../services/api.service';
import { DaySnapshotService, SnapshotDay } from '../services/day-snapshot.service';
import { GeolocationService } from '../services/geolocation.service';

export type Coordinate = number | string;

/** How the position was obtained. */
export type PositionSource = 'default' | 'device' | 'search' | 'service';

/** A position as the home holds it: numbers, or the cut decimal texts of a start-up fix. */
export interface HomePosition {
  readonly lat: Coordinate;
  readonly lng: Coordinate;
  readonly source: PositionSource;
}

/**
 * Where a home takes its days from: the main home the held year (and the city look-up,
 * always from the service), the compact home today's answer of the daily look-up.
 */
export type DaySource = 'year' | 'day';

/** What the store shows: the times of a place, nothing yet, or nothing at all to show (offline, never loaded). */
export type DayStatus = 'waiting' | 'shown' | 'nothing-held';

/** The time the countdown runs to. */
export interface ComingPrayer {
  field: PrayerTimeField;
  /** The card's catalogue key ("AKSAM"). */
  key: string;
  /** "HH:mm" at the place. */
  time: string;
  /** The instant, in milliseconds since the epoch. */
  at: number;
}

/** The place of the times shown and the days held for it, always taken together. */
interface Held {
  lat: Coordinate;
  lng: Coordinate;
  place: CityRecord | undefined;
  days: readonly PrayerDay[];
  /** When the place's name was last set, to tell which of two namings came later. */
  namedAt: number;
}

/** A new place whose answer does not hold the day to be shown yet: it waits for one that does. */
interface Waiting {
  lat: Coordinate;
  lng: Coordinate;
  place: CityRecord | undefined;
  days: readonly PrayerDay[];
}

/** Days of the snapshot for the start page: today at the place and the week after it. */
const SNAPSHOT_DAYS = 8;

function samePosition(a: { lat: Coordinate; lng: Coordinate } | undefined, b: { lat: Coordinate; lng: Coordinate }): boolean {
  return !!a && String(a.lat) === String(b.lat) && String(a.lng) === String(b.lng);
}

/** The union of two answers' days by their key, in the order of the days; the newer record wins. */
function mergeDays(held: readonly PrayerDay[], added: readonly PrayerDay[]): PrayerDay[] {
  const byKey = new Map<string, PrayerDay>();
  for (const day of held) byKey.set(day.gregorianDateShort, day);
  for (const day of added) byKey.set(day.gregorianDateShort, day);
  // Each day's ISO key read once, not at every comparison: a year is sorted at every answer.
  const keyed = [...byKey.values()].map((day) => ({ iso: isoDayOf(day) ?? '', day }));
  keyed.sort((a, b) => (a.iso < b.iso ? -1 : a.iso > b.iso ? 1 : 0));
  return keyed.map(({ day }) => day);
}

/** The day of the place at an instant, by the clock of a list of its days. */
function placeToday(days: readonly PrayerDay[], now: number): string {
  return placeClock(days).dayAt(now);
}

/**
 * The one owner of the prayer day that every screen shows: the position and how it was
 * obtained, the place (id, name, qibla), the days held for it, the place's clock, today and
 * the chosen day, the running period, the coming prayer, the countdown's target and the
 * share still to go, and every reason to load again (the period's end, the place's
 * midnight, a return to the foreground, a new position).
 *
 * Screens read the public signals and call the methods; nothing else writes the state.
 * The place shown is always the place of the times shown: a new place's name appears
 * together with its times, never over another place's.
 *
 * For what builds on it: `days` and `clock` give every held time as an instant at the
 * place (`clock().instantOf(day, time)`), `place` names it, `today` and `nextPrayer` say
 * where the day stands; all of them change only together, when an answer is taken.
 */
@Injectable({ providedIn: 'root' })
export class PrayerDayStore {
  private readonly api = inject(ApiService);
  private readonly geolocation = inject(GeolocationService);
  private readonly geocoder = inject(NativeGeocoder);
  private readonly env = inject(ENVIRONMENT);
  private readonly snapshot = inject(DaySnapshotService);

  private readonly _position = signal<HomePosition>({
    lat: this.env.defaultPosition.latitude,
    lng: this.env.defaultPosition.longitude,
    source: 'default',
  });
  private readonly _held = signal<Held | undefined>(undefined);
  private readonly _chosenDay = signal<string | undefined>(undefined);
  private readonly _now = signal(Date.now());
  private readonly _nothingHeld = signal(false);
  private readonly _loads = signal(0);

  private source: DaySource = 'year';
  private waiting?: Waiting;
  private geocodedName?: { lat: Coordinate; lng: Coordinate; name: string; at: number };
  /** The name a place was picked by, in the language the app spoke then. */
  private pickedName?: { lat: Coordinate; lng: Coordinate; name: string };
  private namings = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private timerAt = Infinity;

  /** The position asked for last: the one whose place is looked up (and, once answered, shown). */
  readonly position = this._position.asReadonly();
  /** The place of the times shown. */
  readonly place = computed(() => this._held()?.place);
  /** The days held for the place, in the order of the days. */
  readonly days = computed<readonly PrayerDay[]>(() => this._held()?.days ?? []);
  /** The place's clock, from the offsets its days carry. */
  readonly clock = computed<PlaceClock>(() => placeClock(this.days()));
  /** The instant the running period was last worked out for. */
  readonly now = this._now.asReadonly();
  /** Today at the place, "YYYY-MM-DD". */
  readonly today = computed(() => this.clock().dayAt(this._now()));
  /** The day picked by the user, "YYYY-MM-DD"; undefined for today. */
  readonly chosenDay = this._chosenDay.asReadonly();
  /** The day whose times are shown: the chosen one, or today at the place. */
  readonly shownDay = computed(() => this._chosenDay() ?? this.today());
  /** The record of the shown day. */
  readonly day = computed(() => findDayRecord(this.days(), dayKeyOf(this.shownDay())));
  /** The record of the day after the shown one, when it is held: after Isha the countdown runs to its Fajr. */
  readonly nextDay = computed(() => findDayRecord(this.days(), dayKeyOf(addDays(this.shownDay(), 1))));
  /** The running period of the shown day's times on today's clock at the place. */
  readonly period = computed<NextPrayerState>(() => nextPrayer(this.day(), this._now(), this.nextDay(), this.clock()));
  /** The time the countdown runs to. */
  readonly nextPrayer = computed<ComingPrayer | undefined>(() => {
    const { nextField, nextTime, endsAt } = this.period();
    if (!nextField || !nextTime || endsAt === undefined) return undefined;
    return { field: nextField, key: PRAYER_CARDS.find((card) => card.field === nextField)!.key, time: nextTime, at: endsAt };
  });
  /** The instant the running period ends. */
  readonly countdownTarget = computed(() => this.period().endsAt);
  /** Whole seconds from `now` to the period's end. */
  readonly secondsToGo = computed(() => this.period().leftTime);
  /** The share of the running period still to go at `now`, percent, rounded down. */
  readonly shareToGo = computed(() => this.period().timePercentage);
  /** The first and the last held day, "YYYY-MM-DD": the days that can be shown. */
  readonly heldRange = computed(() => {
    const days = this.days();
    const first = isoDayOf(days[0]);
    const last = isoDayOf(days[days.length - 1]);
    return first && last ? { first, last } : undefined;
  });
  readonly status = computed<DayStatus>(() => {
    if (this.days().length > 0) return 'shown';
    return this._nothingHeld() ? 'nothing-held' : 'waiting';
  });
  /** Counts the year's answers taken; the main home renews the period lists after each. */
  readonly yearLoads = this._loads.asReadonly();

  constructor() {
    const stopResume = inject(NativeShell).onResume(() => this.resume());
    inject(DestroyRef).onDestroy(() => {
      stopResume();
      clearTimeout(this.timer);
    });
  }

  /** Which look-up brings the days: the held year (main home) or today's answer (compact home). */
  setDaySource(source: DaySource): void {
    this.source = source;
  }

  // ---- Position ----

  /**
   * The web view's fix at start-up (its coordinates cut as text). A place the user has
   * chosen meanwhile is kept: a fix arriving late does not replace it. The held days are
   * shown at once; the service's look-up waits for `lookUpWhen` (the main home starts it
   * once its first frame is shown), and is not made if the position has moved on by then.
   */
  takeStartPosition(lat: Coordinate, lng: Coordinate, lookUpWhen?: (lookUp: () => void) => void): void {
    const source = this._position().source;
    if (source === 'search' || source === 'service') return;
    this.moveTo({ lat, lng, source: 'device' }, lookUpWhen);
  }

  /**
   * A place picked in the search. The name it was picked by (in the app's language:
   * "القاهرة", "Mekke") stands over the service's name for its point ("Cairo", "Mecca").
   */
  choosePlace(lat: number, lng: number, name?: string): void {
    const picked = name?.trim();
    this.pickedName = picked ? { lat, lng, name: picked } : undefined;
    this.moveTo({ lat, lng, source: 'search' });
  }

  /**
   * The location service's position; the device's geocoder names the place until (or
   * after, if it answers later) the service's city answer. Resolves false when no position
   * came, which changes nothing.
   */
  async takeServicePosition(): Promise<boolean> {
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (error) {
      console.error(error);
    }
    if (!position) {
      if (!this._held()) this._nothingHeld.set(true);
      return false;
    }
    const { latitude: lat, longitude: lng } = position;
    this.geocoder
      .reverseGeocode(lat, lng, { useLocale: true, maxResults: 2 })
      .then((places) => {
        const name = places?.[0]?.administrativeArea;
        if (name === undefined) return;
        this.geocodedName = { lat, lng, name, at: ++this.namings };
        const held = this._held();
        if (held && samePosition(held, { lat, lng }))
          this._held.set({ ...held, place: this.named(held.place, name), namedAt: this.namings });
      })
      .catch((error: unknown) => console.error(error));
    this.moveTo({ lat, lng, source: 'service' });
    return true;
  }

  /** A name for the place while no service has named it (a web view without geolocation). */
  namePlace(name: string): void {
    const held = this._held();
    const position = this._position();
    this._held.set({
      lat: held?.lat ?? position.lat,
      lng: held?.lng ?? position.lng,
      place: this.named(held?.place, name),
      days: held?.days ?? [],
      namedAt: ++this.namings,
    });
  }

  // ---- The day ----

  /** Shows another day, within the days held; undefined goes back to today. */
  chooseDay(day: string | undefined): void {
    const range = this.heldRange();
    let chosen = day;
    if (chosen && range) chosen = chosen < range.first ? range.first : chosen > range.last ? range.last : chosen;
    this._chosenDay.set(chosen && chosen !== this.today() ? chosen : undefined);
  }

  // ---- Look-ups ----

  /**
   * The place at the position and its days: the main home asks the service for the city
   * (always from the network) and then takes the held year; the compact home takes the
   * daily answer, from the device only when it is today's.
   */
  lookUp(): void {
    if (this.source === 'year') this.lookUpCity();
    else this.loadToday();
  }

  /** The held year for the position (from the device when it holds the shown day; forced: from the service). */
  loadYear(force?: boolean | null): void {
    const position = this._position();
    this.api.getYearlyPrayerTime(position.lat, position.lng, !!force).subscribe({
      next: (answer) => {
        if (!samePosition(position, this._position())) return;
        const days = answer.daily.data;
        const wanted = this._chosenDay() ?? placeToday(days, Date.now());
        if (!force && !findDayRecord(days, dayKeyOf(wanted))) {
          // A year cached before the day it is asked for: the service itself, once.
          this.loadYear(true);
          return;
        }
        this.take(position, answer, false);
        this._loads.update((n) => n + 1);
      },
      error: (error: unknown) => {
        console.error(error);
        this.fallBack(position);
      },
    });
  }

  /** A place look-up of a period for the lists, from the service when forced. */
  renewSpan(span: PlaceSpan, force: boolean): Observable<ServiceResult> {
    const { lat, lng } = this._position();
    return this.api.getPlaceSpan(span, lat, lng, force);
  }

  /** The countdown reports a tick: a web view that skipped timers catches up here. */
  countdownReport(leftMs: number): void {
    if (leftMs <= 1000 && Date.now() >= this.timerAt) this.clockReached();
  }

  /** Works the running period out again at the present instant. */
  updateNow(): void {
    this._now.set(Date.now());
  }

  /** Back in the foreground: ticks were missed meanwhile; a period or a day that ended moves on. */
  resume(): void {
    if (!this._held()) return;
    if (Date.now() >= this.timerAt) this.clockReached();
    else this._now.set(Date.now());
  }

  private lookUpCity(): void {
    const position = this._position();
    this.api.getCityFromLocation(position.lat, position.lng, true).subscribe({
      next: (answer) => {
        if (!samePosition(position, this._position())) return;
        this.take(position, answer, true);
        this.loadYear();
      },
      error: (error: unknown) => {
        console.error(error);
        this.fallBack(position);
      },
    });
  }

  private loadToday(): void {
    const position = this._position();
    const { lat, lng } = position;
    const isToday = (answer: ServiceResult) => {
      const first = answer.daily.data[0];
      return first?.gregorianDateShort === dayKeyOf(placeToday(answer.daily.data, Date.now()));
    };
    this.api
      .getCityFromLocation(lat, lng, false)
      .pipe(switchMap((answer) => (isToday(answer) ? of(answer) : this.api.getCityFromLocation(lat, lng, true))))
      .subscribe({
        next: (answer) => {
          if (!samePosition(position, this._position())) return;
          this.take(position, answer, true);
          this.holdTomorrow(position);
        },
        error: (error: unknown) => {
          console.error(error);
          this.fallBack(position);
        },
      });
  }

  /** After Isha the countdown runs to tomorrow's Fajr: a day's answer alone lacks it, the week has it. */
  private holdTomorrow(position: HomePosition): void {
    if (this.period().row !== 7 || this.nextDay()) return;
    this.api.getPlaceSpan('WEEKLY', position.lat, position.lng, false).subscribe({
      next: (answer) => {
        if (samePosition(position, this._position())) this.take(position, answer, false);
      },
      error: (error: unknown) => console.error(error),
    });
  }

  /**
   * Takes an answer for a position. For the place already shown its days join the held
   * ones (and a city answer renames it); a new place is shown once an answer holds the day
   * to be shown, so that its name never stands over another place's times.
   */
  private take(position: HomePosition, answer: ServiceResult, isCityAnswer: boolean, fromSnapshot = false): void {
    const held = this._held();
    const samePlace = samePosition(held, position);
    const waiting = samePosition(this.waiting, position) ? this.waiting : undefined;
    const days = mergeDays(samePlace ? held!.days : (waiting?.days ?? []), answer.daily.data);
    const place = isCityAnswer ? answer.data : samePlace ? (held!.place ?? answer.data) : (waiting?.place ?? answer.data);
    const wanted = this._chosenDay() ?? placeToday(days, Date.now());
    if (!samePlace && !findDayRecord(days, dayKeyOf(wanted))) {
      this.waiting = { lat: position.lat, lng: position.lng, place, days };
      return;
    }
    this.commit(position, place, days, isCityAnswer || !samePlace, fromSnapshot);
  }

  /** Shows the days for the position, and keeps them for the start page unless they came from its snapshot. */
  private commit(
    position: HomePosition,
    place: CityRecord | undefined,
    days: readonly PrayerDay[],
    renamed: boolean,
    fromSnapshot = false,
  ): void {
    const held = this._held();
    const namedAt = renamed ? ++this.namings : (held?.namedAt ?? ++this.namings);
    // The device's geocoder named this position after the service did: its name stands.
    const geocoded = this.geocodedName;
    const picked = this.pickedName && samePosition(this.pickedName, position) ? this.pickedName.name : undefined;
    const name = picked ?? (geocoded && samePosition(geocoded, position) && geocoded.at > namedAt ? geocoded.name : undefined);
    this.waiting = undefined;
    this._nothingHeld.set(false);
    this._now.set(Date.now());
    this._held.set({ lat: position.lat, lng: position.lng, place: name ? this.named(place, name) : place, days, namedAt });
    this.armClock();
    if (!fromSnapshot) this.keepSnapshot(position);
  }

  /**
   * The next days of the main home's start-up position, for the start page to draw before
   * the app is up on the next start (which asks for the device's position again). Other
   * positions are not kept: no start begins at them.
   */
  private keepSnapshot(position: HomePosition): void {
    if (this.source !== 'year' || position.source !== 'device') return;
    const clock = this.clock();
    const days: SnapshotDay[] = [];
    for (let i = 0, day = this.today(); i < SNAPSHOT_DAYS; i++, day = addDays(day, 1)) {
      const record = findDayRecord(this.days(), dayKeyOf(day));
      if (!record || PRAYER_FIELDS.some((field) => !record[field])) break;
      const nextRecord = findDayRecord(this.days(), dayKeyOf(addDays(day, 1)));
      days.push({
        start: clock.startOf(day),
        end: clock.startOf(addDays(day, 1)),
        times: PRAYER_FIELDS.map((field) => record[field]),
        periods: dayStretches(day, record, nextRecord, clock).map(({ next, ...stretch }) => ({
          ...stretch,
          goal: PRAYER_FIELDS.indexOf(next),
        })),
        record,
      });
    }
    const place = this.place();
    if (place) this.snapshot.keep({ lat: String(position.lat), lng: String(position.lng), place, days });
  }

  /**
   * A look-up failed. The position's last good answers on the device stand in (the one that
   * holds the day to be shown); with none, a place still waiting for its days is shown with
   * what it has; with nothing at all, the screens say that there are no times yet.
   */
  private fallBack(position: HomePosition): void {
    if (!samePosition(position, this._position())) return;
    this._now.set(Date.now());
    if (samePosition(this._held(), position)) return;
    const spans: PlaceSpan[] = ['YEARLY', 'MONTHLY', 'WEEKLY', 'DAILY'];
    let index = 0;
    const next = () => {
      if (!samePosition(position, this._position()) || samePosition(this._held(), position)) return;
      const span = spans[index++];
      if (!span) {
        const waiting = samePosition(this.waiting, position) ? this.waiting : undefined;
        if (waiting?.days.length) {
          this._chosenDay.set(undefined);
          this.commit(position, waiting.place, waiting.days, true);
        } else if (!this._held()?.days.length) {
          this._nothingHeld.set(true);
        }
        return;
      }
      this.api.getHeldPlaceSpan(span, position.lat, position.lng).subscribe((answer) => {
        if (answer && findDayRecord(answer.daily.data, dayKeyOf(this._chosenDay() ?? placeToday(answer.daily.data, Date.now())))) {
          this.take(position, answer, span === 'DAILY');
        }
        next();
      });
    };
    next();
  }

  /**
   * Shows the position's held days and asks for its look-ups: the service's when
   * `lookUpWhen` runs it (at once by default), unless the position has moved on by then.
   */
  private moveTo(position: HomePosition, lookUpWhen: (lookUp: () => void) => void = (lookUp) => lookUp()): void {
    this._position.set(position);
    if (position.source === 'device' && this.source === 'year') this.takeKeptDays(position);
    if (this.source === 'year') this.loadYear();
    lookUpWhen(() => {
      if (samePosition(position, this._position())) this.lookUp();
    });
  }

  /**
   * The days kept for the start-up position on the last run (the snapshot of the start
   * page), shown at once: the held year, read next, then joins them.
   */
  private takeKeptDays(position: HomePosition): void {
    const kept = this.snapshot.keptFor(String(position.lat), String(position.lng));
    if (kept) this.take(position, { success: true, data: kept.place, daily: { data: kept.days } }, false, true);
  }

  private named(place: CityRecord | undefined, name: string): CityRecord {
    return place ? { ...place, name } : ({ name } as CityRecord);
  }

  // ---- The place's clock ----

  /** The next instant the shown state changes by itself: the period's end, or the place's midnight. */
  private armClock(): void {
    clearTimeout(this.timer);
    const end = this.period().endsAt ?? Infinity;
    const midnight = this.clock().startOf(addDays(this.today(), 1));
    this.timerAt = Math.min(end, Number.isFinite(midnight) ? midnight : Infinity);
    if (!Number.isFinite(this.timerAt)) return;
    // setTimeout takes at most about 24.8 days; the period ends long before.
    this.timer = setTimeout(() => this.clockReached(), Math.min(2 ** 31 - 1, Math.max(0, this.timerAt - Date.now())));
  }

  /** The period ended or the day changed at the place: move on at once with the days held, then load again. */
  private clockReached(): void {
    if (Date.now() < this.timerAt) {
      this.armClock();
      return;
    }
    this._now.set(Date.now());
    this.armClock();
    if (this.source === 'year') this.loadYear();
    else this.loadToday();
  }
}
