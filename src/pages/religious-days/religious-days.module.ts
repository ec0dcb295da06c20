/*
 * Serves the standalone page at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReligiousDaysPage } from './religious-days.page';

@NgModule({
  imports: [ReligiousDaysPage, RouterModule.forChild([{ path: '', component: ReligiousDaysPage }])],
})
export class ReligiousDaysPageModule {}
