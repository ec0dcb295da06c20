import { AlertPermission, AlertSchedule, LocalAlert, LocalAlerts } from '../local-alerts';

/**
 * For tests: keeps every schedule and every alert shown at once. `state` is the permission
 * as it stands, `answer` what the user answers when asked; `tap()` taps an alert.
 */
export class FakeLocalAlerts extends LocalAlerts {
  readonly schedules: AlertSchedule[] = [];
  readonly shownNow: LocalAlert[] = [];
  requests = 0;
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
    this.state = this.answer;
    return this.state;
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
