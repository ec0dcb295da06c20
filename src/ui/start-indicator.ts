import { DestroyRef, inject, signal } from '@angular/core';

/**
 * The home's waiting indicator: shown for a fixed time at start and after a place is chosen,
 * never tied to a look-up's end. It is a strip under the header, not an overlay: the times
 * drawn from the device stay undimmed and every control answers taps meanwhile.
 */
export class StartIndicator {
  private readonly _shown = signal(false);
  private timer?: ReturnType<typeof setTimeout>;

  /** Whether the indicator is on the screen. */
  readonly shown = this._shown.asReadonly();

  constructor(private readonly durationMs: number) {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Shows it for its whole time from now (again from now when it is already showing). */
  show(): void {
    clearTimeout(this.timer);
    this._shown.set(true);
    this.timer = setTimeout(() => this._shown.set(false), this.durationMs);
  }
}
