/// <reference types="google.maps" />
import { MarkerClusterer, type Renderer } from '@googlemaps/markerclusterer';
import type { GoogleMapsLoader } from './google-maps-loader';
import { Batch, LatLng, MapEngine, MapMarker, MapTexts, MarkerOptions, PinIcon, PinLook, PinSpec, StationMap, ViewBounds, later } from './map-surface';
import { FREE_BADGE_HEIGHT, freeBadgeShapes } from './cluster-badge';
import { RedrawableClusters } from './redrawable-clusters';
import { ClusterTally, StationState, clusterTally } from './station-state';

// A blue disc with the count in a badge at its upper right, where the phone's own marker never covers it;
// where some of its stations are known, a second badge at the lower left with how many of those have a free charger.
const CLUSTER_SIZE = 56;
const clusterImages = new Map<string, string>();
function clusterImage(tally: ClusterTally): string {
  const key = tally.known ? String(tally.free) : '';
  let image = clusterImages.get(key);
  if (!image) {
    const free = tally.known ? freeBadgeShapes(tally.free, 0, CLUSTER_SIZE - FREE_BADGE_HEIGHT) : '';
    image =
      'data:image/svg+xml;charset=utf-8,' +
      encodeURIComponent(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${CLUSTER_SIZE}" height="${CLUSTER_SIZE}" viewBox="0 0 56 56">` +
          '<circle cx="24" cy="32" r="23" fill="#0096d8" fill-opacity="0.3"/><circle cx="24" cy="32" r="18" fill="#0096d8"/>' +
          '<rect x="30" y="2" width="25" height="22" rx="11" fill="#ffffff" stroke="#0096d8" stroke-width="2"/>' +
          free +
          '</svg>',
      );
    clusterImages.set(key, image);
  }
  return image;
}
// The state of each station marker, wherever it is: the clusters count their stations by it.
const states = new WeakMap<google.maps.Marker, StationState>();
// Above the stations, below the phone's own marker.
const CLUSTER_Z = 1000;
const POSITION_Z = 100000;

export async function loadGoogleEngine(loader: GoogleMapsLoader, key: string): Promise<MapEngine> {
  loader.setOptions({ key, v: 'weekly' });
  const [{ Map }, { Marker }] = await Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker')]);
  return {
    createMap: (element: HTMLElement, center: LatLng, zoom: number, texts: MapTexts) =>
      new GoogleStationMap(
        new Map(element, {
          center,
          zoom,
          mapTypeControl: false,
          fullscreenControl: false,
          streetViewControl: false,
          zoomControl: false,
          // The phone's light or dark setting when the map is made; each visit of the screen makes it anew.
          colorScheme: 'FOLLOW_SYSTEM',
        }),
        Marker,
        texts,
      ),
  };
}

class GoogleStationMap implements StationMap {
  readonly clusterer: MarkerClusterer;
  private readonly batch: Batch<google.maps.Marker>;
  private readonly restyled: Batch<google.maps.Marker>;

  constructor(
    readonly map: google.maps.Map,
    private readonly markerClass: typeof google.maps.Marker,
    texts: MapTexts,
  ) {
    const renderer: Renderer = {
      render: ({ count, position, markers }) => {
        const tally = clusterTally((markers ?? []).map((marker) => states.get(marker as google.maps.Marker) ?? 'unknown'));
        return new markerClass({
          position,
          title: texts.cluster(tally),
          // A darker tone of the badge's blue: the count reads at 4.5:1 on the white badge.
          label: { text: String(count), color: '#0076ab', fontWeight: '700', fontSize: '12px' },
          icon: {
            url: clusterImage(tally),
            scaledSize: new google.maps.Size(CLUSTER_SIZE, CLUSTER_SIZE),
            anchor: new google.maps.Point(24, 32),
            labelOrigin: new google.maps.Point(42, 13),
          },
          zIndex: CLUSTER_Z + count,
        });
      },
    };
    // The clusterer lays out only what the view shows; a tap on a cluster zooms to its stations.
    const algorithm = new RedrawableClusters();
    this.clusterer = new MarkerClusterer({ map, renderer, algorithm });
    this.batch = new Batch((markers) => this.clusterer.addMarkers(markers));
    // The clusterer draws its clusters anew as a whole: once for all markers whose look changed of late.
    this.restyled = new Batch(() => {
      algorithm.redraw();
      this.clusterer.render();
    }, later);
  }

  addPin({ position, title, icon, look, clustered }: PinSpec): MapMarker {
    const marker = new this.markerClass({
      position,
      // The title is what screen readers read of a marker here.
      title: look?.label ?? title,
      // The phone's marker has no tap of its own: taps go through to what lies under it.
      ...(clustered ? {} : { map: this.map, zIndex: POSITION_Z, clickable: false }),
      icon: markerIcon(icon),
    });
    if (look) states.set(marker, look.state);
    if (clustered) this.batch.add(marker);
    let home: GoogleStationMap = this;
    return {
      setOptions: ({ position: next, title: name, map }: Omit<MarkerOptions, 'type'>) => {
        const target = map as GoogleStationMap;
        if (!clustered) {
          marker.setOptions({ position: next, map: target.map, ...(name ? { title: name } : {}) });
          return;
        }
        if (!home.batch.drop(marker)) home.clusterer.removeMarker(marker);
        // A station's title is its name with its state, which its look keeps.
        marker.setOptions({ position: next });
        target.batch.add(marker);
        home = target;
      },
      onTap: (action) => void marker.addListener('click', action),
      setLook: ({ icon: next, label, state }: PinLook) => {
        states.set(marker, state);
        marker.setOptions({ icon: markerIcon(next), title: label });
        if (clustered) home.restyled.add(marker);
      },
      remove: () => {
        if (!clustered) return marker.setMap(null);
        if (!home.batch.drop(marker)) home.clusterer.removeMarker(marker);
      },
    };
  }

  centreOn(point: LatLng, minZoom: number): void {
    this.map.setCenter(point);
    if ((this.map.getZoom() ?? 0) < minZoom) this.map.setZoom(minZoom);
  }

  onSettled(action: (view: ViewBounds) => void): void {
    // The map has no bounds until it is first drawn; it comes to rest then too.
    const tell = () => {
      const bounds = this.map.getBounds();
      if (bounds) action(bounds.toJSON());
    };
    this.map.addListener('idle', tell);
    tell();
  }
}

function markerIcon(icon: PinIcon): google.maps.Icon {
  return {
    url: icon.url,
    scaledSize: new google.maps.Size(icon.width, icon.height),
    anchor: new google.maps.Point(icon.anchorX, icon.anchorY),
  };
}
