// The little the screens need of a map, so that Google Maps and the keyless stand-in are interchangeable.
import type { ClusterTally, StationState } from './station-state';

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
  /** A class the image carries, where the map draws images of its own. */
  className?: string;
}

/** The part of the world a map shows, in degrees; `west` beyond `east` when the view spans the date line. */
export interface ViewBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** How a station marker looks and what it is called: its state in symbol, colour and words. */
export interface PinLook {
  icon: PinIcon;
  /** The accessible name. */
  label: string;
  state: StationState;
}

export interface PinSpec {
  position: LatLng;
  title?: string;
  icon: PinIcon;
  /** A station's accessible name and state; none for the phone's own marker. */
  look?: Omit<PinLook, 'icon'>;
  /** Stations gather into clusters where they would overlap; the phone's own marker stays apart, above them. */
  clustered: boolean;
}

/** A map shown in a screen area. */
export interface StationMap {
  addPin(spec: PinSpec): MapMarker;
  /** Puts the point in the middle, zooming in to `minZoom` when the map shows less detail. */
  centreOn(point: LatLng, minZoom: number): void;
  /** Told the view each time the map comes to rest after a move or zoom, and once at once. */
  onSettled(action: (view: ViewBounds) => void): void;
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  map: StationMap;
  /** Set for the phone's own position; unset for a station. */
  type?: string;
  /** A station's chargers as far as known; unknown when unset. */
  state?: StationState;
}

export interface MapMarker {
  /** Moves the marker, also onto another map of the same kind; the icon stays. */
  setOptions(options: Omit<MarkerOptions, 'type' | 'state'>): void;
  onTap(action: () => void): void;
  /** A station marker's new look; the clusters it is in tell it too. */
  setLook(look: PinLook): void;
  remove(): void;
}

/** Texts a map shows of its own. */
export interface MapTexts {
  /** The accessible name of a cluster. */
  cluster(tally: ClusterTally): string;
}

export interface MapEngine {
  createMap(element: HTMLElement, center: LatLng, zoom: number, texts: MapTexts): StationMap;
}

/** Markers added in one task go to the cluster layer together, so a long list costs one layout, not one each. */
export class Batch<T> {
  private pending: T[] = [];

  /** `schedule` runs the flush later: by default at the end of the task. */
  constructor(
    private readonly flush: (items: T[]) => void,
    // Called unbound, the browser's own queueMicrotask throws.
    private readonly schedule: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {}

  add(item: T): void {
    this.pending.push(item);
    if (this.pending.length === 1) this.schedule(() => this.run());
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

/**
 * How long the clusters wait before they are drawn anew for the stations whose look changed: answers
 * come one by one, and with many stations each redraw walks a cluster's every station.
 */
export const RESTYLE_MS = 120;

export function later(run: () => void): void {
  setTimeout(run, RESTYLE_MS);
}
