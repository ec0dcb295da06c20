import { Component, computed, inject, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { printOutline } from 'ionicons/icons';
import { PrayerDay } from '../../../contract/wire-types';
import { languageOf } from '../../core/languages';
import { isoDayOf } from '../../core/next-prayer';
import { hijriOf } from '../../core/ramadan';
import { PAGE_PRINT } from '../../platform/page-print';
import { RamadanTimetable } from '../../state/ramadan-timetable';
import { CloseButtonComponent } from '../../ui/close-button.component';
import { IconComponent } from '../../ui/icon.component';

/** One row of the imsakiye. */
interface TimetableRow {
  iso: string;
  /** The day of Ramadan, 1–30. */
  day: number;
  date: string;
  imsak: string;
  iftar: string;
  today: boolean;
}

/**
 * The imsakiye of the place: the days of the running (or coming) Ramadan with imsak, the end
 * of sahur, and akşam, the iftar; today's row marked. It prints on one A4 page: its styles
 * (not encapsulated, each under `app-imsakiye`) carry the print sheet, which while this
 * screen is shown prints it alone.
 */
@Component({
  selector: 'app-imsakiye',
  templateUrl: './imsakiye.page.html',
  styleUrl: './imsakiye.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonButtons, TranslatePipe, CloseButtonComponent, IconComponent],
  providers: [RamadanTimetable],
})
export class ImsakiyePage implements OnInit {
  private readonly timetable = inject(RamadanTimetable);
  private readonly translate = inject(TranslateService);
  private readonly pagePrint = inject(PAGE_PRINT);

  readonly status = this.timetable.status;
  readonly place = this.timetable.place;
  readonly month = this.timetable.month;
  readonly canPrint = this.pagePrint.available;
  readonly printIcon = printOutline;

  private readonly lang = signal(this.translate.getCurrentLang() ?? '');
  private readonly dateFormat = computed(
    () =>
      new Intl.DateTimeFormat(languageOf(this.lang())?.intlLocale ?? 'tr', {
        day: 'numeric',
        month: 'long',
        weekday: 'short',
        timeZone: 'UTC',
        numberingSystem: 'latn',
      }),
  );
  readonly rows = computed<TimetableRow[]>(() => {
    const today = this.timetable.today();
    const format = this.dateFormat();
    return (this.month()?.days ?? []).map((record: PrayerDay) => {
      const iso = isoDayOf(record) ?? '';
      return {
        iso,
        day: hijriOf(record)?.day ?? 0,
        date: format.format(new Date(`${iso}T12:00:00Z`)),
        imsak: record.fajr ?? '',
        iftar: record.maghrib ?? '',
        today: iso === today,
      };
    });
  });

  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe((event) => this.lang.set(event.lang));
  }

  ngOnInit(): void {
    void this.timetable.load();
  }

  print(): void {
    this.pagePrint.print();
  }
}
