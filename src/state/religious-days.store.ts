import { computed, effect, inject, Injectable, Injector, signal, untracked } from '@angular/core';
import { dayKeyOf } from '../../contract/day-formats';
import { RELIGIOUS_DAYS_YEARS, ReligiousDay } from '../../contract/religious-days';
import { findDayRecord } from '../core/next-prayer';
import { religiousDayNameKey, religiousDaysAround, religiousDaysNow } from '../core/religious-days';
import { ApiService } from '../services/api.service';
import { PrayerDayStore } from './prayer-day.store';

/** Whether a year's list is held, being asked for, or could not be had. */
type ListState = { held: ReligiousDay[] } | 'asking' | 'failed';

/** What the religious days' screen shows: the lists, nothing yet, or nothing at all (offline, never fetched). */
export type ReligiousDaysStatus = 'waiting' | 'shown' | 'nothing-held';

/**
 * The official list of religious days and nights around the place's today: the lists of its
 * year and the next (so that the coming ones reach a year ahead in December too), from the
 * device when it holds them, else from the service; and what is on today or tonight, on the
 * place's clock as the prayer-day store reads it. Nothing is asked for until a screen (or the
 * alerts) wants the lists; then a new year at the place asks for its own.
 */
@Injectable({ providedIn: 'root' })
export class ReligiousDaysStore {
  private readonly api = inject(ApiService);
  private readonly prayerDay = inject(PrayerDayStore);
  private readonly injector = inject(Injector);

  private readonly lists = signal<ReadonlyMap<number, ListState>>(new Map());
  private watching = false;

  /** The Gregorian years whose lists are shown: the place's this year and the next. */
  readonly years = computed(() => {
    const year = Number(this.prayerDay.today().slice(0, 4));
    return [year, year + 1].filter((y) => y >= RELIGIOUS_DAYS_YEARS.first && y <= RELIGIOUS_DAYS_YEARS.last);
  });
  /** Every entry held of those years, in the lists' order. */
  readonly entries = computed<readonly ReligiousDay[]>(() =>
    this.years().flatMap((year) => {
      const list = this.lists().get(year);
      return typeof list === 'object' ? list.held : [];
    }),
  );
  readonly status = computed<ReligiousDaysStatus>(() => {
    const states = this.years().map((year) => this.lists().get(year));
    if (states.some((state) => typeof state === 'object')) return 'shown';
    return states.length > 0 && states.every((state) => state === 'failed') ? 'nothing-held' : 'waiting';
  });
  /** Whether the place's present instant is before today's imsak: last evening's night still runs. */
  readonly beforeDawn = computed(() => {
    const today = this.prayerDay.today();
    const record = findDayRecord(this.prayerDay.days(), dayKeyOf(today));
    const dawn = this.prayerDay.clock().instantOf(today, record?.fajr);
    return Number.isFinite(dawn) && this.prayerDay.now() < dawn;
  });
  /** The days of today and the nights of tonight (a night stays until the next imsak). */
  readonly now = computed(() => religiousDaysNow(this.entries(), this.prayerDay.today(), this.beforeDawn()));
  /** The home's lines of them: "Bu gece {{name}}" for a night, "Bugün {{name}}" for a day, with the name's catalogue key. */
  readonly homeLines = computed(() => this.now().map(({ day, night }) => ({ key: day.key, night, nameKey: religiousDayNameKey(day.key) })));
  /** The coming entries with the days left to each (what is on now first), and the past year's, the latest first. */
  readonly around = computed(() => religiousDaysAround(this.entries(), this.prayerDay.today(), this.beforeDawn()));

  /**
   * Asks for the lists of the years shown that are not held (again for one that failed), and
   * from then on for each new year at the place.
   */
  load(): void {
    if (!this.watching) {
      this.watching = true;
      effect(() => this.askFor(this.years()), { injector: this.injector });
    }
    this.askFor(this.years(), true);
  }

  private askFor(years: readonly number[], again = false): void {
    untracked(() => {
      for (const year of years) {
        const state = this.lists().get(year);
        if (state === 'asking' || typeof state === 'object' || (state === 'failed' && !again)) continue;
        this.setList(year, 'asking');
        this.api.getReligiousDays(year).subscribe({
          next: (answer) => this.setList(year, { held: answer.days }),
          error: (error: unknown) => {
            console.error(error);
            this.setList(year, 'failed');
          },
        });
      }
    });
  }

  private setList(year: number, state: ListState): void {
    this.lists.update((lists) => new Map(lists).set(year, state));
  }
}
