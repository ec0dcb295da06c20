import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayerTimesPage } from './prayer-times.page';

@NgModule({
  imports: [PrayerTimesPage, RouterModule.forChild([{ path: '', component: PrayerTimesPage }])],
})
export class PrayerTimesPageModule {}
