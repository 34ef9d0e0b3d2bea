/*
 * Drives MapPage through its lifecycle hooks while fakes record what it does with maps, markers
 * and sheets. The arrays from the setup fill as the page works: a loaded map, a created marker
 * with its later moves and looks, a presented sheet with its dismissed flag. The tests push
 * positions, tap markers or settle a map by hand and then compare these records. Charger requests
 * stay open until a test answers them through their subject. Tests that count slices or wait out
 * SETTLE_MS use fake timers and restore the real ones in a finally block, so that a failure does
 * not leak them into the next test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { LoadingService } from '../core/feedback/loading.service';
import { ApiEnvelope, PagedResult } from '../core/gateway/api';
import { GeolocationService, Position } from '../core/geolocation/geolocation.service';
import { MapPage, STATION_SLICE } from './map.page';
import { MapService, STATION_ICONS } from './map.service';
import { MarkerOptions, PinLook, ViewBounds } from './map-surface';
import { SiteCharger } from './site-charger';
import { StationState } from './station-state';
import { SETTLE_MS } from './station-states.service';
import { Site } from '../shared/site';
import { SiteModal } from './site-modal.component';
import { FavouriteStationsService } from './favourites/favourite-stations.service';
import { fakeFavourites } from '../../testing/fake-favourites';

/**
 * Equal arguments give deeply equal positions, so a test can build the expected one again instead
 * of keeping a reference.
 */
const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: latitude }) as Position;
const DEFAULT = position(48.3666179, 11.0064708);
/**
 * Stations differ in latitude only; the longitude stays at 11, which suits the fake distance
 * below.
 */
const site = (id: string, lat = 48): Site => ({ _id: id, name: 'Voltanu ' + id, coords: { lat, lng: 11 }, publish: true, active: true });

function setUp(lastSeen: Position | null, sites = of({ message: 'OK', data: new PagedResult<Site>({ data: [site('A'), site('B')] }) })) {
  // A new subscriber gets the latest position at once, and the same value answers
  // getLastSeenPosition.
  const positions = new BehaviorSubject<Position | null>(lastSeen);
  const maps: { id: number; settle?: (view: ViewBounds) => void }[] = [];
  const markers: { options: MarkerOptions; moves: unknown[]; looks: PinLook[]; tap?: () => void }[] = [];
  // Holds the open request of each station; asking again for the same station replaces its
  // subject, so a test answers the latest request.
  const chargers = new Map<string, Subject<ApiEnvelope<SiteCharger[]>>>();
  const mapService = {
    loadMap: vi.fn(async () => {
      const map: (typeof maps)[number] = { id: maps.length };
      // Only keeps the action. Unlike the real engines it reports no view at once, so no view
      // reaches the page until a test calls settle.
      Object.assign(map, { onSettled: (action: (view: ViewBounds) => void) => (map.settle = action) });
      maps.push(map);
      return map;
    }),
    createMarker: vi.fn((options: MarkerOptions) => {
      // The options stay as they were at creation; later changes go to moves and looks, so a test
      // can tell a marker's first state from its updates.
      const marker: (typeof markers)[number] = { options, moves: [], looks: [] };
      markers.push(marker);
      return {
        setOptions: (next: unknown) => marker.moves.push(next),
        onTap: (tap: () => void) => (marker.tap = tap),
        setLook: (look: PinLook) => marker.looks.push(look),
        remove: () => undefined,
      };
    }),
    stationLook: (name: string, state: StationState) => ({ icon: STATION_ICONS[state], label: `${name} (${state})`, state }),
    getVoltanuSites: vi.fn(() => sites),
    getStationChargeAndOffers: vi.fn((id: string) => {
      const answer = new Subject<ApiEnvelope<SiteCharger[]>>();
      chargers.set(id, answer);
      return answer;
    }),
  };
  const sheets: { props: unknown; dismissed: boolean; options: Record<string, unknown> }[] = [];
  const modal = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const sheet = { props: options['componentProps'], dismissed: false, options };
      return {
        style: { setProperty: vi.fn() },
        // A sheet counts from its presentation, not its creation, so the list holds what the user
        // got to see, in that order.
        present: async () => void sheets.push(sheet),
        dismiss: async () => {
          sheet.dismissed = true;
        },
      };
    }),
    getTop: vi.fn(async () => {
      // The top sheet is the last one presented and not yet dismissed; with none open the result
      // is undefined.
      const open = sheets.filter((s) => !s.dismissed).at(-1);
      return open && { dismiss: async () => void (open.dismissed = true) };
    }),
  };
  const loading = { stopLoad: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: FavouriteStationsService, useValue: fakeFavourites() },
      { provide: MapService, useValue: mapService },
      { provide: ModalController, useValue: modal },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      {
        provide: GeolocationService,
        useValue: {
          watchPosition: () => positions.asObservable(),
          getLastSeenPosition: () => positions.value,
          getStaticPosition: () => DEFAULT,
          // Ignores longitude and takes 111 km per degree of latitude: from 48 to 48.1 is about
          // 11.1 km.
          getDistanceFromLatLonInKm: (lat1: number, _: number, lat2: number) => Math.abs(lat1 - lat2) * 111,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MapPage);
  // No router runs here, so the tests call the enter and leave hooks themselves.
  const page = fixture.componentInstance;
  // The map's load, then the first slice of station markers in a task of its own.
  const settle = async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve));
  };
  return { fixture, page, positions, maps, markers, mapService, chargers, sheets, modal, loading, settle };
}

