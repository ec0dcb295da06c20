import { PRAYER_FIELDS, PrayerTimeField } from '../../contract/prayer-fields';

/*
 * What the user chose for the prayer alerts, and how a stored value is read back. A value
 * that an older version, another build or a broken write left behind reads, part by part,
 * as the default: a bad setting never stops the alerts or the screen from opening.
 */

/** The minutes before a time that a reminder may come, in the order they are offered. */
export const REMINDER_MINUTES = [5, 10, 15, 20, 30, 45, 60] as const;
export type ReminderMinutes = (typeof REMINDER_MINUTES)[number];

/** Reminders besides the alert at the time itself. */
export const MAX_REMINDERS = 2;

/** The platform's notification sound, the app's own tone, or none. */
export const ALERT_SOUNDS = ['platform', 'tone', 'silent'] as const;
export type AlertSound = (typeof ALERT_SOUNDS)[number];

export interface PrayerAlertSetting {
  on: boolean;
  sound: AlertSound;
  /** Minutes before the time, at most two, the earlier reminder first (60 before 10). */
  before: readonly ReminderMinutes[];
}

export type PrayerAlertSettings = Readonly<Record<PrayerTimeField, PrayerAlertSetting>>;

export interface AlertSettings {
  /** The master switch, stored as `isPushEnabled`. */
  enabled: boolean;
  prayers: PrayerAlertSettings;
  /** Ramadan's and the religious days' alerts (below); none when not given. */
  occasions?: OccasionAlertSettings;
}

/** Every prayer alerted at its time with the platform's sound; sunrise, which ends a prayer's time, is off. */
export const DEFAULT_PRAYER_ALERTS: PrayerAlertSettings = Object.freeze(
  Object.fromEntries(
    PRAYER_FIELDS.map((field): [PrayerTimeField, PrayerAlertSetting] => [
      field,
      Object.freeze({ on: field !== 'sunrise', sound: 'platform', before: Object.freeze([]) }),
    ]),
  ) as Record<PrayerTimeField, PrayerAlertSetting>,
);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Allowed minutes only, each once, at most two, the earlier reminder first. */
export function normalReminders(values: readonly unknown[]): ReminderMinutes[] {
  const allowed = REMINDER_MINUTES.filter((minutes) => values.includes(minutes));
  return allowed.sort((a, b) => b - a).slice(0, MAX_REMINDERS);
}

function readPrayer(stored: unknown, fallback: PrayerAlertSetting): PrayerAlertSetting {
  if (!isRecord(stored)) return fallback;
  const { on, sound, before } = stored;
  return {
    on: typeof on === 'boolean' ? on : fallback.on,
    sound: ALERT_SOUNDS.includes(sound as AlertSound) ? (sound as AlertSound) : fallback.sound,
    before: Array.isArray(before) ? normalReminders(before) : fallback.before,
  };
}

/** The per-prayer settings as stored (under `prayerAlerts`); anything unreadable is the default. */
export function readPrayerAlerts(stored: unknown): PrayerAlertSettings {
  const record = isRecord(stored) ? stored : {};
  return Object.fromEntries(PRAYER_FIELDS.map((field) => [field, readPrayer(record[field], DEFAULT_PRAYER_ALERTS[field])])) as Record<
    PrayerTimeField,
    PrayerAlertSetting
  >;
}

/** The master switch as stored: only a stored true turns the alerts on. */
export function readAlertsEnabled(stored: unknown): boolean {
  return stored === true;
}

/*
 * The alerts of Ramadan and of the religious days, besides the prayers': kept under their
 * own key (`occasionAlerts`), so that a version without them reads and writes the prayers'
 * settings as before, and read back part by part as the prayers' are.
 */

/** The minutes before imsak that the sahur reminder may come, in the order they are offered. */
export const SAHUR_MINUTES = [30, 45, 60] as const satisfies readonly ReminderMinutes[];
export type SahurMinutes = (typeof SAHUR_MINUTES)[number];

/** The alerts of Ramadan's days and of the religious days and nights. */
export interface OccasionAlertSettings {
  /** On the days of Ramadan, a reminder some minutes before imsak, the end of sahur. */
  sahur: { on: boolean; before: SahurMinutes };
  /** On the days of Ramadan, the iftar at akşam, in place of Akşam's own alert. */
  iftar: boolean;
  /** On the evening of each kandil and of Kadir Gecesi, before the night begins. */
  kandil: boolean;
  /** On the morning of the first day of each bayram. */
  bayram: boolean;
}

export type OccasionAlertKind = 'sahur' | 'iftar' | 'kandil' | 'bayram';
export const OCCASION_ALERT_KINDS: readonly OccasionAlertKind[] = ['sahur', 'iftar', 'kandil', 'bayram'];

/** Every one off until chosen; the sahur reminder, once on, 45 minutes before imsak. */
export const DEFAULT_OCCASION_ALERTS: OccasionAlertSettings = Object.freeze({
  sahur: Object.freeze({ on: false, before: 45 as SahurMinutes }),
  iftar: false,
  kandil: false,
  bayram: false,
});

/** The occasions' settings as stored (under `occasionAlerts`); anything unreadable is the default. */
export function readOccasionAlerts(stored: unknown): OccasionAlertSettings {
  const record = isRecord(stored) ? stored : {};
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  const sahur = isRecord(record['sahur']) ? record['sahur'] : {};
  return {
    sahur: {
      on: flag(sahur['on'], DEFAULT_OCCASION_ALERTS.sahur.on),
      before: SAHUR_MINUTES.includes(sahur['before'] as SahurMinutes)
        ? (sahur['before'] as SahurMinutes)
        : DEFAULT_OCCASION_ALERTS.sahur.before,
    },
    iftar: flag(record['iftar'], DEFAULT_OCCASION_ALERTS.iftar),
    kandil: flag(record['kandil'], DEFAULT_OCCASION_ALERTS.kandil),
    bayram: flag(record['bayram'], DEFAULT_OCCASION_ALERTS.bayram),
  };
}
