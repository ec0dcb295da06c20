import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { dayKeyOf } from '../../contract/day-formats';
import { PRAYER_CARDS, PlaceSpan, PrayerTimeField } from '../../contract/prayer-fields';
import { CityRecord, PeriodKind, PrayerDay, ServiceResult } from '../../contract/wire-types';
import { ENVIRONMENT } from '../app/environment.token';
import { snapshotDays } from '../core/day-snapshot';
import { CountdownGoal, countdownGoal, findDayRecord, isoDayOf, nextPrayer, NextPrayerState, secondsToGoal } from '../core/next-prayer';
import { goalTexts } from '../core/period-titles';
import { addDays, PlaceClock, placeClock } from '../core/place-clock';
import { mayFastNextDay } from '../core/ramadan';
import { NativeGeocoder } from '../platform/native-geocoder';
import { NativeShell } from '../platform/native-shell';
import { ApiService } from '../services/api.service';
import { DaySnapshotService } from '../services/day-snapshot.service';
import { GeolocationService } from '../services/geolocation.service';
import { SavedPlacesService } from '../services/saved-places.service';
import { SavedPlace } from '../core/saved-places';
import { APP_LANGUAGE } from '../platform/native-geocoder';
import { DayLookUp, loadYear, LookUpDesk, YEAR_LOOK_UP } from './day-look-ups';
import { Coordinate, HomePosition, samePosition } from './home-position';
import { PeriodTimer } from './period-timer';
import { namedPlace, OtherNames, SERVICE_NAMES_LANGUAGE, withName } from './place-naming';

/** What the store shows: the times of a place, nothing yet, or nothing at all to show (offline, never loaded). */
export type DayStatus = 'waiting' | 'shown' | 'nothing-held';

/** The next prayer time: the end of the running period. */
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
  /** The place as the service named it, before any other name was put over it. */
  servicePlace: CityRecord | undefined;
  days: readonly PrayerDay[];
  /** The turn in which the place's name was last set, to tell which of two namings came later. */
  namedAt: number;
}

/** A new place whose answer does not hold the day to be shown yet: it waits for one that does. */
interface Waiting {
  lat: Coordinate;
  lng: Coordinate;
  place: CityRecord | undefined;
  days: readonly PrayerDay[];
}

/** How far a place whose days the device holds may lie from a position with none, to stand in for it offline. */
const NEARBY_KM = 10;

/** The lists' periods, renewed in this order after each year taken: the week and the month from the service, the year as held. */
const LIST_RENEWALS: readonly { kind: PeriodKind; force: boolean }[] = [
  { kind: 'WEEKLY', force: true },
  { kind: 'MONTHLY', force: true },
  { kind: 'YEARLY', force: false },
];

/** The union of two answers' days by their key, in the order of the days; the newer record wins. */
export function mergeDays(held: readonly PrayerDay[], added: readonly PrayerDay[]): PrayerDay[] {
  const byKey = new Map<string, PrayerDay>();
  for (const day of held) byKey.set(day.gregorianDateShort, day);
  for (const day of added) byKey.set(day.gregorianDateShort, day);
  // Each day's ISO key read once, not at every comparison: a year is sorted at every answer.
  const keyed = [...byKey.values()].map((day) => ({ iso: isoDayOf(day) ?? '', day }));
  keyed.sort((a, b) => (a.iso < b.iso ? -1 : a.iso > b.iso ? 1 : 0));
  return keyed.map(({ day }) => day);
}

/**
 * The one owner of the prayer day that every screen shows: the position and how it was
 * obtained, the place (id, name, qibla), the days held for it, the place's clock, today and
 * the chosen day, the running period, the coming prayer, the countdown's target and the
 * share still to go, and every reason to load again (the period's end, the place's
 * midnight, a return to the foreground, a new position).
 *
 * Screens read the public signals and call the methods; nothing else writes the state. A
 * home moves the store to a position with its own look-up (day-look-ups.ts, given by the
 * home's providers; a call without one keeps the look-up of the position before), and the
 * position is looked up again that way at each reload. The place
 * shown is always the place of the times shown: a new place's name appears together with
 * its times, never over another place's.
 *
 * For what builds on it: `days` and `clock` give every held time as an instant at the
 * place (`clock().instantOf(day, time)`), `place` names it, `today` and `nextPrayer` say
 * where the day stands; all of them change only together, when an answer is taken. What
 * the countdown runs to and what it is called (`goal`, `captionKey`, `goalKey`) are derived
 * here only, from core's `countdownGoal` (in Ramadan, the iftar and the end of sahur).
 */
