import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig, BUILD_INFO, BuildInfo } from '../core/config/app-config';
import { AppError } from '../core/gateway/api';
import { ErrorService } from '../core/gateway/error.service';
import type { Position } from '../core/geolocation/geolocation.service';
import { GOOGLE_MAPS_LOADER, GoogleMapsLoader } from './google-map-engine';
import { MY_POSITION_ICON, MapService, STATION_ICON } from './map.service';
import { Site } from './site';

const BASE = 'https://gateway.test';
const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 1 }) as Position;
const site = (name: string, publish: boolean, active: boolean): Site => ({
  _id: name.toLowerCase(),
  name,
  coords: { lat: 48, lng: 11 },
  publish,
  active,
});

function setUp(googleMapsAPIkey = '', googleLoader?: GoogleMapsLoader) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { baseUrl: BASE, googleMapsAPIkey } as AppConfig },
      { provide: BUILD_INFO, useValue: { tileUrl: '' } as BuildInfo },
      {
        provide: ErrorService,
        useValue: {
          throw200Error: (m: string) => {
            if (m !== 'OK') throw new AppError('ERROR.' + m, 400);
          },
        },
      },
      ...(googleLoader ? [{ provide: GOOGLE_MAPS_LOADER, useValue: () => Promise.resolve(googleLoader) }] : []),
    ],
  });
  return { service: TestBed.inject(MapService), http: TestBed.inject(HttpTestingController) };
}

describe('MapService station calls', () => {
  it('keeps only sites that are published and active, in order, and counts only those', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getVoltanuSites());
    const request = http.expectOne(`${BASE}/station/search`);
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
    http.expectOne(`${BASE}/station/search`).flush({ message: 'NOT_FOUND', data: null });
    await expect(answer).rejects.toEqual(new AppError('ERROR.NOT_FOUND', 400));
  });

  it.each([
    ['getSite', `${BASE}/station/a%2Fb`],
    ['getStationChargeAndOffers', `${BASE}/echarge/chargers/a%2Fb`],
  ] as const)('%s asks for the site by its id', async (call, url) => {
    const { service, http } = setUp();
    const answer = firstValueFrom<{ data: unknown }>(service[call]('a/b'));
    http.expectOne({ method: 'GET', url }).flush({ message: 'OK', data: [] });
    expect((await answer).data).toEqual([]);
  });
});

describe('MapService keyless map', () => {
  afterEach(() => document.head.querySelectorAll('link[href="leaflet.css"]').forEach((link) => link.remove()));

  function mapArea(): HTMLElement {
    const element = document.createElement('div');
    document.body.append(element);
    return element;
  }

  it('shows markers with title, icon by type and a tap, and adds the map stylesheet once', async () => {
    const { service } = setUp();
    const area = mapArea();
    const map = await service.loadMap(area, position(48.36, 11.0));
    await service.loadMap(mapArea(), position(48.36, 11.0));
    expect(document.head.querySelectorAll('link[href="leaflet.css"]')).toHaveLength(1);

    const tapped = vi.fn();
    service.createMarker({ position: { lat: 48.37, lng: 11.01 }, title: 'Voltanu Westpark', map }).onTap(tapped);
    service.createMarker({ position: { lat: 48.36, lng: 11.0 }, map, type: 'pin' });

    const station = area.querySelector<HTMLImageElement>('img[alt="Voltanu Westpark"]')!;
    expect(station.title).toBe('Voltanu Westpark');
    expect(station.getAttribute('src')).toBe(STATION_ICON.url);
    expect(area.querySelector(`img[src="${MY_POSITION_ICON.url}"]`)).not.toBeNull();
    station.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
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
});

describe('MapService with a maps key', () => {
  afterEach(() => delete (globalThis as { google?: unknown }).google);

  it('loads the library once with the key on the weekly channel and creates bare maps', async () => {
    const created: unknown[] = [];
    class FakeMap {
      constructor(element: HTMLElement, options: unknown) {
        created.push({ element, options });
      }
    }
    class FakeMarker {
      constructor(readonly options: unknown) {}
      addListener() {}
    }
    (globalThis as { google?: unknown }).google = { maps: { Size: class {}, Point: class {} } };
    const loader = {
      setOptions: vi.fn(),
      importLibrary: vi.fn((name: string) => Promise.resolve(name === 'maps' ? { Map: FakeMap } : { Marker: FakeMarker })),
    } as unknown as GoogleMapsLoader;
    const { service } = setUp('the-key', loader);
    const element = document.createElement('div');

    const map = await service.loadMap(element, position(48.3, 11.0));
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
      },
    });
    const marker = service.createMarker({ position: { lat: 1, lng: 2 }, title: 'Voltanu Stadtmitte', map });
    expect(marker).toBeDefined();
  });
});
