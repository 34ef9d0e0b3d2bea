/*
 * Checks the two-unit limit, seconds shown only alone (86430 gives "1 d", its 30 s dropped), and
 * empty text for negative, non-finite or below-one-second input.
 */
import { secondsToTime } from './seconds-to-time';

describe('secondsToTime', () => {
  it.each([
    [3725, '1 h 2 min'],
    [90061, '1 d 1 h'],
    [86460, '1 d 1 min'],
    [86430, '1 d'],
    [45.9, '45 s'],
    [1800, '30 min'],
    [3600, '1 h'],
    [61, '1 min'],
    [0, ''],
    [0.5, ''],
    [-120, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s s gives "%s"', (seconds, text) => {
    expect(secondsToTime(seconds)).toBe(text);
  });
});
