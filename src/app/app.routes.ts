import { Routes } from '@angular/router';
import { provideCountdown } from 'ngx-countdown';
import { Home3Page } from '../pages/main-home/home3.page';

export const routes: Routes = [
  // The main home comes with the first bundle: the screen of nearly every start waits for no
  // chunk of its own. The other screens load when first opened.
  { path: '', pathMatch: 'full', component: Home3Page, providers: [provideCountdown({ format: 'HH:mm:ss' })] },
  { path: 'compact', loadChildren: () => import('../pages/compact-home/home.module').then((m) => m.HomePageModule) },
  { path: 'menu', loadChildren: () => import('../pages/menu/prayer-times.module').then((m) => m.PrayerTimesPageModule) },
  {
    path: 'prayer-times-list',
    loadChildren: () => import('../pages/period-list/prayer-time-list.module').then((m) => m.PrayerTimeListPageModule),
  },
  { path: 'qibla', loadChildren: () => import('../pages/qibla/qibla.module').then((m) => m.QiblaPageModule) },
  { path: 'about', loadChildren: () => import('../pages/about/about-us.module').then((m) => m.AboutUsPageModule) },
  { path: 'alerts', loadChildren: () => import('../pages/prayer-alerts/prayer-alerts.module').then((m) => m.PrayerAlertsPageModule) },
  {
    path: 'religious-days',
    loadChildren: () => import('../pages/religious-days/religious-days.module').then((m) => m.ReligiousDaysPageModule),
  },
  { path: 'imsakiye', loadChildren: () => import('../pages/imsakiye/imsakiye.module').then((m) => m.ImsakiyePageModule) },
  // An address the app does not know leads home rather than to a blank page.
  { path: '**', redirectTo: '' },
];
