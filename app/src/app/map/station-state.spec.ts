import { SiteCharger } from './site-charger';
import { ViewBounds } from './map-surface';
import { StationState, clusterTally, isInView, stationState, stationsInView } from './station-state';

const chargers = (...statuses: unknown[]) => statuses.map((status) => ({ status }) as SiteCharger);

describe('station state', () => {
  it.each<[string, SiteCharger[] | null | undefined, StationState]>([
    ['no answer yet', undefined, 'unknown'],
    ['an answer without a list', null, 'unknown'],
    ['a station without chargers', [], 'unknown'],
    ['one free charger among busy and broken ones', chargers('CHARGING', 'OUTOFORDER', 'AVAILABLE'), 'free'],
    ['ONLINE counts as free', chargers('ONLINE'), 'free'],
    ['every charger in use', chargers('CHARGING', 'OCCUPIED', 'RESERVED'), 'busy'],
    ['in use and broken: still worth waiting for', chargers('INOPERATIVE', 'CHARGING'), 'busy'],
    ['a word the app does not know counts as in use', chargers('BLOCKED'), 'busy'],
    ['every charger broken, in any of the words for it', chargers('OUTOFORDER', 'Faulted', 'UNAVAILABLE', 'OFFLINE', 'INOPERATIVE'), 'out-of-order'],
    ['broken and silent: nothing sure to tell', chargers('OUTOFORDER', 'UNKNOWN'), 'unknown'],
    ['chargers without a status', chargers(undefined, null, 7), 'unknown'],
    // Free is an exact word, as everywhere else in the app.
    ['lower-case available is not free', chargers('available'), 'busy'],
  ])('%s: %s', (_, list, state) => {
    expect(stationState(list)).toBe(state);
  });
});

describe('cluster tally', () => {
  it('counts stations, the known ones and the free ones among those', () => {
    expect(clusterTally(['free', 'busy', 'unknown', 'out-of-order', 'free', 'unknown'])).toEqual({ stations: 6, known: 4, free: 2 });
    expect(clusterTally(['unknown', 'unknown'])).toEqual({ stations: 2, known: 0, free: 0 });
    expect(clusterTally(new Set<StationState>())).toEqual({ stations: 0, known: 0, free: 0 });
  });
});

describe('stations in view', () => {
  const view: ViewBounds = { south: 48, west: 10, north: 49, east: 12 };
  const at = (id: string, lat: number, lng: number) => ({ _id: id, coords: { lat, lng } });

  it('keeps the stations inside, edges included, nearest the middle first, up to the limit', () => {
    const stations = [at('edge', 49, 12), at('out-north', 49.01, 11), at('middle', 48.5, 11), at('west', 48.5, 10.2), at('out-east', 48.5, 12.5)];
    expect(stationsInView(stations, view, 10)).toEqual(['middle', 'west', 'edge']);
    expect(stationsInView(stations, view, 2)).toEqual(['middle', 'west']);
    expect(stationsInView(stations, view, 0)).toEqual([]);
  });

  it('weighs longitude by latitude, so the order is by distance on the ground', () => {
    // At 60° north a degree of longitude is half a degree of latitude.
    const north: ViewBounds = { south: 59, west: 9, north: 61, east: 13 };
    expect(stationsInView([at('a-degree-north', 60.9, 11), at('a-degree-east', 60, 12.6)], north, 5)).toEqual(['a-degree-east', 'a-degree-north']);
  });

  it('handles a view across the date line', () => {
    const pacific: ViewBounds = { south: -10, west: 170, north: 10, east: -170 };
    expect(isInView(pacific, { lat: 0, lng: 179 })).toBe(true);
    expect(isInView(pacific, { lat: 0, lng: -175 })).toBe(true);
    expect(isInView(pacific, { lat: 0, lng: 0 })).toBe(false);
    expect(stationsInView([at('west-of-line', 0, 172), at('on-line', 0, 180), at('far', 0, 100)], pacific, 5)).toEqual(['on-line', 'west-of-line']);
  });
});
