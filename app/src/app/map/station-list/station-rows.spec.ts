import { chargerTotals } from '../charger-summary';
import { Site } from '../../shared/site';
import { SiteCharger } from '../site-charger';
import { ChargerState, MinPower, byDistance, favouritesFirst, formatDistance, passes } from './station-rows';

const site = (id: string, lat: number): Site => ({ _id: id, name: id, coords: { lat, lng: 11 }, publish: true, active: true });
/**
 * Counts 111 km to a degree of latitude and ignores longitude, which is 11 throughout: from 48.36
 * to 48.37 is 0.01 degrees, or 1.11 km.
 */
const flat = (a: { lat: number }, b: { lat: number }) => Math.abs(a.lat - b.lat) * 111;
const known = (...chargers: SiteCharger[]): ChargerState => ({ state: 'known', totals: chargerTotals(chargers) });
const charger = (status: string, ...powers: number[]): SiteCharger => ({
  status,
  offers: powers.map((maxChargePower) => ({ unitPrice: 0.5, maxChargePower })),
});

describe('station list order', () => {
  it('puts the nearest first, from wherever the phone is, and keeps the gateway order on equal distances', () => {
    // The last two share a latitude, so only their place in this array decides between them. From
    // 48.36 the gaps are 0.01, 0.06 and 0.14 degrees; from 48.6 the northern station leads with
    // 0.1.
    const sites = [site('north', 48.5), site('here', 48.37), site('south', 48.3), site('also-south', 48.3)];
    expect(byDistance(sites, { lat: 48.36, lng: 11 }, flat).map((r) => r.site._id)).toEqual(['here', 'south', 'also-south', 'north']);
    expect(byDistance(sites, { lat: 48.6, lng: 11 }, flat).map((r) => r.site._id)).toEqual(['north', 'here', 'south', 'also-south']);
    expect(byDistance(sites, { lat: 48.36, lng: 11 }, flat)[0]!.distanceKm).toBeCloseTo(1.11, 2);
  });
});

describe('favourites first', () => {
  it('puts the favourites ahead, each group in the order it had', () => {
    const rows = byDistance([site('a', 1), site('b', 2), site('c', 3), site('d', 4)], { lat: 0, lng: 11 }, flat);
    // The list of favourites only says who is starred: d is named before b, yet b stays ahead as
    // the nearer one, and an id without a row adds nothing.
    expect(favouritesFirst(rows, ['d', 'b', 'gone']).map((r) => r.site._id)).toEqual(['b', 'd', 'a', 'c']);
    expect(favouritesFirst(rows, []).map((r) => r.site._id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('station list filters', () => {
  const fast = known(charger('CHARGING', 150, 50), charger('AVAILABLE', 22));
  const fastBusy = known(charger('CHARGING', 150), charger('OCCUPIED', 50));
  const slowFree = known(charger('ONLINE', 22), charger('AVAILABLE', 22));
  // Free, but with no power to take a maximum of; the filter treats that as 0 kW, which is below
  // 50.
  const noOffers = known(charger('AVAILABLE'));

  // Each case gives its name, the charger state, the least power, the free-now switch and whether
  // the station should pass.
  it.each<[string, ChargerState, MinPower, boolean, boolean]>([
    ['any power lets every station through', fastBusy, 0, false, true],
    ['a station still loading shows while nothing is filtered', { state: 'loading' }, 0, false, true],
    ['a station whose chargers failed shows while nothing is filtered', { state: 'failed' }, 0, false, true],
    ['≥ 50 kW takes a 150 kW station', fast, 50, false, true],
    ['≥ 50 kW drops a 22 kW station', slowFree, 50, false, false],
    ['≥ 150 kW takes exactly 150 kW', fast, 150, false, true],
    ['a station without offers has no power', noOffers, 50, false, false],
    ['free now takes a station with one free charger of two', fast, 0, true, true],
    ['free now drops a station whose chargers are all taken', fastBusy, 0, true, false],
    ['both filters together', slowFree, 150, true, false],
    ['a station still loading is held back while a filter is on', { state: 'loading' }, 0, true, false],
    ['a station whose chargers failed is held back while a filter is on', { state: 'failed' }, 50, false, false],
  ])('%s', (_, chargers, minPower, freeNow, expected) => {
    expect(passes(chargers, { minPower, freeNow })).toBe(expected);
  });
});

describe('distance text', () => {
  // Metres are rounded to tens before the unit is chosen. 0.061 gives 60, 0.004 gives 0 and is
  // raised to 10, and 0.999 gives 1000, which is no longer below a kilometre and so reads 1.0 km.
  it.each([
    [0.061, 'en', '60 m'],
    [0.004, 'en', '10 m'],
    [0.999, 'en', '1.0 km'],
    [2.44, 'en', '2.4 km'],
    [2.44, 'de', '2,4 km'],
    [3, 'it', '3,0 km'],
    [18.7, 'de', '19 km'],
    [1234.4, 'en', '1,234 km'],
  ])('%s km in %s reads %s', (km, language, text) => {
    expect(formatDistance(km, language)).toBe(text);
  });
});
