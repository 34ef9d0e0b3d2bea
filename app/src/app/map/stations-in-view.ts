import { LatLng, ViewBounds } from './map-surface';

export function isInView(view: ViewBounds, point: LatLng): boolean {
  if (point.lat < view.south || point.lat > view.north) return false;
  return view.west <= view.east ? point.lng >= view.west && point.lng <= view.east : point.lng >= view.west || point.lng <= view.east;
}

/** The stations in view, the nearest to the middle of the view first, at most `most` of them. */
export function stationsInView<T extends { _id: string; coords: LatLng }>(stations: readonly T[], view: ViewBounds, most: number): string[] {
  const middle = {
    lat: (view.south + view.north) / 2,
    lng: view.west <= view.east ? (view.west + view.east) / 2 : wrap((view.west + view.east + 360) / 2),
  };
  // Degrees of longitude shrink towards the poles; near enough for an order within one view.
  const squeeze = Math.cos((middle.lat * Math.PI) / 180) ** 2;
  return stations
    .filter((station) => isInView(view, station.coords))
    .map((station) => {
      const dLng = wrap(station.coords.lng - middle.lng);
      return { id: station._id, away: (station.coords.lat - middle.lat) ** 2 + squeeze * dLng ** 2 };
    })
    .sort((a, b) => a.away - b.away)
    .slice(0, Math.max(0, most))
    .map((entry) => entry.id);
}

function wrap(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
