/** setTimeout takes at most about 24.8 days; a period ends long before. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * One timer at the next instant the shown day changes by itself (the running period's end,
 * the place's midnight). A web view that skipped timers meanwhile (asleep in the background)
 * catches up through `due`.
 */
export class PeriodTimer {
  private timer?: ReturnType<typeof setTimeout>;
  private at = Infinity;

  constructor(private readonly reached: () => void) {}

  /** Runs `reached` at the instant `at`, in place of the one armed before; an instant that is not finite arms nothing. */
  arm(at: number): void {
    this.stop();
    this.at = at;
    if (!Number.isFinite(at)) return;
    this.timer = setTimeout(() => this.reached(), Math.min(LONGEST_WAIT_MS, Math.max(0, at - Date.now())));
  }

  /** Whether the instant armed has come. */
  due(now = Date.now()): boolean {
    return now >= this.at;
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