@Injectable({ providedIn: 'root' })
export class PrayerDayStore {
  private readonly api = inject(ApiService);
  private readonly geolocation = inject(GeolocationService);
  private readonly geocoder = inject(NativeGeocoder);
  private readonly env = inject(ENVIRONMENT);
  private readonly snapshot = inject(DaySnapshotService);
  private readonly savedPlaces = inject(SavedPlacesService);
  private readonly language = inject(APP_LANGUAGE);

  private readonly _position = signal<HomePosition>({
    lat: this.env.defaultPosition.latitude,
    lng: this.env.defaultPosition.longitude,
    source: 'default',
  });
  private readonly _held = signal<Held | undefined>(undefined);
  private readonly _chosenDay = signal<string | undefined>(undefined);
  private readonly _now = signal(Date.now());
  private readonly _nothingHeld = signal(false);
  private readonly _renewed = signal<{ kind: PeriodKind } | undefined>(undefined);

  /** The look-up the position was asked for with, and is looked up again with. */
  private lookUpOf: DayLookUp = YEAR_LOOK_UP;
  private waiting?: Waiting;
  private readonly names: OtherNames = {};
  private namings = 0;
  private readonly timer = new PeriodTimer(() => this.clockReached());
  private readonly desk: LookUpDesk = {
    api: this.api,
    isCurrent: (position) => samePosition(position, this._position()),
    take: (position, answer, isCityAnswer) => this.take(position, answer, isCityAnswer),
    wantedDay: (days) => this.wantedDay(days),
    fallBack: (position) => this.fallBack(position),
    takeKept: (position) => this.takeKeptDays(position),
    // After akşam a day of fasting may come next, whose imsak the countdown then runs to.
    lacksTomorrow: () => {
      const { day, next } = this.periodDays();
      return !next && (this.countsToTomorrow() || (this.period().row >= 6 && mayFastNextDay(day)));
    },
    // After the task that took the year: the lists' requests do not hold up what it shows.
    yearTaken: () => queueMicrotask(() => LIST_RENEWALS.forEach(({ kind }) => this.renewList(kind))),
  };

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
  /** Whether the shown day is today at the place: only then do its cards run a period and a countdown. */
  readonly showsToday = computed(() => this.shownDay() === this.today());
  /** The record of the shown day. */
  readonly day = computed(() => findDayRecord(this.days(), dayKeyOf(this.shownDay())));
  /** Today's record at the place, whichever day is shown. */
  private readonly todayRecord = computed(() => findDayRecord(this.days(), dayKeyOf(this.today())));
  /** The record of the day after today, when it is held: after Isha the countdown runs to its Fajr. */
  readonly nextDay = computed(() => findDayRecord(this.days(), dayKeyOf(addDays(this.today(), 1))));
  /**
   * The records the running period and the countdown are read from: today's and the one
   * after it. Another day shown has its own times and no running period; today's goes on
   * meanwhile, and is back with today.
   */
  private readonly periodDays = computed(() => ({ day: this.todayRecord(), next: this.nextDay() }));
  /** The running period: today's, on today's clock at the place. */
  readonly period = computed<NextPrayerState>(() => {
    const { day, next } = this.periodDays();
    return nextPrayer(day, this._now(), next, this.clock());
  });
  /** The time of the card marked as running: today's running period's, and none on another day. */
  readonly markedTime = computed(() => (this.showsToday() ? this.period().previousTime : undefined));
  /** The next prayer time: the end of the running period. */
  readonly nextPrayer = computed<ComingPrayer | undefined>(() => {
    const { nextField, nextTime, endsAt } = this.period();
    if (!nextField || !nextTime || endsAt === undefined) return undefined;
    return { field: nextField, key: PRAYER_CARDS.find((card) => card.field === nextField)!.key, time: nextTime, at: endsAt };
  });
  /** What the countdown runs to: the next prayer time, or in Ramadan the iftar by day and the end of sahur by night. */
  readonly goal = computed<CountdownGoal | undefined>(() => {
    const { day, next } = this.periodDays();
    return countdownGoal(this.period(), day, next, this.clock());
  });
  private readonly goalNames = computed(() => goalTexts(this.goal()));
  /** The catalogue key of the countdown's caption: "Kalan süre", "İftara kalan", "Sahura kalan". */
  readonly captionKey = computed(() => this.goalNames().caption);
  /** The catalogue key that names the time the countdown runs to, under its caption ("Akşam'a"). */
  readonly goalKey = computed(() => this.goalNames().until);
  /** The catalogue key a screen reader names the goal by, before the time left ("Akşam'a", "İftara"). */
  readonly spokenGoalKey = computed(() => this.goalNames().spoken);
  /** The instant the countdown runs to. */
  readonly countdownTarget = computed(() => this.goal()?.at);
  /** Whether the countdown runs past today's end at the place (after Isha to tomorrow's Fajr; in Ramadan from akşam to its imsak). */
  readonly countsToTomorrow = computed(() => {
    const at = this.goal()?.at;
    return at !== undefined && at >= this.clock().startOf(this.period().nextDay);
  });
  /** Whole seconds from `now` to the countdown's goal. */
  readonly secondsToGo = computed(() => secondsToGoal(this.goal(), this._now()));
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
  /** The list period whose renewal answered last (a new record at each answer). */
  readonly renewedSpan = this._renewed.asReadonly();

