/*
 * Checks, on a faked clock, when the callback given to PeriodTimer runs and what `due` answers.
 * Each test arms an instant relative to the fixed start time, moves the clock forward, then
 * compares the number of calls with `due`, since the two can disagree.
 */
import { PeriodTimer } from './period-timer';

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 2, 20, 12) }));
afterEach(() => vi.useRealTimers());

describe('the period timer', () => {
  it('runs at the instant armed, not a millisecond before', () => {
    const reached = vi.fn();
    const timer = new PeriodTimer(reached);
    timer.arm(Date.now() + 2000);
    vi.advanceTimersByTime(1999);
    expect([reached.mock.calls.length, timer.due()]).toEqual([0, false]);
    vi.advanceTimersByTime(1);
    expect([reached.mock.calls.length, timer.due()]).toEqual([1, true]);
  });

  it('runs once for the instant armed last, and not at all once stopped or armed at no instant', () => {
    const reached = vi.fn();
    const timer = new PeriodTimer(reached);
    timer.arm(Date.now() + 1000);
    timer.arm(Date.now() + 3000);
    vi.advanceTimersByTime(3000);
    expect(reached).toHaveBeenCalledTimes(1);
    timer.arm(Date.now() + 1000);
    timer.stop();
    timer.arm(Infinity);
    // Ten seconds outlasts the stopped one-second wait, so the count staying at 1 shows it was
    // cancelled. `due` compares with Infinity and stays false.
    vi.advanceTimersByTime(10_000);
    expect([reached.mock.calls.length, timer.due()]).toEqual([1, false]);
  });

  it('for an instant weeks away runs once setTimeout can wait no longer, and is not due then', () => {
    const reached = vi.fn();
    const timer = new PeriodTimer(reached);
    timer.arm(Date.now() + 30 * 86_400_000);
    // Thirty days is 2,592,000,000 ms, but the wait is capped at 2,147,483,647 ms, leaving about
    // five days to go.
    vi.advanceTimersByTime(2 ** 31 - 1);
    // The caller finds it early, and arms it again.
    expect([reached.mock.calls.length, timer.due()]).toEqual([1, false]);
  });
});
