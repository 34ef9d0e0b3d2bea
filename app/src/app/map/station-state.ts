import { isAvailable } from './charger-summary';
import { SiteCharger } from './site-charger';

/** What a station marker tells of its chargers. */
export type StationState = 'unknown' | 'free' | 'busy' | 'out-of-order';

// Words networks use for a charger that cannot be used at all, as against one that is merely in use.
const OUT_OF_ORDER = new Set(['OUTOFORDER', 'OUT_OF_ORDER', 'INOPERATIVE', 'FAULTED', 'UNAVAILABLE', 'OFFLINE', 'REMOVED', 'ERROR']);
// A charger that says nothing of itself.
const SILENT = new Set(['', 'UNKNOWN']);

/**
 * Free as soon as one charger is free; busy when none is free but one is in use; out of order only
 * when every charger is; unknown when there is nothing to go by (no answer yet, no chargers, or
 * chargers that do not tell).
 */
export function stationState(chargers: readonly SiteCharger[] | null | undefined): StationState {
  if (!Array.isArray(chargers) || !chargers.length) return 'unknown';
  if (chargers.some(isAvailable)) return 'free';
  const words = chargers.map((charger) => (typeof charger?.status === 'string' ? charger.status.toUpperCase() : ''));
  if (words.some((word) => !SILENT.has(word) && !OUT_OF_ORDER.has(word))) return 'busy';
  return words.every((word) => OUT_OF_ORDER.has(word)) ? 'out-of-order' : 'unknown';
}

/** What a cluster tells of its stations: how many, how many of them are known, how many of those have a free charger. */
export interface ClusterTally {
  stations: number;
  known: number;
  free: number;
}

export function clusterTally(states: Iterable<StationState>): ClusterTally {
  const tally: ClusterTally = { stations: 0, known: 0, free: 0 };
  for (const state of states) {
    tally.stations++;
    if (state !== 'unknown') tally.known++;
    if (state === 'free') tally.free++;
  }
  return tally;
}
