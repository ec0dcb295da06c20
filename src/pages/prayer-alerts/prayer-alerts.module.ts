import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayerAlertsPage } from './prayer-alerts.page';

@NgModule({
  imports: [PrayerAlertsPage, RouterModule.forChild([{ path: '', component: PrayerAlertsPage }])],
})
export class PrayerAlertsPageModule {}
