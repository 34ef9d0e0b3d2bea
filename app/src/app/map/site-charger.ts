/** A price under which a charger can be used. */
export interface ChargerOffer {
  /** Euro per kWh. */
  unitPrice: number;
  /** kW. */
  maxChargePower: number;
}

/** One charger of a station, as far as the station views read it. */
export interface SiteCharger {
  status: string;
  offers?: ChargerOffer[];
}
