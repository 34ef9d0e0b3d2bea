/*
 * Drives the stall watch through timed sequences of charger answers. Each sequence is folded from
 * NO_STALL, every answer receiving the watch the previous one returned, so a row tests the carried
 * start time as well as the final verdict. Times are plain numbers passed in, so no clock is
 * involved.
 */
import { ChargeTransaction } from '../../shared/charge-transaction';
import { NO_STALL, STALL_MS, StallWatch, nextStallWatch } from './stall-watch';

/**
 * The defaults describe a charge that qualifies for a stall: charging, below target, no power. A
 * row therefore overrides only the field it tests.
 */
const charge = (fields: Partial<ChargeTransaction> = {}): ChargeTransaction => ({
  _id: 't1',
  status: 'CHARGING',
  soc: 50,
  targetSoC: 80,
  power: 0,
  ...fields,
});

/** The watch after answers at the given times. */
const after = (answers: [number, Partial<ChargeTransaction>][]): StallWatch =>
  answers.reduce((watch, [at, fields]) => nextStallWatch(watch, charge(fields), at), NO_STALL);

describe('stall watch', () => {
  it.each([
    ['power 0 for just under 2 minutes', [[0, {}], [STALL_MS - 1, {}]], false],
    ['power 0 for 2 minutes', [[0, {}], [STALL_MS, {}]], true],
    ['power absent for 2 minutes', [[0, { power: undefined }], [STALL_MS, { power: undefined }]], true],
    ['power back in between starts anew', [[0, {}], [60_000, { power: 11 }], [STALL_MS, {}]], false],
    ['power back after a stall clears it', [[0, {}], [STALL_MS, {}], [STALL_MS + 5000, { power: 7 }]], false],
    ['at the target', [[0, { soc: 80 }], [STALL_MS, { soc: 80 }]], false],
    ['without a target to compare with', [[0, { targetSoC: undefined }], [STALL_MS, { targetSoC: undefined }]], false],
    ['ended', [[0, {}], [STALL_MS, { stopDate: '2026-03-01T11:00:00.000Z' }]], false],
    ['still starting', [[0, { status: 'COMMAND_SENT' }], [STALL_MS, { status: 'COMMAND_SENT' }]], false],
    ['stopping', [[0, { status: 'STOPPING' }], [STALL_MS, { status: 'STOPPING' }]], false],
  ] as [string, [number, Partial<ChargeTransaction>][], boolean][])('%s: stalled %s', (_case, answers, stalled) => {
    // Only the watch after the last answer is compared. With power back at 60000, the run restarts
    // at 120000 and its age is 0, hence not stalled.
    expect(after(answers).stalled).toBe(stalled);
  });

  it('counts from the first answer without power, not from the latest', () => {
    // The start stays 0 across all three answers, and 90000 is still short of 120000.
    expect(after([[0, {}], [30_000, {}], [90_000, {}]])).toEqual({ zeroSince: 0, stalled: false });
  });
});
