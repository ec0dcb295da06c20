import { afterNextRender, Component, computed, ElementRef, inject, input, linkedSignal, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { PrayerDay } from '../../contract/wire-types';
import { hijriMonths, monthOf } from '../core/hijri-months';
import { IconComponent } from './icon.component';

/** Monday first, as the Gregorian picker lays its weeks out. */
const WEEKDAY_OF_MONDAY = '2024-01-01';

/**
 * A day picker by the Hijri calendar: the held days month by month, dated as the service
 * dates them, the picked day marked. Days not held are shown but cannot be picked.
 */
@Component({
  selector: 'app-hijri-day-picker',
  imports: [IconComponent, TranslatePipe],
  template: `
    @if (month(); as shown) {
      <div class="hijri-picker" data-test="hijri-picker">
        <div class="hijri-head">
          <button
            type="button"
            class="hijri-step"
            [disabled]="index() <= 0"
            [attr.aria-label]="'PREVIOUS_MONTH' | translate"
            (click)="step(-1)"
          >
            <app-icon class="flips" [icon]="icons.back" />
          </button>
          <p class="hijri-title" aria-live="polite" data-test="hijri-month">{{ title() }}</p>
          <button
            type="button"
            class="hijri-step"
            [disabled]="index() >= months().length - 1"
            [attr.aria-label]="'NEXT_MONTH' | translate"
            (click)="step(1)"
          >
            <app-icon class="flips" [icon]="icons.forward" />
          </button>
        </div>
        <div class="hijri-grid" role="group" [attr.aria-label]="title()">
          @for (name of weekdays(); track $index) {
            <span class="hijri-weekday" aria-hidden="true">{{ name }}</span>
          }
          @for (day of shown.days; track day.iso; let first = $first) {
            <button
              type="button"
              class="hijri-day digits"
              [style.grid-column-start]="first ? column(day.iso) : null"
              [disabled]="!day.held"
              [class.chosen]="day.iso === value()"
              [attr.aria-pressed]="day.held ? day.iso === value() : null"
              [attr.aria-label]="day.day + ' ' + title()"
              [attr.data-iso]="day.iso"
              (click)="picked.emit(day.iso)"
            >
              {{ day.day }}
            </button>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './hijri-day-picker.component.scss',
})
export class HijriDayPickerComponent {
  /** The held days. */
  readonly days = input<readonly PrayerDay[]>([]);
  /** The day shown, "YYYY-MM-DD". */
  readonly value = input<string>();
  /** The language's Intl locale, for the month's and the weekdays' names. */
  readonly locale = input('tr');
  readonly picked = output<string>();

  protected readonly icons = { back: chevronBackOutline, forward: chevronForwardOutline };
  protected readonly months = computed(() => hijriMonths(this.days()));
  /** The month on the screen: the shown day's at first, then where the arrows move it. */
  protected readonly index = linkedSignal(() => Math.max(0, monthOf(this.months(), this.value())));
  protected readonly month = computed(() => this.months()[this.index()]);
  protected readonly title = computed(() => {
    const month = this.month();
    if (!month) return '';
    const name = new Intl.DateTimeFormat(`${this.locale()}-u-ca-islamic-umalqura-nu-latn`, { month: 'long', timeZone: 'UTC' }).format(
      new Date(`${month.middle}T12:00:00Z`),
    );
    return `${name} ${month.year}`;
  });
  protected readonly weekdays = computed(() => {
    const format = new Intl.DateTimeFormat(this.locale(), { weekday: 'narrow', timeZone: 'UTC' });
    return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.parse(`${WEEKDAY_OF_MONDAY}T12:00:00Z`) + i * 86_400_000)));
  });

  constructor() {
    // It opens at the foot of the home: brought into view as it comes.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => host.scrollIntoView?.({ block: 'nearest' }));
  }

  protected step(by: number): void {
    this.index.update((index) => Math.min(this.months().length - 1, Math.max(0, index + by)));
  }

  /** The grid column of a day, Monday first. */
  protected column(iso: string): number {
    return ((new Date(`${iso}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
  }
}
