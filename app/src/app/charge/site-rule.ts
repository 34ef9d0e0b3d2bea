import { EARTH_RADIUS_KM, type Position } from '../core/geolocation/geolocation.service';
import { Site } from '../map/site';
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
 * The station at hand: the one the route names, else the nearest published one when it is
 * closer than the tolerance; each with its qualifying chargers, or all of them when none applies.
 */
export function siteWithEvses(
  stations: readonly Site[],
  chargers: readonly EvseStatus[],
  position: Position | null,
  siteParam: string | null,
  settings: SiteRuleSettings,
): SiteWithEvses {
  const qualifying = chargers.filter((charger) => settings.protocols.includes(charger.protocol?.name));
  const withEvses = (site: Site): SiteWithEvses => ({
    ...site,
    evses: qualifying.filter((charger) => charger.station === site._id),
  });

  if (siteParam) {
    // A station that is not (or no longer) in operation falls back to the view without a station.
    const named = stations.find((site) => site._id === siteParam);
    return named ? withEvses(named) : { evses: qualifying };
  }

  if (position) {
    let nearest: Site | undefined;
    let nearestMetres = Infinity;
    const { latitude, longitude } = position.coords;
    for (const site of stations) {
      if (site.publish !== true) continue;
      // Only a site within the tolerance can be the one at hand, so only those few need the exact distance.
      if (!mayLieWithin(site.coords, latitude, longitude, settings.distanceTollerance)) continue;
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
