import { computed, DestroyRef, effect, inject, Injectable, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PrayerTimeField } from '../../contract/prayer-fields';
import { LanguageCode } from '../../contract/wire-types';
import { ENVIRONMENT } from '../app/environment.token';
import {
  ALERT_SOUNDS,
  AlertSound,
  DEFAULT_OCCASION_ALERTS,
  DEFAULT_PRAYER_ALERTS,
  normalReminders,
  OccasionAlertSettings,
  PrayerAlertSetting,
  PrayerAlertSettings,
  readAlertsEnabled,
  readOccasionAlerts,
  readPrayerAlerts,
} from '../core/alert-settings';
import { offeredLanguage } from '../core/languages';
import { BATTERY_OPTIMIZATION, BatteryState } from '../platform/battery-optimization';
import { AlertPermission, AlertSchedule, ExactAlarms, HeldAlert, TEST_ALERT_ID } from '../platform/local-alerts';
import { LOCAL_ALERTS } from '../platform/platform-local-alerts';
import { NativeShell } from '../platform/native-shell';
import { alertText, AlertTexts, alertTextsFrom, PlannedAlert, planAlerts } from '../services/alerts-planner';
import { SettingsStore } from '../services/settings-store.service';
import { TranslationService } from '../services/translation.service';
import { PrayerDayStore } from './prayer-day.store';
import { ReligiousDaysStore } from './religious-days.store';

/** The catalogue key of each sound choice's name. */
export const ALERT_SOUND_KEYS: Readonly<Record<AlertSound, string>> = {
  platform: 'ALERT_SOUND_PLATFORM',
  tone: 'ALERT_SOUND_TONE',
  silent: 'ALERT_SOUND_SILENT',
};

/** An alert the device holds, with the place's day it rings on ("YYYY-MM-DD"). */
export interface HeldAlertOnDay extends HeldAlert {
  day: string;
}

interface Texts {
  alerts: AlertTexts;
  channelNames: AlertSchedule['channelNames'];
  testTitle: string;
}

/**
 * The prayer alerts: what the user chose (the master switch `isPushEnabled`, each
 * prayer's alert and Ramadan's and the religious days' alerts, kept in the settings store),
 * the permission, and the alerts planned from the days that the prayer-day store holds for
 * its place (and the religious days' lists, when their alerts are on).
 *
 * It plans again whenever what the alerts are made of changes: the place, the days held,
 * a setting, the language, the day, the running period, and a return to the foreground.
 * Nothing of it runs before the home shows its first times: the settings are read and the
 * first plan is made after that. While the user is asked for the permission (on Android
 * that ends in the exact-alarm setting), nothing is planned: a plan made then would stay
 * inexact.
 */
@Injectable({ providedIn: 'root' })
export class PrayerAlertsStore {
  private readonly prayerDay = inject(PrayerDayStore);
  private readonly religiousDays = inject(ReligiousDaysStore);
  private readonly settingsStore = inject(SettingsStore);
  private readonly alerts = inject(LOCAL_ALERTS);
  private readonly battery = inject(BATTERY_OPTIMIZATION);
  private readonly translation = inject(TranslationService);
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(NativeShell);
  private readonly injector = inject(Injector);
  private readonly env = inject(ENVIRONMENT);

  private readonly _enabled = signal(false);
  private readonly _prayers = signal<PrayerAlertSettings>(DEFAULT_PRAYER_ALERTS);
  private readonly _occasions = signal<OccasionAlertSettings>(DEFAULT_OCCASION_ALERTS);
  private readonly _permission = signal<AlertPermission>('prompt');
  private readonly _loaded = signal(false);
  private readonly _texts = signal<Texts | undefined>(undefined);
  private readonly _planned = signal<readonly PlannedAlert[]>([]);
  private readonly _wakes = signal(0);
  private readonly _exactAlarms = signal<ExactAlarms>('unsupported');
  private readonly _batteryState = signal<BatteryState>('unsupported');
  private readonly _held = signal<readonly HeldAlert[]>([]);
  /** Permission requests under way. */
  private readonly _asking = signal(0);

  private loading?: Promise<void>;
  private started = false;
  private planTimer?: ReturnType<typeof setTimeout>;
  private textsFor?: string;

  /** The master switch. */
  readonly enabled = this._enabled.asReadonly();
  /** Each prayer's alert. */
  readonly prayers = this._prayers.asReadonly();
  /** Ramadan's and the religious days' alerts. */
  readonly occasions = this._occasions.asReadonly();
  readonly permission = this._permission.asReadonly();
  /** Whether the stored settings have been read. */
  readonly loaded = this._loaded.asReadonly();
  /** The alerts of the last plan, in order: those whose period still runs, then those to come. */
  readonly planned = this._planned.asReadonly();
  /** Whether alerts come only while the app's page is open (a browser tab). */
  readonly needsOpenPage = this.alerts.needsOpenPage;
  /** Whether the alerts ring at the minute (Android 12+ asks the user). */
  readonly exactAlarms = this._exactAlarms.asReadonly();
  /** Whether Android's battery optimisation may hold the alerts back. */
  readonly batteryState = this._batteryState.asReadonly();
  /** The alerts the device holds, as it last said after a plan, with the place's day of each. */
  readonly held = computed<readonly HeldAlertOnDay[]>(() => {
    const clock = this.prayerDay.clock();
    return this._held().map((alert) => ({ ...alert, day: clock.dayAt(alert.at) }));
  });

