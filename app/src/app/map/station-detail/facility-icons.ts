/** The icon shown for each facility type; any other type shows information-circle. */
export const FACILITY_ICONS: Readonly<Record<string, string>> = {
  HOTEL: 'bed',
  RESTAURANT: 'restaurant',
  CAFE: 'cafe',
  MALL: 'storefront',
  SUPERMARKET: 'cart',
  SPORT: 'football',
  RECREATION_AREA: 'tennisball',
  NATURE: 'leaf',
  MUSEUM: 'albums',
  BIKE_SHARING: 'bicycle',
  BUS_STOP: 'bus',
  TAXI_STAND: 'car',
  TRAM_STOP: 'train',
  METRO_STATION: 'subway',
  TRAIN_STATION: 'train',
  AIRPORT: 'airplane',
  PARKING_LOT: 'car',
  CARPOOL_PARKING: 'car-sport',
  FUEL_STATION: 'water',
  WIFI: 'wifi',
};

export function facilityIcon(type: string): string {
  // The own-property check keeps a type such as "constructor" from finding an inherited Object
  // member instead of an icon name. A new name in the table must also be registered through
  // addIcons in StationDetailPage, or it has no drawing.
  return Object.hasOwn(FACILITY_ICONS, type) ? FACILITY_ICONS[type] : 'information-circle';
}
