/*
 * Pins the edges of staleSeconds, where an answer turns from fresh to stale.
 */
import { staleSeconds } from './freshness';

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
    // At 35,000 the screen has watched for 5000 ms, within two 3000 ms periods; at 36,001 it is
    // 6001.
    expect(staleSeconds(0, 35_000, 3000, 30_000)).toBeUndefined();
    expect(staleSeconds(0, 36_001, 3000, 30_000)).toBe(36);
  });
});
