import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { CityRecord, PrayerDay, ServiceResult } from '../../contract/wire-types';
import { RamadanMonth, ramadanMonth } from '../core/ramadan-month';
import { ApiService } from '../services/api.service';
import { mergeDays, PrayerDayStore } from './prayer-day.store';

/** What the imsakiye shows: its month (whole, or as much as could be had), nothing yet, or nothing at all. */
export type TimetableStatus = 'waiting' | 'shown' | 'nothing-held';

/**
 * The imsakiye of the place the homes show: the days of the running Ramadan, or of the coming
 * one, each with its imsak and akşam. From the days the prayer-day store holds when they make
 * the whole month; else from the place's held year (the device's, or the service's), and for a
 * month that began before today (which a year from today lacks) the month from its first day.
 * Provided by the screen: it lives as long as the screen.
 */
@Injectable()
export class RamadanTimetable {
  private readonly api = inject(ApiService);
  private readonly prayerDay = inject(PrayerDayStore);
  private readonly destroyRef = inject(DestroyRef);

  private readonly fetched = signal<readonly PrayerDay[]>([]);
  private readonly fetchedPlace = signal<CityRecord | undefined>(undefined);
  private readonly done = signal(false);

  /** The month: its Hijri year, its first day and its days' records. */
  readonly month = computed<RamadanMonth | undefined>(() =>
    ramadanMonth(mergeDays(this.prayerDay.days(), this.fetched()), this.prayerDay.today()),
  );
  readonly today = this.prayerDay.today;
  /** The place the homes show; reached by its own address, the one the fetched days are of. */
  readonly place = computed(() => this.prayerDay.place() ?? this.fetchedPlace());
  readonly status = computed<TimetableStatus>(() => {
    if (this.month()?.complete) return 'shown';
    if (!this.done()) return 'waiting';
    return this.month() ? 'shown' : 'nothing-held';
  });

  /** Fetches what the held days lack of the month; a failure leaves what is held. */
  async load(): Promise<void> {
    const { lat, lng } = this.prayerDay.position();
    try {
      if (!this.month()?.complete) await this.add(this.api.getYearlyPrayerTime(lat, lng));
      const month = this.month();
      if (month && !month.complete) await this.add(this.api.getPlaceSpanFrom('MONTHLY', lat, lng, month.first));
    } catch (error) {
      console.error(error);
    } finally {
      if (!this.destroyRef.destroyed) this.done.set(true);
    }
  }

  private async add(answer: Observable<ServiceResult>): Promise<void> {
    const { data, daily } = await firstValueFrom(answer);
    if (this.destroyRef.destroyed) return;
    this.fetched.update((days) => mergeDays(days, daily.data));
    this.fetchedPlace.set(data);
  }
}
