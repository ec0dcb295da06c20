import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { calendarOutline, moonOutline } from 'ionicons/icons';
import { HijriDay } from '../../../contract/religious-days';
import { formatLongDate } from '../../core/dates';
import { languageOf } from '../../core/languages';
import { ReligiousDayAhead, religiousDayNameKey } from '../../core/religious-days';
import { ReligiousDaysStore } from '../../state/religious-days.store';
import { CloseButtonComponent } from '../../ui/close-button.component';
import { IconComponent } from '../../ui/icon.component';

/**
 * The official religious days and nights: the coming ones first, each with the days left to
 * it (what is on today or tonight marked), then those of the past year. The store holds the
 * lists (from the device when it has them); the screen names them in the language in use.
 */
@Component({
  selector: 'app-religious-days',
  templateUrl: './religious-days.page.html',
  styleUrl: './religious-days.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, TranslatePipe, CloseButtonComponent, IconComponent],
})
export class ReligiousDaysPage implements OnInit {
  private readonly store = inject(ReligiousDaysStore);
  private readonly translate = inject(TranslateService);

  readonly status = this.store.status;
  readonly coming = computed(() => this.store.around().coming);
  readonly past = computed(() => this.store.around().past);
  readonly icons = { night: moonOutline, day: calendarOutline };

  private readonly lang = signal(this.translate.getCurrentLang() ?? '');
  private readonly language = computed(() => languageOf(this.lang()) ?? languageOf('tr')!);
  private readonly relative = computed(() => new Intl.RelativeTimeFormat(this.language().intlLocale, { numeric: 'auto' }));

  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe((event) => this.lang.set(event.lang));
  }

  ngOnInit(): void {
    this.store.load();
  }

  nameKey(entry: ReligiousDayAhead): string {
    return religiousDayNameKey(entry.day.key);
  }

  /** "22. Ocak 2027 Cuma", in the language in use. */
  date(entry: ReligiousDayAhead): string {
    return formatLongDate(entry.day.date, this.language().dayjsLocale);
  }

  /** "14 Şaban 1448": the Hijri date of the day (a night's is that of its evening). */
  hijri({ day, month, year }: HijriDay): string {
    return `${day} ${this.translate.instant(`HIJRI_MONTH_${month}`)} ${year}`;
  }

  /** "Bu gece", "Bugün", then "yarın", "3 gün sonra"; for the past ones "dün", "3 gün önce". */
  when(entry: ReligiousDayAhead): string {
    if (entry.daysLeft === 0) return this.translate.instant(entry.night ? 'RELIGIOUS_WHEN_TONIGHT' : 'RELIGIOUS_WHEN_TODAY');
    const text = this.relative().format(entry.daysLeft, 'day');
    return text.charAt(0).toLocaleUpperCase(this.language().intlLocale) + text.slice(1);
  }
}
