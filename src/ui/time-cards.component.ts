import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PRAYER_CARDS } from '../../contract/prayer-fields';
import { PrayerDay } from '../../contract/wire-types';
import { keepsTextColour } from '../core/card-marking';

/**
 * The six times of a day, in the day's order, with the running period's card marked: its
 * background a gradient whose light end, from the right edge, is the share of the period
 * still to go. On the noon card the texts keep their normal colour.
 */
@Component({
  selector: 'app-time-cards',
  imports: [TranslatePipe],
  template: `
    <div class="time-cards" role="list" [attr.aria-busy]="loading() || null">
      @for (card of cards; track card.key) {
        @let time = day()?.[card.field];
        @let marked = !!time && time === markedTime();
        <div
          class="time-card"
          role="listitem"
          data-test="prayer-card"
          [attr.data-key]="card.key"
          [class.marked]="marked"
          [class.keep-colour]="marked && keepsTextColour(card.key)"
          [attr.data-percentage]="marked ? share() : null"
          [attr.aria-current]="marked ? 'time' : null"
          [style.--share]="marked ? share() + '%' : null"
        >
          <span class="time-label">{{ card.key | translate }}</span>
          <!-- prettier-ignore -->
          <span class="time-value digits" dir="ltr">{{ time ?? '' }}@if (!time && loading()) {<span class="time-pending" data-test="time-pending" aria-hidden="true"></span>}</span>
        </div>
      }
    </div>
  `,
  // Styled by theme/time-cards.scss: the start page draws the same cards before the app is up.
})
export class TimeCardsComponent {
  readonly day = input<PrayerDay | undefined>();
  /** The time the running period began at: its card is marked. */
  readonly markedTime = input<string | undefined>();
  /** The share of the running period still to go, percent. */
  readonly share = input(0);
  /** The times are on their way: each card says so instead of standing empty. */
  readonly loading = input(false);

  protected readonly cards = PRAYER_CARDS;
  protected readonly keepsTextColour = keepsTextColour;
}
