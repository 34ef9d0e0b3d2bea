/*
 * Checks the counts, offer groups and site summary worked out from a station's chargers. Most
 * cases share `threeChargers`, where two of three are free and two different offers occur, so the
 * expected numbers can be followed by hand.
 */
import { chargerTotals, isAvailable, offerGroups, summariseSite } from './charger-summary';
import { Site } from '../shared/site';
import { SiteCharger } from './site-charger';

/**
 * Each offer is a pair in the order price, power: `[0.49, 22]` is 0.49 at 22 kW.
 */
const charger = (status: string, ...offers: [number, number][]): SiteCharger => ({
  status,
  offers: offers.map(([unitPrice, maxChargePower]) => ({ unitPrice, maxChargePower })),
});

describe('charger summary', () => {
  const threeChargers = [
    charger('AVAILABLE', [0.49, 22]),
    charger('CHARGING', [0.49, 22], [0.59, 150]),
    charger('ONLINE', [0.49, 22]),
  ];

  it('counts chargers, free chargers and the strongest offer', () => {
    expect(chargerTotals(threeChargers)).toEqual({ total: 3, available: 2, maxChargePower: 150 });
  });

  it.each([
    ['ONLINE', true],
    ['AVAILABLE', true],
    ['CHARGING', false],
    ['OCCUPIED', false],
    ['OFFLINE', false],
    ['available', false],
  ])('counts a charger %s as free: %s', (status, free) => {
    expect(isAvailable({ status })).toBe(free);
    expect(chargerTotals([charger(status), charger('CHARGING')]).available).toBe(free ? 1 : 0);
  });

  it('groups equal offers, ordered by the last time each was counted', () => {
    // The 22 kW group is counted at the first, second and third charger, the last time after the
    // 150 kW group was added, so it ends last. Its free count is 1 + 0 + 1 = 2.
    expect(offerGroups(threeChargers)).toEqual([
      { offer: { unitPrice: 0.59, maxChargePower: 150 }, total: 1, available: 0 },
      { offer: { unitPrice: 0.49, maxChargePower: 22 }, total: 3, available: 2 },
    ]);
  });

  it('keeps offers apart that differ in price or in power only', () => {
    const groups = offerGroups([charger('AVAILABLE', [0.49, 22], [0.49, 50], [0.59, 22])]);
    expect(groups.map((g) => [g.offer.unitPrice, g.offer.maxChargePower])).toEqual([
      [0.49, 22],
      [0.49, 50],
      [0.59, 22],
    ]);
  });

  it.each([
    ['no chargers', []],
    ['chargers without offers', [{ status: 'AVAILABLE' }, charger('OFFLINE')]],
  ])('leaves the strongest power unset for %s', (_, chargers: SiteCharger[]) => {
    const totals = chargerTotals(chargers);
    expect(totals.maxChargePower).toBeUndefined();
    expect(offerGroups(chargers)).toEqual([]);
  });

  it('adds groups and totals to the site', () => {
    const site: Site = { _id: 's1', name: 'Westpark', coords: { lat: 1, lng: 2 }, publish: true, active: true };
    const summary = summariseSite(site, threeChargers);
    expect(summary).toMatchObject({ _id: 's1', name: 'Westpark', totalChargers: { total: 3 } });
    expect(summary.offers).toHaveLength(2);
  });
});