  constructor() {
    const stopResume = inject(NativeShell).onResume(() => this.resume());
    // A place's own name in the new language.
    const languages = inject(TranslateService, { optional: true })?.onLangChange.subscribe(() => this.nameInLanguage());
    inject(DestroyRef).onDestroy(() => {
      stopResume();
      languages?.unsubscribe();
      this.timer.stop();
    });
  }

  // ---- Position ----

  /**
   * The web view's fix at start-up (its coordinates cut as text). A place the user has
   * chosen meanwhile is kept: a fix arriving late does not replace it. The held days are
   * shown at once; the service's look-up waits for `lookUpWhen` (the main home starts it
   * once its first frame is shown), and is not made if the position has moved on by then.
   */
  takeStartPosition(lat: Coordinate, lng: Coordinate, lookUpWhen?: (lookUp: () => void) => void, lookUp = this.lookUpOf): void {
    const source = this._position().source;
    if (source === 'search' || source === 'service') return;
    this.moveTo(lookUp, { lat, lng, source: 'device' }, lookUpWhen);
  }

  /**
   * A place picked in the search. The name it was picked by (in the app's language:
   * "القاهرة", "Mekke") stands over the service's name for its point ("Cairo", "Mecca").
   */
  choosePlace(lat: number, lng: number, name?: string, lookUp = this.lookUpOf, description?: string): void {
    const picked = name?.trim();
    this.names.picked = picked ? { lat, lng, name: picked, language: this.language() } : undefined;
    // Kept until the user goes back to the current location: the next start shows it again.
    if (picked) this.savedPlaces.choose({ lat, lng, name: picked, description, language: this.language() });
    this.moveTo(lookUp, { lat, lng, source: 'search' });
  }

  /**
   * The place kept from an earlier run, at start-up instead of the device's position: its
   * held days at once, the service's look-up once `lookUpWhen` runs it.
   */
  takeKeptPlace(place: SavedPlace, lookUpWhen?: (lookUp: () => void) => void, lookUp = this.lookUpOf): void {
    this.names.picked = { lat: place.lat, lng: place.lng, name: place.name, language: place.language };
    this.moveTo(lookUp, { lat: place.lat, lng: place.lng, source: 'search' }, lookUpWhen);
  }