  constructor() {
    const stopResume = this.shell.onResume(() => void this.refresh());
    const langChanges = this.translate.onLangChange.subscribe((event) => void this.loadTexts(event.lang));
    inject(DestroyRef).onDestroy(() => {
      stopResume();
      langChanges.unsubscribe();
      clearTimeout(this.planTimer);
    });
  }

  /**
   * Plans from now on, once the home shows its first times; `onTap` runs when the user taps
   * an alert. The root calls it once at start.
   */
  start(onTap: () => void): void {
    if (this.started) return;
    this.started = true;
    this.alerts.onTap(onTap);
    const firstTimes = effect(
      () => {
        if (this.prayerDay.status() !== 'shown') return;
        firstTimes.destroy();
        void this.ensureLoaded();
      },
      { injector: this.injector },
    );
    effect(
      () => {
        // Everything a plan is made of; the plan itself runs outside this effect.
        this._enabled();
        this._prayers();
        this._occasions();
        this.religiousDays.entries();
        this._permission();
        this._texts();
        this._wakes();
        this._exactAlarms();
        this._asking();
        this.prayerDay.status();
        this.prayerDay.days();
        this.prayerDay.clock();
        this.prayerDay.place();
        this.prayerDay.today();
        this.prayerDay.now();
        if (this._loaded()) this.queuePlan();
      },
      { injector: this.injector },
    );
  }

  /** Reads the stored settings, the permission and the texts, once. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * The master switch. Turning it on asks for the permission first, while the user's tap
   * still counts as one (browsers and phones ask only then); a refusal keeps the switch on
   * and the settings screen says how to allow it.
   */
  async setEnabled(on: boolean): Promise<void> {
    const asking = on ? this.ask() : undefined;
    await this.ensureLoaded();
    this._enabled.set(on);
    await this.settingsStore.setIsPushEnabled(on).catch((error: unknown) => console.error(error));
    await asking;
  }

  /** Opens the phone's "Alarms & reminders" setting; what the user leaves it at is planned with. */
  async openExactAlarmSetting(): Promise<void> {
    this._exactAlarms.set(await this.alerts.openExactAlarmSetting().catch(() => this._exactAlarms()));
  }

  /** Opens the phone's battery optimisation list; the answer is read again when the app comes back. */
  async openBatterySetting(): Promise<void> {
    await this.battery.openSetting().catch((error: unknown) => console.error(error));
  }

  /**
   * Asks for the permission; called at once from the user's tap. Plans wait for the answers
   * of both questions, the exact alarms' coming back only when the user leaves that setting.
   */
  private async ask(): Promise<void> {
    this._asking.update((n) => n + 1);
    try {
      const permission = await this.alerts.requestPermission().catch(() => 'unsupported' as const);
      const [exact, battery] = await Promise.all([this.readExactAlarms(), this.readBattery()]);
      this._permission.set(permission);
      this._exactAlarms.set(exact);
      this._batteryState.set(battery);
    } finally {
      this._asking.update((n) => n - 1);
    }
  }

  private readExactAlarms(): Promise<ExactAlarms> {
    return this.alerts.exactAlarms().catch(() => 'unsupported' as const);
  }

  private readBattery(): Promise<BatteryState> {
    return this.battery.state().catch(() => 'unsupported' as const);
  }

  /** Changes one prayer's alert; reminders are kept to the allowed minutes, two at most. */
  async updatePrayer(field: PrayerTimeField, change: Partial<PrayerAlertSetting>): Promise<void> {
    await this.ensureLoaded();
    const current = this._prayers()[field];
    const next: PrayerAlertSetting = {
      on: change.on ?? current.on,
      sound: change.sound && ALERT_SOUNDS.includes(change.sound) ? change.sound : current.sound,
      before: change.before ? normalReminders(change.before) : current.before,
    };
    const prayers = { ...this._prayers(), [field]: next };
    this._prayers.set(prayers);
    await this.settingsStore.setPrayerAlerts(prayers).catch((error: unknown) => console.error(error));
  }

  /** Changes Ramadan's and the religious days' alerts; the religious days' lists are fetched once one of theirs is on. */
  async updateOccasions(change: Partial<OccasionAlertSettings>): Promise<void> {
    await this.ensureLoaded();
    const occasions = readOccasionAlerts({ ...this._occasions(), ...change });
    this._occasions.set(occasions);
    this.loadReligiousDaysFor(occasions);
    await this.settingsStore.setOccasionAlerts(occasions).catch((error: unknown) => console.error(error));
  }

