import { Site } from '../shared/site';
import { ChargerOffer, SiteCharger } from './site-charger';

export interface ChargerTotals {
  total: number;
  available: number;
  /** kW; absent when no charger has an offer. */
  maxChargePower?: number;
}

/** Offers of a station with the same price and power, counted over its chargers. */
export interface OfferGroup {
  offer: ChargerOffer;
  total: number;
  available: number;
}

export interface SummarisedSite extends Site {
  offers: OfferGroup[];
  totalChargers: ChargerTotals;
}

export function isAvailable(charger: SiteCharger): boolean {
  return charger.status === 'ONLINE' || charger.status === 'AVAILABLE';
}

export function chargerTotals(chargers: readonly SiteCharger[]): ChargerTotals {
  const powers = chargers.flatMap((charger) => (charger.offers ?? []).map((offer) => offer.maxChargePower));
  const totals: ChargerTotals = { total: chargers.length, available: chargers.filter(isAvailable).length };
  return powers.length ? { ...totals, maxChargePower: Math.max(...powers) } : totals;
}

/** Each group moves to the end whenever it is counted, so the list ends ordered by last count. */
export function offerGroups(chargers: readonly SiteCharger[]): OfferGroup[] {
  let groups: OfferGroup[] = [];
  for (const charger of chargers) {
    const contribution = isAvailable(charger) ? 1 : 0;
    for (const offer of charger.offers ?? []) {
      const found = groups.find(
        (group) => group.offer.unitPrice === offer.unitPrice && group.offer.maxChargePower === offer.maxChargePower,
      );
      if (found) groups = groups.filter((group) => group !== found);
      groups.push({ offer, total: (found?.total ?? 0) + 1, available: (found?.available ?? 0) + contribution });
    }
  }
  return groups;
}

export function summariseSite(site: Site, chargers: readonly SiteCharger[] | null | undefined): SummarisedSite {
  const list = chargers ?? [];
  return { ...site, offers: offerGroups(list), totalChargers: chargerTotals(list) };
}
