import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PRAYER_FIELDS, PrayerTimeField } from '../../../contract/prayer-fields';
import { ALERT_SOUNDS, AlertSound, MAX_REMINDERS, REMINDER_MINUTES, ReminderMinutes } from '../../core/alert-settings';
import { languageOf } from '../../core/languages';
import { ALERT_NAME_KEYS } from '../../services/alerts-planner';
import { ALERT_SOUND_KEYS, PrayerAlertsStore } from '../../state/prayer-alerts.store';
import { CloseButtonComponent } from '../../ui/close-button.component';
import { OccasionAlertsComponent } from './occasion-alerts.component';

/** How many of the held alerts the screen lists; the rest are counted. */
const HELD_SHOWN = 8;

/**
 * The prayer alerts' settings: the master switch, then each prayer's alert (on or off, its
 * sound, up to two reminders before its time), the alerts the device holds, and a test alert.
 * The store keeps and plans them; the screen says when the alerts cannot come, or may come
 * late, and what to do about it.
 */
@Component({
  selector: 'app-prayer-alerts',
  templateUrl: './prayer-alerts.page.html',
  styleUrl: './prayer-alerts.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonToggle,
    TranslatePipe,
    CloseButtonComponent,
    OccasionAlertsComponent,
  ],
})
export class PrayerAlertsPage implements OnInit {
  private readonly store = inject(PrayerAlertsStore);
  private readonly translate = inject(TranslateService);

  readonly prayers = PRAYER_FIELDS.map((field) => ({ field, nameKey: ALERT_NAME_KEYS[field] }));
  readonly sounds = ALERT_SOUNDS.map((sound) => ({ sound, key: ALERT_SOUND_KEYS[sound] }));
  readonly minutes = REMINDER_MINUTES;

  readonly enabled = this.store.enabled;
  readonly settings = this.store.prayers;
  readonly loaded = this.store.loaded;
  readonly needsOpenPage = this.store.needsOpenPage;
  readonly permission = this.store.permission;
  /** What stands in the way of the alerts, when something does. */
  readonly hintKey = computed(() => {
    const permission = this.store.permission();
    if (permission === 'unsupported') return 'ALERTS_UNSUPPORTED';
    if (permission === 'denied') return this.needsOpenPage ? 'ALERTS_DENIED_WEB' : 'ALERTS_DENIED_NATIVE';
    return undefined;
  });
  /** The next alert to come, as it will read. */
  readonly nextAlert = computed(() => this.store.planned().find((alert) => alert.at > Date.now()));
  /** Android 12+ without "Alarms & reminders": the alerts come late, up to an hour. */
  readonly exactNotice = computed(() => this.enabled() && this.permission() === 'granted' && this.store.exactAlarms() === 'denied');
  /** Android's battery optimisation may hold the alerts back. */
  readonly batteryNotice = computed(() => this.enabled() && this.store.batteryState() === 'optimized');
  /** The alerts the device holds, while they can come at all. */
  readonly held = computed(() => (this.enabled() && this.permission() === 'granted' ? this.store.held() : undefined));
  readonly heldShown = computed(() => this.held()?.slice(0, HELD_SHOWN) ?? []);
  readonly testSent = signal(false);

  private readonly lang = signal(this.translate.getCurrentLang() ?? '');
  private readonly dayFormat = computed(
    () =>
      new Intl.DateTimeFormat(languageOf(this.lang())?.intlLocale ?? 'tr', {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        timeZone: 'UTC',
      }),
  );
  private readonly minuteFormat = computed(
    () => new Intl.NumberFormat(languageOf(this.lang())?.intlLocale ?? 'tr', { style: 'unit', unit: 'minute', unitDisplay: 'long' }),
  );

  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe((event) => this.lang.set(event.lang));
  }

  ngOnInit(): void {
    void this.store.ensureLoaded();
  }

  /** The master switch; `again` asks for the permission again while the switch is on. */
  setEnabled(on: boolean, again = false): void {
    if (on !== this.enabled() || again) void this.store.setEnabled(on);
  }

  setPrayerOn(field: PrayerTimeField, on: boolean): void {
    void this.store.updatePrayer(field, { on });
  }

  chooseSound(field: PrayerTimeField, event: Event): void {
    const sound = (event.target as HTMLSelectElement | null)?.value as AlertSound;
    void this.store.updatePrayer(field, { sound });
  }

  isChosen(field: PrayerTimeField, minutes: ReminderMinutes): boolean {
    return this.settings()[field].before.includes(minutes);
  }

  /** Two reminders are chosen: another one comes only after one of them is taken off. */
  isFull(field: PrayerTimeField): boolean {
    return this.settings()[field].before.length >= MAX_REMINDERS;
  }

  toggleReminder(field: PrayerTimeField, minutes: ReminderMinutes): void {
    const before = this.settings()[field].before;
    if (before.includes(minutes)) void this.store.updatePrayer(field, { before: before.filter((m) => m !== minutes) });
    else if (before.length < MAX_REMINDERS) void this.store.updatePrayer(field, { before: [...before, minutes] });
  }

  /** "10 dakika", "10 minutes", "10 دقائق". */
  minutesName(minutes: number): string {
    return this.minuteFormat().format(minutes);
  }

  /** "Cum 20 Mar", "Fri, 20 Mar", "الجمعة 20 مارس": the place's day of a held alert. */
  dayName(day: string): string {
    return this.dayFormat().format(Date.parse(`${day}T12:00:00Z`));
  }

  openExactAlarmSetting(): void {
    void this.store.openExactAlarmSetting();
  }

  openBatterySetting(): void {
    void this.store.openBatterySetting();
  }

  async sendTest(): Promise<void> {
    this.testSent.set(false);
    this.testSent.set(await this.store.sendTest());
  }
}
