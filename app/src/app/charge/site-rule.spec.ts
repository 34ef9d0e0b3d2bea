/*
 * Checks how a site is chosen for the phone's position or the route, and which chargers come with
 * it. The first group fakes the distances, so that the tolerance, ties, publishing and the route
 * are tested apart from any geometry. The second group uses real coordinates for the coarse box
 * that spares exact distance calculations.
 */
import type { Position } from '../core/geolocation/geolocation.service';
import { Site } from '../shared/site';
import { EvseStatus } from './charge-records';
import { SiteRuleSettings, mayLieWithin, siteWithEvses, sitesNear } from './site-rule';

/** Sites a few millimetres apart at the position, told apart by `n`, whose distance each case fakes. */
function site(_id: string, n: number, extra: Partial<Site> = {}): Site {
  // One step of `n` is 1e-8 degrees, about 1 mm, so each of these sites lies well inside the box
  // around HERE and only the faked distance decides.
  return { _id, name: _id.toUpperCase(), coords: { lat: n * 1e-8, lng: 0 }, publish: true, active: true, ...extra };
}

function charger(evseid: string, station: string, protocol = 'VOLTANU'): EvseStatus {
  return { _id: 'tx-' + evseid, evseid, canStartCharge: true, protocol: { name: protocol }, station };
}

const HERE = { coords: { latitude: 0, longitude: 0 } } as Position;

/** Distances in km by the site's `n`, so each case states its metres directly. */
function settingsWith(kmByLat: Record<number, number>): SiteRuleSettings {
  // Rounding undoes the floating-point error of `n * 1e-8` and gives the key back. The fake reads
  // its first argument as the site's latitude, so the argument order matters. Distances are in km
  // but the tolerance is in metres: 0.249 stands for 249 m against 250.
  return { protocols: ['VOLTANU', 'OCPP'], distanceTollerance: 250, distanceKm: (lat) => kmByLat[Math.round(lat * 1e8)] };
}

/**
 * A3 speaks a protocol that the settings do not list, so four of these five qualify.
 */
const CHARGERS = [
  charger('A1', 'a'),
  charger('A2', 'a', 'OCPP'),
  charger('A3', 'a', 'LEGACY'),
  charger('B1', 'b'),
  charger('C1', 'c'),
];

describe('siteWithEvses', () => {
  // The tolerance itself is already too far: 0.25 km is exactly 250 m and yields no site.
  it.each([
    { name: 'a site 249 m away is the one at hand', metres: { 1: 0.249, 2: 3 }, expected: 'a' },
    { name: 'at 250 m no site applies', metres: { 1: 0.25, 2: 3 }, expected: undefined },
    { name: 'the nearest of several wins', metres: { 1: 0.2, 2: 0.1 }, expected: 'b' },
    { name: 'on equal distances the first in the list wins', metres: { 1: 0.1, 2: 0.1 }, expected: 'a' },
  ])('$name', ({ metres, expected }) => {
    const result = siteWithEvses([site('a', 1), site('b', 2)], CHARGERS, HERE, null, settingsWith(metres));
    expect(result._id).toBe(expected);
  });

  it('on equal distances the first in the list wins, also when it lies farther north', () => {
    // Here the list order and the order by latitude disagree, so a search that sorts by latitude
    // must still settle ties by list position.
    const result = siteWithEvses([site('a', 2), site('b', 1)], CHARGERS, HERE, null, settingsWith({ 1: 0.1, 2: 0.1 }));
    expect(result._id).toBe('a');
  });

  it('gives a known site its qualifying chargers only, in list order', () => {
    const result = siteWithEvses([site('a', 1)], CHARGERS, HERE, null, settingsWith({ 1: 0.05 }));
    expect(result).toMatchObject({ _id: 'a', name: 'A' });
    expect(result.evses.map((c) => c.evseid)).toEqual(['A1', 'A2']);
  });

  it('passes over unpublished sites, however near', () => {
    // The hidden site is 10 m away, while the published one at 300 m is beyond the tolerance, so
    // neither may be chosen.
    const stations = [site('hidden', 1, { publish: false }), site('b', 2)];
    const result = siteWithEvses(stations, CHARGERS, HERE, null, settingsWith({ 1: 0.01, 2: 0.3 }));
    expect(result._id).toBeUndefined();
  });

  it.each([
    { name: 'without a published site', stations: [site('a', 1, { publish: false })], position: HERE },
    { name: 'without a position', stations: [site('a', 1)], position: null },
    { name: 'without stations', stations: [], position: HERE },
  ])('holds all qualifying chargers and no site $name', ({ stations, position }) => {
    const result = siteWithEvses(stations, CHARGERS, position, null, settingsWith({ 1: 0.01 }));
    expect(result).toEqual({ evses: [CHARGERS[0], CHARGERS[1], CHARGERS[3], CHARGERS[4]] });
  });

  it('takes the site of the route even when it is unpublished and the phone is elsewhere', () => {
    const stations = [site('a', 1), site('depot', 2, { publish: false })];
    // The depot is faked 50 km away with site a at 10 m, so the route must outrank both distance
    // and publishing. Its charger list is empty because no charger names it as station.
    const result = siteWithEvses(stations, CHARGERS, HERE, 'depot', settingsWith({ 1: 0.01, 2: 50 }));
    expect(result._id).toBe('depot');
    expect(result.evses).toEqual([]);
  });

  it('shows the view without a site when the route names no station of the list', () => {
    // Site a is only 10 m away, yet an unknown route ID must not fall back to it.
    const result = siteWithEvses([site('a', 1)], CHARGERS, HERE, 'gone', settingsWith({ 1: 0.01 }));
    expect(result._id).toBeUndefined();
    expect(result.evses).toHaveLength(4);
  });
});

