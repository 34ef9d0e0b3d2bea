import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { APP_CONFIG, BUILD_INFO } from '../core/config/app-config';
import { ApiEnvelope, PagedResult } from '../core/gateway/api';
import type { Position } from '../core/geolocation/geolocation.service';
import { TranslateService } from '@ngx-translate/core';
import { GOOGLE_MAPS_LOADER } from './google-maps-loader';
import { MapEngine, MapMarker, MapTexts, MarkerOptions, PinIcon, PinLook, StationMap } from './map-surface';
import { Site, isPublishedAndActive } from '../shared/site';
import { StationSearchService } from '../shared/station-search.service';
import { SiteCharger } from './site-charger';
import { StationState } from './station-state';

export const MAP_ZOOM = 8;

export const MY_POSITION_ICON: PinIcon = {
  url: 'assets/img/pins/my_position_icon_blue.svg',
  width: 32,
  height: 32,
  anchorX: 16,
  anchorY: 16,
};

export const STATION_ICON: PinIcon = {
  url: 'assets/img/pins/station/voltanu-station.svg',
  width: 36,
  height: 48,
  anchorX: 18,
  anchorY: 48,
  className: 'vtn-station-pin',
};

// The station pin with a badge at its upper right: a check when a charger is free, a clock when all are
// busy, a cross on a grey pin when none works. The tip stays where the plain pin's is.
const badged = (name: string): PinIcon => ({ ...STATION_ICON, url: `assets/img/pins/station/${name}.svg`, width: 44, height: 52, anchorY: 52 });

export const STATION_ICONS: Readonly<Record<StationState, PinIcon>> = {
  unknown: STATION_ICON,
  free: badged('station-free'),
  busy: badged('station-busy'),
  'out-of-order': badged('station-out-of-order'),
};

const STATE_LABELS: Readonly<Record<Exclude<StationState, 'unknown'>, string>> = {
  free: 'MAP_FREE.MARKER.FREE',
  busy: 'MAP_FREE.MARKER.BUSY',
  'out-of-order': 'MAP_FREE.MARKER.OUT_OF_ORDER',
};

/** The station calls of the gateway and the map functions. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly _http = inject(HttpClient);
  private readonly _stations = inject(StationSearchService);
  private readonly _config = inject(APP_CONFIG);
  private readonly _build = inject(BUILD_INFO);
  private readonly _document = inject(DOCUMENT);
  private readonly _googleLoader = inject(GOOGLE_MAPS_LOADER);
  private readonly _translate = inject(TranslateService);
  private engine?: Promise<MapEngine>;
  private readonly texts: MapTexts = {
    cluster: ({ stations, known, free }) =>
      (known
        ? this._translate.instant('MAP_FREE.CLUSTER', { count: stations, known, free })
        : this._translate.instant('MAP_PLUS.CLUSTER', { count: stations })) as string,
  };

  /** Only the sites that are both published and active, with `total` counting those. */
  getVoltanuSites(): Observable<ApiEnvelope<PagedResult<Site>>> {
    return this._stations.search().pipe(
      map(({ message, data: page }) => {
        const kept = (page?.data ?? []).filter(isPublishedAndActive);
        return { message, data: new PagedResult<Site>({ ...page, data: kept, total: kept.length }) };
      }),
    );
  }

  getSite(id: string): Observable<ApiEnvelope<Site>> {
    return this._http.get<ApiEnvelope<Site>>('/station/' + encodeURIComponent(id));
  }

  getStationChargeAndOffers(id: string): Observable<ApiEnvelope<SiteCharger[]>> {
    return this._http.get<ApiEnvelope<SiteCharger[]>>('/echarge/chargers/' + encodeURIComponent(id));
  }

  /** The map library is loaded on the first call; later calls wait for the same load. */
  async loadMap(element: HTMLElement, position: Position): Promise<StationMap> {
    this.engine ??= this.loadEngine();
    // A failed load may be tried again on the next entry to the map.
    const engine = await this.engine.catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
    return engine.createMap(element, { lat: position.coords.latitude, lng: position.coords.longitude }, MAP_ZOOM, this.texts);
  }

  createMarker(options: MarkerOptions): MapMarker {
    if (options.type) return options.map.addPin({ position: options.position, title: options.title, icon: MY_POSITION_ICON, clustered: false });
    const { icon, ...look } = this.stationLook(options.title ?? '', options.state ?? 'unknown');
    return options.map.addPin({ position: options.position, title: options.title, icon, look, clustered: true });
  }

  /** A station marker's icon and accessible name for its state; a station not known yet is called by its name alone. */
  stationLook(name: string, state: StationState): PinLook {
    const label = state === 'unknown' ? name : (this._translate.instant(STATE_LABELS[state], { name }) as string);
    return { icon: STATION_ICONS[state], label, state };
  }

  removeMarker(marker: MapMarker): void {
    marker.remove();
  }

  private async loadEngine(): Promise<MapEngine> {
    const key = this._config.googleMapsAPIkey;
    if (key) {
      const [loader, { loadGoogleEngine }] = await Promise.all([this._googleLoader(), import('./google-map-engine')]);
      return loadGoogleEngine(loader, key);
    }
    this.addLeafletStylesheet();
    const { createLeafletEngine } = await import('./leaflet-map-engine');
    return createLeafletEngine({ url: this._build.tileUrl, attribution: this._build.tileAttribution });
  }

  /** Built as a separate global stylesheet, so that it costs nothing until a keyless map is shown. */
  private addLeafletStylesheet(): void {
    if (this._document.head.querySelector('link[data-map-styles]')) return;
    const link = this._document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'leaflet.css';
    link.setAttribute('data-map-styles', '');
    this._document.head.appendChild(link);
  }
}
