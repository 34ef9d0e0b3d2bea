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
  /** Stations gather into clusters where they would overlap; the phone's own marker stays apart, above them. */
  clustered: boolean;
}

/** A map shown in a screen area. */
export interface StationMap {
  addPin(spec: PinSpec): MapMarker;
  /** Puts the point in the middle, zooming in to `minZoom` when the map shows less detail. */
  centreOn(point: LatLng, minZoom: number): void;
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

/** Texts a map shows of its own. */
export interface MapTexts {
  /** The accessible name of a cluster of `count` stations. */
  cluster(count: number): string;
}

export interface MapEngine {
  createMap(element: HTMLElement, center: LatLng, zoom: number, texts: MapTexts): StationMap;
}

/** Markers added in one task go to the cluster layer together, so a long list costs one layout, not one each. */
export class Batch<T> {
  private pending: T[] = [];

  constructor(private readonly flush: (items: T[]) => void) {}

  add(item: T): void {
    this.pending.push(item);
    if (this.pending.length === 1) queueMicrotask(() => this.run());
  }

  /** Takes an item out before it was flushed; true when it was still waiting. */
  drop(item: T): boolean {
    const index = this.pending.indexOf(item);
    if (index >= 0) this.pending.splice(index, 1);
    return index >= 0;
  }

  private run(): void {
    const items = this.pending;
    this.pending = [];
    if (items.length) this.flush(items);
  }
}
