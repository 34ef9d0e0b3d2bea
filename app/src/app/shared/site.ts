/** Opening hours: the regular-hours part of the OCPI Hours object. */
export interface OpeningTimes {
  twentyfourseven?: boolean;
  regularHours?: RegularHours[];
}

export interface RegularHours {
  /** 1 is Monday, 7 is Sunday. */
  weekday: number;
  /** HH:MM, 24-hour clock. */
  periodBegin: string;
  periodEnd: string;
}

/** Something near the station; `type` takes the values of the OCPI Facility enumeration. */
export interface Facility {
  type: string;
  label?: string;
  description?: string;
}

/** One station of the network. */
export interface Site {
  _id: string;
  name: string;
  coords: { lat: number; lng: number };
  publish: boolean;
  active: boolean;
  address?: string;
  postalCode?: string;
  city?: string;
  openingTimes?: OpeningTimes;
  facilities?: Facility[];
}

/** A station drivers are shown: published for users and in operation. */
export function isPublishedAndActive(site: Site): boolean {
  return site.publish === true && site.active === true;
}
