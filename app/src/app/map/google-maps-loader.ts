/// <reference types="google.maps" />
import { InjectionToken } from '@angular/core';
import type { APIOptions } from '@googlemaps/js-api-loader';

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
