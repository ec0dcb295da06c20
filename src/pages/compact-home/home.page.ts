import { Component, computed, effect, inject, Injector, OnInit, signal, untracked, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { CountdownConfig, CountdownEvent } from 'ngx-countdown';
import { PeriodKind } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { ChosenPlace } from '../../platform/place-search';
import { DAILY_LOOK_UP, DAY_LOOK_UP, provideDayLookUp } from '../../state/day-look-ups';
import { PrayerDayStore } from '../../state/prayer-day.store';
import { SavedPlacesService } from '../../services/saved-places.service';
import { PlaceComboboxComponent } from '../../ui/place-combobox.component';
import { PrayerCountdownComponent } from '../../ui/prayer-countdown.component';
import { answerMenu, HomePath, MenuAnswers, Screens } from '../../ui/screens';
import { idleAfterFirstRender, minutesLeft, spokenTimeLeft } from '../../ui/spoken-countdown';
import { TimeCardsComponent } from '../../ui/time-cards.component';

/** Place types this screen's search offers, in this order. */
export const COMPACT_PLACE_TYPES: readonly string[] = ['locality', 'sublocality', 'postal_code', 'country', 'administrative_area_level_2'];

/**
 * The compact home: today's six times from the daily look-up, the time left as three
 * counters, the running period marked, the city with its qibla angle, a place search and
 * the menu. The prayer day is the store's, as on the main home.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonIcon,
    IonContent,
    PrayerCountdownComponent,
    PlaceComboboxComponent,
    TimeCardsComponent,
    TranslatePipe,
  ],
  // Today's answer of the daily look-up.
  providers: [provideDayLookUp(DAILY_LOOK_UP)],
})
export class HomePage extends BasePage implements OnInit, MenuAnswers {
  private readonly store = inject(PrayerDayStore);
  private readonly lookUp = inject(DAY_LOOK_UP);
  private readonly screens = inject(Screens);
  private readonly savedPlaces = inject(SavedPlacesService);
  private readonly search = viewChild(PlaceComboboxComponent);

  readonly placeTypes = COMPACT_PLACE_TYPES;
  readonly lat = computed(() => this.store.position().lat);
  readonly lng = computed(() => this.store.position().lng);
  readonly city = this.store.place;
  readonly dailyPrayerTime = this.store.day;
  readonly status = this.store.status;
  readonly previousTime = this.store.markedTime;
  readonly timePercentage = this.store.shareToGo;
  /** The text of the search field; emptied when the menu asks for the current location. */
  readonly searchName = signal('');
  readonly configHour = computed<CountdownConfig>(() => ({ leftTime: this.store.secondsToGo(), format: 'HH' }));
  readonly configMinute = computed<CountdownConfig>(() => ({ leftTime: this.store.secondsToGo(), format: 'mm' }));
  readonly configSecond = computed<CountdownConfig>(() => ({ leftTime: this.store.secondsToGo(), format: 'ss' }));
  /** The counters as a screen reader reads them: in words, changing once a minute. */
  readonly minutesToNext = minutesLeft(() => this.configSecond().leftTime ?? 0);
  /** The caption of the counters ("Kalan süre"; in Ramadan "İftara kalan", "Sahura kalan"). */
  readonly captionKey = this.store.captionKey;
  /** Names the time the counters run to, under their caption. */
  readonly nextGoalKey = this.store.goalKey;
  /** Whether the screen has been drawn and the page has been idle once since. */
  private readonly settled = idleAfterFirstRender();

  constructor() {
    super(inject(Injector));
    addIcons({ filter });
    // The blocking indicator stays until there is something to show, or plainly nothing.
    effect(() => {
      if (this.status() !== 'waiting') untracked(() => void this.dismissLoadingView());
    });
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
    // A place the user chose is kept over the location service's position, as on the main home.
    const kept = this.savedPlaces.saved().kept;
    if (kept) this.store.takeKeptPlace(kept, undefined, this.lookUp);
    else void this.getCity();
    this.onReload();
    this.screens.prefetch();
  }

  ionViewDidEnter(): void {
    void this.getCities();
  }

  onReload(): void {
    void this.showLoadingView({ showOverlay: false });
  }

  /** Attaches the map vendor's suggestions to the field each time the screen is shown (the service's need nothing). */
  async getCities(): Promise<void> {
    await this.search()?.attach();
  }

  /** A chosen place: its times, without an indicator; the field keeps the chosen text. */
  onPlaceChanged(place: ChosenPlace): void {
    const location = place?.geometry?.location;
    if (location) this.store.choosePlace(location.lat, location.lng, place.name, this.lookUp, place.description);
  }

  async getCity(): Promise<void> {
    await this.store.takeServicePosition(this.lookUp);
  }

  /** Today's times by the daily look-up: a cached answer is taken only when it is today's. */
  getSelectedPrayerTime(): void {
    this.store.lookUp(this.lookUp);
  }

  /** The counters report their ticks: a web view that skipped the period's end catches up. */
  notify(event: CountdownEvent): void {
    this.store.countdownReport(event.left);
  }

  async openFilter(): Promise<void> {
    await answerMenu(await this.screens.openMenu(), this);
  }

  /** The menu's "location": the search field is emptied, then the location service's position taken; no place is kept any more. */
  async takeLocation(): Promise<void> {
    this.searchName.set('');
    await this.store.backToCurrentLocation(this.lookUp);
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

  async openAbout(): Promise<void> {
    await this.screens.openAbout();
  }

  /** The menu's other home screen. */
  async openHome(path: HomePath): Promise<void> {
    await this.router.navigateByUrl(path);
  }

  async openWeekly(kind: PeriodKind): Promise<void> {
    await this.screens.openList(kind, this.lat(), this.lng());
  }

  spokenTimeLeft(): string {
    if (!this.settled()) return '';
    return spokenTimeLeft(this.translate, this.minutesToNext(), this.store.spokenGoalKey());
  }
}
