import {
  AfterViewInit,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CountdownComponent, CountdownConfig, CountdownEvent } from 'ngx-countdown';
import { addIcons } from 'ionicons';
import {
  calendarNumberOutline,
  calendarOutline,
  chevronForwardOutline,
  close,
  compassOutline,
  languageOutline,
  optionsOutline,
  searchOutline,
} from 'ionicons/icons';
import { CityRecord, LanguageOption, PERIOD_KINDS, PeriodKind, PrayerDay } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { dayjs, dayKey, formatLongDate, setDateLocale } from '../../core/dates';
import { ENVIRONMENT } from '../../app/environment.token';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DayPickerA11yDirective } from '../../ui/day-picker-a11y.directive';
import { ScreenModals } from '../../ui/screen-modals';
import { minutesLeft, nextCardKey, spokenTimeLeft } from '../../ui/spoken-countdown';
import { SCREEN_LOADERS, Screens } from '../../ui/screens';
import { WEB_VIEW_GEOLOCATION } from '../../platform/device-geolocation';
import { NativeGeocoder } from '../../platform/native-geocoder';
import { NativeShell } from '../../platform/native-shell';
import { ChosenPlace, PlaceSearch } from '../../platform/place-search';
import { ApiService } from '../../services/api.service';
import { GeolocationService } from '../../services/geolocation.service';
import { languageOptions } from '../../core/languages';
import { TranslationService } from '../../services/translation.service';
import {
  cutCoordinate,
  findDayRecord,
  isStillToCome,
  nextPrayer,
  NextPrayerState,
  PrayerTimeField,
  secondsUntil,
  shouldReload,
  timePercentage,
} from '../../core/next-prayer';
import { takeServicePosition } from '../../state/service-position';

/** Ankara, where the screen starts until a position arrives. */
export const DEFAULT_LAT = 39.9248854421767;
export const DEFAULT_LNG = 32.86369250073171;

/** The kinds of place the search field suggests. */
export const PLACE_TYPES: readonly string[] = [
  'locality',
  'sublocality',
  'country',
  'administrative_area_level_2',
  'administrative_area_level_4',
];

export const LOADING_MS = 3000;

/** Before any record the countdown shows zero; its reports then mean nothing. */
export const INITIAL_COUNTDOWN: CountdownConfig = Object.freeze({ leftTime: 0, format: 'HH:mm:ss', notify: [2, 5] });

type Coordinate = number | string;
type Calendar = 'miladi' | 'hicri';

const CARDS: readonly { key: string; field: PrayerTimeField }[] = [
  { key: 'IMSAK', field: 'fajr' },
  { key: 'GUNES', field: 'sunrise' },
  { key: 'OGLE', field: 'dhuhr' },
  { key: 'IKINDI', field: 'asr' },
  { key: 'AKSAM', field: 'maghrib' },
  { key: 'YATSI', field: 'isha' },
];

