import { afterRenderEffect, Component, ElementRef, inject, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { TranslatePipe } from '@ngx-translate/core';
import { calendarNumberOutline } from 'ionicons/icons';
import { DayPickerA11yDirective } from './day-picker-a11y.directive';
import { IconComponent } from './icon.component';

/**
 * The Gregorian date line of the shown day and its day picker, which opens below it. The
 * picker offers only the days that can be shown; its code loads the first time it opens.
 */
@Component({
  selector: 'app-date-line',
  imports: [IconComponent, IonDatetime, DayPickerA11yDirective, TranslatePipe],
  template: `
    <button type="button" class="date-line gregorian-line" [attr.aria-expanded]="open()" (click)="toggled.emit()">
      <b class="date-text">{{ text() }}</b>
      <span class="sr-only">{{ 'CHOOSE_DAY' | translate }}</span>
      <app-icon class="date-icon" [icon]="calendarIcon" />
    </button>
    @if (open()) {
      @defer (on immediate) {
        <ion-datetime
          appDayPickerA11y
          class="day-picker"
          presentation="date"
          [locale]="locale()"
          [firstDayOfWeek]="1"
          [value]="value()"
          [min]="min()"
          [max]="max()"
          (ionChange)="changed($event)"
        ></ion-datetime>
      } @placeholder {
        <div class="day-picker-placeholder"></div>
      }
    }
  `,
  styleUrl: './date-line.component.scss',
})
export class DateLineComponent {
  readonly text = input('');
  readonly open = input(false);
  /** The picker's language (month and weekday names). */
  readonly locale = input('tr');
  /** The day marked in the picker, "YYYY-MM-DD". */
  readonly value = input<string>();
  /** The first and the last day offered, "YYYY-MM-DD". */
  readonly min = input<string>();
  readonly max = input<string>();
  readonly toggled = output<void>();
  /** A day picked, "YYYY-MM-DD". */
  readonly picked = output<string>();

  protected readonly calendarIcon = calendarNumberOutline;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // The line sits at the foot of the home: the picker opening under it is brought into view.
    afterRenderEffect(() => {
      if (!this.open()) return;
      const reduced = this.host.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      this.host.scrollIntoView?.({ block: 'nearest', behavior: reduced ? 'auto' : 'smooth' });
    });
  }

  protected changed(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const value = event?.detail?.value;
    const day = Array.isArray(value) ? value[0] : value;
    // The picker gives a local date text, sometimes with a time; the day is its first ten characters.
    if (day) this.picked.emit(day.slice(0, 10));
  }
}
