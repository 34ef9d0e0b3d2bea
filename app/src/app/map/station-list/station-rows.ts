import { ChargerTotals } from '../charger-summary';
import { LatLng } from '../map-surface';
import { Site } from '../../shared/site';

/** The lowest strongest power a station must offer, in kW; 0 lets every station through. */
export type MinPower = 0 | 50 | 150;
export const MIN_POWERS: readonly MinPower[] = [0, 50, 150];

export interface StationFilter {
  minPower: MinPower;
  freeNow: boolean;
}

export const NO_FILTER: StationFilter = { minPower: 0, freeNow: false };

/** A station's chargers as the list knows them: still coming, counted, or not to be had. */
export type ChargerState = { state: 'loading' } | { state: 'known'; totals: ChargerTotals } | { state: 'failed' };

export interface StationRow {
  site: Site;
  distanceKm: number;
}

/** Nearest first; equal distances keep the gateway's order. */
export function byDistance(sites: readonly Site[], from: LatLng, distanceKm: (a: LatLng, b: LatLng) => number): StationRow[] {
  return sites
    .map((site, index) => ({ site, distanceKm: distanceKm(from, site.coords), index }))
    .sort((a, b) => a.distanceKm - b.distanceKm || a.index - b.index)
    .map(({ site, distanceKm: km }) => ({ site, distanceKm: km }));
}

/** The favourites first, each group in the order it had. */
export function favouritesFirst<T extends StationRow>(rows: readonly T[], favourites: readonly string[]): T[] {
  const starred = new Set(favourites);
  return [...rows.filter((row) => starred.has(row.site._id)), ...rows.filter((row) => !starred.has(row.site._id))];
}

export function isFiltering(filter: StationFilter): boolean {
  return filter.minPower > 0 || filter.freeNow;
}

/** Whether a station passes the filters; one whose chargers are not known passes only when nothing is filtered. */
export function passes(chargers: ChargerState, filter: StationFilter): boolean {
  if (!isFiltering(filter)) return true;
  if (chargers.state !== 'known') return false;
  const { totals } = chargers;
  if ((totals.maxChargePower ?? 0) < filter.minPower) return false;
  return !filter.freeNow || totals.available > 0;
}

/** "60 m" below one kilometre, "2.4 km" below ten, whole kilometres beyond; numbers in the user's language. */
export function formatDistance(km: number, language: string): string {
  const metres = Math.round(km * 100) * 10;
  if (metres < 1000) return `${Math.max(10, metres)} m`;
  const digits = km < 10 ? 1 : 0;
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: digits, minimumFractionDigits: digits }).format(km)} km`;
}
