import type { AlertSound } from '../core/alert-settings';

/** Ids of the prayer alerts start here (a day's number × 100); the numbers below are the app's other notifications. */
export const FIRST_ALERT_ID = 1_000_000;
/** The id of the test alert, which no plan replaces or clears. */
export const TEST_ALERT_ID = 1;

export { ALERT_TONE_FILE, IOS_ALERT_TONE_FILE } from './alert-tone';

/** Whether the app may show notifications: allowed, refused, not asked yet, or not possible here. */
export type AlertPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * Whether the device may ring at the minute: Android 12+ leaves it to the user ("Alarms &
 * reminders"), and without it rings inexactly, possibly long after the time; elsewhere the
 * question does not arise.
 */
export type ExactAlarms = 'granted' | 'denied' | 'unsupported';

/** A prayer alert the device holds, still to come. */
export interface HeldAlert {
  id: number;
  /** When it rings, in milliseconds since the epoch. */
  at: number;
  title: string;
}

/** One alert as the platform shows it. */
export interface LocalAlert {
  /** Stable for a day, a prayer and a reminder: scheduling it again replaces it. */
  id: number;
  /** Unique for the alert and its instant: what a shown alert is known by. */
  key: string;
  /** When it is shown, in milliseconds since the epoch. */
  at: number;
  /** When it has passed and is taken away, where the platform allows it. */
  clearAt: number;
  title: string;
  body: string;
  sound: AlertSound;
  /** The language of the texts ("tr", "en", "ar"). */
  lang: string;
}

/** The alerts to keep, and the names of the platform's sound channels in the user's language. */
export interface AlertSchedule {
  /**
   * In order of their instants. Those still to come are pending; those already due are
   * kept (a screen may still show them) until their `clearAt`. Any other alert of the app,
   * pending or shown, is taken away.
   */
  alerts: readonly LocalAlert[];
  channelNames: Readonly<Record<AlertSound, string>>;
}

/**
 * The device's local notifications for the prayer alerts. Permission is asked only through
 * `requestPermission`, which the app calls when the user turns the alerts on.
 */
export abstract class LocalAlerts {
  /** Whether alerts come only while the app's page is open (a browser tab), not from a closed app. */
  abstract readonly needsOpenPage: boolean;
  /** The permission as it stands, without asking. */
  abstract permission(): Promise<AlertPermission>;
  /** Asks for the permission to notify (and, on Android, for exact alarms); call it from a user's action. */
  abstract requestPermission(): Promise<AlertPermission>;
  /** Whether alerts ring at the minute, without asking. */
  abstract exactAlarms(): Promise<ExactAlarms>;
  /** Opens the device's setting for alarms at the minute; resolves with the answer once the user is back. */
  abstract openExactAlarmSetting(): Promise<ExactAlarms>;
  /** Makes the app's alerts exactly these. */
  abstract schedule(schedule: AlertSchedule): Promise<void>;
  /** The prayer alerts the device holds, still to come, in the order they ring. */
  abstract held(): Promise<readonly HeldAlert[]>;
  /** Shows one alert at once (the test alert); no schedule replaces or clears it. */
  abstract showNow(alert: LocalAlert, channelNames: AlertSchedule['channelNames']): Promise<void>;
  /** Calls the listener when the user taps one of the app's alerts; returns the unsubscribe. */
  abstract onTap(listener: () => void): () => void;
}
