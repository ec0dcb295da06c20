import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, computed, DestroyRef, inject, Injector, Input, OnInit, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PRAYER_CARDS, PrayerTimeField } from '../../../contract/prayer-fields';
import { CityRecord, PERIOD_KINDS, PeriodKind, PrayerDay, ServiceResult } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { languageOf } from '../../core/languages';
import { isoDayOf } from '../../core/next-prayer';
import { placeClock } from '../../core/place-clock';
import { periodTitleKey } from '../../core/period-titles';
import { ApiService } from '../../services/api.service';
import { TranslationService } from '../../services/translation.service';
import { longDateOf } from '../../core/long-dates';
import { CloseButtonComponent } from '../../ui/close-button.component';

/** Height of one day's card, margins included; the virtual list lays rows out by it. */
export const DAY_ROW_HEIGHT = 84;

@Component({
  selector: 'app-prayer-time-list',
  templateUrl: './prayer-time-list.page.html',
  styleUrl: './prayer-time-list.page.scss',
  imports: [IonButtons, TranslatePipe, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, CloseButtonComponent],
})
export class PrayerTimeListPage extends BasePage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly translation = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** The period; set by the opener through the modal's component properties. */
  @Input() data?: PeriodKind | string;
  /** Coordinates as the opener holds them: a number or a decimal text. */
  @Input() lat?: number | string;
  @Input() lng?: number | string;

  readonly columns = PRAYER_CARDS;
  readonly rowHeight = DAY_ROW_HEIGHT;
  readonly period = signal<string | undefined>(undefined);
  readonly titleKey = computed(() => periodTitleKey(this.period()));
  readonly prayerTimes = signal<PrayerDay[]>([]);
  /** Whether the screen has begun to show (its sheet's entrance started). */
  private readonly entering = signal(false);
  /**
   * The days drawn: none before the screen shows. A sheet lays its content out the first
   * time when its entrance starts, so rows drawn earlier would make that one frame lay out
   * the rows as well; drawn after it, they take a frame of their own.
   */
  readonly shownDays = computed(() => (this.entering() ? this.prayerTimes() : []));
  readonly city = signal<CityRecord | undefined>(undefined);
  private rowLocale?: string;
  private readonly longDates = new WeakMap<PrayerDay, string>();

  constructor() {
    super(inject(Injector));
  }

  enableMenuSwipe(): boolean {
    return false;
  }

  ngOnInit(): void {
    this.period.set(this.data);
    void this.getBulkData();
  }

  ionViewWillEnter(): void {
    this.entering.set(true);
  }

  /** The viewport measures itself when created, which inside a presenting modal can be too early. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  async getBulkData(): Promise<void> {
    // Reached by its own route the screen has no position and asks for nothing.
    if (this.lat === undefined || this.lat === null || this.lng === undefined || this.lng === null) return;
    const kind = this.data;
    if (!PERIOD_KINDS.includes(kind as PeriodKind)) return;
    // The sheet creates this screen in one task with its own elements; the period is read,
    // checked and cut to today in a task of its own.
    await nextTask();
    if (this.destroyRef.destroyed) return;
    const held = await firstValueFrom(this.api.getHeldPlaceSpan(kind as PeriodKind, this.lat, this.lng));
    if (this.destroyRef.destroyed) return;
    const upcoming = held ? fromToday(held) : undefined;
    if (upcoming?.holdsToday) {
      this.fill(upcoming.answer);
      return;
    }
    // Only a look-up of the service takes long enough for the indicator; a held period is
    // shown without one, which would cost the opening its own frames to create and remove.
    await this.showLoadingView({ showOverlay: true });
    if (this.destroyRef.destroyed) {
      void this.dismissLoadingView();
      return;
    }
    this.load(kind as PeriodKind);
  }

  /** The period from the service, shown as it comes. */
  private load(kind: PeriodKind): void {
    this.api
      .getPlaceSpan(kind, this.lat!, this.lng!, true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.fill(fromToday(answer).answer),
        // The screen stays empty, but usable: the indicator must not outlive the look-up.
        error: (error: unknown) => {
          console.error(error);
          void this.dismissLoadingView();
        },
      });
  }

  private fill(answer: ServiceResult): void {
    this.rowLocale = languageOf(this.translation.getSelectedLanguage())?.dayjsLocale;
    this.prayerTimes.set(Array.isArray(answer?.daily?.data) ? answer.daily.data : []);
    this.city.set(answer?.data);
    void this.dismissLoadingView();
  }

  /**
   * A day's date in the list's language, written when its row is first drawn: the virtual
   * list draws a few rows of a year at a time, and 365 dates written up front would hold
   * the first row back.
   */
  longDate(day: PrayerDay): string {
    let text = this.longDates.get(day);
    if (text === undefined) {
      text = longDateOf(day, this.rowLocale);
      this.longDates.set(day, text);
    }
    return text;
  }

  /** A time as delivered; a record without the field shows an empty cell. */
  cell(day: PrayerDay, field: PrayerTimeField): string {
    return day[field] ?? '';
  }
}

/**
 * A period from the place's today on: one kept from an earlier day starts before it, and its
 * past days are left out. `holdsToday` tells whether the period still holds that day.
 */
function fromToday(answer: ServiceResult): { answer: ServiceResult; holdsToday: boolean } {
  const days = answer.daily.data;
  const today = placeClock(days).dayAt(Date.now());
  return {
    answer: { ...answer, daily: { data: days.filter((day) => (isoDayOf(day) ?? today) >= today) } },
    holdsToday: days.some((day) => isoDayOf(day) === today),
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
