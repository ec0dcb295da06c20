import {
  AfterViewInit,
  afterNextRender,
  ApplicationRef,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import {
  calendarOutline,
  chevronForwardOutline,
  close,
  compassOutline,
  languageOutline,
  moonOutline,
  notificationsOutline,
  optionsOutline,
  searchOutline,
} from 'ionicons/icons';
import { CountdownConfig, CountdownEvent } from 'ngx-countdown';
import { firstValueFrom } from 'rxjs';
import { PERIOD_KINDS, PeriodKind } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { ENVIRONMENT } from '../../app/environment.token';
import { formatLongDate } from '../../core/dates';
import { languageOf, languageOptions } from '../../core/languages';
import { periodTitleKey } from '../../core/period-titles';
import { ChosenPlace } from '../../platform/place-search';
import { EarlyTap } from '../../core/start-page-hand-over';
import { StartPage } from '../../platform/start-page';
import { TranslationService } from '../../services/translation.service';
import { DAY_LOOK_UP, provideDayLookUp, YEAR_LOOK_UP } from '../../state/day-look-ups';
import { PrayerDayStore } from '../../state/prayer-day.store';
import type { ReligiousDaysStore } from '../../state/religious-days.store';
import { StartFixOutcome, StartUpFix } from '../../state/start-up-fix';
import { DateLineComponent } from '../../ui/date-line.component';
import { HijriDayPickerComponent } from '../../ui/hijri-day-picker.component';
import { IconComponent } from '../../ui/icon.component';
import { LoadingStripComponent } from '../../ui/loading-strip.component';
import { LanguageSheet } from '../../ui/language-sheet';
import { PlaceComboboxComponent } from '../../ui/place-combobox.component';
import { PrayerCountdownComponent } from '../../ui/prayer-countdown.component';
import { answerMenu, HomePath, MenuAnswers, Screens } from '../../ui/screens';
import { idleAfterFirstRender, minutesLeft, spokenTimeLeft, whenIdle } from '../../ui/spoken-countdown';
import { StartIndicator } from '../../ui/start-indicator';
import { TabListKeysDirective } from '../../ui/tab-list-keys.directive';
import { TimeCardsComponent } from '../../ui/time-cards.component';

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

type Calendar = 'miladi' | 'hicri';

/** The calendar segment's two choices and the keys of their names. */
const CALENDARS: readonly { value: Calendar; key: string }[] = [
  { value: 'miladi', key: 'GREGORIAN' },
  { value: 'hicri', key: 'HIJRI' },
];

/**
 * The main home: the place, the countdown to the next time, the day's six times with the
 * running period marked, the qibla angle, the period lists and the day in both calendars.
 * The prayer day itself is the store's; the screen holds only its own view state.
 */
@Component({
  selector: 'app-home3',
  templateUrl: './home3.page.html',
  styleUrls: ['./home3.page.scss'],
  // The first screen of every start: plain elements and inline icons, none of Ionic's
  // components, so that it is drawn as soon as the framework is up (and in the boxes the
  // start page drew it in, theme/home-frame.scss).
  imports: [
    TranslatePipe,
    IconComponent,
    TimeCardsComponent,
    PrayerCountdownComponent,
    PlaceComboboxComponent,
    DateLineComponent,
    TabListKeysDirective,
    LoadingStripComponent,
    HijriDayPickerComponent,
  ],
  host: { class: 'home-frame' },
  // The held year, and the city always from the service.
  providers: [provideDayLookUp(YEAR_LOOK_UP)],
})
export class Home3Page extends BasePage implements OnInit, AfterViewInit, MenuAnswers {
  private readonly store = inject(PrayerDayStore);
  private readonly lookUp = inject(DAY_LOOK_UP);
  private readonly startUpFix = inject(StartUpFix);
  private readonly translation = inject(TranslationService);
  private readonly languageSheet = inject(LanguageSheet);
  private readonly screens = inject(Screens);
  private readonly injector = inject(Injector);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly startPage = inject(StartPage);
  private handedOver = false;

  readonly placeTypes = PLACE_TYPES;
  readonly calendars = CALENDARS;
  readonly icons = {
    alerts: notificationsOutline,
    close,
    options: optionsOutline,
    language: languageOutline,
    search: searchOutline,
    compass: compassOutline,
    chevron: chevronForwardOutline,
    calendar: calendarOutline,
    night: moonOutline,
  };
  readonly searchElementRef = viewChild(PlaceComboboxComponent);
  readonly periodKinds = PERIOD_KINDS;

  // The position, the place and the running period, as the store holds them.
  readonly lat = computed(() => this.store.position().lat);
  readonly lng = computed(() => this.store.position().lng);
  readonly city = this.store.place;
  readonly dailyPrayerTime = this.store.day;
  readonly nextDailyPrayerTime = this.store.nextDay;
  readonly currentDay = computed(() => this.store.period().currentDay);
  readonly nextDay = computed(() => this.store.period().nextDay);
  readonly currentTime = computed(() => this.store.period().currentTime);
  readonly previousTime = computed(() => this.store.period().previousTime);
  /** The running period's card: today's, and none while another day is shown. */
  readonly markedTime = this.store.markedTime;
  /** Whether today is shown: another day has no countdown and no running period of its own. */
  readonly showsToday = this.store.showsToday;
  readonly heldDays = this.store.days;
  readonly nextTime = computed(() => this.store.period().nextTime);
  readonly timePercentage = this.store.shareToGo;
  readonly status = this.store.status;
  /** Nothing to show yet, and nothing known to be missing: the cards and the countdown say the times are coming. */
  readonly timesComing = computed(() => this.status() === 'waiting');
  /** The 3000 ms indicator of the start and of each place chosen: a strip that dims and blocks nothing. */
  readonly indicator = new StartIndicator(LOADING_MS);
  /** The countdown's configuration; a new one for every period worked out. */
  readonly config = computed<CountdownConfig>(() =>
    this.store.countdownTarget() === undefined ? INITIAL_COUNTDOWN : { leftTime: this.store.secondsToGo(), format: 'HH:mm:ss', notify: 0 },
  );
  /** The countdown as a screen reader reads it: in words, changing once a minute. */
  readonly minutesToNext = minutesLeft(() => this.config().leftTime ?? 0);
  /** The caption over the countdown ("Kalan süre"; in Ramadan "İftara kalan", "Sahura kalan"). */
  readonly captionKey = this.store.captionKey;
  /** Names the time the countdown runs to, under its caption. */
  readonly nextGoalKey = this.store.goalKey;
  /** Whether the screen has been drawn and the page has been idle once since. */
  private readonly settled = idleAfterFirstRender();
  /** Whether the parts under the times (qibla, lists, calendar) are drawn: from the frame after the first. */
  readonly restShown = signal(false);
  /**
   * The religious days' store, whose code and lists are fetched once the home has settled:
   * it names a day that is today, or a night that is tonight ("Bu gece Berat Kandili").
   */
  readonly religiousDays = signal<ReligiousDaysStore | undefined>(undefined);

  // Dates and language.
  readonly selectedCalendar = signal<Calendar>('miladi');
  readonly showPicker = signal(false);
  readonly showHijriPicker = signal(false);
  readonly language = signal(languageOptions().find((option) => option.lang === this.translation.getSelectedLanguage()));
  readonly languages = languageOptions();
  /** The language of the day picker's names; it follows the language in use. */
  readonly dateLang = signal(this.translation.getSelectedLanguage() ?? this.env.defaultLang);
  readonly selectedDay = this.store.chosenDay;
  /** The shown day in the Gregorian calendar, in the language in use; it moves on at the place's midnight. */
  readonly today = computed(() => formatLongDate(this.store.shownDay(), languageOf(this.dateLang())?.dayjsLocale));
  readonly pickerValue = this.store.shownDay;
  /** The Intl locale the Hijri picker names months and weekdays in. */
  readonly pickerLocale = computed(() => languageOf(this.dateLang())?.intlLocale ?? this.dateLang());
  readonly pickerRange = this.store.heldRange;

  /** The start-up fix was refused: the line under the place names the place whose times stand in. */
  readonly refusalPlace = this.startUpFix.refusalPlace;

  readonly hijriDate = computed(() => {
    const day = this.dailyPrayerTime();
    const lang = this.language()?.lang;
    if (!day || !lang) return '';
    return lang === 'tr' ? day.hijriDateLong : day.hijriDateShort;
  });

  constructor(injector: Injector) {
    super(injector);
    // Each list period the store renews after a year names the window.
    effect(() => {
      const renewed = this.store.renewedSpan();
      if (renewed) untracked(() => this.setPeriodTitle(renewed.kind));
    });
    // The start page may have drawn this screen's frame with the held day (src/start-page/): it
    // stands until the screen has drawn a day of its own (or knows it has none to draw).
    effect(() => {
      if (this.store.status() !== 'waiting') untracked(() => this.handOverFromStartPage());
    });
    this.afterFirstFrame(() => this.restShown.set(true));
    this.afterFirstFrame(() => this.destroyRef.onDestroy(whenIdle(() => void this.loadReligiousDays())));
    const giveUp = setTimeout(() => this.handOverFromStartPage(), LOADING_MS);
    this.destroyRef.onDestroy(() => clearTimeout(giveUp));
  }

  enableMenuSwipe(): boolean {
    return false;
  }

  /**
   * Ionic's outlet draws a screen it enters with a change detection of its own, outside the
   * application's; the after-render work of that first view (the countdown starting) would
   * wait for the application's next pass, a frame later. The pass comes at once instead, so
   * the first frame of the screen already counts down.
   */
  ngAfterViewInit(): void {
    const app = this.injector.get(ApplicationRef);
    queueMicrotask(() => {
      if (!app.destroyed) app.tick();
    });
  }

  ngOnInit(): void {
    this.setDefaultLanguage();
    // The position is asked for first: the held day is read as soon as it comes, while
    // the start-up indicator (whose code loads on first use) is still being made.
    this.getCurrentLocation();
    this.loadingShow();
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => this.dateLang.set(event.lang));
    // Once the search field has its inputs: they are set after this screen's own start.
    afterNextRender(() => this.getMapLoader(), { injector: this.injector });
    this.title.setTitle(this.translation.getValue('VELMORADIN'));
    this.screens.prefetch();
  }

  private async loadReligiousDays(): Promise<void> {
    try {
      const { ReligiousDaysStore } = await import('../../state/religious-days.store');
      if (this.destroyRef.destroyed) return;
      const store = this.injector.get(ReligiousDaysStore);
      store.load();
      this.religiousDays.set(store);
    } catch (error) {
      // The line is left out; the list opens from the menu.
      console.error(error);
    }
  }

  /** Runs once the first frame with the screen has been shown, not before it. */
  private afterFirstFrame(run: () => void): void {
    afterNextRender(() => requestAnimationFrame(() => setTimeout(run)), { injector: this.injector });
  }

  /**
   * Takes the screen over from the start page's drawing once the screen's own next render
   * is done, its texts in the language included, so that nothing changes under the user's
   * eyes. Also when the position fails, and at the latest when the start-up indicator
   * closes: the drawing never stands over a screen that has nothing to draw.
   */
  handOverFromStartPage(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    const drawn = () => afterNextRender(() => this.answerEarlyTap(this.startPage.takeOver()), { injector: this.injector });
    firstValueFrom(this.translate.get('IMSAK')).then(drawn, drawn);
  }

  /** A tap on the start page's drawing, before the screen was there: the screen's own control answers it. */
  private answerEarlyTap(tap: EarlyTap | undefined): void {
    if (tap === 'alerts') void this.openAlerts();
    else if (tap === 'menu') void this.openFilter();
    else if (tap === 'language') void this.changeLanguage();
    else if (tap === 'search') this.searchElementRef()?.focus();
  }

  spokenTimeLeft(): string {
    if (!this.settled()) return '';
    return spokenTimeLeft(this.translate, this.minutesToNext(), this.store.spokenGoalKey());
  }

  // ---- The chosen day and the countdown ----

  /** Loads the year and takes the chosen day's record from it. */
  getYearlyPrayerTimeForStorage(force?: boolean | null): void {
    this.store.loadYear(force);
  }

  /** Works the running period out again, now. */
  getSelectedTime(): void {
    this.store.updateNow();
  }

  /** Every report of the countdown: a web view that skipped the period's end catches up. */
  onTimerFinished(event: Pick<CountdownEvent, 'left'>): void {
    this.store.countdownReport(event.left);
  }

  // ---- Position and place ----

  getCurrentLocation(): void {
    // The service's look-up follows the first frame: the held day is drawn before its work.
    void this.startUpFix.ask(this.lookUp, (lookUp) => this.afterFirstFrame(lookUp)).then((outcome) => this.afterStartFix(outcome));
  }

  /** The start-up fix did not come: the start page's drawing goes, and a notice says why. */
  private afterStartFix(outcome: StartFixOutcome): void {
    if (outcome === 'fixed' || outcome === 'kept') return;
    this.handOverFromStartPage();
    // Fixed Turkish texts: without the facility the catalogue is not consulted.
    if (outcome === 'no-facility') return void this.showErrorToast('KONUM BULUNAMADI', 'Konum Bilgisine erişilemiyor');
    const notice = outcome === 'refused' ? 'LOCATION_ERROR' : 'LOCATION_UNAVAILABLE';
    const code = this.translation.getSelectedLanguage() || this.translate.getCurrentLang() || this.env.defaultLang;
    this.translation.getCatalogue(code).subscribe({
      next: (catalogue) => void this.showErrorToast(catalogue[`${notice}_MESSAGE`], catalogue[`${notice}_TITLE`]),
      error: (e) => console.error(e),
    });
  }

  /**
   * "İzin ver" on the refusal line: asks for the fix again; where the refusal stands,
   * searching is what is left.
   */
  allowLocation(): void {
    void this.startUpFix.askAgain(this.lookUp).then((fixed) => {
      if (!fixed) this.searchElementRef()?.focus();
    });
  }

  dismissRefusal(): void {
    this.startUpFix.dismissRefusal();
  }

  /** Attaches the map vendor's suggestions to the search field, when the build has them. */
  getMapLoader(): void {
    void this.searchElementRef()?.attach();
  }

  onPlaceChanged(place: ChosenPlace): void {
    const location = place?.geometry?.location;
    if (!location) return;
    this.loadingShow();
    this.store.choosePlace(location.lat, location.lng, place.name, this.lookUp, place.description);
  }

  /** The city at the coordinates, always from the service; its answer then loads the day. */
  getSelectedPrayerTime(): void {
    this.store.lookUp(this.lookUp);
  }

  /** The location service's position; the native geocoder names it until the city answer arrives. */
  async getCity(): Promise<void> {
    await this.store.takeServicePosition(this.lookUp);
  }

  /** The waiting indicator, for its fixed time; it is tied to no look-up. */
  loadingShow(): void {
    this.indicator.show();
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
    }
    this.translation.setLanguage(code);
    this.dateLang.set(code);
  }

  /** The language sheet; the language in use is marked, for the eye and for screen readers. */
  async changeLanguage(): Promise<void> {
    await this.languageSheet.open(this.translate.getCurrentLang() || this.language()?.lang, (code) => this.setNewLanguageRefresh(code));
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

  /** A day picked: its times and date line, and the city looked up again. */
  changeActiveDate(day: string): void {
    this.store.chooseDay(day);
    this.getYearlyPrayerTimeForStorage();
    this.getSelectedPrayerTime();
    this.showPicker.set(false);
    this.showHijriPicker.set(false);
  }

  /** "Bugün": today's times, running period and countdown again. */
  backToToday(): void {
    this.store.chooseDay(undefined);
  }

  togglePicker(): void {
    this.showPicker.update((open) => !open);
  }

  toggleHijriPicker(): void {
    this.showHijriPicker.update((open) => !open);
  }

  selectCalendar(value: Calendar): void {
    this.selectedCalendar.set(value);
  }

  /** The calendar tab the keys moved to (ui/tab-list-keys.directive.ts). */
  selectCalendarAt(index: number): void {
    this.selectCalendar(CALENDARS[index].value);
  }

  // ---- Controls that open other screens ----

  /** Opens the menu screen and acts on what was chosen there. */
  async openFilter(): Promise<void> {
    await answerMenu(await this.screens.openMenu(), this);
  }

  /** The menu's "location": the location service's position, and no place kept any more; the search field keeps its text. */
  async takeLocation(): Promise<void> {
    await this.store.backToCurrentLocation(this.lookUp);
  }

  async openAbout(): Promise<void> {
    await this.screens.openAbout();
  }

  /** The menu's other home screen. */
  async openHome(path: HomePath): Promise<void> {
    await this.router.navigateByUrl(path);
  }

  /** Opens the list screen for a period at the current coordinates. */
  async openWeekly(kind: PeriodKind): Promise<void> {
    await this.screens.openList(kind, this.lat(), this.lng());
  }

  async openQibla(): Promise<void> {
    await this.screens.openQibla();
  }

  /** The religious days and nights, and the place's imsakiye: the store gives them the place. */
  async openReligiousDays(): Promise<void> {
    await this.screens.openReligiousDays();
  }

  async openImsakiye(): Promise<void> {
    await this.screens.openImsakiye();
  }

  /** The prayer alerts' settings. */
  async openAlerts(): Promise<void> {
    await this.screens.openAlerts();
  }

  // ---- Period requests: they fill the device cache for the list screen ----
  // The store renews all three after each year it takes (and names the window by each answer).

  getWeeklyPrayerTime(): void {
    this.store.renewList('WEEKLY');
  }

  getMounthlyPrayerTime(): void {
    this.store.renewList('MONTHLY');
  }

  getYearlyPrayerTime(): void {
    this.store.renewList('YEARLY');
  }

  private setPeriodTitle(kind: PeriodKind): void {
    const text = (key: string) => this.translation.getValue(key);
    this.title.setTitle(`${text('VELMORADIN')} | ${text(periodTitleKey(kind)!)}`);
  }
}