describe('MapPage', () => {
  it('without a known position opens on the default position and shows no position marker', async () => {
    const { page, mapService, markers, loading, settle } = setUp(null);
    page.ionViewDidEnter();
    await settle();
    expect(mapService.loadMap).toHaveBeenCalledWith(expect.any(HTMLElement), DEFAULT);
    expect(markers.map((m) => [m.options.title, m.options.type])).toEqual([
      ['Voltanu A', undefined],
      ['Voltanu B', undefined],
    ]);
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  it('places the position marker once, then moves it, also onto the map of the next visit', async () => {
    const { page, positions, maps, markers, mapService, settle } = setUp(position(48.1, 11.1));
    page.ionViewDidEnter();
    await settle();
    expect(mapService.loadMap).toHaveBeenCalledWith(expect.any(HTMLElement), position(48.1, 11.1));
    const mine = markers.filter((m) => m.options.type === 'pin');
    expect(mine).toHaveLength(1);
    expect(mine[0].options.position).toEqual({ lat: 48.1, lng: 11.1 });

    positions.next(position(48.2, 11.2));
    expect(mine[0].moves).toEqual([{ type: 'pin', position: { lat: 48.2, lng: 11.2 }, map: maps[0] }]);

    page.ionViewWillLeave();
    // The page must not move the marker after leaving, but the subject keeps this position, and
    // the next visit starts from it.
    positions.next(position(48.3, 11.3));
    expect(mine[0].moves).toHaveLength(1);

    page.ionViewDidEnter();
    await settle();
    expect(markers.filter((m) => m.options.type === 'pin')).toHaveLength(1);
    // The same marker goes onto the second visit's map; a new one would have raised the count
    // checked above.
    expect(mine[0].moves.at(-1)).toEqual({ type: 'pin', position: { lat: 48.3, lng: 11.3 }, map: maps[1] });
  });

  it('a marker tap opens the sheet without backdrop; a second tap replaces it; leaving closes it', async () => {
    const { page, markers, sheets, modal, settle } = setUp(null);
    page.ionViewDidEnter();
    await settle();
    markers[0].tap!();
    // The second tap follows without waiting for the first sheet, so the page has to keep the two
    // openings in order.
    markers[1].tap!();
    await vi.waitFor(() => expect(sheets).toHaveLength(2));
    // With the backdrop breakpoint equal to the open height, the backdrop does not fade in and the
    // map stays usable behind the sheet; breakpoint 0 lets a swipe close it.
    expect(modal.create.mock.calls[0][0]).toMatchObject({
      component: SiteModal,
      componentProps: { site: site('A') },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      backdropBreakpoint: 1,
      backdropDismiss: false,
    });
    expect(sheets.map((s) => s.dismissed)).toEqual([true, false]);
    expect(sheets[1].props).toEqual({ site: site('B') });

    page.ionViewWillLeave();
    await vi.waitFor(() => expect(sheets[1].dismissed).toBe(true));
  });

  it('places a long station list slice by slice, each in a task of its own, in list order, and no more once the screen is left', async () => {
    // Two full slices and a rest of 10, so the list needs three tasks and ends on a partial slice.
    const many = Array.from({ length: 2 * STATION_SLICE + 10 }, (_, i) => site(String(i)));
    const { page, markers } = setUp(null, of({ message: 'OK', data: new PagedResult<Site>({ data: many }) }));
    vi.useFakeTimers();
    try {
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(markers).toHaveLength(STATION_SLICE);
      await vi.runAllTimersAsync();
      expect(markers.map((m) => m.options.title)).toEqual(many.map((s) => s.name));

      // Emptied in place because the fake service keeps pushing to this same array.
      markers.length = 0;
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(markers.filter((m) => !m.options.type)).toHaveLength(STATION_SLICE);
      page.ionViewWillLeave();
      // Runs whatever timers are left: a slice still scheduled after leaving would raise the
      // count.
      await vi.runAllTimersAsync();
      expect(markers.filter((m) => !m.options.type)).toHaveLength(STATION_SLICE);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the map without station markers when the station search fails', async () => {
    const { page, markers, loading, settle } = setUp(null, throwError(() => new Error('offline')));
    page.ionViewDidEnter();
    await settle();
    expect(markers).toHaveLength(0);
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  it('when the map cannot be loaded, the list says the stations could not be loaded instead of waiting', async () => {
    const { fixture, page, mapService, loading, settle } = setUp(null);
    mapService.loadMap.mockRejectedValueOnce(new Error('offline'));
    page.ionViewDidEnter();
    await settle();
    expect(loading.stopLoad).toHaveBeenCalled();
    // The station search comes after the map's load, so a failed load means it is not even
    // started.
    expect(mapService.getVoltanuSites).not.toHaveBeenCalled();
    (fixture.nativeElement as HTMLElement).querySelector('ion-segment')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 'list' } }),
    );
    await fixture.whenStable();
    // No translations are loaded, so the text shown is the translation key itself.
    expect(fixture.nativeElement.querySelector('vtn-station-list')?.textContent).toContain('MAP_PLUS.LIST.UNAVAILABLE');
    expect(fixture.nativeElement.querySelector('vtn-station-list ion-spinner')).toBeNull();
  });

  describe('station states on the markers', () => {
    const three = of({ message: 'OK', data: new PagedResult<Site>({ data: [site('A', 48), site('B', 48.1), site('Far', 52)] }) });
    // The middle is 48, 11: A lies right on it, B 0.1 degrees north, and Far at 52 is beyond the
    // northern edge of 48.5.
    const view: ViewBounds = { south: 47.5, west: 10, north: 48.5, east: 12 };
    const answer = (data: SiteCharger[]) => ({ message: 'OK', data });

    it('asks for the stations in view once the map has settled and shows each answer on its marker, also on the next visit', async () => {
      const { page, maps, markers, mapService, chargers, settle } = setUp(null, three);
      page.ionViewDidEnter();
      await settle();
      // Switched only now, because settle waits on real timers.
      vi.useFakeTimers();
      try {
        maps[0]!.settle!(view);
        vi.advanceTimersByTime(SETTLE_MS);
        // A first, nearest the middle of the view; Far lies outside it.
        expect(mapService.getStationChargeAndOffers.mock.calls.map(([id]) => id)).toEqual(['A', 'B']);
        chargers.get('A')!.next(answer([{ status: 'AVAILABLE' }]));
        chargers.get('B')!.next(answer([{ status: 'OUTOFORDER' }]));
        const [a, b, far] = markers;
        expect(a!.looks.map((look) => look.label)).toEqual(['Voltanu A (free)']);
        expect(b!.looks.map((look) => look.state)).toEqual(['out-of-order']);
        expect(far!.looks).toEqual([]);
        expect(a!.options.state).toBe('unknown');

        // Back from the station detail: the new markers start with what is known.
        page.ionViewWillLeave();
        markers.length = 0;
        page.ionViewDidEnter();
        // Two turns on the fake clock do the work of settle: the map's load, then the first slice.
        await vi.advanceTimersByTimeAsync(0);
        await vi.advanceTimersByTimeAsync(0);
        // The new map has not settled, so these states can only come from the answers of the first
        // visit.
        expect(markers.map((m) => m.options.state)).toEqual(['free', 'out-of-order', 'unknown']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('asks nothing while the list shows or once the screen is left, and takes up the last view again back on the map', async () => {
      const { fixture, page, maps, mapService, settle } = setUp(null, three);
      page.ionViewDidEnter();
      await settle();
      vi.useFakeTimers();
      const switchTo = (value: string) =>
        (fixture.nativeElement as HTMLElement)
          .querySelector('ion-segment')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      // The list and the markers share this mock, so the ids of both appear here in the order of
      // the calls.
      const asked = () => mapService.getStationChargeAndOffers.mock.calls.map(([id]) => id);
      try {
        maps[0]!.settle!(view);
        // Switches before SETTLE_MS has passed, so the request pending for the markers has to be
        // dropped.
        switchTo('list');
        fixture.detectChanges();
        maps[0]!.settle!(view);
        vi.advanceTimersByTime(10 * SETTLE_MS);
        // Only the list's own calls, once for each of its stations: the markers asked for none.
        expect(asked().sort()).toEqual(['A', 'B', 'Far']);

        switchTo('map');
        vi.advanceTimersByTime(SETTLE_MS);
        // Skips the list's three calls. No new settle was needed: the view reported while the list
        // was showing is used.
        expect(asked().slice(3)).toEqual(['A', 'B']);

        page.ionViewWillLeave();
        // This view holds Far alone, so a page still listening would make a sixth call; the five
        // are three from the list and two from the markers.
        maps[0]!.settle!({ south: 51, west: 10, north: 53, east: 12 });
        vi.advanceTimersByTime(10 * SETTLE_MS);
        expect(asked()).toHaveLength(5);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
