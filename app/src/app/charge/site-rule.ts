import { EARTH_RADIUS_KM, type Position } from '../core/geolocation/geolocation.service';
import { Site, isPublishedAndActive } from '../shared/site';
import { EvseStatus } from './charge-records';

/** The station the screen is drawn from, with its chargers; without `_id` no station applies. */
export type SiteWithEvses = (Site & { evses: EvseStatus[] }) | { _id?: undefined; evses: EvseStatus[] };

export interface SiteRuleSettings {
  /** Protocols whose chargers may be offered. */
  protocols: readonly string[];
  /** Metres. */
  distanceTollerance: number;
  distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

/**
 * The station at hand: the one the route names, else the nearest one drivers are shown (published
 * and active) when it is closer than the tolerance; each with its qualifying chargers, or all of
 * them when none applies.
 */
export function siteWithEvses(
  stations: readonly Site[],
  chargers: readonly EvseStatus[],
  position: Position | null,
  siteParam: string | null,
  settings: SiteRuleSettings,
): SiteWithEvses {
  const { qualifying, byStation } = qualifyingChargers(chargers, settings.protocols);
  const withEvses = (site: Site): SiteWithEvses => ({ ...site, evses: byStation.get(site._id) ?? [] });

  if (siteParam) {
    // A station that is not (or no longer) in operation falls back to the view without a station.
    const named = stations.find((site) => site._id === siteParam);
    return named ? withEvses(named) : { evses: qualifying };
  }

  if (position) {
    let nearest: Site | undefined;
    let nearestMetres = Infinity;
    const { latitude, longitude } = position.coords;
    // Only a site within the tolerance can be the one at hand, so only those few need the exact distance.
    for (const site of sitesNear(stations, latitude, longitude, settings.distanceTollerance)) {
      if (!isPublishedAndActive(site)) continue;
      const metres =
        1000 * settings.distanceKm(site.coords.lat, site.coords.lng, position.coords.latitude, position.coords.longitude);
      // Strictly smaller, so that on equal distances the first site stays.
      if (metres < nearestMetres) {
        nearest = site;
        nearestMetres = metres;
      }
    }
    if (nearest && nearestMetres < settings.distanceTollerance) return withEvses(nearest);
  }

  return { evses: qualifying };
}

const METRES_PER_DEGREE = (EARTH_RADIUS_KM * 1000 * Math.PI) / 180;
/** Room for the sphere's curvature within the box: it must never cut off a site inside the circle. */
const BOX_MARGIN = 1.1;

/** Whether `coords` lies in the box around the position that holds every point within `metres`. */
export function mayLieWithin(coords: Site['coords'], latitude: number, longitude: number, metres: number): boolean {
  const reach = (metres * BOX_MARGIN) / METRES_PER_DEGREE;
  if (!(Math.abs(coords.lat - latitude) <= reach)) return false;
  // A degree of longitude is shortest at the box's edge farthest from the equator.
  const cos = Math.cos((Math.min(90, Math.abs(latitude) + reach) * Math.PI) / 180);
  if (cos < 1e-6) return true;
  const dLng = Math.abs((((coords.lng - longitude) % 360) + 540) % 360 - 180);
  return dLng * cos <= reach;
}

/** The stations sorted by latitude, made once per station list: a position report looks at a narrow band only. */
interface LatitudeIndex {
  latitudes: Float64Array;
  /** Positions in the station list, in the order of `latitudes`. */
  positions: Uint32Array;
}

// A station list is never changed in place: a new list is a new array, and gets an index of its own.
const indexes = new WeakMap<readonly Site[], LatitudeIndex>();

function latitudeIndex(stations: readonly Site[]): LatitudeIndex {
  let index = indexes.get(stations);
  if (index) return index;
  const positions = stations
    .map((_, i) => i)
    .filter((i) => Number.isFinite(stations[i].coords?.lat))
    .sort((a, b) => stations[a].coords.lat - stations[b].coords.lat);
  index = { latitudes: Float64Array.from(positions, (i) => stations[i].coords.lat), positions: Uint32Array.from(positions) };
  indexes.set(stations, index);
  return index;
}

/** First place in the sorted latitudes above `value` (or at it, unless `after`). */
function firstPlace(latitudes: Float64Array, value: number, after = false): number {
  let low = 0;
  let high = latitudes.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (latitudes[mid] < value || (after && latitudes[mid] === value)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The stations in the box around the position that holds every point within `metres`, in list order. */
export function sitesNear(stations: readonly Site[], latitude: number, longitude: number, metres: number): Site[] {
  const { latitudes, positions } = latitudeIndex(stations);
  const reach = (metres * BOX_MARGIN) / METRES_PER_DEGREE;
  const band = positions.slice(firstPlace(latitudes, latitude - reach), firstPlace(latitudes, latitude + reach, true));
  // List order decides between equal distances.
  band.sort();
  return Array.from(band, (i) => stations[i]).filter((site) => mayLieWithin(site.coords, latitude, longitude, metres));
}

interface QualifyingChargers {
  protocols: readonly string[];
  qualifying: EvseStatus[];
  /** The qualifying chargers of each station, in list order. */
  byStation: Map<string, EvseStatus[]>;
}

// Worked out once per charger list, not at every position report: the poll brings a new list.
const qualifyingByList = new WeakMap<readonly EvseStatus[], QualifyingChargers>();

function qualifyingChargers(chargers: readonly EvseStatus[], protocols: readonly string[]): QualifyingChargers {
  const known = qualifyingByList.get(chargers);
  if (known?.protocols === protocols) return known;
  const qualifying = chargers.filter((charger) => protocols.includes(charger.protocol?.name));
  const byStation = new Map<string, EvseStatus[]>();
  for (const charger of qualifying) {
    const list = byStation.get(charger.station);
    if (list) list.push(charger);
    else byStation.set(charger.station, [charger]);
  }
  const result = { protocols, qualifying, byStation };
  qualifyingByList.set(chargers, result);
  return result;
}
