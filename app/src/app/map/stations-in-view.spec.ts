/*
 * Checks which stations are picked for a view: those within its bounds, from the middle outward,
 * cut to a limit.
 */
import { ViewBounds } from './map-surface';
import { isInView, stationsInView } from './stations-in-view';

describe('stations in view', () => {
  const view: ViewBounds = { south: 48, west: 10, north: 49, east: 12 };
  const at = (id: string, lat: number, lng: number) => ({ _id: id, coords: { lat, lng } });

  it('keeps the stations inside, edges included, nearest the middle first, up to the limit', () => {
    const stations = [at('edge', 49, 12), at('out-north', 49.01, 11), at('middle', 48.5, 11), at('west', 48.5, 10.2), at('out-east', 48.5, 12.5)];
    expect(stationsInView(stations, view, 10)).toEqual(['middle', 'west', 'edge']);
    // The limit applies after sorting: edge comes first in the input but is farthest from the
    // middle, so it is the one dropped.
    expect(stationsInView(stations, view, 2)).toEqual(['middle', 'west']);
    expect(stationsInView(stations, view, 0)).toEqual([]);
  });

  it('weighs longitude by latitude, so the order is by distance on the ground', () => {
    // At 60° north a degree of longitude is half a degree of latitude.
    const north: ViewBounds = { south: 59, west: 9, north: 61, east: 13 };
    // The eastern station is 1.6 degrees off, but at this latitude that weighs as 0.8, less than
    // the 0.9 degrees to the north.
    expect(stationsInView([at('a-degree-north', 60.9, 11), at('a-degree-east', 60, 12.6)], north, 5)).toEqual(['a-degree-east', 'a-degree-north']);
  });

  it('handles a view across the date line', () => {
    // A west edge greater than the east one means the view crosses the line: it spans 20 degrees
    // with its middle at 180.
    const pacific: ViewBounds = { south: -10, west: 170, north: 10, east: -170 };
    expect(isInView(pacific, { lat: 0, lng: 179 })).toBe(true);
    expect(isInView(pacific, { lat: 0, lng: -175 })).toBe(true);
    expect(isInView(pacific, { lat: 0, lng: 0 })).toBe(false);
    expect(stationsInView([at('west-of-line', 0, 172), at('on-line', 0, 180), at('far', 0, 100)], pacific, 5)).toEqual(['on-line', 'west-of-line']);
  });
});