  /** The menu's "current location": no place is kept any more, and the location service's position is taken. */
  async backToCurrentLocation(lookUp = this.lookUpOf): Promise<boolean> {
    this.savedPlaces.forgetKept();
    return this.takeServicePosition(lookUp);
  }

  /**
   * The location service's position; the device's geocoder names the place until (or
   * after, if it answers later) the service's city answer. Resolves false when no position
   * came, which changes nothing.
   */
  async takeServicePosition(lookUp = this.lookUpOf): Promise<boolean> {
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (error) {
      console.error(error);
    }
    if (!position) {
      // No position at all (offline, the address not to be had): the place the device
      // holds days for stands in, looked up as the home looks up its own.
      const held = this._held() ? undefined : this.snapshot.keptDays();
      if (held) this.moveTo(lookUp, { lat: held.lat, lng: held.lng, source: 'device' });
      else if (!this._held()) this._nothingHeld.set(true);
      return false;
    }
    const { latitude: lat, longitude: lng } = position;
    this.geocoder
      .reverseGeocode(lat, lng, { useLocale: true, maxResults: 2 })
      .then((places) => {
        const name = places?.[0]?.administrativeArea;
        if (name === undefined) return;
        this.names.geocoded = { lat, lng, name, at: ++this.namings };
        const held = this._held();
        if (held && samePosition(held, { lat, lng })) this._held.set({ ...held, place: withName(held.place, name), namedAt: this.namings });
      })
      .catch((error: unknown) => console.error(error));
    this.moveTo(lookUp, { lat, lng, source: 'service' });
    return true;
  }

