/*
 * Checks on a fake clock how long the indicator stays on after show(), both for a single call and
 * for one repeated while it is showing.
 */
import { TestBed } from '@angular/core/testing';
import { StartIndicator } from './start-indicator';

describe('the start indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const indicator = () => TestBed.runInInjectionContext(() => new StartIndicator(3000));

  it('shows for its whole time and not a millisecond more', () => {
    const shown = indicator();
    shown.show();
    vi.advanceTimersByTime(2999);
    expect(shown.shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown.shown()).toBe(false);
  });

  // The second call at 2000 ms cancels the first timeout, due at 3000, so the indicator goes off
  // at 5000.
  it('shown again while it stands, it stands its whole time from then', () => {
    const shown = indicator();
    shown.show();
    vi.advanceTimersByTime(2000);
    shown.show();
    vi.advanceTimersByTime(2999);
    expect(shown.shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown.shown()).toBe(false);
  });
});
