import { Component, computed, DestroyRef, inject, Injector, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronDown,
  chevronForward,
  compassOutline,
  informationCircleOutline,
  phonePortraitOutline,
  locationOutline,
  moonOutline,
  restaurantOutline,
  settingsOutline,
} from 'ionicons/icons';
import { LanguageOption, MenuItem, PERIOD_KINDS, PeriodKind } from '../../../contract/wire-types';
import { BasePage } from '../../app/base-page';
import { ENVIRONMENT } from '../../app/environment.token';
import { NativeShell } from '../../platform/native-shell';
import { HomePath, MENU_ROLES } from '../../ui/screens';
import { ApiService } from '../../services/api.service';
import { languageOptions } from '../../core/languages';
import { ThemeService } from '../../services/theme.service';
import { TranslationService } from '../../services/translation.service';
import { THEME_CHOICES, ThemeChoice } from '../../core/theme';
import { menuLinkPath, shownEntries, sortedSubEntries } from '../../core/menu-order';
import { CloseButtonComponent } from '../../ui/close-button.component';
import { CalendarFeedComponent } from './calendar-feed.component';

/** The content service's id of the default language, asked for when no offered language is applied. */
export const DEFAULT_MENU_LANGUAGE_ID = 1;

interface MenuSection {
  key: string;
  item: MenuItem;
  subEntries: MenuItem[];
}

@Component({
  selector: 'app-prayer-times',
  templateUrl: './prayer-times.page.html',
  styleUrl: './prayer-times.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonIcon,
    IonList,
    IonListHeader,
    IonButtons,
    TranslatePipe,
    CloseButtonComponent,
    CalendarFeedComponent,
  ],
})
export class PrayerTimesPage extends BasePage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly translation = inject(TranslationService);
  private readonly nativeShell = inject(NativeShell);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ownModal = inject(IonModalToken, { optional: true });

  private readonly theme = inject(ThemeService);

  readonly periodKinds = PERIOD_KINDS;
  /** The colour themes offered, with the keys of their names. */
  readonly themeChoices = THEME_CHOICES.map((choice) => ({ choice, key: `THEME_${choice.toUpperCase()}` }));
  readonly themeChoice = this.theme.choice;
  /** The home screen the menu does not stand over, offered in its place. */
  readonly otherHome: { path: HomePath; key: string } = this.router.url.startsWith('/compact')
    ? { path: '/', key: 'MAIN_HOME' }
    : { path: '/compact', key: 'COMPACT_HOME' };
  readonly languages = signal<LanguageOption[]>(languageOptions());
  readonly language = signal<LanguageOption | undefined>(undefined);
  readonly menus = signal<MenuItem[]>([]);
  readonly prayerTime = signal<PeriodKind | undefined>(undefined);

  /**
   * The rows: the entries that have a text, in the service's order, each with a sorted copy
   * of its own such sub-entries; `menus` keeps the answer as it came.
   */
  readonly sections = computed<MenuSection[]>(() => {
    const collator = new Intl.Collator();
    return shownEntries(this.menus()).map((item, index) => ({
      key: `menu-${index}`,
      item,
      subEntries: sortedSubEntries(shownEntries(item.inverseParent), collator),
    }));
  });

  constructor() {
    super(inject(Injector));
    addIcons({
      chevronDown,
      chevronForward,
      locationOutline,
      compassOutline,
      calendarOutline,
      informationCircleOutline,
      settingsOutline,
      phonePortraitOutline,
      moonOutline,
      restaurantOutline,
    });
  }

  enableMenuSwipe(): boolean {
    return true;
  }

  ngOnInit(): void {
    const selected = this.translation.getSelectedLanguage();
    if (selected) this.setLanguageWithRefresh(selected);
    // Without an applied language of the three the menu would have no id to ask for;
    // the default language's menu is the one a first start shows.
    if (!this.language()) this.getMenus();
  }

  setLanguageWithRefresh(code: string): void {
    let applied: LanguageOption | undefined;
    this.languages.update((options) =>
      options.map((option) => {
        const active = option.lang === code;
        if (active) applied = { ...option, active };
        return active ? applied! : { ...option, active };
      }),
    );
    if (applied) {
      this.language.set(applied);
      this.getMenus();
    }
    // Putting the language in use sets the page's dates, language and direction with it.
    this.translation
      .setLanguage(code)
      ?.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => console.error(error) });
  }

  getMenus(): void {
    const id = this.language()?.id ?? DEFAULT_MENU_LANGUAGE_ID;
    this.api
      .getMenuForLang(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (menus) => this.menus.set(Array.isArray(menus) ? menus : []),
        error: (error: unknown) => console.error(error),
      });
  }

  linkPath(entry: MenuItem): string {
    return menuLinkPath(entry);
  }

  siteUrl(entry: MenuItem): string {
    return this.env.appUrl + menuLinkPath(entry);
  }

  /** Opens a page of the public web site in the in-app browser; the menu stays open behind it. */
  routerUrl(path: string): void {
    this.nativeShell.openInAppBrowser(this.env.appUrl + path).catch((error: unknown) => console.error(error));
  }

  getPrayerTimes(kind: PeriodKind): void {
    this.prayerTime.set(kind);
    this.openPrayerList(kind);
  }

  openPrayerList(kind: string): void {
    if ((PERIOD_KINDS as readonly string[]).includes(kind)) this.close(kind, MENU_ROLES.list);
  }

  /** A colour theme chosen: at once, and kept for the next starts; the menu stays open. */
  chooseTheme(choice: ThemeChoice): void {
    this.theme.choose(choice);
  }

  selectCurrentLocation(): void {
    this.close('', MENU_ROLES.location);
  }

  /** The compass and the about page are opened by the menu's opener, as it closes. */
  openQibla(): void {
    this.close('', MENU_ROLES.qibla);
  }

  openAboutUs(): void {
    this.close('', MENU_ROLES.about);
  }

  /** The other home screen is opened by the menu's opener, as it closes. */
  openOtherHome(): void {
    this.close(this.otherHome.path, MENU_ROLES.home);
  }

  /** The religious days and the imsakiye are opened by the menu's opener too. */
  openReligiousDays(): void {
    this.close('', MENU_ROLES.religiousDays);
  }

  openImsakiye(): void {
    this.close('', MENU_ROLES.imsakiye);
  }

  /** Asks the menu to close and returns at once: the next screen must not wait for the animation. */
  private close(data: string, role: string): void {
    const closing = this.ownModal ? this.ownModal.dismiss(data, role) : this.modalCtrl.dismiss(data, role);
    closing.catch((error: unknown) => console.error(error));
  }
}
