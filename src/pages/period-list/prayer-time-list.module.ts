import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayerTimeListPage } from './prayer-time-list.page';

@NgModule({
  imports: [PrayerTimeListPage, RouterModule.forChild([{ path: '', component: PrayerTimeListPage }])],
})
export class PrayerTimeListPageModule {}
