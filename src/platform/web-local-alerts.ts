import { languageOf } from '../core/languages';
import { ALERT_TONE_FILE, AlertPermission, AlertSchedule, ExactAlarms, HeldAlert, LocalAlert, LocalAlerts } from './local-alerts';
import { LocalStringStore } from './local-string-store';

/*
 * Alerts in a browser: the Notification API through the service worker's registration,
 * timed by the page. A closed tab has no timers, so it cannot alert; a web push would need
 * the browser vendor's push service and a server that sends at each prayer time.
 *
 * Every tab of the app shares one plan and one record of the alerts shown, in the local
 * string store, and shows a due alert only under a lock that all of them take: an alert
 * is shown once, whichever tab's timer comes first, after a reload or a return to the tab.
 * Its `tag` is its key as well, so the browser itself would replace, not add, a second one.
 */

/** The plan the tabs share; the last tab to plan writes it. */
export const PLAN_KEY = 'prayerAlertsPlan';
/** The alerts already shown, by key, with the instant each is taken away. */
export const SHOWN_KEY = 'prayerAlertsShown';
const LOCK_NAME = 'prayer-alerts';
export const TEST_TAG = 'prayer-alert-test';

/**
 * A tab in the background may fire its timers late (Chromium: once a minute at most); an
 * alert due longer ago than this is left out rather than shown out of its time.
 */
export const LATE_LIMIT_MS = 5 * 60_000;
/** How soon a due alert that could not be shown is tried again. */
export const RETRY_MS = 30_000;
/** Shown alerts are remembered this long after they were taken away. */
const RECORD_MS = 24 * 60 * 60_000;

/** What the adapter uses of the app worker's registration. */
export interface NotifyingRegistration {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(): Promise<readonly { readonly data: unknown; close(): void }[]>;
}

/** What the adapter uses of the browser's window; the real window has all of it. */
export interface WebAlertsHost {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): { onclick: ((event: Event) => void) | null };
  };
  readonly navigator: {
    readonly serviceWorker?: {
      getRegistration(): Promise<NotifyingRegistration | undefined>;
      readonly ready: Promise<NotifyingRegistration>;
      addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
    };
    readonly locks?: Pick<LockManager, 'request'>;
  };
  readonly Audio?: new (src: string) => { play(): Promise<void> };
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  focus(): void;
}

/** How long a due alert waits for the app's worker, which registers once the app has settled. */
const WORKER_WAIT_MS = 10_000;

function permissionOf(state: NotificationPermission): AlertPermission {
  return state === 'default' ? 'prompt' : state;
}

function isAlert(value: unknown): value is LocalAlert {
  const alert = value as Partial<LocalAlert> | null;
  return (
    typeof alert === 'object' &&
    alert !== null &&
    typeof alert.key === 'string' &&
    typeof alert.title === 'string' &&
    Number.isFinite(alert.at) &&
    Number.isFinite(alert.clearAt)
  );
}

export class WebLocalAlerts extends LocalAlerts {
  readonly needsOpenPage = true;

  /** The plan and the record of this tab, for a browser that keeps no site data. */
  private plan: readonly LocalAlert[] = [];
  private shownHere = new Map<string, number>();
  private timer?: ReturnType<typeof setTimeout>;
  private readonly tapListeners = new Set<() => void>();

