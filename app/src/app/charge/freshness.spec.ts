/*
 * Covers the age shown for stale figures and the ticking time signal. The age cases pass their
 * times in, while the signal runs on fake timers starting at 0.
 */
import { TestBed } from '@angular/core/testing';
import { staleSeconds, ticking } from './freshness';

describe('freshness', () => {
  it.each([
    ['no answer yet', undefined, 60_000, undefined],
    ['one period old', 0, 5000, undefined],
    ['exactly two periods old', 0, 10_000, undefined],
    ['just over two periods', 0, 10_001, 10],
    ['40 s old', 0, 40_400, 40],
  ])('5 s poll, %s', (_case, lastAnswerAt, now, seconds) => {
    expect(staleSeconds(lastAnswerAt, now, 5000)).toBe(seconds);
  });

  it('counts only from when the screen is shown again, but tells the whole age', () => {
    expect(staleSeconds(0, 35_000, 3000, 30_000)).toBeUndefined();
    // Staleness is measured from 30000: 6001 exceeds two periods of 3000. The age still counts
    // from the answer at 0, giving 36.
    expect(staleSeconds(0, 36_001, 3000, 30_000)).toBe(36);
  });
});

describe('ticking', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('gives the time every second while it runs, and stands still with no timer left once it stops', () => {
    let runs = true;
    const now = TestBed.runInInjectionContext(() => ticking(1000, () => runs));
    vi.advanceTimersByTime(2000);
    expect(now()).toBe(2000);
    runs = false;
    // The tick at 3000 finds runs false and completes the stream before a new time is emitted.
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(10_000);
    expect(now()).toBe(2000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
