import { AlertPermission, AlertSchedule, ExactAlarms, HeldAlert, LocalAlert, LocalAlerts } from '../local-alerts';

/**
 * For tests: keeps every schedule and every alert shown at once. `state` is the permission
 * as it stands, `answer` what the user answers when asked; `exact` whether alarms ring at the
 * minute, `exactAnswer` what the user leaves the setting at; `tap()` taps an alert. A request
 * for the permission stays open until `answerRequest()` while `holdRequests` is set, as the
 * phone's does while its settings are open.
 */
export class FakeLocalAlerts extends LocalAlerts {
  readonly schedules: AlertSchedule[] = [];
  readonly shownNow: LocalAlert[] = [];
  requests = 0;
  exactOpenings = 0;
  exact: ExactAlarms = 'unsupported';
  exactAnswer: ExactAlarms = 'granted';
  holdRequests = false;
  private heldRequest?: () => void;
  private readonly tapListeners = new Set<() => void>();

  constructor(
    public state: AlertPermission = 'prompt',
    public answer: AlertPermission = 'granted',
    public needsOpenPage = false,
  ) {
    super();
  }

  /** The alerts of the last schedule still to come: what the platform holds pending. */
  pending(now = Date.now()): readonly LocalAlert[] {
    return (this.schedules.at(-1)?.alerts ?? []).filter((alert) => alert.at > now);
  }

  async permission(): Promise<AlertPermission> {
    return this.state;
  }

  async requestPermission(): Promise<AlertPermission> {
    this.requests++;
    if (this.holdRequests) await new Promise<void>((resolve) => (this.heldRequest = resolve));
    this.state = this.answer;
    return this.state;
  }

  /** Ends the request held open, as the user coming back from the phone's settings. */
  answerRequest(): void {
    this.heldRequest?.();
  }

  async exactAlarms(): Promise<ExactAlarms> {
    return this.exact;
  }

  async openExactAlarmSetting(): Promise<ExactAlarms> {
    this.exactOpenings++;
    this.exact = this.exactAnswer;
    return this.exact;
  }

  async held(): Promise<readonly HeldAlert[]> {
    return this.pending().map(({ id, at, title }) => ({ id, at, title }));
  }

  async schedule(schedule: AlertSchedule): Promise<void> {
    this.schedules.push(schedule);
  }

  async showNow(alert: LocalAlert): Promise<void> {
    this.shownNow.push(alert);
  }

  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  tap(): void {
    for (const listener of this.tapListeners) listener();
  }
}