  constructor(
    private readonly host: WebAlertsHost,
    private readonly strings: LocalStringStore | null,
  ) {
    super();
    // Another tab planned: its plan is this tab's too.
    host.addEventListener('storage', (event) => {
      if (event.key === PLAN_KEY) void this.wake();
    });
    // The app's worker focuses the tab on a tap and tells it which notification it was.
    host.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: string; data?: { notification?: { data?: { alertKey?: unknown } } } } | null;
      if (message?.type === 'NOTIFICATION_CLICK' && message.data?.notification?.data?.alertKey) this.tapped();
    });
  }

  async permission(): Promise<AlertPermission> {
    const api = this.host.Notification;
    return api ? permissionOf(api.permission) : 'unsupported';
  }

  async requestPermission(): Promise<AlertPermission> {
    const api = this.host.Notification;
    if (!api) return 'unsupported';
    return permissionOf(await api.requestPermission());
  }

  async schedule({ alerts }: AlertSchedule): Promise<void> {
    this.writePlan(alerts);
    await this.wake();
  }

  /** A page's timers are what they are: there is no setting for them. */
  async exactAlarms(): Promise<ExactAlarms> {
    return 'unsupported';
  }

  async openExactAlarmSetting(): Promise<ExactAlarms> {
    return 'unsupported';
  }

  /** What the tabs' shared plan still holds. */
  async held(): Promise<readonly HeldAlert[]> {
    const now = Date.now();
    return this.readPlan()
      .filter((alert) => alert.at > now)
      .map(({ id, at, title }) => ({ id, at, title }));
  }

  async showNow(alert: LocalAlert): Promise<void> {
    await this.show(alert, TEST_TAG, true);
  }

  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Takes away what has passed, shows what is due, and sets the timer for the next of either. */
  private async wake(): Promise<void> {
    clearTimeout(this.timer);
    let failed = false;
    try {
      await this.locked(async () => {
        failed = await this.showDue();
      });
    } catch (error) {
      console.error(error);
    }
    this.arm(failed);
  }

  /**
   * Takes away what has passed, then shows what is due. Resolves true when a due alert could
   * not be shown (the worker not running yet, say). The listing comes first: Chromium may
   * leave out of it, and forget, a notification whose showing has resolved but that is not
   * on the screen yet, so a listing just after a show can lose the alert just shown.
   */
  private async showDue(): Promise<boolean> {
    const now = Date.now();
    const plan = this.readPlan();
    // A worker that cannot list what it shows still shows what is due.
    await this.closePassed(plan, now).catch((error: unknown) => console.error(error));
    const shown = this.readShown();
    let failed = false;
    for (const alert of plan) {
      if (!this.isDue(alert, now, shown)) continue;
      try {
        await this.show(alert, alert.key, false);
      } catch (error) {
        console.error(error);
        failed = true;
        continue;
      }
      shown.set(alert.key, alert.clearAt);
      this.writeShown(shown, now);
    }
    return failed;
  }

  /** Whether an alert is to be shown now: its minute has come, not too long ago, and it was not shown yet. */
  private isDue(alert: LocalAlert, now: number, shown: ReadonlyMap<string, number>): boolean {
    return alert.at <= now && now < Math.min(alert.at + LATE_LIMIT_MS, alert.clearAt) && !shown.has(alert.key);
  }

  /** Takes away the app's notifications whose period has ended, or that the plan no longer holds. */
  private async closePassed(plan: readonly LocalAlert[], now: number): Promise<void> {
    const registration = await this.registration(false);
    if (!registration) return;
    const current = new Set(plan.filter((alert) => alert.clearAt > now).map((alert) => alert.key));
    for (const notification of await registration.getNotifications()) {
      const data = notification.data as { alertKey?: unknown; test?: unknown } | null;
      if (typeof data?.alertKey === 'string' && !data.test && !current.has(data.alertKey)) notification.close();
    }
  }

  /** After a failed show, tries again within RETRY_MS while the alert is still due. */
  private arm(retry = false): void {
    clearTimeout(this.timer);
    const now = Date.now();
    const plan = this.readPlan();
    // An alert that came due while this look was under way (it waits for the lock and the
    // worker): looked at again at once, not left to the next timer, which would be too late.
    if (!retry && plan.some((alert) => this.isDue(alert, now, this.readShown()))) return void this.wake();
    let next = retry ? now + RETRY_MS : Infinity;
    for (const alert of plan) {
      const instant = alert.at > now ? alert.at : alert.clearAt;
      if (instant > now && instant < next) next = instant;
    }
    if (!Number.isFinite(next)) return;
    // setTimeout takes at most about 24.8 days.
    this.timer = setTimeout(() => void this.wake(), Math.min(2 ** 31 - 1, next - now));
  }

  private async show(alert: LocalAlert, tag: string, test: boolean): Promise<void> {
    const options: NotificationOptions = {
      body: alert.body,
      tag,
      lang: alert.lang,
      dir: languageOf(alert.lang)?.dir ?? 'auto',
      // The app's tone is played by the page, in place of the browser's sound.
      silent: alert.sound !== 'platform',
      icon: 'assets/icon/icon-192.png',
      data: {
        alertKey: alert.key,
        test,
        // The app's worker, on a tap: the app's tab to the front, or the home in a new one.
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: './' } },
      },
    };
    const registration = await this.registration(true);
    if (registration) {
      await registration.showNotification(alert.title, options);
    } else {
      // No worker (a development build): a page notification, which desktop browsers show.
      const Api = this.host.Notification;
      if (!Api) throw new Error('This browser has no notifications');
      const notification = new Api(alert.title, options);
      notification.onclick = () => {
        this.host.focus();
        this.tapped();
      };
    }
    if (alert.sound === 'tone') this.playTone();
  }

  /** The app's worker, once it is running; a due alert waits a little for it. */
  private async registration(wait: boolean): Promise<NotifyingRegistration | undefined> {
    const container = this.host.navigator.serviceWorker;
    if (!container) return undefined;
    const registration = await container.getRegistration();
    if (registration?.active) return registration;
    if (!registration || !wait) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, WORKER_WAIT_MS)));
    const ready = await Promise.race([container.ready, timeout]);
    clearTimeout(timer);
    return ready?.active ? ready : undefined;
  }

  private playTone(): void {
    const Player = this.host.Audio;
    if (!Player) return;
    try {
      // A page the user has not touched since it loaded may not play sound: the alert still shows.
      void new Player(ALERT_TONE_FILE).play().catch(() => undefined);
    } catch {
      // No audio in this browser.
    }
  }

  private tapped(): void {
    for (const listener of this.tapListeners) listener();
  }

  private locked(work: () => Promise<void>): Promise<void> {
    const locks = this.host.navigator.locks;
    return locks ? locks.request(LOCK_NAME, () => work()).then(() => undefined) : work();
  }

  private readPlan(): readonly LocalAlert[] {
    const stored = this.read(PLAN_KEY);
    return Array.isArray(stored) ? stored.filter(isAlert) : this.plan;
  }

  private writePlan(alerts: readonly LocalAlert[]): void {
    this.plan = alerts.map(({ id, key, at, clearAt, title, body, sound, lang }) => ({ id, key, at, clearAt, title, body, sound, lang }));
    this.write(PLAN_KEY, this.plan);
  }

  private readShown(): Map<string, number> {
    const stored = this.read(SHOWN_KEY);
    if (!Array.isArray(stored)) return new Map(this.shownHere);
    const entries = stored.filter(
      (entry): entry is [string, number] => Array.isArray(entry) && typeof entry[0] === 'string' && Number.isFinite(entry[1]),
    );
    return new Map(entries);
  }

  private writeShown(shown: Map<string, number>, now: number): void {
    for (const [key, clearAt] of shown) if (clearAt < now - RECORD_MS) shown.delete(key);
    this.shownHere = new Map(shown);
    this.write(SHOWN_KEY, [...shown]);
  }

  private read(key: string): unknown {
    try {
      const text = this.strings?.getItem(key);
      return text ? (JSON.parse(text) as unknown) : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.strings?.setItem(key, JSON.stringify(value));
    } catch {
      // Site data blocked or full: this tab keeps its own copy.
    }
  }
}
