import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BUILD_INFO, BuildInfo } from '../core/config/app-config';
import { AppError } from '../core/gateway/app-error';
import type { Position } from '../core/geolocation/geolocation.service';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { GOOGLE_MAPS_LOADER, GoogleMapsLoader } from './google-maps-loader';
import { MY_POSITION_ICON, MapService, STATION_ICON, STATION_ICONS } from './map.service';
import { RESTYLE_MS, ViewBounds } from './map-surface';
import { StationState } from './station-state';
import { Site } from '../shared/site';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';

const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 1 }) as Position;
const site = (name: string, publish: boolean, active: boolean): Site => ({
  _id: name.toLowerCase(),
  name,
  coords: { lat: 48, lng: 11 },
  publish,
  active,
});

function setUp(googleMapsAPIkey = '', googleLoader?: GoogleMapsLoader, tiles: Pick<BuildInfo, 'tileUrl' | 'tileAttribution'> = { tileUrl: '', tileAttribution: '' }) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...provideGatewayTesting({ googleMapsAPIkey }),
      { provide: BUILD_INFO, useValue: tiles as BuildInfo },
      ...(googleLoader ? [{ provide: GOOGLE_MAPS_LOADER, useValue: () => Promise.resolve(googleLoader) }] : []),
    ],
  });
  return { service: TestBed.inject(MapService), http: TestBed.inject(HttpTestingController) };
}

describe('MapService station calls', () => {
  it('keeps only sites that are published and active, in order, and counts only those', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getVoltanuSites());
    const request = http.expectOne(`${TEST_GATEWAY}/station/search`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    request.flush({
      message: 'OK',
      data: {
        page: 1,
        size: 100,
        total: 5,
        data: [
          site('Westpark', true, true),
          site('Altbau', true, false),
          site('Depot', false, true),
          site('Lechufer', true, true),
          site('Hidden', false, false),
        ],
      },
    });
    const { data } = await answer;
    expect(data.data.map((s) => s.name)).toEqual(['Westpark', 'Lechufer']);
    expect(data.total).toBe(2);
    expect(data.page).toBe(1);
    expect(data.hasNext).toBe(false);
  });

  it('fails with the refusal of the gateway instead of handing on data', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getVoltanuSites());
    http.expectOne(`${TEST_GATEWAY}/station/search`).flush({ message: 'NOT_FOUND', data: null });
    await expect(answer).rejects.toEqual(new AppError('ERROR.NOT_FOUND', 400));
  });

  it.each([
    ['getSite', `${TEST_GATEWAY}/station/a%2Fb`],
    ['getStationChargeAndOffers', `${TEST_GATEWAY}/echarge/chargers/a%2Fb`],
  ] as const)('%s asks for the site by its id', async (call, url) => {
    const { service, http } = setUp();
    const answer = firstValueFrom<{ data: unknown }>(service[call]('a/b'));
    http.expectOne({ method: 'GET', url }).flush({ message: 'OK', data: [] });
    expect((await answer).data).toEqual([]);
  });
});