  private loadReligiousDaysFor(occasions: OccasionAlertSettings): void {
    if (occasions.kandil || occasions.bayram) this.religiousDays.load();
  }

  /**
   * Shows a test alert now: the coming prayer's line, with its sound. Asks for the
   * permission when it was never asked. Resolves whether the alert could be shown.
   */
  async sendTest(): Promise<boolean> {
    let permission = await this.alerts.permission().catch(() => 'unsupported' as const);
    if (permission === 'prompt') permission = await this.alerts.requestPermission().catch(() => 'unsupported' as const);
    this._permission.set(permission);
    await this.ensureLoaded();
    const texts = this._texts();
    if (permission !== 'granted' || !texts) return false;
    const coming = this.prayerDay.nextPrayer();
    const place = this.prayerDay.place()?.name ?? '';
    const now = Date.now();
    try {
      await this.alerts.showNow(
        {
          id: TEST_ALERT_ID,
          key: `test@${now}`,
          at: now,
          clearAt: now,
          title: texts.testTitle,
          body: coming ? alertText(texts.alerts, coming.field, 0, place, coming.time) : '',
          sound: coming ? this._prayers()[coming.field].sound : 'platform',
          lang: texts.alerts.lang,
        },
        texts.channelNames,
      );
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  private async load(): Promise<void> {
    const [enabled, prayers, occasions, permission, exact, battery] = await Promise.all([
      this.settingsStore.getIsPushEnabled().catch((error: unknown) => (console.error(error), null)),
      this.settingsStore.getPrayerAlerts().catch((error: unknown) => (console.error(error), null)),
      this.settingsStore.getOccasionAlerts().catch((error: unknown) => (console.error(error), null)),
      this.alerts.permission().catch(() => 'unsupported' as const),
      this.readExactAlarms(),
      this.readBattery(),
      this.loadTexts(this.currentLanguage()),
    ]);
    this._enabled.set(readAlertsEnabled(enabled));
    this._prayers.set(readPrayerAlerts(prayers));
    this._occasions.set(readOccasionAlerts(occasions));
    this.loadReligiousDaysFor(this._occasions());
    this._permission.set(permission);
    this._exactAlarms.set(exact);
    this._batteryState.set(battery);
    this._loaded.set(true);
  }

  /** Back in the foreground: the permissions may have changed in the phone's settings, and timers were held. */
  private async refresh(): Promise<void> {
    if (!this._loaded()) return;
    const [permission, exact, battery] = await Promise.all([
      this.alerts.permission().catch(() => 'unsupported' as const),
      this.readExactAlarms(),
      this.readBattery(),
    ]);
    this._permission.set(permission);
    this._exactAlarms.set(exact);
    this._batteryState.set(battery);
    this._wakes.update((n) => n + 1);
  }

  private currentLanguage(): LanguageCode {
    const code = this.translate.getCurrentLang() || this.translation.getSelectedLanguage() || this.env.defaultLang;
    return offeredLanguage(code) ?? 'tr';
  }

  private async loadTexts(code: string): Promise<void> {
    const lang = offeredLanguage(code);
    if (!lang) return;
    this.textsFor = lang;
    let catalogue: Record<string, string>;
    try {
      catalogue = await firstValueFrom(this.translation.getCatalogue(lang));
    } catch (error) {
      console.error(error);
      return;
    }
    // A later language won the race.
    if (this.textsFor !== lang) return;
    const text = (key: string) => catalogue[key] || key;
    const title = text('ALERTS_TITLE');
    this._texts.set({
      alerts: alertTextsFrom(catalogue, lang),
      channelNames: Object.fromEntries(ALERT_SOUNDS.map((sound) => [sound, `${title} (${text(ALERT_SOUND_KEYS[sound])})`])) as Record<
        AlertSound,
        string
      >,
      testTitle: text('ALERT_TEST_TITLE'),
    });
  }

  /** Once what changed together has settled, in a task of its own: never in the way of the times being drawn. */
  private queuePlan(): void {
    clearTimeout(this.planTimer);
    this.planTimer = setTimeout(() => this.plan(), 0);
  }

  private plan(): void {
    const texts = this._texts();
    // Without days there is nothing to plan from: what is pending from an earlier run stays.
    if (!texts || this.prayerDay.status() !== 'shown' || this._asking() > 0) return;
    const alerts =
      this._permission() === 'granted'
        ? planAlerts({
            settings: { enabled: this._enabled(), prayers: this._prayers(), occasions: this._occasions() },
            days: this.prayerDay.days(),
            clock: this.prayerDay.clock(),
            now: Date.now(),
            place: this.prayerDay.place()?.name ?? '',
            texts: texts.alerts,
            religiousDays: this.religiousDays.entries(),
          })
        : [];
    this._planned.set(alerts);
    this.alerts
      .schedule({ alerts, channelNames: texts.channelNames })
      .then(() => this.alerts.held())
      .then((held) => this._held.set(held))
      .catch((error: unknown) => console.error(error));
  }
}