  /** A name for the place while no service has named it (a web view without geolocation). */
  namePlace(name: string): void {
    const held = this._held();
    const position = this._position();
    this._held.set({
      lat: held?.lat ?? position.lat,
      lng: held?.lng ?? position.lng,
      place: withName(held?.place, name),
      servicePlace: held?.servicePlace,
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

  /** The place at the position and its days, by the given look-up (the main home's city and year, the compact home's day). */
  lookUp(lookUp = this.lookUpOf): void {
    this.lookUpOf = lookUp;
    lookUp.lookUp(this.desk, this._position());
  }

  /** The held year for the position (from the device when it holds the shown day; forced: from the service). */
  loadYear(force?: boolean | null): void {
    loadYear(this.desk, this._position(), force);
  }

  /**
   * Renews a list's period on the device for the position, where the list screen finds it:
   * the week and the month from the service, the year as held. A failure changes nothing.
   */
  renewList(kind: PeriodKind): void {
    const { lat, lng } = this._position();
    const { force } = LIST_RENEWALS.find((renewal) => renewal.kind === kind)!;
    this.api.getPlaceSpan(kind, lat, lng, force).subscribe({ next: () => this._renewed.set({ kind }), error: () => undefined });
  }

  /** The countdown reports a tick: a web view that skipped timers catches up here. */
  countdownReport(leftMs: number): void {
    if (leftMs <= 1000 && this.timer.due()) this.clockReached();
  }

  /** Works the running period out again at the present instant. */
  updateNow(): void {
    this._now.set(Date.now());
  }

  /** Back in the foreground: ticks were missed meanwhile; a period or a day that ended moves on. */
  resume(): void {
    if (!this._held()) return;
    if (this.timer.due()) this.clockReached();
    else this._now.set(Date.now());
  }

  /** The day to be shown from these days: the chosen one, or today at their place. */
  private wantedDay(days: readonly PrayerDay[]): string {
    return this._chosenDay() ?? placeClock(days).dayAt(Date.now());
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
    if (!samePlace && !findDayRecord(days, dayKeyOf(this.wantedDay(days)))) {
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
    this.waiting = undefined;
    this._nothingHeld.set(false);
    this._now.set(Date.now());
    const named = namedPlace(place, position, this.names, namedAt, this.language());
    this._held.set({ lat: position.lat, lng: position.lng, place: named, servicePlace: place, days, namedAt });
    this.armClock();
    if (!fromSnapshot) this.keepSnapshot(position);
    if (renamed) this.nameInLanguage();
  }

  /**
   * Asks the reverse geocoder of the language in use for the shown place's own name, unless
   * the language is the service's own, or the place has a name in it already (or was picked
   * by one): the service's names are Turkish ones. A failure keeps the name shown.
   */
  private nameInLanguage(): void {
    const held = this._held();
    const language = this.language();
    if (!held || !language || language === SERVICE_NAMES_LANGUAGE) return;
    const { picked, local } = this.names;
    if (picked && samePosition(picked, held) && (!picked.language || picked.language === language)) return;
    if (local && samePosition(local, held) && local.language === language) return;
    const { lat, lng } = held;
    this.geocoder
      .reverseGeocode(Number(lat), Number(lng), { useLocale: true, maxResults: 1 })
      .then((places) => {
        const name = places?.[0]?.locality;
        const now = this._held();
        if (!name || !now || !samePosition(now, held) || this.language() !== language) return;
        this.names.local = { lat, lng, name, language };
        this._held.set({ ...now, place: namedPlace(now.servicePlace, now, this.names, now.namedAt, language) });
        const position = this._position();
        if (samePosition(position, now)) this.keepSnapshot(position);
      })
      .catch((error: unknown) => console.error(error));
  }

  /**
   * The next days of the position the next start begins at, for the start page to draw
   * before the app is up: the main home's start-up position, or the place chosen (kept for
   * the next starts). A position from the location service is not kept: no start begins there.
   */
  private keepSnapshot(position: HomePosition): void {
    if (!this.lookUpOf.keepsSnapshot || (position.source !== 'device' && position.source !== 'search')) return;
    const place = this.place();
    if (place)
      this.snapshot.keep({
        lat: String(position.lat),
        lng: String(position.lng),
        place,
        days: snapshotDays(this.days(), this.today(), this.clock()),
      });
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
        } else if (!this._held()?.days.length && !this.takeNearbyHeld(position)) {
          this._nothingHeld.set(true);
        }
        return;
      }
      this.api.getHeldPlaceSpan(span, position.lat, position.lng).subscribe((answer) => {
        if (answer && findDayRecord(answer.daily.data, dayKeyOf(this.wantedDay(answer.daily.data))))
          this.take(position, answer, span === 'DAILY');
        next();
      });
    };
    next();
  }

  /**
   * Nothing held for the position itself: the days the device holds for a place within
   * reach (the start page's snapshot, and that place's held year) stand in, under that
   * place's name. Resolves false when there is no such place.
   */
  private takeNearbyHeld(position: HomePosition): boolean {
    const near = this.snapshot.keptNear(Number(position.lat), Number(position.lng), NEARBY_KM);
    if (!near) return false;
    const stands = (days: readonly PrayerDay[]) =>
      this.take(position, { success: true, data: near.place, daily: { data: [...days] } }, true, true);
    stands(near.days);
    this.api.getHeldPlaceSpan('YEARLY', near.lat, near.lng).subscribe((year) => {
      if (year && samePosition(position, this._position())) stands(year.daily.data);
    });
    return true;
  }

  /**
   * Shows the position's held days and asks for its look-ups: the service's when
   * `lookUpWhen` runs it (at once by default), unless the position has moved on by then.
   */
  private moveTo(lookUp: DayLookUp, position: HomePosition, lookUpWhen: (lookUp: () => void) => void = (run) => run()): void {
    this._position.set(position);
    this.lookUpOf = lookUp;
    lookUp.arrive(this.desk, position);
    lookUpWhen(() => {
      if (samePosition(position, this._position())) this.lookUp(lookUp);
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

  // ---- The place's clock ----

  /** The next instant the shown state changes by itself: the period's end, or the place's midnight. */
  private armClock(): void {
    const end = this.period().endsAt ?? Infinity;
    const midnight = this.clock().startOf(addDays(this.today(), 1));
    this.timer.arm(Math.min(end, Number.isFinite(midnight) ? midnight : Infinity));
  }

  /** The period ended or the day changed at the place: move on at once with the days held, then load again. */
  private clockReached(): void {
    if (!this.timer.due()) {
      this.armClock();
      return;
    }
    this._now.set(Date.now());
    this.armClock();
    this.lookUpOf.reload(this.desk, this._position());
  }
}
