/// <reference types="google.maps" />
import { InjectionToken } from '@angular/core';
import type { APIOptions } from '@googlemaps/js-api-loader';
import { LatLng, MapEngine, MapMarker, MarkerOptions, PinSpec, StationMap } from './map-surface';

/** The two calls of the Google Maps loader; a token so that tests can stand in for the outside library. */
export interface GoogleMapsLoader {
  setOptions(options: APIOptions): void;
  importLibrary(name: 'maps'): Promise<google.maps.MapsLibrary>;
  importLibrary(name: 'marker'): Promise<google.maps.MarkerLibrary>;
}

export const GOOGLE_MAPS_LOADER = new InjectionToken<() => Promise<GoogleMapsLoader>>('GoogleMapsLoader', {
  providedIn: 'root',
  factory: () => () => import('@googlemaps/js-api-loader') as Promise<GoogleMapsLoader>,
});

export async function loadGoogleEngine(loader: GoogleMapsLoader, key: string): Promise<MapEngine> {
  loader.setOptions({ key, v: 'weekly' });
  const [{ Map }, { Marker }] = await Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker')]);
  return {
    createMap: (element: HTMLElement, center: LatLng, zoom: number) =>
      new GoogleStationMap(
        new Map(element, {
          center,
          zoom,
          mapTypeControl: false,
          fullscreenControl: false,
          streetViewControl: false,
          zoomControl: false,
        }),
        Marker,
      ),
  };
}

class GoogleStationMap implements StationMap {
  constructor(
    readonly map: google.maps.Map,
    private readonly markerClass: typeof google.maps.Marker,
  ) {}

  addPin({ position, title, icon }: PinSpec): MapMarker {
    const marker = new this.markerClass({
      position,
      title,
      map: this.map,
      icon: {
        url: icon.url,
        scaledSize: new google.maps.Size(icon.width, icon.height),
        anchor: new google.maps.Point(icon.anchorX, icon.anchorY),
      },
    });
    return {
      setOptions: ({ position: next, title: label, map }: Omit<MarkerOptions, 'type'>) =>
        marker.setOptions({ position: next, map: (map as GoogleStationMap).map, ...(label ? { title: label } : {}) }),
      onTap: (action) => void marker.addListener('click', action),
      remove: () => marker.setMap(null),
    };
  }
}
