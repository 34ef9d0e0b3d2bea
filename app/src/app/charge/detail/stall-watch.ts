import { ChargeTransaction } from '../../shared/charge-transaction';

/** How long the charger may report no power before the driver is told. */
export const STALL_MS = 120_000;

/** What the answers so far tell about a charge that gets no power. */
export interface StallWatch {
  /** When the first answer of the present run of answers without power arrived. */
  zeroSince?: number;
  stalled: boolean;
}

export const NO_STALL: StallWatch = { stalled: false };

/**
 * The watch after an answer that arrived at `at`. Only a charge that has reached charging and runs counts, and only
 * while its state of charge is below the target; any answer with power starts the watch anew.
 */
export function nextStallWatch(watch: StallWatch, charge: ChargeTransaction, at: number): StallWatch {
  const noPower = !(typeof charge.power === 'number' && charge.power > 0);
  const belowTarget = typeof charge.soc === 'number' && typeof charge.targetSoC === 'number' && charge.soc < charge.targetSoC;
  if (charge.status !== 'CHARGING' || charge.stopDate || !noPower || !belowTarget) return NO_STALL;
  const zeroSince = watch.zeroSince ?? at;
  return { zeroSince, stalled: at - zeroSince >= STALL_MS };
}
