import { Component, computed, inject, OnInit, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { religiousDayNameKey } from '../../core/religious-days';
import { ReligiousDaysStore } from '../../state/religious-days.store';
import { IconComponent } from '../../ui/icon.component';

/**
 * The home's line for a religious day that is today, or a night that is tonight ("Bu gece
 * Berat Kandili", "Bugün Ramazan Bayramı (1. Gün)"); nothing on any other day. A tap opens the
 * list. Loaded after the home has settled: the lists come from the device, or once from the service.
 */
@Component({
  selector: 'app-religious-day-line',
  imports: [TranslatePipe, IconComponent],
  template: `
    @for (entry of lines(); track entry.key) {
      <button type="button" class="religious-day-line" data-test="religious-day-line" [attr.data-key]="entry.key" (click)="opened.emit()">
        <app-icon class="line-icon" [icon]="entry.night ? icons.night : icons.day" />
        <span>{{
          (entry.night ? 'RELIGIOUS_TONIGHT_LINE' : 'RELIGIOUS_TODAY_LINE') | translate: { name: entry.nameKey | translate }
        }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      width: calc(100% - 30px);
      max-width: 1170px;
      margin: 0 auto;
    }
    .religious-day-line {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      margin-top: 10px;
      padding: 8px 16px;
      border: 0;
      border-radius: 18px;
      background: #fff3e6;
      box-shadow: var(--home-shadow);
      color: #7a3300;
      font: inherit;
      font-size: 15px;
      font-weight: 600;
      cursor: pointer;
    }
    .line-icon {
      font-size: 18px;
    }
  `,
})
export class ReligiousDayLineComponent implements OnInit {
  private readonly store = inject(ReligiousDaysStore);

  /** The line was tapped: its opener shows the list. */
  readonly opened = output<void>();
  readonly icons = { night: moonOutline, day: sunnyOutline };
  readonly lines = computed(() =>
    this.store.now().map(({ day, night }) => ({ key: day.key, night, nameKey: religiousDayNameKey(day.key) })),
  );

  ngOnInit(): void {
    this.store.load();
  }
}
