import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, DestroyRef, inject, Injector, Input, OnInit, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { CityRecord, PeriodKind, PrayerDay, ServiceResult } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { setDateLocale } from '../../core/dates';
import { ApiService } from '../../services/api.service';
import { TranslationService } from '../../services/translation.service';
import { withLongDates } from '../../core/long-dates';

/** Height of one day's card, margins included; the virtual list lays rows out by it. */
export const DAY_ROW_HEIGHT = 84;

export const TIME_COLUMNS = [
  { key: 'IMSAK', field: 'fajr' },
  { key: 'GUNES', field: 'sunrise' },
  { key: 'OGLE', field: 'dhuhr' },
  { key: 'IKINDI', field: 'asr' },
  { key: 'AKSAM', field: 'maghrib' },
  { key: 'YATSI', field: 'isha' },
] as const;

@Component({
  selector: 'app-prayer-time-list',
  templateUrl: './prayer-time-list.page.html',
  styleUrl: './prayer-time-list.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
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

  readonly columns = TIME_COLUMNS;
  readonly rowHeight = DAY_ROW_HEIGHT;
  readonly period = signal<string | undefined>(undefined);
  readonly prayerTimes = signal<PrayerDay[]>([]);
  readonly city = signal<CityRecord | undefined>(undefined);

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

  /** The viewport measures itself when created, which inside a presenting modal can be too early. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  async getBulkData(): Promise<void> {
    // Reached by its own route the screen has no position and asks for nothing.
    if (this.lat === undefined || this.lat === null || this.lng === undefined || this.lng === null) return;
    await this.showLoadingView({ showOverlay: true });
    const request = this.request(this.data, this.lat, this.lng);
    if (!request) return;
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => this.fill(answer),
      // The screen stays empty, but usable: the indicator must not outlive the look-up.
      error: (error: unknown) => {
        console.error(error);
        void this.dismissLoadingView();
      },
    });
  }

  private request(kind: string | undefined, lat: number | string, lng: number | string): Observable<ServiceResult> | undefined {
    switch (kind) {
      case 'WEEKLY':
        return this.api.getWeekyPrayerTimeFromLoc(lat, lng, false);
      case 'MONTHLY':
        return this.api.getMonthlyPrayerTimeFromLoc(lat, lng, false);
      case 'YEARLY':
        return this.api.getYearlyPrayerTimeFromLoc(lat, lng, false);
      default:
        return undefined;
    }
  }

  private fill(answer: ServiceResult): void {
    setDateLocale(this.translation.getSelectedLanguage());
    this.prayerTimes.set(withLongDates(answer?.daily?.data));
    this.city.set(answer?.data);
    this.viewport()?.checkViewportSize();
    void this.dismissLoadingView();
  }

  /** A time as delivered; a record without the field shows an empty cell. */
  cell(day: PrayerDay, field: (typeof TIME_COLUMNS)[number]['field']): string {
    return day[field] ?? '';
  }
}
