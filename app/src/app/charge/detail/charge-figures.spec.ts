/*
 * Checks the pure functions behind the monitor's figures: elapsed time, remaining time, average
 * power, and the step that merges them into a polled record. The clock is passed in wherever a
 * running charge is measured, so no result depends on when the tests run. Dates come from one
 * fixed start plus minutes, and each test changes just the fields it needs on a minimal running
 * charge.
 */
import { ChargeTransaction } from '../../shared/charge-transaction';
import {
  calculateElapsedChargingTime,
  calculateRemainingChargingTime,
  getAveragePower,
  withDerivedFields,
} from './charge-figures';

const START = '2026-03-01T10:00:00.000Z';
const at = (minutes: number) => new Date(Date.parse(START) + minutes * 60_000).toISOString();
/**
 * The spread comes last, so a case can override the id or status. No dates are set by default,
 * which is what makes the bare record count as not started.
 */
const charge = (fields: Partial<ChargeTransaction> = {}): ChargeTransaction => ({ _id: 't1', status: 'CHARGING', ...fields });

describe('derived charge figures', () => {
  // In the ended case now lies 500 minutes after the start, yet 90 * 60 = 5400 is expected, so a
  // stop date must win over the clock.
  it.each([
    ['running: start to now', charge({ startDate: START }), Date.parse(at(30)), 1800],
    ['ended: start to stop, whatever now is', charge({ startDate: START, stopDate: at(90) }), Date.parse(at(500)), 5400],
    ['not started yet', charge(), Date.parse(at(30)), 0],
  ])('elapsed time, %s', (_case, record, now, seconds) => {
    expect(calculateElapsedChargingTime(record, now)).toBe(seconds);
  });

  it('extends the rise so far to the target: 30 min for 20 → 50 of 80 gives 30 min', () => {
    // 1800 * (80 - 50) / (50 - 20) = 1800.
    expect(calculateRemainingChargingTime({ ...charge({ initialSoC: 20, soc: 50, targetSoC: 80 }), elapsedTime: 1800 })).toBe(1800);
  });

  // Three ways to have no estimate: 600 * 40 / 0 is Infinity, 0 * 40 / 0 is NaN, and a missing soc
  // returns NaN before any division. Callers therefore have to test for a finite number, not just
  // for NaN.
  it.each([
    ['soc equal to initialSoC', { initialSoC: 40, soc: 40, targetSoC: 80 }, 600],
    ['soc equal to initialSoC before any time passed', { initialSoC: 40, soc: 40, targetSoC: 80 }, 0],
    ['soc missing', { initialSoC: 40, targetSoC: 80 }, 600],
  ])('remaining time is not finite with %s', (_case, fields, elapsedTime) => {
    expect(Number.isFinite(calculateRemainingChargingTime({ ...charge(fields), elapsedTime }))).toBe(false);
  });

  // The 6.001 and 5.999 cases bound the rounding tolerance: a difference of 0.001 is real and goes
  // up, while the tiny floating-point excess of 4.2 / 0.7 must not turn 6 into 7.
  it.each([
    ['10 kWh over 1 h 30 min is 6.67, rounded up', charge({ startDate: START, stopDate: at(90), energy: 10 }), 7],
    ['4.2 kWh over 42 min is exactly 6', charge({ startDate: START, stopDate: at(42), energy: 4.2 }), 6],
    ['just above a whole number is rounded up', charge({ startDate: START, stopDate: at(60), energy: 6.001 }), 7],
    ['just below a whole number is rounded up', charge({ startDate: START, stopDate: at(60), energy: 5.999 }), 6],
    ['while running there is none', charge({ startDate: START, energy: 10 }), undefined],
    ['without a start there is none', charge({ stopDate: at(90), energy: 10 }), undefined],
    ['without energy there is none', charge({ startDate: START, stopDate: at(90) }), undefined],
    ['a zero span gives none, not infinity', charge({ startDate: START, stopDate: START, energy: 3 }), undefined],
  ])('average power: %s', (_case, record, kW) => {
    expect(getAveragePower(record)).toBe(kW);
  });

  it('rounds no whole-number average up: every power of 1 to 150 kW over 1 to 120 minutes, energy in Wh', () => {
    // Mismatches are collected rather than asserted one by one, so a failure lists all the
    // affected pairs at once.
    const wrong: string[] = [];
    for (let kW = 1; kW <= 150; kW++) {
      for (let minutes = 1; minutes <= 120; minutes++) {
        // Only spans whose energy a gateway can send exactly, in whole Wh; counted in whole numbers.
        if ((kW * minutes * 1000) % 60 !== 0) continue;
        // Dividing down to whole Wh first keeps that step exact: 3 kW over 1 minute is 50 Wh, then
        // 0.05 kWh. 1 kW over 1 minute would be 16.67 Wh and is skipped above.
        const energy = (kW * minutes * 1000) / 60 / 1000;
        const average = getAveragePower(charge({ startDate: START, stopDate: at(minutes), energy }));
        if (average !== kW) wrong.push(`${energy} kWh over ${minutes} min gave ${average}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('replaces derived fields sent by the gateway', () => {
    const sent = { ...charge({ startDate: START, stopDate: at(60), energy: 5, soc: 60, initialSoC: 30, targetSoC: 90 }), avgPower: 99, elapsedTime: 1, remainingTime: 2 };
    expect(withDerivedFields(sent)).toMatchObject({ avgPower: 5, elapsedTime: 3600, remainingTime: 3600 });
    const running = { ...charge({ startDate: START }), avgPower: 99 };
    // Tests for the key itself, since a leftover avgPower set to undefined would pass a plain
    // value check.
    expect('avgPower' in withDerivedFields(running, Date.parse(at(1)))).toBe(false);
  });
});
