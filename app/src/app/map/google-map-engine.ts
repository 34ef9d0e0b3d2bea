/// <reference types="google.maps" />
import { MarkerClusterer, type Renderer } from '@googlemaps/markerclusterer';
import type { GoogleMapsLoader } from './google-maps-loader';
import { Batch, LatLng, MapEngine, MapMarker, MapTexts, MarkerOptions, PinSpec, StationMap } from './map-surface';

// A blue disc with the count in a badge at its upper right, where the phone's own marker never covers it.
const CLUSTER_SIZE = 56;
const CLUSTER_IMAGE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CLUSTER_SIZE}" height="${CLUSTER_SIZE}" viewBox="0 0 56 56">` +
      '<circle cx="24" cy="32" r="23" fill="#0096d8" fill-opacity="0.3"/><circle cx="24" cy="32" r="18" fill="#0096d8"/>' +
      '<rect x="30" y="2" width="25" height="22" rx="11" fill="#ffffff" stroke="#0096d8" stroke-width="2"/></svg>',
  );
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

  constructor(
    readonly map: google.maps.Map,
    private readonly markerClass: typeof google.maps.Marker,
    texts: MapTexts,
  ) {
    const renderer: Renderer = {
      render: ({ count, position }) =>
        new markerClass({
          position,
          title: texts.cluster(count),
          // A darker tone of the badge's blue: the count reads at 4.5:1 on the white badge.
          label: { text: String(count), color: '#0076ab', fontWeight: '700', fontSize: '12px' },
          icon: {
            url: CLUSTER_IMAGE,
            scaledSize: new google.maps.Size(CLUSTER_SIZE, CLUSTER_SIZE),
            anchor: new google.maps.Point(24, 32),
            labelOrigin: new google.maps.Point(42, 13),
          },
          zIndex: CLUSTER_Z + count,
        }),
    };
    // The clusterer lays out only what the view shows; a tap on a cluster zooms to its stations.
    this.clusterer = new MarkerClusterer({ map, renderer });
    this.batch = new Batch((markers) => this.clusterer.addMarkers(markers));
  }

  addPin({ position, title, icon, clustered }: PinSpec): MapMarker {
    const marker = new this.markerClass({
      position,
      title,
      // The phone's marker has no tap of its own: taps go through to what lies under it.
      ...(clustered ? {} : { map: this.map, zIndex: POSITION_Z, clickable: false }),
      icon: {
        url: icon.url,
        scaledSize: new google.maps.Size(icon.width, icon.height),
        anchor: new google.maps.Point(icon.anchorX, icon.anchorY),
      },
    });
    if (clustered) this.batch.add(marker);
    let home: GoogleStationMap = this;
    return {
      setOptions: ({ position: next, title: label, map }: Omit<MarkerOptions, 'type'>) => {
        const target = map as GoogleStationMap;
        if (!clustered) {
          marker.setOptions({ position: next, map: target.map, ...(label ? { title: label } : {}) });
          return;
        }
        if (!home.batch.drop(marker)) home.clusterer.removeMarker(marker);
        marker.setOptions({ position: next, ...(label ? { title: label } : {}) });
        target.batch.add(marker);
        home = target;
      },
      onTap: (action) => void marker.addListener('click', action),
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
}
