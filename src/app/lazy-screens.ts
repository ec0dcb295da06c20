/*
 * The screens that open over a home, loaded when first opened rather than with the
 * home itself: the first screen then carries none of their code (the menu's
 * accordions, the list's virtual scroller, the compass's magnetic model).
 */
export const loadMenuScreen = () => import('../pages/menu/prayer-times.page').then((m) => m.PrayerTimesPage);
export const loadListScreen = () => import('../pages/period-list/prayer-time-list.page').then((m) => m.PrayerTimeListPage);
export const loadQiblaScreen = () => import('../pages/qibla/qibla.page').then((m) => m.QiblaPage);
export const loadAboutScreen = () => import('../pages/about/about-us.page').then((m) => m.AboutUsPage);
/** The language sheet's controller, which brings the action-sheet component with it. */
export const loadActionSheetController = () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController);

/**
 * Fetches the screens' code once the home has settled, so that the first opening of
 * the menu or a list does not wait for the network. Failures are left to the opening
 * itself, which imports again.
 */
export function prefetchSecondaryScreens(delayMs = 2500): void {
  setTimeout(() => {
    for (const load of [loadMenuScreen, loadListScreen, loadQiblaScreen, loadAboutScreen, loadActionSheetController]) {
      load().catch(() => undefined);
    }
  }, delayMs);
}
