/*
 * Checks how charger statuses fold into one station state, and station states into the counts of a
 * cluster. Many cases are mixtures, since one charger is enough for free or busy while out of
 * order needs all of them.
 */
import { SiteCharger } from './site-charger';
import { StationState, clusterTally, stationState } from './station-state';

/**
 * Takes unknown values and casts them, so that a missing, null or numeric status can be tried;
 * stationState reads those as an empty word.
 */
const chargers = (...statuses: unknown[]) => statuses.map((status) => ({ status }) as SiteCharger);

describe('station state', () => {
  // Statuses are upper-cased only after the check for free: 'Faulted' matches a broken word, while
  // 'available' becomes a word neither broken nor silent, hence busy.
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
    // Out of order counts as known, so six stations less two unknown make four.
    expect(clusterTally(['free', 'busy', 'unknown', 'out-of-order', 'free', 'unknown'])).toEqual({ stations: 6, known: 4, free: 2 });
    expect(clusterTally(['unknown', 'unknown'])).toEqual({ stations: 2, known: 0, free: 0 });
    expect(clusterTally(new Set<StationState>())).toEqual({ stations: 0, known: 0, free: 0 });
  });
});
