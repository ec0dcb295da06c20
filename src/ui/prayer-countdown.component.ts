import { Component, input, output } from '@angular/core';
import { CountdownComponent, CountdownConfig, CountdownEvent } from 'ngx-countdown';

/**
 * The countdown digits, read left to right in every language and hidden from screen
 * readers (the screens give them the time left in words). A fresh widget is made for each
 * configuration: ngx-countdown restarts itself on a new one, but its clock then stalls.
 */
@Component({
  selector: 'app-prayer-countdown',
  imports: [CountdownComponent],
  template: `
    @for (current of [config()]; track current) {
      <countdown class="digits" dir="ltr" aria-hidden="true" [config]="current" (event)="tick.emit($event)"></countdown>
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .digits {
      direction: ltr;
      unicode-bidi: isolate;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class PrayerCountdownComponent {
  readonly config = input.required<CountdownConfig>();
  readonly tick = output<CountdownEvent>();
}
