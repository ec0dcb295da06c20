import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { AlertSound } from '../core/alert-settings';
import {
  ALERT_TONE_FILE,
  AlertPermission,
  AlertSchedule,
  ExactAlarms,
  FIRST_ALERT_ID,
  HeldAlert,
  IOS_ALERT_TONE_FILE,
  LocalAlert,
  LocalAlerts,
  TEST_ALERT_ID,
} from './local-alerts';

/*
 * Alerts inside the native shell: the phone's own scheduled notifications
 * (@capacitor/local-notifications), which come whether the app runs or not, and after a
 * restart of the phone. The app keeps the next alerts pending and tops them up on every
 * plan; a shown alert is taken away when its period ends, by the app while it runs (the
 * platforms have no expiry of their own that the plugin offers), or at its next start.
 */

/** The calls the adapter makes, replaceable in tests. */
export type LocalNotificationCalls = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'createChannel'
  | 'deleteChannel'
  | 'getPending'
  | 'cancel'
  | 'schedule'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
> & {
  addListener(eventName: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
};

/**
 * Android plays the sound of a notification's channel, and a channel's sound cannot change
 * once it exists: one channel per sound choice. High importance shows the alert over the
 * screen; the silent one is low, which Android keeps quiet.
 */
export const ALERT_CHANNELS: Readonly<Record<AlertSound, Omit<Channel, 'name'>>> = {
  platform: { id: 'prayer-alerts', importance: 4, visibility: 1, vibration: true },
  tone: { id: 'prayer-alerts-tone', importance: 4, visibility: 1, vibration: true, sound: ALERT_TONE_FILE },
  silent: { id: 'prayer-alerts-silent', importance: 2, visibility: 1, vibration: false },
};

/** The channel the plugin makes for itself at every start, named "Default" in English; the app posts nothing to it. */
export const PLUGIN_DEFAULT_CHANNEL = 'default';

function permissionOf(state: PermissionState): AlertPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

function instantOf(at: unknown): number {
  return at instanceof Date ? at.getTime() : typeof at === 'string' || typeof at === 'number' ? new Date(at).getTime() : NaN;
}

export class NativeLocalAlerts extends LocalAlerts {
  readonly needsOpenPage = false;

  private readonly tapListeners = new Set<() => void>();
  private tapHandle?: Promise<unknown>;
  private clearTimer?: ReturnType<typeof setTimeout>;
  /** Plans run one after the other: two that overlapped would cancel each other's alerts. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: LocalNotificationCalls,
    /** 'android' or 'ios'. */
    private readonly platform: string,
  ) {
    super();
  }

  async permission(): Promise<AlertPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async exactAlarms(): Promise<ExactAlarms> {
    if (this.platform !== 'android') return 'unsupported';
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
    } catch (error) {
      console.warn('Exact alarms could not be read', error);
      return 'denied';
    }
  }

  async openExactAlarmSetting(): Promise<ExactAlarms> {
    if (this.platform !== 'android') return 'unsupported';
    // Resolves once the user is back from "Alarms & reminders", with the answer.
    return (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  async held(): Promise<readonly HeldAlert[]> {
    const now = Date.now();
    return (await this.plugin.getPending()).notifications
      .filter((notification) => notification.id >= FIRST_ALERT_ID)
      .map((notification) => ({ id: notification.id, at: instantOf(notification.schedule?.at), title: notification.title }))
      .filter((alert) => alert.at > now)
      .sort((a, b) => a.at - b.at);
  }

  async requestPermission(): Promise<AlertPermission> {
    const permission = permissionOf((await this.plugin.requestPermissions()).display);
    if (permission === 'granted' && this.platform === 'android') {
      try {
        // Android 12+ lets an app ring at the minute only once the user allows exact alarms.
        if ((await this.plugin.checkExactNotificationSetting()).exact_alarm !== 'granted') {
          await this.plugin.changeExactNotificationSetting();
        }
      } catch (error) {
        console.warn('Exact alarms could not be asked for; alerts may come a few minutes late', error);
      }
    }
    return permission;
  }

  schedule(schedule: AlertSchedule): Promise<void> {
    const run = this.queue.then(() => this.apply(schedule));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async showNow(alert: LocalAlert, channelNames: AlertSchedule['channelNames']): Promise<void> {
    const channels = await this.createChannels(channelNames);
    await this.plugin.schedule({
      notifications: [{ ...this.notification(alert, false, channels), id: TEST_ALERT_ID, schedule: undefined }],
    });
  }

  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    this.tapHandle ??= this.plugin
      .addListener('localNotificationActionPerformed', () => {
        for (const each of this.tapListeners) each();
      })
      .catch((error: unknown) => console.warn('No taps from the notifications plugin', error));
    return () => this.tapListeners.delete(listener);
  }

  private async apply({ alerts, channelNames }: AlertSchedule): Promise<void> {
    const now = Date.now();
    const channels = await this.createChannels(channelNames);
    const exact = await this.exactAllowed();
    const coming = alerts.filter((alert) => alert.at > now);
    const pending = new Map<number, PendingLocalNotificationSchema>(
      (await this.plugin.getPending()).notifications.map((notification) => [notification.id, notification]),
    );
    // An alert planned inexactly before exact alarms were allowed (or exactly before they were
    // taken back, which cancels the phone's alarms) is planned again as it can ring now.
    const unchanged = (alert: LocalAlert) => {
      const held = pending.get(alert.id);
      return (
        held?.title === alert.title &&
        instantOf(held.schedule?.at) === alert.at &&
        held.extra?.sound === alert.sound &&
        held.extra?.exact === exact &&
        held.extra?.channel === channels
      );
    };
    const wanted = new Set(coming.map((alert) => alert.id));
    const stale = [...pending.keys()].filter((id) => id >= FIRST_ALERT_ID && !wanted.has(id));
    if (stale.length) await this.plugin.cancel({ notifications: stale.map((id) => ({ id })) });
    const changed = coming.filter((alert) => !unchanged(alert));
    if (changed.length) await this.plugin.schedule({ notifications: changed.map((alert) => this.notification(alert, exact, channels)) });
    await this.clearPassed(alerts, now);
  }

  /** Takes away shown alerts whose period has ended (or that the plan no longer holds), and waits for the next end. */
  private async clearPassed(alerts: readonly LocalAlert[], now: number): Promise<void> {
    clearTimeout(this.clearTimer);
    const current = new Set(alerts.filter((alert) => alert.clearAt > now).map((alert) => alert.id));
    const shown = (await this.plugin.getDeliveredNotifications()).notifications;
    const passed = shown.filter((notification) => notification.id >= FIRST_ALERT_ID && !current.has(notification.id));
    if (passed.length) await this.plugin.removeDeliveredNotifications({ notifications: passed });
    const next = Math.min(...alerts.map((alert) => alert.clearAt).filter((instant) => instant > now));
    if (!Number.isFinite(next)) return;
    this.clearTimer = setTimeout(
      () => {
        this.queue = this.queue.then(() => this.clearPassed(alerts, Date.now())).catch((error: unknown) => console.error(error));
      },
      Math.min(2 ** 31 - 1, next - now),
    );
  }

  /** Whether alarms at the minute are allowed; asking is left to the user's turning the alerts on. */
  private async exactAllowed(): Promise<boolean> {
    return (await this.exactAlarms()) !== 'denied';
  }

  /**
   * Makes Android's channels; resolves whether the alerts may name them. A phone that makes
   * none (below Android 8 the plugin answers "unavailable") gets its alerts without one, as
   * a notification that names a missing channel is never shown.
   */
  private async createChannels(names: AlertSchedule['channelNames']): Promise<boolean> {
    if (this.platform !== 'android') return false;
    try {
      // Creating a channel again only renames it: the names follow the language.
      for (const sound of Object.keys(ALERT_CHANNELS) as AlertSound[]) {
        await this.plugin.createChannel({ ...ALERT_CHANNELS[sound], name: names[sound] });
      }
    } catch (error) {
      console.warn('No notification channels on this phone; the alerts go without them', error);
      return false;
    }
    // The plugin's own channel would stand in the app's settings beside the app's, in English.
    await this.plugin.deleteChannel({ id: PLUGIN_DEFAULT_CHANNEL }).catch(() => undefined);
    return true;
  }

  private notification(alert: LocalAlert, exact: boolean, channel: boolean): LocalNotificationSchema {
    return {
      id: alert.id,
      title: alert.title,
      body: alert.body,
      schedule: { at: new Date(alert.at), allowWhileIdle: true },
      channelId: channel ? ALERT_CHANNELS[alert.sound].id : undefined,
      sound: this.soundOf(alert.sound),
      autoCancel: true,
      foreground: true,
      group: 'prayer-alerts',
      threadIdentifier: 'prayer-alerts',
      // Exact only once allowed: asked for an exact alarm without the permission, the plugin
      // opens the phone's alarm settings, which would then happen on every plan.
      isExactNotification: exact,
      extra: { key: alert.key, clearAt: alert.clearAt, sound: alert.sound, exact, channel },
    };
  }

  /**
   * Android takes the sound from the channel (and, without one, from here). iOS plays no
   * sound for a notification without one, and its default sound for a name that its bundle
   * lacks.
   */
  private soundOf(sound: AlertSound): string | undefined {
    if (sound === 'tone') return this.platform === 'ios' ? IOS_ALERT_TONE_FILE : ALERT_TONE_FILE;
    if (sound === 'platform' && this.platform === 'ios') return 'default';
    return undefined;
  }
}