describe('the box around the position', () => {
  // About 111,195 m, from a sphere with a radius of 6371 km.
  const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
  /** A point `metres` away from (lat, lng) towards north (0°) or east (90°). */
  const away = (lat: number, lng: number, metres: number, bearing: 0 | 90) =>
    bearing === 0
      ? { lat: lat + metres / METRES_PER_DEGREE, lng }
      : { lat, lng: lng + metres / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)) };

  // The last two rows strain the longitude. At 89.999° a step of 249 m east spans about 128°, and
  // from 179.9995° at 17° south it ends near 180.0018°, past the date line and not wrapped.
  it.each([
    { where: 'at the equator', lat: 0, lng: 0 },
    { where: 'in Augsburg', lat: 48.3666179, lng: 11.0064708 },
    { where: 'far north', lat: 70, lng: 25 },
    { where: 'near the pole', lat: 89.999, lng: 0 },
    { where: 'across the date line', lat: -17, lng: 179.9995 },
  ])('keeps every site closer than the tolerance, and drops those well beyond it, $where', ({ lat, lng }) => {
    for (const bearing of [0, 90] as const) {
      expect(mayLieWithin(away(lat, lng, 249, bearing), lat, lng, 250)).toBe(true);
      expect(mayLieWithin(away(lat, lng, -249, bearing), lat, lng, 250)).toBe(true);
    }
    // Dropping is checked only to the north and south; no case claims it for the east or west.
    expect(mayLieWithin(away(lat, lng, 300, 0), lat, lng, 250)).toBe(false);
    expect(mayLieWithin(away(lat, lng, -300, 0), lat, lng, 250)).toBe(false);
  });

  it('spares the exact distance for sites outside it, and still finds the one at hand among 10,000', () => {
    // A hundred of these share the latitude 48.5 with the position but lie at least 37 km west of
    // it. Latitude alone would leave them all as candidates, so the limit of ten distance calls
    // also needs the longitude to be compared.
    const far = Array.from({ length: 10_000 }, (_, i) => ({ ...site('far-' + i, 0), coords: { lat: 48 + (i % 100) / 100, lng: 10 + i / 10_000 } }));
    // 0.0005° north of the position, about 56 m.
    const near = { ...site('near', 0), coords: { lat: 48.5005, lng: 11.5 } };
    const distanceKm = vi.fn((lat1: number, lon1: number, lat2: number, lon2: number) => Math.hypot(lat1 - lat2, (lon1 - lon2) * 0.66) * 111.195);
    const position = { coords: { latitude: 48.5, longitude: 11.5 } } as Position;
    const result = siteWithEvses([...far, near], [], position, null, { protocols: ['VOLTANU'], distanceTollerance: 250, distanceKm });
    expect(result._id).toBe('near');
    expect(distanceKm.mock.calls.length).toBeLessThan(10);
  });

  it('looks only at the stations in the band, in list order, skipping those without a position', () => {
    // The list is deliberately not in order of latitude, and the NaN entry sits in its middle,
    // where it could upset a sort or a search.
    const at = (id: string, lat: number, lng = 11) => ({ ...site(id, 0), coords: { lat, lng } });
    // 0.003° of latitude is about 334 m, 0.01° of longitude here about 740 m.
    const stations = [at('north', 48.503), at('here-1', 48.5), at('broken', Number.NaN), at('south', 48.497), at('here-2', 48.5001), at('east', 48.5, 11.01)];
    // Site here-2 is about 11 m north, so it stays even at a tolerance of 20 m. Seen from 48.503
    // it is about 322 m away and drops out at 100.
    expect(sitesNear(stations, 48.5, 11, 250).map((s) => s._id)).toEqual(['here-1', 'here-2']);
    expect(sitesNear(stations, 48.5, 11, 20).map((s) => s._id)).toEqual(['here-1', 'here-2']);
    expect(sitesNear(stations, 48.503, 11, 100).map((s) => s._id)).toEqual(['north']);
  });
});
