import { Component, computed, DestroyRef, ElementRef, inject, Injector, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { CountdownComponent, CountdownConfig, CountdownEvent } from 'ngx-countdown';
import { Observable, switchMap, of } from 'rxjs';
import { CityRecord, PeriodKind, PrayerDay, ServiceResult } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { dayKey } from '../../core/dates';
import { minutesLeft, nextCardKey, spokenTimeLeft } from '../../ui/spoken-countdown';
import { NativeGeocoder } from '../../platform/native-geocoder';
import { NativeShell } from '../../platform/native-shell';
import { ChosenPlace, PlaceSearch, PlaceSearchAttachment } from '../../platform/place-search';
import { Screens } from '../../ui/screens';
import { ApiService } from '../../services/api.service';
import { GeolocationService } from '../../services/geolocation.service';
import { SettingsStore } from '../../services/settings-store.service';
import { nextPrayer, NextPrayerState, secondsUntil, shouldReload } from '../../core/next-prayer';
import { takeServicePosition } from '../../state/service-position';

/** Place types this screen's search offers, in this order. */
export const COMPACT_PLACE_TYPES: readonly string[] = ['locality', 'sublocality', 'postal_code', 'country', 'administrative_area_level_2'];

export const PRAYER_CARDS = [
  { key: 'IMSAK', field: 'fajr' },
  { key: 'GUNES', field: 'sunrise' },
  { key: 'OGLE', field: 'dhuhr' },
  { key: 'IKINDI', field: 'asr' },
  { key: 'AKSAM', field: 'maghrib' },
  { key: 'YATSI', field: 'isha' },
] as const;

/**
 * The daily answer is today's only when its first record is today's: an answer cached on
 * an earlier day still passes the cache's 90-day validity but holds another day's times.
 */
export function isTodaysAnswer(answer: ServiceResult | null | undefined, now: Date): boolean {
  return answer?.daily?.data?.[0]?.gregorianDateShort === dayKey(now);
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, CountdownComponent, TranslatePipe],
})
export class HomePage extends BasePage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly geocoder = inject(NativeGeocoder);
  private readonly nativeShell = inject(NativeShell);
  private readonly destroyRef = inject(DestroyRef);
  private readonly placeSearch = inject(PlaceSearch);
  private readonly screens = inject(Screens);
  /** Held for parity with the main home screen; this screen stores nothing. */
  readonly settings = inject(SettingsStore);
  readonly searchElementRef = viewChild<ElementRef<HTMLInputElement>>('search');

  readonly cards = PRAYER_CARDS;
  readonly lat = signal(39.9248854421767);
  readonly lng = signal(32.86369250073171);
  readonly city = signal<CityRecord | undefined>(undefined);
  readonly dailyPrayerTime = signal<PrayerDay | undefined>(undefined);
  readonly searchName = signal('');
  readonly configHour = signal<CountdownConfig>({ leftTime: 0, format: 'HH' });
  readonly configMinute = signal<CountdownConfig>({ leftTime: 0, format: 'mm' });
  readonly configSecond = signal<CountdownConfig>({ leftTime: 0, format: 'ss' });
  readonly state = signal<NextPrayerState | undefined>(undefined);
  readonly previousTime = computed(() => this.state()?.previousTime);
  readonly timePercentage = computed(() => this.state()?.timePercentage ?? 0);
  /** The counters as a screen reader reads them: in words, changing once a minute. */
  readonly minutesToNext = minutesLeft(() => this.configSecond().leftTime ?? 0);
  readonly nextPrayerKey = computed(() => nextCardKey(PRAYER_CARDS, this.dailyPrayerTime(), this.state()?.nextTime));

  /** Set once the current countdown has asked for the next period, so that it asks only once. */
  private reloadTriggered = true;
  private stopResume?: () => void;
  private placeAttachment?: PlaceSearchAttachment;

  constructor() {
    super(inject(Injector));
    addIcons({ filter });
  }

  enableMenuSwipe(): boolean {
    return false;
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.showLoadingView({ showOverlay: true });
    } catch (error) {
      console.error(error);
      this.showErrorView();
      return;
    }
    void this.getCity();
    this.onReload();
    this.screens.prefetch();
    // A web view in the background misses timer ticks: on return, move on if the period ended meanwhile.
    this.stopResume = this.nativeShell.onResume(() => this.reloadIfPeriodEnded(new Date()));
  }

  ngOnDestroy(): void {
    this.stopResume?.();
    this.placeAttachment?.detach();
  }

  ionViewDidEnter(): void {
    void this.getCities();
  }

  onReload(): void {
    void this.showLoadingView({ showOverlay: false });
  }

  /**
   * Attaches the place search to the field. It runs each time the screen is shown, so the
   * previous attachment goes first: two would report every pick twice.
   */
  async getCities(): Promise<void> {
    const input = this.searchElementRef()?.nativeElement;
    if (!input) return;
    this.placeAttachment?.detach();
    this.placeAttachment = undefined;
    try {
      this.placeAttachment = await this.placeSearch.attach(input, COMPACT_PLACE_TYPES, (place) => this.onPlaceChanged(place, input));
    } catch (error) {
      console.error('place search unavailable', error);
    }
  }

  /** A chosen place: its times, without an indicator; the field keeps the chosen text. */
  private onPlaceChanged(place: ChosenPlace, input: HTMLInputElement): void {
    const location = place?.geometry?.location;
    if (!location) return;
    this.lat.set(location.lat);
    this.lng.set(location.lng);
    this.searchName.set(input.value);
    this.getSelectedPrayerTime();
  }

  async getCity(): Promise<void> {
    await takeServicePosition(this, this.geolocationService, this.geocoder, () => this.getSelectedPrayerTime());
  }

  /**
   * Today's times by the daily look-up: a cached answer is taken only when it is today's,
   * otherwise the network is asked.
   */
  getSelectedPrayerTime(): void {
    const lat = this.lat();
    const lng = this.lng();
    const daily: Observable<ServiceResult> = this.api
      .getCityFromLocation(lat, lng, false)
      .pipe(switchMap((answer) => (isTodaysAnswer(answer, new Date()) ? of(answer) : this.api.getCityFromLocation(lat, lng, true))));
    daily.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        void this.dismissLoadingView();
        this.city.set(answer?.data);
        this.dailyPrayerTime.set(answer?.daily?.data?.[0]);
        this.getSelectedTime();
      },
      error: (error: unknown) => {
        console.error(error);
        // A period that has ended moves on with the times held; the next good load brings new ones.
        if (this.dailyPrayerTime()) this.setSelectedTime(new Date());
        void this.dismissLoadingView();
      },
    });
  }

  getSelectedTime(): void {
    this.setSelectedTime(new Date());
    void this.dismissLoadingView();
  }

  setSelectedTime(now: Date): void {
    const state = nextPrayer(this.dailyPrayerTime(), now);
    this.state.set(state);
    this.commingSoonTime(state.target, now);
  }

  selectPrayerTime(time: string): boolean {
    const state = this.state();
    if (!state) return false;
    const [hours, minutes] = time.split(':').map(Number);
    const at = new Date(state.currentTime);
    at.setHours(hours, minutes, 0, 0);
    return at.getTime() > state.currentTime.getTime();
  }

  commingSoonTime(target: string | undefined, now: Date = new Date()): void {
    const left = target ? Math.max(0, secondsUntil(target, now)) : 0;
    const leftTime = Number.isFinite(left) ? left : 0;
    this.configHour.set({ leftTime, format: 'HH' });
    this.configMinute.set({ leftTime, format: 'mm' });
    this.configSecond.set({ leftTime, format: 'ss' });
    // No target means nothing to count to, and so nothing to reload at zero.
    this.reloadTriggered = leftTime <= 0;
    this.calculateDifferent(target, now);
  }

  /** The share still to go comes with the next-prayer state; nothing is left to compute here. */
  calculateDifferent(_target: string | undefined, _now: Date = new Date()): number {
    return this.timePercentage();
  }

  /** When the counters reach zero the day is looked up again, which moves on to the next period. */
  notify(event: CountdownEvent): void {
    if ((event.action === 'done' || event.action === 'notify') && shouldReload(event.left, this.reloadTriggered)) {
      this.reloadTriggered = true;
      this.getSelectedPrayerTime();
    }
  }

  private reloadIfPeriodEnded(now: Date): void {
    const target = this.state()?.target;
    if (target && secondsUntil(target, now) <= 0) {
      this.reloadTriggered = true;
      this.getSelectedPrayerTime();
    }
  }

  onSearchInput(event: Event): void {
    this.searchName.set((event.target as HTMLInputElement).value);
  }

  async openFilter(): Promise<void> {
    const choice = await this.screens.openMenu();
    if (choice?.kind === 'list') {
      await this.openWeekly(choice.period);
    } else if (choice?.kind === 'location') {
      this.searchName.set('');
      await this.getCity();
    } else if (choice?.kind === 'qibla') {
      await this.screens.openQibla();
    } else if (choice?.kind === 'about') {
      await this.screens.openAbout();
    }
  }

  async openWeekly(kind: PeriodKind): Promise<void> {
    await this.screens.openList(kind, this.lat(), this.lng());
  }

  isMarked(time: string | undefined): boolean {
    return !!time && time === this.previousTime();
  }

  spokenTimeLeft(): string {
    return spokenTimeLeft(this.translate, this.minutesToNext(), this.nextPrayerKey());
  }

  /** The marked card's fill: "#ffad5f" at the share's percentage from the right edge, "#ff6b00" at the left. */
  markBackground(): string {
    return `linear-gradient(to left, #ffad5f ${this.timePercentage()}%, #ff6b00 100%)`;
  }
}
