import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { provideCountdown } from 'ngx-countdown';
import { Home3Page } from './home3.page';

/** The main home screen's route: the empty path, with the countdown's defaults for the screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: Home3Page }]), Home3Page],
  providers: [provideCountdown({ format: 'HH:mm:ss' })],
})
export class Home3PageModule {}