@Component({
  selector: 'app-home3',
  templateUrl: './home3.page.html',
  styleUrls: ['./home3.page.scss'],
  encapsulation: ViewEncapsulation.Emulated,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonDatetime,
    CountdownComponent,
    DayPickerA11yDirective,
    TranslatePipe,
  ],
})
export class Home3Page extends BasePage implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly translation = inject(TranslationService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly nativeGeocoder = inject(NativeGeocoder);
  private readonly nativeShell = inject(NativeShell);
  private readonly placeSearch = inject(PlaceSearch);
  private readonly webGeolocation = inject(WEB_VIEW_GEOLOCATION);
  private readonly screenModals = inject(ScreenModals);
  private readonly screens = inject(Screens);
  private readonly screenLoaders = inject(SCREEN_LOADERS);
  private readonly injector = inject(Injector);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly cards = CARDS;
  readonly periodKinds = PERIOD_KINDS;

  // Position and place.
  readonly lat = signal<Coordinate>(DEFAULT_LAT);
  readonly lng = signal<Coordinate>(DEFAULT_LNG);
  readonly city = signal<CityRecord | undefined>(undefined);
  @ViewChild('searchInput', { static: true }) searchElementRef!: ElementRef<HTMLInputElement>;

  // The chosen day and its running period.
  readonly dailyPrayerTime = signal<PrayerDay | undefined>(undefined);
  /** The day after the chosen one, when the yearly answer holds it: after Isha the countdown runs to its Fajr. */
  readonly nextDailyPrayerTime = signal<PrayerDay | undefined>(undefined);
  readonly currentDay = signal('');
  readonly nextDay = signal('');
  readonly currentTime = signal<Date | undefined>(undefined);
  readonly previousTime = signal<string | undefined>(undefined);
  readonly nextTime = signal<string | undefined>(undefined);
  readonly config = signal<CountdownConfig>(INITIAL_COUNTDOWN);
  readonly timePercentage = signal(0);
  private countdownKey = 0;
  /**
   * The countdown widget to show, keyed anew by each configuration. ngx-countdown restarts
   * itself when given a new configuration, but after such a restart its timer stops
   * counting; a widget created for the configuration counts from the start.
   */
  readonly countdowns = computed(() => [{ key: ++this.countdownKey, config: this.config() }]);
  /** The countdown as a screen reader reads it: in words, changing once a minute. */
  readonly minutesToNext = minutesLeft(() => this.config().leftTime ?? 0);
  readonly nextPrayerKey = computed(() => nextCardKey(CARDS, this.dailyPrayerTime(), this.nextTime()));
  private state?: NextPrayerState;
  /** Whether the running countdown has already started its reload; the zero countdown never does. */
  private reloadStarted = true;
  private reloadTimer?: ReturnType<typeof setTimeout>;

  // Dates and language.
  readonly selectedCalendar = signal<Calendar>('miladi');
  readonly today = signal('');
  readonly selectedDay = signal<string | undefined>(undefined);
  readonly showPicker = signal(false);
  readonly dateLang = signal<string>(dayjs.locale());
  readonly language = signal<LanguageOption | undefined>(undefined);
  readonly languages: LanguageOption[] = languageOptions();

  readonly hijriDate = computed(() => {
    const day = this.dailyPrayerTime();
    const lang = this.language()?.lang;
    if (!day || !lang) return '';
    return lang === 'tr' ? day.hijriDateLong : day.hijriDateShort;
  });

  /** The light share from the right edge is the part of the period still to go. */
  readonly markedBackground = computed(() => `linear-gradient(to left, #ffad5f ${this.timePercentage()}%, #ff6b00 100%)`);

  /** ion-datetime wants a date text; the chosen day, or today while none is chosen. */
  readonly pickerValue = computed(() => this.selectedDay() ?? dayjs().locale('en').format('YYYY-MM-DD'));

  constructor(injector: Injector) {
    super(injector);
    addIcons({
      calendarNumberOutline,
      calendarOutline,
      chevronForwardOutline,
      close,
      compassOutline,
      languageOutline,
      optionsOutline,
      searchOutline,
    });
    setDateLocale(this.translation.getSelectedLanguage());
    const stopResume = this.nativeShell.onResume(() => this.onResume());
    this.destroyRef.onDestroy(() => {
      stopResume();
      clearTimeout(this.reloadTimer);
    });
  }

  enableMenuSwipe(): boolean {
    return false;
  }

  async ngOnInit(): Promise<void> {
    this.setDefaultLanguage();
    const loading = await this.loadingCtrl.create({ duration: LOADING_MS });
    void loading.present();
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      setDateLocale(event.lang);
      this.dateLang.set(event.lang);
      this.today.set(formatLongDate(new Date()));
    });
    this.getCurrentLocation();
    this.getMapLoader();
    setDateLocale(this.translation.getSelectedLanguage());
    this.today.set(formatLongDate(new Date()));
    this.title.setTitle(this.translation.getValue('VELMORADIN'));
  }

  ngAfterViewInit(): void {
    setDateLocale(this.translation.getSelectedLanguage());
    this.today.set(formatLongDate(new Date()));
    this.screens.prefetch();
  }

  isMarked(time: string | undefined): boolean {
    return time !== undefined && time === this.previousTime();
  }

  spokenTimeLeft(): string {
    return spokenTimeLeft(this.translate, this.minutesToNext(), this.nextPrayerKey());
  }

  // ---- The chosen day and the countdown ----

  /** Loads the year and takes the chosen day's record from it. */
  getYearlyPrayerTimeForStorage(force?: boolean | null): void {
    this.api.getYearlyPrayerTime(this.lat(), this.lng(), !!force).subscribe({
      next: (answer) => {
        const days = answer?.daily?.data;
        if (!Array.isArray(days)) return;
        const chosen = this.selectedDay() ? dayjs(this.selectedDay()) : dayjs();
        const record = findDayRecord(days, dayKey(chosen));
        if (!record && !force) {
          // A cached year fetched before the day it is asked for: ask the service itself once.
          this.getYearlyPrayerTimeForStorage(true);
          return;
        }
        this.dailyPrayerTime.set(record);
        this.nextDailyPrayerTime.set(findDayRecord(days, dayKey(chosen.add(1, 'day'))));
        this.getSelectedTime();
        this.getWeeklyPrayerTime();
        this.getMounthlyPrayerTime();
        this.getYearlyPrayerTime();
      },
      error: (error) => {
        console.error(error);
        // A period that has ended moves on with the times held; the next good load brings new ones.
        if (this.dailyPrayerTime()) this.getSelectedTime();
      },
    });
  }

  getSelectedTime(): void {
    this.state = nextPrayer(this.dailyPrayerTime(), new Date(), this.nextDailyPrayerTime());
    this.currentDay.set(this.state.currentDay);
    this.nextDay.set(this.state.nextDay);
    this.currentTime.set(this.state.currentTime);
    this.setSelectedTime();
  }

  setSelectedTime(): void {
    const state = this.state;
    if (!state) return;
    this.previousTime.set(state.previousTime);
    this.nextTime.set(state.nextTime);
    if (state.target) {
      this.commingSoonTime(state.target);
    } else {
      // No record for the day: nothing to count down to.
      this.reloadStarted = true;
      this.config.set({ leftTime: 0, format: 'HH:mm:ss', notify: 0 });
      this.timePercentage.set(0);
    }
  }

  /** Whether a time of the chosen day is still to come today; a prayer whose minute has come has passed. */
  selectPrayerTime(time: string): boolean {
    const now = this.currentTime();
    return now !== undefined && isStillToCome(this.currentDay(), time, now);
  }

  commingSoonTime(target: string): void {
    const leftTime = Math.max(0, secondsUntil(target, new Date()));
    this.reloadStarted = !(leftTime > 0);
    clearTimeout(this.reloadTimer);
    this.config.set({ leftTime, format: 'HH:mm:ss', notify: 0 });
    this.calculateDifferent(target);
  }

  calculateDifferent(target: string): void {
    const remaining = Math.max(0, secondsUntil(target, new Date()));
    const previous = this.previousTime();
    const next = this.nextTime();
    this.timePercentage.set(previous && next ? timePercentage(this.currentDay(), previous, next, remaining) : 0);
  }

  /**
   * Every report of the countdown comes here. A web view in the background can skip the
   * tick of the last second, so the first report at or below one second starts the reload,
   * once per countdown. The load waits for the period's end: loaded a moment early, the day
   * would configure the same period again with the second that is left.
   */
  onTimerFinished(event: Pick<CountdownEvent, 'left'>): void {
    if (!shouldReload(event.left, this.reloadStarted)) return;
    this.reloadStarted = true;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => this.getYearlyPrayerTimeForStorage(), this.msToPeriodEnd());
  }

  /** Back in the foreground: ticks were missed meanwhile, so a period that ended is moved on now. */
  private onResume(): void {
    if (!this.state?.target || this.msToPeriodEnd() > 0) return;
    clearTimeout(this.reloadTimer);
    this.reloadStarted = true;
    this.getYearlyPrayerTimeForStorage();
  }

  private msToPeriodEnd(): number {
    const target = this.state?.target;
    if (!target) return 0;
    return Math.max(0, dayjs(target).valueOf() - Date.now());
  }

  // ---- Position and place ----

  getCurrentLocation(): void {
    const geolocation = this.webGeolocation;
    if (!geolocation) {
      // Fixed Turkish texts: without the facility the catalogue is not consulted.
      void this.showErrorToast('KONUM BULUNAMADI', 'Konum Bilgisine erişilemiyor');
      this.city.update((city) => (city ? { ...city, name: 'ANKARA' } : ({ name: 'ANKARA' } as CityRecord)));
      return;
    }
    geolocation.getCurrentPosition(
      (position) => {
        this.lat.set(cutCoordinate(position.coords.latitude));
        this.lng.set(cutCoordinate(position.coords.longitude));
        this.getYearlyPrayerTimeForStorage();
        this.getSelectedPrayerTime();
      },
      (error) => {
        if (error?.code !== 1) return;
        this.getSelectedPrayerTime();
        const code = this.translation.getSelectedLanguage() || this.translate.getCurrentLang() || this.env.defaultLang;
        this.translation.getCatalogue(code).subscribe({
          next: (catalogue) => void this.showErrorToast(catalogue['LOCATION_ERROR_MESSAGE'], catalogue['LOCATION_ERROR_TITLE']),
          error: (e) => console.error(e),
        });
      },
    );
  }

  getMapLoader(): void {
    this.placeSearch
      .attach(this.searchElementRef.nativeElement, PLACE_TYPES, (place) => this.onPlaceChanged(place))
      .catch((error) => console.error('place search unavailable', error));
  }

  private onPlaceChanged(place: ChosenPlace): void {
    const location = place?.geometry?.location;
    if (!location) return;
    this.lat.set(location.lat);
    this.lng.set(location.lng);
    void this.loadingShow();
    this.getSelectedPrayerTime();
    this.searchElementRef.nativeElement.value = '';
  }

  /** The city at the coordinates, always from the service; its answer then loads the day. */
  getSelectedPrayerTime(): void {
    this.api.getCityFromLocation(this.lat(), this.lng(), true).subscribe({
      next: (answer) => {
        this.city.set(answer?.data);
        this.getYearlyPrayerTimeForStorage();
      },
      error: (error) => console.error(error),
    });
  }

  /** The location service's position; the native geocoder names it until the city answer arrives. */
  async getCity(): Promise<void> {
    await takeServicePosition(this, this.geolocationService, this.nativeGeocoder, () => this.getSelectedPrayerTime());
  }

  async loadingShow(message?: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message, duration: LOADING_MS });
    await loading.present();
  }

  private async showErrorToast(message: string, header: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      header,
      message,
      color: 'danger',
      position: 'bottom',
      duration: LOADING_MS,
      cssClass: 'home-error-toast',
    });
    await toast.present();
  }

  // ---- Dates and language ----

  setDefaultLanguage(): void {
    const code = this.translation.getSelectedLanguage();
    if (code) this.setLanguageWithRefresh(code);
  }

  setLanguageWithRefresh(code: string): void {
    const option = this.languages.find((o) => o.lang === code);
    if (option) {
      for (const o of this.languages) o.active = o === option;
      this.language.set(option);
      setDateLocale(code);
    }
    this.translation.setLanguage(code);
    setDateLocale(code);
    this.translation.applyDirection(code);
    this.dateLang.set(code);
  }

  async changeLanguage(): Promise<void> {
    const text = (key: string) => this.translation.getValue(key);
    const actionSheetCtrl = this.injector.get(await this.screenLoaders.actionSheetController()) as ActionSheetController;
    const sheet = await actionSheetCtrl.create({
      header: text('SELECT_LANGUAGE'),
      cssClass: 'language-sheet',
      buttons: [
        { text: text('ENGLISH'), handler: () => this.setNewLanguageRefresh('en') },
        { text: text('TURKISH'), handler: () => this.setNewLanguageRefresh('tr') },
        { text: text('ARABIC'), handler: () => this.setNewLanguageRefresh('ar') },
        { text: text('CANCEL'), icon: 'close', role: 'cancel' },
      ],
    });
    await this.screenModals.present(sheet);
    await sheet.onDidDismiss();
  }

  setNewLanguageRefresh(code: string): void {
    this.translation.setLanguage(code)?.subscribe({
      next: (catalogue) => {
        const applied = catalogue?.['LANGUAGE'];
        if (applied) this.setLanguageWithRefresh(applied);
      },
      error: (error) => console.error(error),
    });
  }

  changeActiveDate(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const value = event?.detail?.value;
    const picked = Array.isArray(value) ? value[0] : value;
    if (!picked) return;
    // The picker gives a local date text, sometimes with a time; the day is its first ten characters.
    this.selectedDay.set(picked.slice(0, 10));
    setDateLocale(this.translation.getSelectedLanguage());
    this.today.set(formatLongDate(dayjs(this.selectedDay())));
    this.getYearlyPrayerTimeForStorage();
    this.getSelectedPrayerTime();
    this.showPicker.set(false);
  }

  togglePicker(): void {
    this.showPicker.update((open) => !open);
  }

  onCalendarChange(event: CustomEvent<{ value?: unknown }>): void {
    const value = event?.detail?.value;
    if (value === 'miladi' || value === 'hicri') this.selectedCalendar.set(value);
  }

  // ---- Controls that open other screens ----

  /** Opens the menu screen and acts on its answer. */
  async openFilter(): Promise<void> {
    const choice = await this.screens.openMenu();
    if (choice?.kind === 'list') await this.openWeekly(choice.period);
    else if (choice?.kind === 'location') await this.getCity();
    else if (choice?.kind === 'qibla') await this.openQibla();
    else if (choice?.kind === 'about') await this.screens.openAbout();
  }

  /** Opens the list screen for a period at the current coordinates. */
  async openWeekly(kind: PeriodKind): Promise<void> {
    await this.screens.openList(kind, this.lat(), this.lng());
  }

  /** Opens the qibla compass screen. */
  async openQibla(): Promise<void> {
    await this.screens.openQibla();
  }

  // ---- Period requests: they fill the cache for the list screen ----

  getWeeklyPrayerTime(): void {
    this.api.getWeekyPrayerTimeFromLoc(this.lat(), this.lng(), true).subscribe({
      next: () => this.setPeriodTitle('WEEKLY'),
      error: () => undefined,
    });
  }

  getMounthlyPrayerTime(): void {
    this.api.getMonthlyPrayerTimeFromLoc(this.lat(), this.lng(), true).subscribe({
      next: () => this.setPeriodTitle('MONTHLY'),
      error: () => undefined,
    });
  }

  getYearlyPrayerTime(): void {
    this.api.getYearlyPrayerTimeFromLoc(this.lat(), this.lng(), false).subscribe({
      next: () => this.setPeriodTitle('YEARLY'),
      error: () => undefined,
    });
  }

  private setPeriodTitle(kind: PeriodKind): void {
    const text = (key: string) => this.translation.getValue(key);
    this.title.setTitle(`${text('VELMORADIN')} | ${text(kind)} ${text('PRAYER_TIMES')}`);
  }
}
