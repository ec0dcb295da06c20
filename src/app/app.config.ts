import {
  ApplicationConfig,
  ApplicationRef,
  EnvironmentInjector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, Router } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideDeviceGeolocation } from '../platform/device-geolocation';
import { provideKeyValueStore } from '../platform/key-value-store';
import { APP_LANGUAGE, CapacitorNativeGeocoder, NativeGeocoder } from '../platform/native-geocoder';
import { isNativeShell } from '../platform/shell-platform';
import { GeocoderService } from '../services/geocoder.service';
import { WebNativeGeocoder } from '../services/web-native-geocoder';
import { ThemeService } from '../services/theme.service';
import { provideTranslation, TranslationService } from '../services/translation.service';
import { SCREEN_LOADERS, ScreenLoaders } from '../ui/screens';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';

/*
 * The screens that open over a home, loaded when first opened rather than with the home
 * itself: the first screen then carries none of their code (the menu's accordions, the
 * list's virtual scroller, the compass's magnetic model).
 */
export const screenLoaders: ScreenLoaders = {
  menu: () => import('../pages/menu/prayer-times.page').then((m) => m.PrayerTimesPage),
  list: () => import('../pages/period-list/prayer-time-list.page').then((m) => m.PrayerTimeListPage),
  qibla: () => import('../pages/qibla/qibla.page').then((m) => m.QiblaPage),
  about: () => import('../pages/about/about-us.page').then((m) => m.AboutUsPage),
  alerts: () => import('../pages/prayer-alerts/prayer-alerts.page').then((m) => m.PrayerAlertsPage),
  religiousDays: () => import('../pages/religious-days/religious-days.page').then((m) => m.ReligiousDaysPage),
  imsakiye: () => import('../pages/imsakiye/imsakiye.page').then((m) => m.ImsakiyePage),
  actionSheetController: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
};

/** The longest the alerts wait for the first screen to settle before they start anyway. */
export const ALERTS_START_LIMIT_MS = 10_000;

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md' }),
    provideRouter(routes),
    provideHttpClient(withFetch()),
    provideTranslation(),
    // Every screen, opened directly too, starts in the stored language (not waiting for its catalogue).
    provideAppInitializer(() => inject(TranslationService).useSelectedLanguage()),
    // The chosen colour theme (the start page put it on the page already), followed as it changes.
    provideAppInitializer(() => void inject(ThemeService)),
    provideKeyValueStore(),
    provideDeviceGeolocation(),
    { provide: SCREEN_LOADERS, useValue: screenLoaders },
    // The alerts' code loads once the first screen has settled (its look-ups answered and
    // drawn), or after ALERTS_START_LIMIT_MS at the latest, and plans from the times shown;
    // a tapped alert opens the home.
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const router = inject(Router);
      const settled = Promise.race([
        inject(ApplicationRef).whenStable(),
        new Promise((resolve) => setTimeout(resolve, ALERTS_START_LIMIT_MS)),
      ]);
      settled
        .then(() => import('../state/prayer-alerts.store'))
        .then(({ PrayerAlertsStore }) => injector.get(PrayerAlertsStore).start(() => void router.navigateByUrl('/')))
        .catch((error: unknown) => console.error(error));
    }),
    {
      provide: NativeGeocoder,
      useFactory: () =>
        isNativeShell() ? new CapacitorNativeGeocoder(inject(APP_LANGUAGE)) : new WebNativeGeocoder(inject(GeocoderService)),
    },
    // The web app keeps its shell for offline starts; inside the native shell the
    // files are already on the device, so no worker is registered there.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativeShell(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
};
