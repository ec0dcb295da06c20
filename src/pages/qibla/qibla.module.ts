import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { QiblaPage } from './qibla.page';

@NgModule({
  imports: [QiblaPage, RouterModule.forChild([{ path: '', component: QiblaPage }])],
})
export class QiblaPageModule {}
