import type * as leaflet from 'leaflet';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { LatLng, MapEngine, MapMarker, MarkerOptions, PinSpec, StationMap } from './map-surface';

// The keyless stand-in for Google Maps: DOM markers, and tiles only when a tile address is configured.
export function createLeafletEngine(tileUrl: string): MapEngine {
  // One map per screen area: a new map in the same area replaces the one before.
  const maps = new WeakMap<HTMLElement, leaflet.Map>();
  return {
    createMap(element: HTMLElement, center: LatLng, zoom: number): StationMap {
      maps.get(element)?.remove();
      const map = L.map(element, { center, zoom, zoomControl: false, attributionControl: false });
      if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
      maps.set(element, map);
      return new LeafletStationMap(map);
    },
  };
}

class LeafletStationMap implements StationMap {
  constructor(readonly map: leaflet.Map) {}

  addPin({ position, title, icon }: PinSpec): MapMarker {
    const marker = L.marker(position, {
      title: title ?? '',
      alt: title ?? '',
      icon: L.icon({
        iconUrl: icon.url,
        iconSize: [icon.width, icon.height],
        iconAnchor: [icon.anchorX, icon.anchorY],
      }),
    }).addTo(this.map);
    return {
      setOptions: ({ position: next, map }: Omit<MarkerOptions, 'type'>) => {
        const target = (map as LeafletStationMap).map;
        marker.setLatLng(next);
        if (!target.hasLayer(marker)) marker.remove().addTo(target);
      },
      onTap: (action) => void marker.on('click', action),
      remove: () => void marker.remove(),
    };
  }
}
