import { isAvailable } from './charger-summary';
import { LatLng, ViewBounds } from './map-surface';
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

export function isInView(view: ViewBounds, point: LatLng): boolean {
  if (point.lat < view.south || point.lat > view.north) return false;
  return view.west <= view.east ? point.lng >= view.west && point.lng <= view.east : point.lng >= view.west || point.lng <= view.east;
}

/** The stations in view, the nearest to the middle of the view first, at most `most` of them. */
export function stationsInView<T extends { _id: string; coords: LatLng }>(stations: readonly T[], view: ViewBounds, most: number): string[] {
  const middle = {
    lat: (view.south + view.north) / 2,
    lng: view.west <= view.east ? (view.west + view.east) / 2 : wrap((view.west + view.east + 360) / 2),
  };
  // Degrees of longitude shrink towards the poles; near enough for an order within one view.
  const squeeze = Math.cos((middle.lat * Math.PI) / 180) ** 2;
  return stations
    .filter((station) => isInView(view, station.coords))
    .map((station) => {
      const dLng = wrap(station.coords.lng - middle.lng);
      return { id: station._id, away: (station.coords.lat - middle.lat) ** 2 + squeeze * dLng ** 2 };
    })
    .sort((a, b) => a.away - b.away)
    .slice(0, Math.max(0, most))
    .map((entry) => entry.id);
}

function wrap(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
