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
