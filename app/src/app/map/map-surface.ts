// The little the screens need of a map, so that Google Maps and the keyless stand-in are interchangeable.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A marker image and the pixel of it that sits on the position. */
export interface PinIcon {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface PinSpec {
  position: LatLng;
  title?: string;
  icon: PinIcon;
}

/** A map shown in a screen area. */
export interface StationMap {
  addPin(spec: PinSpec): MapMarker;
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  map: StationMap;
  /** Set for the phone's own position; unset for a station. */
  type?: string;
}

export interface MapMarker {
  /** Moves the marker, also onto another map of the same kind; the icon stays. */
  setOptions(options: Omit<MarkerOptions, 'type'>): void;
  onTap(action: () => void): void;
  remove(): void;
}

export interface MapEngine {
  createMap(element: HTMLElement, center: LatLng, zoom: number): StationMap;
}
