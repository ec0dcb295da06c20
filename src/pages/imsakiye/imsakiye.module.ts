/*
 * Routes the empty path to the timetable screen, a standalone component imported here directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ImsakiyePage } from './imsakiye.page';

@NgModule({
  imports: [ImsakiyePage, RouterModule.forChild([{ path: '', component: ImsakiyePage }])],
})
export class ImsakiyePageModule {}