describe('MapService keyless map', () => {
  afterEach(() => document.head.querySelectorAll('link[href="leaflet.css"]').forEach((link) => link.remove()));

  /** A screen area of a phone's size: jsdom lays nothing out, and the clusters need a view to fill. */
  function mapArea(): HTMLElement {
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    Object.defineProperty(element, 'clientHeight', { value: 700 });
    document.body.append(element);
    return element;
  }
  const stationImages = (area: HTMLElement) => area.querySelectorAll(`img[src="${STATION_ICON.url}"]`);
  // Station markers reach the map together, at the end of the task that made them.
  const flushed = () => new Promise((resolve) => setTimeout(resolve));

  it('shows markers with title, icon by type and a tap, and adds the map stylesheet once', async () => {
    const { service } = setUp();
    const area = mapArea();
    const map = await service.loadMap(area, position(48.36, 11.0));
    await service.loadMap(mapArea(), position(48.36, 11.0));
    expect(document.head.querySelectorAll('link[href="leaflet.css"]')).toHaveLength(1);

    const tapped = vi.fn();
    service.createMarker({ position: { lat: 48.37, lng: 11.01 }, title: 'Voltanu Westpark', map }).onTap(tapped);
    service.createMarker({ position: { lat: 48.36, lng: 11.0 }, map, type: 'pin' });
    await flushed();

    const station = area.querySelector<HTMLImageElement>('img[alt="Voltanu Westpark"]')!;
    expect(station.title).toBe('Voltanu Westpark');
    expect(station.getAttribute('src')).toBe(STATION_ICON.url);
    expect(area.querySelector(`img[src="${MY_POSITION_ICON.url}"]`)).not.toBeNull();
    station.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('gathers overlapping stations into a cluster with their count; a tap zooms in to them; the phone stays apart', async () => {
    const { service } = setUp();
    const area = mapArea();
    const map = await service.loadMap(area, position(48.36, 11.0));
    const tapped = vi.fn();
    for (const [i, lng] of [11.0, 11.01, 11.02].entries()) {
      service.createMarker({ position: { lat: 48.37, lng }, title: `Station ${i}`, map }).onTap(tapped);
    }
    service.createMarker({ position: { lat: 48.37, lng: 11.01 }, map, type: 'pin' });
    await flushed();

    const cluster = area.querySelector<HTMLElement>('.vtn-cluster')!;
    expect(cluster.textContent).toBe('3');
    expect(cluster.querySelector('.vtn-cluster-free')).toBeNull();
    expect(cluster.getAttribute('role')).toBe('button');
    expect(cluster.getAttribute('aria-label')).toBe('MAP_PLUS.CLUSTER');
    expect(stationImages(area)).toHaveLength(0);
    expect(area.querySelectorAll(`img[src="${MY_POSITION_ICON.url}"]`)).toHaveLength(1);

    cluster.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(stationImages(area)).toHaveLength(3));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a station marker tells its state in symbol and name; a cluster how many of its known stations have a free charger', async () => {
    const { service } = setUp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      MAP_PLUS: { CLUSTER: '{{count}} stations' },
      MAP_FREE: { CLUSTER: '{{count}} stations, {{free}} of {{known}} free', MARKER: { FREE: '{{name}}: free', BUSY: '{{name}}: busy' } },
    });
    translate.use('en');
    const area = mapArea();
    const map = await service.loadMap(area, position(48.36, 11.0));
    const near = (lng: number, state?: StationState) => service.createMarker({ position: { lat: 48.37, lng }, title: `Station ${lng}`, map, state });
    near(11.0, 'free');
    near(11.01, 'busy');
    const unknown = near(11.02);
    const apart = near(12.2);
    await flushed();

    const cluster = () => area.querySelector<HTMLElement>('.vtn-cluster')!;
    expect(cluster().querySelector('.vtn-cluster-count')!.textContent).toBe('3');
    expect(cluster().querySelector('.vtn-cluster-free')!.getAttribute('data-free')).toBe('1');
    expect(cluster().getAttribute('aria-label')).toBe('3 stations, 1 of 2 free');
    const single = area.querySelector<HTMLImageElement>('img[alt="Station 12.2"]')!;
    expect(single.getAttribute('src')).toBe(STATION_ICONS.unknown.url);

    vi.useFakeTimers();
    try {
      unknown.setLook(service.stationLook('Station 11.02', 'free'));
      await vi.advanceTimersByTimeAsync(RESTYLE_MS - 1);
      // The pin at once; its cluster a moment later, together with whatever else changed by then.
      expect(cluster().querySelector('.vtn-cluster-free')!.getAttribute('data-free')).toBe('1');
      apart.setLook(service.stationLook('Station 12.2', 'busy'));
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    expect(cluster().querySelector('.vtn-cluster-free')!.getAttribute('data-free')).toBe('2');
    expect(cluster().getAttribute('aria-label')).toBe('3 stations, 2 of 3 free');
    // The same image, with the busy pin and its name.
    expect(single.getAttribute('src')).toBe(STATION_ICONS.busy.url);
    expect(single.alt).toBe('Station 12.2: busy');
    expect(single.title).toBe('Station 12.2');
    expect(single.classList).toContain('vtn-station-pin');
  });

  it('a cluster of stations none of which is known says nothing of free chargers', async () => {
    const { service } = setUp();
    const area = mapArea();
    const map = await service.loadMap(area, position(48.36, 11.0));
    service.createMarker({ position: { lat: 48.37, lng: 11.0 }, title: 'A', map });
    service.createMarker({ position: { lat: 48.37, lng: 11.01 }, title: 'B', map });
    await flushed();
    expect(area.querySelector('.vtn-cluster .vtn-cluster-count')!.textContent).toBe('2');
    expect(area.querySelector('.vtn-cluster-free')).toBeNull();
    expect(area.querySelector('.vtn-cluster')!.getAttribute('aria-label')).toBe('MAP_PLUS.CLUSTER');
  });

  it('tells where the map came to rest, at once and after each move', async () => {
    const { service } = setUp();
    const map = await service.loadMap(mapArea(), position(48.36, 11.0));
    const views: ViewBounds[] = [];
    map.onSettled((view) => views.push(view));
    expect(views).toHaveLength(1);
    expect(views[0]!.south).toBeLessThan(48.36);
    expect(views[0]!.north).toBeGreaterThan(48.36);
    map.centreOn({ lat: 52.52, lng: 13.4 }, 8);
    await vi.waitFor(() => expect(views).toHaveLength(2));
    expect(views[1]!.west).toBeLessThan(13.4);
    expect(views[1]!.east).toBeGreaterThan(13.4);
  });

  it('gives elements only to what the view shows, however many stations there are', async () => {
    const { service } = setUp();
    const area = mapArea();
    const map = await service.loadMap(area, position(48.36, 11.0));
    const makers = vi.spyOn(document, 'createElement');
    // A thousand stations around the middle, a few kilometres apart.
    for (let i = 0; i < 1000; i++) {
      service.createMarker({ position: { lat: 47.7 + 0.05 * Math.floor(i / 40), lng: 10 + 0.05 * (i % 40) }, title: `Station ${i}`, map });
    }
    expect(makers).not.toHaveBeenCalled();
    makers.mockRestore();
    // Those near the middle are drawn at the end of this task, before the rest is clustered.
    await Promise.resolve();
    expect(area.querySelectorAll('.leaflet-marker-icon').length).toBeGreaterThan(0);
    const counted = () =>
      [...area.querySelectorAll('.vtn-cluster-count')].reduce((sum, badge) => sum + Number(badge.textContent), 0) + stationImages(area).length;
    const early = counted();
    expect(early).toBeLessThan(1000);
    await vi.waitFor(() => expect(counted()).toBe(1000));
    // Clusters, a few dozen for the thousand.
    expect(area.querySelectorAll('.leaflet-marker-icon').length).toBeLessThan(100);
  });

  it('moves a marker onto a new map of the same area, and removes it', async () => {
    const { service } = setUp();
    const area = mapArea();
    const first = await service.loadMap(area, position(48, 11));
    const marker = service.createMarker({ position: { lat: 48, lng: 11 }, map: first, type: 'pin' });
    const second = await service.loadMap(area, position(48, 11));
    expect(area.querySelectorAll('img')).toHaveLength(0);
    marker.setOptions({ position: { lat: 48.1, lng: 11.1 }, map: second });
    expect(area.querySelectorAll('img')).toHaveLength(1);
    service.removeMarker(marker);
    expect(area.querySelectorAll('img')).toHaveLength(0);
  });

  it('shows the tile server its attribution as plain text, and no attribution without tiles', async () => {
    const { service } = setUp('', undefined, { tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', tileAttribution: '© Example <b>contributors</b>' });
    const area = mapArea();
    await service.loadMap(area, position(48.36, 11.0));
    expect(area.querySelector('.leaflet-control-attribution')?.textContent).toBe('© Example <b>contributors</b>');
    expect(area.querySelector('.leaflet-control-attribution b')).toBeNull();
    expect(area.querySelector('.leaflet-tile-container, .leaflet-tile-pane')).not.toBeNull();
    expect(area.querySelector('.leaflet-control-zoom')).toBeNull();

    TestBed.resetTestingModule();
    const bare = mapArea();
    await setUp().service.loadMap(bare, position(48.36, 11.0));
    expect(bare.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it('centres on a point and zooms in to the map zoom when the user zoomed out further', async () => {
    const { service } = setUp();
    const area = mapArea();
    const map = await service.loadMap(area, position(48, 11));
    const station = service.createMarker({ position: { lat: 52.52, lng: 13.4 }, title: 'Far away', map });
    await flushed();
    expect(area.querySelector('img[alt="Far away"]')).toBeNull();
    map.centreOn({ lat: 52.52, lng: 13.4 }, 8);
    await vi.waitFor(() => expect(area.querySelector('img[alt="Far away"]')).not.toBeNull());
    station.remove();
    await vi.waitFor(() => expect(area.querySelector('img[alt="Far away"]')).toBeNull());
  });
});

describe('MapService with a maps key', () => {
  afterEach(() => delete (globalThis as { google?: unknown }).google);

  /**
   * Just enough of the Maps library for the map, its markers and the clusterer to be built; `drawn`, a map that
   * has been drawn, so that the clusterer lays out and draws its clusters.
   */
  function fakeGoogle({ drawn = false } = {}) {
    const created: unknown[] = [];
    const markers: FakeMarker[] = [];
    class FakeMap {
      constructor(element: HTMLElement, options: unknown) {
        created.push({ element, options });
      }
      // Without a projection the clusterer waits for the map to be drawn.
      getProjection() {
        return drawn ? {} : undefined;
      }
      getZoom() {
        return 8;
      }
      addListener() {}
    }
    class FakeMarker {
      constructor(readonly options: Record<string, unknown>) {
        markers.push(this);
      }
      addListener() {}
      setMap() {}
      getVisible() {
        return true;
      }
      getPosition() {
        const { lat, lng } = this.options['position'] as { lat: number; lng: number };
        return { lat: () => lat, lng: () => lng };
      }
      setOptions(options: Record<string, unknown>) {
        Object.assign(this.options, options);
      }
    }
    class FakeLatLng {
      constructor(private readonly at: { lat: number; lng: number }) {}
      lat() {
        return this.at.lat;
      }
      lng() {
        return this.at.lng;
      }
    }
    // The clusterer copies the overlay's methods over by enumerating its prototype, as the library's are.
    function FakeOverlayView() {}
    Object.assign(FakeOverlayView.prototype, {
      setMap(this: { map?: unknown }, map: unknown) {
        this.map = map;
      },
      getMap(this: { map?: unknown }) {
        return this.map;
      },
      getProjection() {
        return {};
      },
    });
    (globalThis as { google?: unknown }).google = {
      maps: { Size: class {}, Point: class {}, LatLng: FakeLatLng, OverlayView: FakeOverlayView, Map: FakeMap, event: { trigger() {} } },
    };
    const loader = {
      setOptions: vi.fn(),
      importLibrary: vi.fn((name: string) => Promise.resolve(name === 'maps' ? { Map: FakeMap } : { Marker: FakeMarker })),
    } as unknown as GoogleMapsLoader & { setOptions: ReturnType<typeof vi.fn> };
    return { created, markers, loader };
  }

  it('loads the library once with the key on the weekly channel and creates bare maps in the phone\'s colour scheme', async () => {
    const { created, loader } = fakeGoogle();
    const { service } = setUp('the-key', loader);
    const element = document.createElement('div');

    await service.loadMap(element, position(48.3, 11.0));
    await service.loadMap(element, position(48.4, 11.1));

    expect(loader.setOptions).toHaveBeenCalledTimes(1);
    expect(loader.setOptions).toHaveBeenCalledWith({ key: 'the-key', v: 'weekly' });
    expect(created).toHaveLength(2);
    expect(created[0]).toEqual({
      element,
      options: {
        center: { lat: 48.3, lng: 11.0 },
        zoom: 8,
        mapTypeControl: false,
        fullscreenControl: false,
        streetViewControl: false,
        zoomControl: false,
        colorScheme: 'FOLLOW_SYSTEM',
      },
    });
  });

  it('hands the stations to the clusterer and puts the phone on the map itself, above them', async () => {
    const { markers, loader } = fakeGoogle();
    const { service } = setUp('the-key', loader);
    const map = await service.loadMap(document.createElement('div'), position(48.3, 11.0));
    service.createMarker({ position: { lat: 1, lng: 2 }, title: 'Voltanu Stadtmitte', map });
    service.createMarker({ position: { lat: 1, lng: 2 }, map, type: 'pin' });
    await new Promise((resolve) => setTimeout(resolve));
    const [station, mine] = markers;
    expect(station!.options['map']).toBeUndefined();
    expect(station!.options['title']).toBe('Voltanu Stadtmitte');
    expect(mine!.options['map']).toBeDefined();
    expect(mine!.options['zIndex']).toBeGreaterThan(1000);
  });

  it('names a station marker by its state in its title, which is what screen readers read, and shows its pin', async () => {
    const { markers, loader } = fakeGoogle();
    const { service } = setUp('the-key', loader);
    const map = await service.loadMap(document.createElement('div'), position(48.3, 11.0));
    const marker = service.createMarker({ position: { lat: 1, lng: 2 }, title: 'Voltanu Stadtmitte', map, state: 'busy' });
    expect(markers[0]!.options['title']).toBe('MAP_FREE.MARKER.BUSY');
    expect(markers[0]!.options['icon']).toMatchObject({ url: STATION_ICONS.busy.url });
    vi.useFakeTimers();
    try {
      marker.setLook(service.stationLook('Voltanu Stadtmitte', 'unknown'));
      expect(markers[0]!.options['title']).toBe('Voltanu Stadtmitte');
      expect(markers[0]!.options['icon']).toMatchObject({ url: STATION_ICON.url });
      // The clusters' redraw comes while the library is still there.
      vi.advanceTimersByTime(RESTYLE_MS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a cluster\'s badge anew when one of its stations changes state, though no marker moved', async () => {
    const { markers, loader } = fakeGoogle({ drawn: true });
    const { service } = setUp('the-key', loader);
    const map = await service.loadMap(document.createElement('div'), position(48.3, 11.0));
    const stations = ['Voltanu Stadtmitte', 'Voltanu Messe'].map((title) =>
      service.createMarker({ position: { lat: 48.37, lng: 10.89 }, title, map, state: 'busy' }),
    );
    await new Promise((resolve) => setTimeout(resolve));
    const clusterIcons = () => markers.filter((marker) => marker.options['label']).map((marker) => (marker.options['icon'] as { url: string }).url);
    expect(clusterIcons()).toHaveLength(1);
    vi.useFakeTimers();
    try {
      stations[0]!.setLook(service.stationLook('Voltanu Stadtmitte', 'free'));
      vi.advanceTimersByTime(RESTYLE_MS);
    } finally {
      vi.useRealTimers();
    }
    // The one cluster drawn again, its free badge now counting one.
    expect(clusterIcons()).toHaveLength(2);
    expect(clusterIcons()[1]).not.toBe(clusterIcons()[0]);
  });

  it('asks the real loader for the library with the key and the weekly channel, without going online', async () => {
    const { service } = setUp('AIzaDummyKeyForTheBuildTest000000000000');
    void service.loadMap(document.createElement('div'), position(48.3, 11.0)).catch(() => undefined);
    const script = await vi.waitFor(() => {
      const found = document.head.querySelector<HTMLScriptElement>('script[src*="maps.googleapis.com/maps/api/js"]');
      expect(found).not.toBeNull();
      return found!;
    });
    const url = new URL(script.src);
    expect(url.origin).toBe('https://maps.googleapis.com');
    expect(url.searchParams.get('key')).toBe('AIzaDummyKeyForTheBuildTest000000000000');
    expect(url.searchParams.get('v')).toBe('weekly');
    script.remove();
  });
});
