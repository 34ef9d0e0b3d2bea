import L from 'leaflet';
// The cluster plugin extends the global `L` that Leaflet's script build sets, so it comes second.
import 'leaflet.markercluster';
import { Batch, LatLng, MapEngine, MapMarker, MapTexts, MarkerOptions, PinIcon, PinLook, PinSpec, StationMap, ViewBounds, later } from './map-surface';
import { FREE_BADGE_HEIGHT, freeBadgeImage, freeBadgeWidth } from './cluster-badge';
import { ClusterTally, StationState, clusterTally } from './station-state';

export interface TileSource {
  /** Empty: no tiles, markers on a blank map. */
  url: string;
  /** Plain text the tile server asks to be shown with its tiles. */
  attribution: string;
}

// Above every station and cluster.
const POSITION_Z = 10000;
const MAX_ZOOM = 19;
// As many stations as go onto the map before the first frame.
const FIRST_SLICE = 500;
const FRAME_MS = 20;
// The state of each station marker, wherever it is: the clusters count their stations by it.
const states = new WeakMap<L.Marker, StationState>();

// The keyless stand-in for Google Maps: DOM markers, clustered, and tiles only when a tile address is configured.
export function createLeafletEngine(tiles: TileSource): MapEngine {
  // One map per screen area: a new map in the same area replaces the one before.
  const maps = new WeakMap<HTMLElement, L.Map>();
  const icons = new Map<string, L.Icon>();
  const iconFor = (icon: PinIcon) => {
    let made = icons.get(icon.url);
    if (!made) {
      made = L.icon({
        iconUrl: icon.url,
        iconSize: [icon.width, icon.height],
        iconAnchor: [icon.anchorX, icon.anchorY],
        ...(icon.className ? { className: icon.className } : {}),
      });
      icons.set(icon.url, made);
    }
    return made;
  };
  return {
    createMap(element: HTMLElement, center: LatLng, zoom: number, texts: MapTexts): StationMap {
      maps.get(element)?.remove();
      // The clusters need the deepest zoom known, also when there are no tiles to tell it.
      const map = L.map(element, { center, zoom, maxZoom: MAX_ZOOM, zoomControl: false, attributionControl: false });
      if (tiles.url) {
        L.tileLayer(tiles.url, { maxZoom: MAX_ZOOM, attribution: escapeHtml(tiles.attribution) }).addTo(map);
        if (tiles.attribution) L.control.attribution({ prefix: false }).addTo(map);
      }
      maps.set(element, map);
      return new LeafletStationMap(map, texts, iconFor);
    },
  };
}

class LeafletStationMap implements StationMap {
  readonly clusters: L.MarkerClusterGroup;
  private readonly batch: Batch<L.Marker>;
  /** Markers whose look changed of late: their clusters are drawn anew once for all of them. */
  private readonly restyled: Batch<L.Marker>;

  constructor(
    readonly map: L.Map,
    texts: MapTexts,
    private readonly iconFor: (icon: PinIcon) => L.Icon,
  ) {
    this.clusters = L.markerClusterGroup({
      // Long lists go in in slices between frames, and only what the view shows gets an element.
      chunkedLoading: true,
      chunkInterval: 40,
      // Only a short pause between slices: taps and frames come in between, and nothing is drawn before the last.
      chunkDelay: 1,
      removeOutsideVisibleBounds: true,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      spiderfyOnMaxZoom: true,
      iconCreateFunction: (cluster) => clusterIcon(clusterTally(cluster.getAllChildMarkers().map(stateOf)), texts),
    }).addTo(map);
    this.batch = new Batch((markers) => this.addToClusters(markers));
    this.restyled = new Batch((markers) => this.clusters.refreshClusters(markers), later);
  }

  /** The stations nearest the middle go first and are drawn at once; the rest follow in slices after that frame. */
  private addToClusters(markers: L.Marker[]): void {
    // No one listens to the layer's add events; 10,000 of them cost time all the same.
    if (markers.length <= FIRST_SLICE) return void this.clusters.addLayers(markers, true);
    const { lat, lng } = this.map.getCenter();
    const away = (marker: L.Marker) => {
      const at = marker.getLatLng();
      return (at.lat - lat) ** 2 + (at.lng - lng) ** 2;
    };
    const nearFirst = markers.map((marker) => ({ marker, away: away(marker) })).sort((a, b) => a.away - b.away);
    this.clusters.addLayers(nearFirst.slice(0, FIRST_SLICE).map((entry) => entry.marker), true);
    const rest = nearFirst.slice(FIRST_SLICE).map((entry) => entry.marker);
    setTimeout(() => this.clusters.addLayers(rest, true), FRAME_MS);
  }

  addPin({ position, title, icon, look, clustered }: PinSpec): MapMarker {
    const marker = L.marker(position, {
      title: title ?? '',
      alt: look?.label ?? title ?? '',
      icon: this.iconFor(icon),
      // The phone's marker has no tap of its own: taps go through to the cluster or station under it.
      ...(clustered ? {} : { zIndexOffset: POSITION_Z, interactive: false, keyboard: false }),
    });
    if (look) states.set(marker, look.state);
    if (clustered) this.batch.add(marker);
    else marker.addTo(this.map);
    let home: LeafletStationMap = this;
    return {
      setOptions: ({ position: next, map }: Omit<MarkerOptions, 'type'>) => {
        const target = map as LeafletStationMap;
        if (!clustered) {
          marker.setLatLng(next);
          if (!target.map.hasLayer(marker)) marker.remove().addTo(target.map);
          return;
        }
        // A clustered marker is moved by taking it out and putting it back.
        if (!home.batch.drop(marker)) home.clusters.removeLayer(marker);
        marker.setLatLng(next);
        target.batch.add(marker);
        home = target;
      },
      onTap: (action) => void marker.on('click', action),
      setLook: ({ icon: next, label, state }: PinLook) => {
        states.set(marker, state);
        marker.options.alt = label;
        // The image is kept and only its source changes, so the alt text is set on it here.
        marker.setIcon(this.iconFor(next));
        marker.getElement()?.setAttribute('alt', label);
        if (clustered) home.restyled.add(marker);
      },
      remove: () => {
        if (!clustered) return void marker.remove();
        if (!home.batch.drop(marker)) home.clusters.removeLayer(marker);
      },
    };
  }

  centreOn(point: LatLng, minZoom: number): void {
    this.map.setView(point, Math.max(this.map.getZoom(), minZoom));
  }

  onSettled(action: (view: ViewBounds) => void): void {
    const tell = () => {
      const bounds = this.map.getBounds();
      action({ south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() });
    };
    this.map.on('moveend', tell);
    tell();
  }
}

function stateOf(marker: L.Marker): StationState {
  return states.get(marker) ?? 'unknown';
}

function clusterIcon(tally: ClusterTally, texts: MapTexts): L.DivIcon {
  const count = tally.stations;
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  // Where some of its stations are known, a second badge at the lower left tells how many of those have a free charger.
  const free = tally.known
    ? `<img class="vtn-cluster-free" alt="" data-free="${tally.free}" src="${freeBadgeImage(tally.free)}" width="${freeBadgeWidth(tally.free)}" height="${FREE_BADGE_HEIGHT}">`
    : '';
  const icon = L.divIcon({
    // The count sits off the middle, so that the phone's own marker never covers it.
    html: `<span class="vtn-cluster-count">${count}</span>${free}`,
    className: `vtn-cluster vtn-cluster-${size}`,
    iconSize: L.point(40, 40),
  });
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (old) => {
    const element = create(old);
    element.setAttribute('aria-label', texts.cluster(tally));
    return element;
  };
  return icon;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
