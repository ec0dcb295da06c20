import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { OccasionAlertSettings, SAHUR_MINUTES, SahurMinutes } from '../../core/alert-settings';
import { languageOf } from '../../core/languages';
import { PrayerAlertsStore } from '../../state/prayer-alerts.store';

/**
 * The alerts settings' part for Ramadan and the religious days: the sahur reminder (and how
 * long before imsak), the iftar alert, the kandils' evenings and the bayrams' mornings. The
 * store keeps them with the other alert settings.
 */
@Component({
  selector: 'app-occasion-alerts',
  templateUrl: './occasion-alerts.component.html',
  // The alerts screen's own look, and the little this part adds to it.
  styleUrls: ['./prayer-alerts.page.scss', './occasion-alerts.component.scss'],
  imports: [IonToggle, TranslatePipe],
})
export class OccasionAlertsComponent {
  private readonly store = inject(PrayerAlertsStore);
  private readonly translate = inject(TranslateService);

  readonly settings = this.store.occasions;
  readonly loaded = this.store.loaded;
  readonly sahurMinutes = SAHUR_MINUTES;
  /** The switches besides the sahur reminder's, each with its name and what it does. */
  readonly switches = [
    { kind: 'iftar', key: 'ALERT_IFTAR_SETTING', hint: 'ALERT_IFTAR_HINT' },
    { kind: 'kandil', key: 'ALERT_KANDIL_SETTING', hint: 'ALERT_KANDIL_HINT' },
    { kind: 'bayram', key: 'ALERT_BAYRAM_SETTING', hint: 'ALERT_BAYRAM_HINT' },
  ] as const;

  private readonly lang = signal(this.translate.getCurrentLang() ?? '');
  private readonly minuteFormat = computed(
    () => new Intl.NumberFormat(languageOf(this.lang())?.intlLocale ?? 'tr', { style: 'unit', unit: 'minute', unitDisplay: 'long' }),
  );

  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe((event) => this.lang.set(event.lang));
  }

  setSahurOn(on: boolean): void {
    void this.store.updateOccasions({ sahur: { ...this.settings().sahur, on } });
  }

  chooseSahurMinutes(event: Event): void {
    const before = Number((event.target as HTMLSelectElement | null)?.value) as SahurMinutes;
    void this.store.updateOccasions({ sahur: { ...this.settings().sahur, before } });
  }

  set(kind: keyof Omit<OccasionAlertSettings, 'sahur'>, on: boolean): void {
    void this.store.updateOccasions({ [kind]: on });
  }

  /** "45 dakika", "45 minutes", "45 دقيقة". */
  minutesName(minutes: number): string {
    return this.minuteFormat().format(minutes);
  }
}
