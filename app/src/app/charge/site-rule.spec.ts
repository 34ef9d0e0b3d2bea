import type { Position } from '../core/geolocation/geolocation.service';
import { Site } from '../map/site';
import { EvseStatus } from './charge-records';
import { SiteRuleSettings, siteWithEvses } from './site-rule';

function site(_id: string, lat: number, extra: Partial<Site> = {}): Site {
  return { _id, name: _id.toUpperCase(), coords: { lat, lng: 11 }, publish: true, active: true, ...extra };
}

function charger(evseid: string, station: string, protocol = 'VOLTANU'): EvseStatus {
  return { _id: 'tx-' + evseid, evseid, canStartCharge: true, protocol: { name: protocol }, station };
}

const HERE = { coords: { latitude: 0, longitude: 0 } } as Position;

/** Distances in km by the site's latitude, so each case states its metres directly. */
function settingsWith(kmByLat: Record<number, number>): SiteRuleSettings {
  return { protocols: ['VOLTANU', 'OCPP'], distanceTollerance: 250, distanceKm: (lat) => kmByLat[lat] };
}

const CHARGERS = [
  charger('A1', 'a'),
  charger('A2', 'a', 'OCPP'),
  charger('A3', 'a', 'LEGACY'),
  charger('B1', 'b'),
  charger('C1', 'c'),
];

describe('siteWithEvses', () => {
  it.each([
    { name: 'a site 249 m away is the one at hand', metres: { 1: 0.249, 2: 3 }, expected: 'a' },
    { name: 'at 250 m no site applies', metres: { 1: 0.25, 2: 3 }, expected: undefined },
    { name: 'the nearest of several wins', metres: { 1: 0.2, 2: 0.1 }, expected: 'b' },
    { name: 'on equal distances the first in the list wins', metres: { 1: 0.1, 2: 0.1 }, expected: 'a' },
  ])('$name', ({ metres, expected }) => {
    const result = siteWithEvses([site('a', 1), site('b', 2)], CHARGERS, HERE, null, settingsWith(metres));
    expect(result._id).toBe(expected);
  });

  it('gives a known site its qualifying chargers only, in list order', () => {
    const result = siteWithEvses([site('a', 1)], CHARGERS, HERE, null, settingsWith({ 1: 0.05 }));
    expect(result).toMatchObject({ _id: 'a', name: 'A' });
    expect(result.evses.map((c) => c.evseid)).toEqual(['A1', 'A2']);
  });

  it('passes over unpublished sites, however near', () => {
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
    const result = siteWithEvses(stations, CHARGERS, HERE, 'depot', settingsWith({ 1: 0.01, 2: 50 }));
    expect(result._id).toBe('depot');
    expect(result.evses).toEqual([]);
  });

  it('shows the view without a site when the route names no station of the list', () => {
    const result = siteWithEvses([site('a', 1)], CHARGERS, HERE, 'gone', settingsWith({ 1: 0.01 }));
    expect(result._id).toBeUndefined();
    expect(result.evses).toHaveLength(4);
  });
});
