import { ChargeTransaction } from '../../shared/charge-transaction';

/** A polled charge with the figures the monitor derives from it. */
export interface MonitoredCharge extends ChargeTransaction {
  /** Seconds, with fraction. */
  elapsedTime: number;
  /** Whole seconds; not a finite number while the rise of SoC tells nothing. */
  remainingTime: number;
  /** Whole kW; only once the charge has ended. */
  avgPower?: number;
}

function instant(text: string | undefined): number {
  return text ? Date.parse(text) : NaN;
}

/** Seconds from the start to the stop, or to `now` while the charge runs; 0 before the start. */
export function calculateElapsedChargingTime(charge: ChargeTransaction, now: number = Date.now()): number {
  if (!charge.startDate) return 0;
  const end = charge.stopDate ? instant(charge.stopDate) : now;
  return (end - instant(charge.startDate)) / 1000;
}

/** The SoC's rise so far, extended in a straight line to the target. */
export function calculateRemainingChargingTime(charge: ChargeTransaction & { elapsedTime: number }): number {
  const { elapsedTime, targetSoC, soc, initialSoC } = charge;
  if (typeof soc !== 'number' || typeof initialSoC !== 'number' || typeof targetSoC !== 'number') return NaN;
  return Math.round((elapsedTime * (targetSoC - soc)) / (soc - initialSoC));
}

/** Energy over the hours from start to stop, rounded up; none while the charge runs. */
export function getAveragePower(charge: ChargeTransaction): number | undefined {
  if (!charge.stopDate || !charge.startDate || typeof charge.energy !== 'number') return undefined;
  const hours = (instant(charge.stopDate) - instant(charge.startDate)) / 3_600_000;
  // A zero or unreadable span gives no average rather than an infinite one.
  if (!(hours > 0)) return undefined;
  return roundUp(charge.energy / hours);
}

/**
 * Up to the next whole number, but only what really lies above one: a quotient such as
 * 4.2 / 0.7 comes out as 6.000000000000001 in floating point and is 6.
 */
function roundUp(value: number): number {
  const whole = Math.round(value);
  return Math.abs(value - whole) <= 1e-9 * Math.max(1, Math.abs(value)) ? whole : Math.ceil(value);
}

/** The record with its derived fields; fields of the same name from the gateway are replaced. */
export function withDerivedFields(charge: ChargeTransaction, now: number = Date.now()): MonitoredCharge {
  const elapsedTime = calculateElapsedChargingTime(charge, now);
  const remainingTime = calculateRemainingChargingTime({ ...charge, elapsedTime });
  const derived: MonitoredCharge = { ...charge, elapsedTime, remainingTime };
  const avgPower = getAveragePower(charge);
  if (avgPower === undefined) delete derived.avgPower;
  else derived.avgPower = avgPower;
  return derived;
}
