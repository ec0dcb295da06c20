import { Component, DOCUMENT, inject, Injector, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NativeShell } from '../platform/native-shell';
import { CachingService } from '../services/caching.service';
import { InstallationService } from '../services/installation.service';
import { SettingsStore } from '../services/settings-store.service';
import { TranslationService } from '../services/translation.service';
import { offeredLanguage } from '../core/languages';
import { rootsOnThisDevice } from '../core/service-roots';
import { BasePage } from './base-page';
import { ENVIRONMENT } from './environment.token';

/** The theme's primary colour, should the page not define one. */
const DEFAULT_PRIMARY = '#008578';

const ignore = () => undefined;

/**
 * The application root: prepares the native shell and the device store, applies the stored
 * or default language, unit and distance, and hosts every screen in one navigation container.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonRouterOutlet, TranslatePipe],
})
export class AppComponent extends BasePage {
  readonly cachingService = inject(CachingService);
  readonly installationService = inject(InstallationService);
  readonly translationService = inject(TranslationService);
  private readonly nativeShell = inject(NativeShell);
  private readonly env = inject(ENVIRONMENT);
  private readonly page = inject(DOCUMENT);
  private readonly routerOutlet = viewChild(IonRouterOutlet);
  private readonly injector = inject(Injector);

  /** The stored settings, made on first use: a start in a browser reads none of them. */
  get settingsStore(): SettingsStore {
    return this.injector.get(SettingsStore);
  }

  /**
   * A build whose service roots are the phone itself (the local build, copied into the shell
   * by hand): it shows how to build for a phone instead of screens that can never load.
   */
  readonly builtForBrowser = this.nativeShell.isNativePlatform() && rootsOnThisDevice(this.env).length > 0;

  constructor() {
    super(inject(Injector));
    if (this.builtForBrowser) console.error('This build calls the phone itself:', rootsOnThisDevice(this.env).join(', '));
    this.initializeApp().catch((error: unknown) => console.error('Start-up failed', error));
    if (this.nativeShell.isNativePlatform()) {
      this.nativeShell.statusBarOverlay(true).catch(console.error);
      this.nativeShell.statusBarStyleLight().catch(console.error);
      this.nativeShell.statusBarHide().catch(console.error);
    }
    this.cachingService.initStorage().catch((error: unknown) => console.error('Device store not ready', error));
  }

  enableMenuSwipe(): boolean {
    return true;
  }

  async initializeApp(): Promise<void> {
    // On every platform: without a default language a browser with nothing stored would
    // apply none and show every text as its key.
    this.translate.setFallbackLang(this.env.defaultLang);
    if (!this.nativeShell.isNativePlatform()) return;

    try {
      await this.nativeShell.lockPortrait();
    } catch (error) {
      // Not synced into the project, or no window scene yet on iOS: the app runs unlocked
      // rather than not at all.
      console.warn('The screen could not be locked to portrait', error);
    }
    this.platform.backButton.subscribeWithPriority(10, () => {
      const outlet = this.routerOutlet();
      if (outlet?.canGoBack()) void outlet.pop();
      else this.nativeShell.exitApp().catch((error: unknown) => console.warn('The app could not be closed', error));
    });
    void this.loadApp();
  }

  async loadApp(): Promise<void> {
    await this.showLoadingView({ showOverlay: false });
    try {
      await this.setupDefaults();
    } catch {
      await this.showErrorView();
    }
  }

  /**
   * Applies the stored language, unit and distance, or the defaults. A stored "", 0 or
   * false counts as nothing stored. Never fails: a failure leaves the defaults in the
   * preference holder and skips the steps not yet done.
   */
  async setupDefaults(): Promise<void> {
    const store = this.settingsStore;
    try {
      store.setIsDarkModeEnabled(false).catch(ignore);
      const [lang, unit, distance, , isPushEnabled] = await Promise.all([
        store.getLang(),
        store.getUnit(),
        store.getDistance(),
        store.getIsDarkModeEnabled(),
        store.getIsPushEnabled(),
      ]);

      // The direction follows the language once it is in use (TranslationService).
      const language = offeredLanguage(lang) ?? this.env.defaultLang;

      const chosenUnit = unit || this.env.defaultUnit;
      store.setUnit(chosenUnit).catch(ignore);
      this.preference.unit = chosenUnit;

      store.setLang(language).catch(ignore);
      // The user's choice under "language" is what every screen applies as it opens. These
      // reads wait on the shell and may end after the home has applied it: the settings'
      // older code put in use then would undo that choice for the whole run.
      const inUse = this.translationService.storedLanguage() ?? language;
      this.translate.use(inUse);
      this.preference.lang = inUse;

      const chosenDistance = distance || this.env.defaultDistance;
      store.setDistance(chosenDistance).catch(ignore);
      this.preference.distance = chosenDistance;

      this.preference.isDarkModeEnabled = false;
      this.preference.isPushEnabled = isPushEnabled ?? undefined;
    } catch (error) {
      console.error('Could not apply the stored settings', error);
      this.preference.lang = this.env.defaultLang;
      this.preference.unit = this.env.defaultUnit;
      this.preference.distance = this.env.defaultDistance;
    }
  }

  /** The page keeps its light look whatever `dark` says; only the shell's keyboard and bar follow it. */
  toggleDarkTheme(dark: boolean): void {
    this.page.body.classList.remove('dark');
    const style = this.page.defaultView?.getComputedStyle(this.page.documentElement);
    const primary = style?.getPropertyValue('--ion-color-primary').trim() || DEFAULT_PRIMARY;
    if (this.meta.getTag('name="theme-color"')) this.meta.updateTag({ name: 'theme-color', content: primary });

    if (!this.nativeShell.isNativePlatform()) return;
    const android = this.nativeShell.platformName() === 'android';
    this.nativeShell.keyboardStyle(dark).catch(console.error);
    if (android) this.nativeShell.statusBarBackground(dark ? primary : this.env.androidHeaderColor).catch(console.error);
  }

  /** Stores the language and starts the user interface again; the new start applies it. */
  async onChangeLang(lang: string): Promise<void> {
    await this.updateInstallation({ localeIdentifier: lang });
    try {
      await this.settingsStore.setLang(lang);
    } catch (error) {
      console.error('Could not store the language', error);
    }
    this.reloadApp();
  }

  /** Sends changed fields of this device's installation record; reports its own failures. */
  async updateInstallation(fields: Record<string, unknown> = {}): Promise<void> {
    if (!this.nativeShell.isNativePlatform()) return;
    try {
      const record = { user: null, ...fields };
      const id = await this.settingsStore.getInstallationObjectId();
      if (!id) return;
      const answer = await firstValueFrom(this.installationService.save(id, record));
      console.log('Installation updated', answer);
    } catch (error) {
      console.error('Could not update the installation', error);
    }
  }

  /** A fresh start of the whole user interface. */
  reloadApp(): void {
    this.page.defaultView?.location.reload();
  }
}
